/*
 * Pins down the pure functions behind the activity tab: matching calls, tile labels and icons, the
 * sheet's buttons, the timeline rows and the playable address. Records are built by the real
 * parsers from raw fields, so the tables cover both the parsing of server spellings and the view
 * logic that follows it. Most cases are table rows holding input and expected result.
 */
import { describe, expect, test } from 'vitest';
import { parseCallRecord, parseResidentAction } from '../../state/queries/activity';
import {
  callMatches,
  callTileView,
  playableAddress,
  recordingSheetView,
  sheetTimeText,
  tileTimeText,
  timelineRows,
  type CallFilterKey,
} from './activity-tab-model';

/**
 * Going through the parser lets a row use either spelling of a field, such as `outcome` or
 * `Outcome`, and leave out the rest.
 */
const call = (fields: Record<string, unknown>) => parseCallRecord(fields);

describe('matching a call', () => {
  const lobbyApproved = call({
    visitorName: 'Nora Quill',
    accessPointName: 'Main Lobby',
    outcome: 'Approved · Door Unlocked',
    status: 'COMPLETED',
  });
  // With an empty outcome, the filter can match this call through its status alone.
  const missedNoOutcome = call({ visitorName: 'Theo', outcome: '', status: 'missed' });
  const deniedInOutcome = call({ Outcome: 'Visitor DENIED at the door', Status: 'closed' });

  // The query is trimmed and lower-cased before the search: '  LOBBY ' becomes 'lobby', which is
  // found in 'main lobby'. Filter and query must both match, so 'nora' under 'missed' fails
  // although the visitor's name contains it.
  test.each<[string, ReturnType<typeof call>, CallFilterKey, string, boolean]>([
    ['all with no query', lobbyApproved, 'all', '', true],
    ['"completed" in the status, any case', lobbyApproved, 'completed', '', true],
    ['a filter that is in neither field', lobbyApproved, 'denied', '', false],
    ['filter key inside a longer outcome', deniedInOutcome, 'denied', '', true],
    ['missed from the status alone', missedNoOutcome, 'missed', '', true],
    ['upper-case query with blanks matches the place', lobbyApproved, 'all', '  LOBBY ', true],
    ['query matches the visitor', lobbyApproved, 'completed', 'quill', true],
    ['query matches the outcome', lobbyApproved, 'all', 'unlocked', true],
    ['query of blanks matches everything', missedNoOutcome, 'all', '   ', true],
    ['query that is nowhere', lobbyApproved, 'all', 'garage', false],
    ['query matches but the filter does not', lobbyApproved, 'missed', 'nora', false],
  ])('%s', (_, record, filter, query, expected) => {
    expect(callMatches(record, filter, query)).toBe(expected);
  });
});

