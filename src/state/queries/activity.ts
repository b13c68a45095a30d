// The activity family: the call log with its recordings and safety actions, and the resident's
// own audit trail. Members are looked up under their camelCase key, then their PascalCase key;
// a member that is absent (or null) stays undefined, so each screen applies its own fallback.
import { useCallback, useMemo } from 'react';
import {
  hasAnyField,
  parseEntries,
  readField,
  readText,
  toText,
  type JsonMap,
} from '../../lib/json-fields';
import { sessionData, type AppContainer } from '../app-container';
import { apiClientProvider } from '../services';
import { useContainer } from '../react';
import { attempt, succeeded, type ActionResult } from './action-result';

// Records

export interface CallRecord {
  readonly visitorName?: string;
  readonly accessPointName?: string;
  readonly occurredAt?: string;
  readonly startedAt?: string;
  readonly when?: string;
  readonly outcome?: string;
  readonly status?: string;
  readonly callId?: string;
  readonly recordingId?: string;
  /** A recording flag is the JSON value true, or the recording status reads "available". */
  readonly recordingAvailable: boolean;
  /** `visitorBlocked` is the JSON value true. */
  readonly visitorBlocked: boolean;
}

export interface ResidentAction {
  readonly title: string;
  readonly detail: string;
  readonly status: string;
}

/** A recording made ready to play: the text the sheet shows and, when given, the address. */
export interface PlaybackReady {
  readonly message: string;
  readonly playbackUrl?: string;
}

// Parsers

function text(map: JsonMap, key: string): string | undefined {
  const value = readField(map, key);
  return value === undefined ? undefined : toText(value);
}

/** An id the sheet sends back: text or a number; anything else (a list, a record) is none. */
function identifier(map: JsonMap, key: string): string | undefined {
  const value = readField(map, key);
  return typeof value === 'string' || typeof value === 'number' ? String(value) : undefined;
}

function isTrue(map: JsonMap, key: string): boolean {
  return map[key] === true || map[key.charAt(0).toUpperCase() + key.slice(1)] === true;
}

export function parseCallRecord(json: JsonMap): CallRecord {
  return Object.freeze({
    visitorName: text(json, 'visitorName'),
    accessPointName: text(json, 'accessPointName'),
    occurredAt: text(json, 'occurredAt'),
    startedAt: text(json, 'startedAt'),
    when: text(json, 'when'),
    outcome: text(json, 'outcome'),
    status: text(json, 'status'),
    callId: identifier(json, 'callId'),
    recordingId: identifier(json, 'recordingId'),
    recordingAvailable:
      isTrue(json, 'recordingAvailable') ||
      isTrue(json, 'canPlayRecording') ||
      (text(json, 'recordingStatus') ?? '').toLowerCase() === 'available',
    visitorBlocked: isTrue(json, 'visitorBlocked'),
  });
}

export function parseResidentAction(json: JsonMap): ResidentAction {
  return Object.freeze({
    title: text(json, 'title') ?? 'Resident action',
    detail: text(json, 'detail') ?? '',
    status: text(json, 'status') ?? 'completed',
  });
}

const CALL_FIELDS = [
  'visitorName',
  'accessPointName',
  'occurredAt',
  'startedAt',
  'when',
  'outcome',
  'status',
  'callId',
  'recordingId',
] as const;

/** The call log's records; an entry that is not a record, or names nothing of a call, is skipped. */
export function parseCallLog(list: readonly unknown[]): readonly CallRecord[] {
  return parseEntries(list, (json) => hasAnyField(json, CALL_FIELDS), parseCallRecord);
}

/** The resident's actions; an entry that is not a record, or has no title, detail or status, is skipped. */
export function parseResidentActivity(list: readonly unknown[]): readonly ResidentAction[] {
  return parseEntries(
    list,
    (json) => hasAnyField(json, ['title', 'detail', 'status']),
    parseResidentAction,
  );
}

/** The answer's `message` / `Message`, or undefined when it is absent or empty. */
function answerMessage(answer: JsonMap): string | undefined {
  const message = text(answer, 'message');
  return message === undefined || message === '' ? undefined : message;
}

