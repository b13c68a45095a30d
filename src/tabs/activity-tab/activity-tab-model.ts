// What the activity tab shows for the call log and the resident's actions: filters, search,
// tile labels and icons, the recording sheet's buttons and the texts its actions end with.
import type { CallRecord, ResidentAction } from '../../state/queries/activity';

export type CallFilterKey = 'all' | 'completed' | 'denied' | 'missed' | 'incident';

export const CALL_FILTERS: readonly { key: CallFilterKey; label: string }[] = [
  { key: 'all', label: 'All' },
  { key: 'completed', label: 'Approved' },
  { key: 'denied', label: 'Denied' },
  { key: 'missed', label: 'Missed' },
  { key: 'incident', label: 'Incident' },
];

export const TIMELINE_LIMIT = 4;

/** The outcome as the server wrote it: `outcome`, or `status` when the outcome is empty. */
export function outcomeText(call: CallRecord): string {
  const outcome = call.outcome ?? '';
  return outcome !== '' ? outcome : (call.status ?? '');
}

export function callMatches(call: CallRecord, filter: CallFilterKey, query: string): boolean {
  const outcome = (call.outcome ?? '').toLowerCase();
  const status = (call.status ?? '').toLowerCase();
  if (filter !== 'all' && !outcome.includes(filter) && !status.includes(filter)) return false;
  const q = query.trim().toLowerCase();
  if (q === '') return true;
  return [(call.visitorName ?? '').toLowerCase(), (call.accessPointName ?? '').toLowerCase()]
    .concat(outcome, status)
    .some((field) => field.includes(q));
}

export function matchingCalls(
  calls: readonly CallRecord[],
  filter: CallFilterKey,
  query: string,
): CallRecord[] {
  return calls.filter((call) => callMatches(call, filter, query));
}

function firstNonEmpty(...texts: (string | undefined)[]): string {
  for (const value of texts.slice(0, -1)) if (value !== undefined && value !== '') return value;
  return texts[texts.length - 1] ?? '';
}

/** The tile's time: occurredAt, else startedAt, else when. */
export function tileTimeText(call: CallRecord): string {
  return firstNonEmpty(call.occurredAt, call.startedAt, call.when);
}

/** The sheet's time: startedAt, else occurredAt. */
export function sheetTimeText(call: CallRecord): string {
  return firstNonEmpty(call.startedAt, call.occurredAt);
}

export type CallIcon = 'denied' | 'missed' | 'verified';

export function callIcon(call: CallRecord): CallIcon {
  const outcome = outcomeText(call).toLowerCase();
  if (outcome.includes('denied')) return 'denied';
  if (outcome.includes('missed')) return 'missed';
  return 'verified';
}

export interface CallTileView {
  icon: CallIcon;
  title: string;
  /** Access point, " · " when there is one, then the time. */
  placeLine: string;
  outcome: string;
  action: { tooltip: string; icon: 'play' | 'more' };
}

export function callTileView(call: CallRecord): CallTileView {
  const visitor = call.visitorName ?? '';
  const place = call.accessPointName ?? '';
  return {
    icon: callIcon(call),
    title: visitor !== '' ? visitor : 'Unknown visitor',
    placeLine: (place !== '' ? `${place} · ` : '') + tileTimeText(call),
    outcome: outcomeText(call),
    action: call.recordingAvailable
      ? { tooltip: 'Recording & actions', icon: 'play' }
      : { tooltip: 'Call actions', icon: 'more' },
  };
}

export interface RecordingSheetView {
  title: string;
  subtitle: string;
  callId: string;
  recordingId: string;
  /** Play Recording and Download, only for a call with a recording id. */
  recordingActions: boolean;
  /** Block and Report, only for a call with a call id. */
  callActions: boolean;
  blockLabel: 'Block Visitor' | 'Visitor Blocked';
}

export function recordingSheetView(call: CallRecord): RecordingSheetView {
  const callId = call.callId ?? '';
  const recordingId = call.recordingId ?? '';
  return {
    title: call.visitorName ?? '',
    subtitle: `${call.accessPointName ?? ''} · ${sheetTimeText(call)}`,
    callId,
    recordingId,
    recordingActions: recordingId !== '',
    callActions: callId !== '',
    blockLabel: call.visitorBlocked ? 'Visitor Blocked' : 'Block Visitor',
  };
}

export interface TimelineRow {
  title: string;
  detail: string;
  completed: boolean;
}

/** The first four actions; only a status of exactly "completed" counts as completed here. */
export function timelineRows(actions: readonly ResidentAction[]): TimelineRow[] {
  return actions.slice(0, TIMELINE_LIMIT).map((action) => ({
    title: action.title,
    detail: action.detail,
    completed: action.status === 'completed',
  }));
}

/** Shown in the sheet when the recording cannot be played (expired link, missing file). */
export const playbackProblemText =
  'This recording could not be played. The link may have expired: press Play Recording again.';

/** The server's playback address, when it is one the sheet's player may load. */
export function playableAddress(url: string | undefined): string | null {
  if (url === undefined || url === '') return null;
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'https:' || parsed.protocol === 'http:' ? parsed.href : null;
  } catch {
    return null;
  }
}