describe('call tile', () => {
  // Unlike the filter, the icon reads one text only: the outcome, or the status when the outcome
  // is empty. So 'Missed · No answer' with status 'denied' gives 'missed', and a text with neither
  // word, such as 'incident', falls through to 'verified'.
  test.each([
    [{ outcome: 'Denied · Door Locked' }, 'denied'],
    [{ outcome: '', status: 'missed' }, 'missed'],
    [{ outcome: 'Missed · No answer', status: 'denied' }, 'missed'],
    [{ status: 'incident' }, 'verified'],
    [{}, 'verified'],
  ])('icon of %j is %s', (fields, icon) => {
    expect(callTileView(call(fields)).icon).toBe(icon);
  });

  // One sign of a recording is enough, but a flag must be a real boolean: the string 'true' does
  // not count.
  test.each([
    [{ recordingStatus: 'Available' }, 'Recording & actions'],
    [{ RecordingAvailable: true }, 'Recording & actions'],
    [{ canPlayRecording: true }, 'Recording & actions'],
    [{ CanPlayRecording: true }, 'Recording & actions'],
    [{ recordingAvailable: 'true' }, 'Call actions'],
    [{ recordingAvailable: false, recordingStatus: 'none' }, 'Call actions'],
    [{}, 'Call actions'],
  ])('recording flags %j give %s', (fields, tooltip) => {
    expect(callTileView(call(fields)).action.tooltip).toBe(tooltip);
  });

  test('labels fall back and the separator only follows a place', () => {
    // With no place the line is just 'Today', without a leading ' · ', and the empty outcome gives
    // way to the status.
    expect(callTileView(call({ occurredAt: 'Today', outcome: '', status: 'missed' }))).toEqual({
      icon: 'missed',
      title: 'Unknown visitor',
      placeLine: 'Today',
      outcome: 'missed',
      action: { tooltip: 'Call actions', icon: 'more' },
    });
    expect(
      callTileView(call({ VisitorName: 'Ada', AccessPointName: 'Bike Room', When: 'Yesterday' }))
        .placeLine,
    ).toBe('Bike Room · Yesterday');
  });

  // Empty strings are skipped like absent fields. The sheet does not fall back to `when`: with
  // startedAt '' and when 'C' the tile shows 'C' but the sheet shows nothing.
  test.each([
    [{ occurredAt: 'A', startedAt: 'B', when: 'C' }, 'A', 'B'],
    [{ occurredAt: '', startedAt: 'B', when: 'C' }, 'B', 'B'],
    [{ startedAt: '', when: 'C' }, 'C', ''],
    [{ occurredAt: 'A', startedAt: '' }, 'A', 'A'],
    [{}, '', ''],
  ])('times of %j: tile %s, sheet %s', (fields, tile, sheet) => {
    expect(tileTimeText(call(fields))).toBe(tile);
    expect(sheetTimeText(call(fields))).toBe(sheet);
  });
});

describe('recording sheet', () => {
  // Each pair of buttons hangs on its own id, and a null or empty id counts as none.
  test.each([
    [{ callId: 'c1', recordingId: 'r1' }, true, true],
    [{ callId: 'c1' }, false, true],
    [{ recordingId: 'r1', callId: null }, true, false],
    [{ callId: '', recordingId: '' }, false, false],
  ])('%j offers recording actions %s and call actions %s', (fields, recording, calls) => {
    const view = recordingSheetView(call(fields));
    expect([view.recordingActions, view.callActions]).toEqual([recording, calls]);
  });

  test.each([
    [{ visitorBlocked: true }, 'Visitor Blocked'],
    [{ VisitorBlocked: true }, 'Visitor Blocked'],
    [{ visitorBlocked: 'true' }, 'Block Visitor'],
    [{}, 'Block Visitor'],
  ])('%j is labelled %s', (fields, label) => {
    expect(recordingSheetView(call(fields)).blockLabel).toBe(label);
  });
});

describe('resident action timeline', () => {
  // The comparison is case-sensitive, so 'Completed' gives false. The empty action gives true
  // because the parser fills in its missing status as well as its title. The fifth and sixth
  // actions fall beyond TIMELINE_LIMIT.
  test('shows the first four, and only an exact "completed" as completed', () => {
    const actions = [
      { title: 'one', status: 'completed' },
      { Title: 'two', Detail: 'detail', Status: 'Completed' },
      {},
      { title: 'four', status: 'failed' },
      { title: 'five' },
      { title: 'six' },
    ].map(parseResidentAction);
    expect(timelineRows(actions)).toEqual([
      { title: 'one', detail: '', completed: true },
      { title: 'two', detail: 'detail', completed: false },
      { title: 'Resident action', detail: '', completed: true },
      { title: 'four', detail: '', completed: false },
    ]);
  });
});

describe('the address the sheet plays', () => {
  // 'javascript:' and 'data:' addresses parse as URLs and are refused for their protocol, whereas
  // 'not a url' makes the URL constructor throw, which also ends as null.
  test.each([
    ['https://media.example/r1?token=a', 'https://media.example/r1?token=a'],
    [
      'http://127.0.0.1:8080/api/resident/recordings/r1/media',
      'http://127.0.0.1:8080/api/resident/recordings/r1/media',
    ],
    ['javascript:alert(1)', null],
    ['data:audio/wav;base64,AAAA', null],
    ['not a url', null],
    ['', null],
    [undefined, null],
  ])('%s plays %s', (url, expected) => {
    expect(playableAddress(url)).toBe(expected);
  });
});