/**
 * A playback address as the sheet may show it: without its query and fragment, where signed
 * links carry their token. The player still gets the whole address.
 */
export function shownPlaybackAddress(url: string): string {
  const cut = url.search(/[?#]/);
  return cut === -1 ? url : url.slice(0, cut);
}

export function parsePlaybackAnswer(answer: JsonMap): PlaybackReady {
  const url = readText(answer, 'playbackUrl');
  const message = answerMessage(answer) ?? 'Playback ready.';
  return url === ''
    ? Object.freeze({ message })
    : Object.freeze({ message: `${message} (${shownPlaybackAddress(url)})`, playbackUrl: url });
}

// Containers

const api = (c: AppContainer) => c.read(apiClientProvider);

export const residentActivityProvider = sessionData<readonly ResidentAction[]>(
  'residentActivityProvider',
  [],
  async (c) => parseResidentActivity(await api(c).fetchResidentActivity()),
);

export const callLogProvider = sessionData<readonly CallRecord[]>(
  'callLogProvider',
  [],
  async (c) => parseCallLog(await api(c).callLog()),
);

// Actions: each resolves to the text the recording sheet shows, on success or failure.

export const RECORDING_FAILURE_PREFIX = {
  play: 'Playback request failed: ',
  download: 'Download request failed: ',
  block: 'Block request failed: ',
  report: 'Issue report failed: ',
} as const;

export async function playRecording(
  c: AppContainer,
  recordingId: string,
): Promise<ActionResult<PlaybackReady>> {
  return attempt(
    async () => parsePlaybackAnswer(await api(c).requestRecordingPlayback(recordingId)),
    RECORDING_FAILURE_PREFIX.play,
  );
}

/** The client obtains the step-up confirmation for the download itself. */
export async function requestRecordingDownload(
  c: AppContainer,
  recordingId: string,
): Promise<ActionResult<string>> {
  return attempt(
    async () =>
      answerMessage(await api(c).requestRecordingDownload(recordingId)) ?? 'Download requested.',
    RECORDING_FAILURE_PREFIX.download,
  );
}

/** Reloads the call log once the server has blocked the visitor. */
export async function blockCallVisitor(
  c: AppContainer,
  callId: string,
): Promise<ActionResult<string>> {
  const result = await attempt(
    async () => answerMessage(await api(c).blockCallVisitor(callId)) ?? 'Visitor blocked.',
    RECORDING_FAILURE_PREFIX.block,
  );
  if (result.ok) void c.invalidate(callLogProvider);
  return result;
}

export async function reportCallIssue(
  c: AppContainer,
  callId: string,
): Promise<ActionResult<string>> {
  return attempt(
    async () => answerMessage(await api(c).reportCallIssue(callId)) ?? 'Issue report submitted.',
    RECORDING_FAILURE_PREFIX.report,
  );
}

export interface RecordingActions {
  play(recordingId: string): Promise<ActionResult<PlaybackReady>>;
  download(recordingId: string): Promise<ActionResult<string>>;
  block(callId: string): Promise<ActionResult<string>>;
  report(callId: string): Promise<ActionResult<string>>;
}

export function useRecordingActions(): RecordingActions {
  const container = useContainer();
  return useMemo(
    () => ({
      play: (id) => playRecording(container, id),
      download: (id) => requestRecordingDownload(container, id),
      block: (id) => blockCallVisitor(container, id),
      report: (id) => reportCallIssue(container, id),
    }),
    [container],
  );
}

/**
 * The activity tab's pull-to-refresh: the call log, then the resident's actions, reload;
 * resolves once the call log has been fetched again, loaded or failed.
 */
export async function refreshActivityTab(c: AppContainer): Promise<ActionResult> {
  const callLog = c.invalidate(callLogProvider);
  void c.invalidate(residentActivityProvider);
  await callLog.catch(() => undefined);
  return succeeded();
}

export function useRefreshActivityTab(): () => Promise<ActionResult> {
  const container = useContainer();
  return useCallback(() => refreshActivityTab(container), [container]);
}
