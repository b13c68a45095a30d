// Every list the app reads from the server: an entry of the wrong form, or one without what its
// row needs, drops only itself; the rest shows, in the server's order.
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { parseAccessPoints } from './access';
import { parseRegisteredDevices } from './account';
import { parseCallLog, parseResidentActivity } from './activity';
import { parseTemporaryPasses } from './passes';
import { parseResidentProperties } from './residence';

/**
 * One value per wrong form. The last is an array wrapping a plausible call record, so a parser
 * that looked inside nested lists, or took an array for a record, would be caught.
 */
const NOT_RECORDS = [7, 'call', null, true, [{ visitorName: 'in a list' }]];

interface ListCase {
  list: string;
  parse: (list: readonly unknown[]) => readonly unknown[];
  /** What identifies a kept entry in the result. */
  name: (entry: unknown) => string;
  /**
   * Their order matters: the expected result is read off this list, and the interleaved row pairs
   * each entry with the wrong form at the same index.
   */
  good: readonly Record<string, unknown>[];
  /** Records that lack what the row needs. */
  unusable: readonly Record<string, unknown>[];
}

/**
 * This parser takes the whole answer object, so the list is wrapped and the result unwrapped to
 * give it the same list-in, list-out shape as the others.
 */
const memberships = (list: readonly unknown[]) =>
  parseResidentProperties({ memberships: list }).memberships;

const cases: ListCase[] = [
  {
    list: 'calls',
    parse: parseCallLog,
    name: (call) => (call as { visitorName?: string; callId?: string }).visitorName ?? '',
    good: [
      { visitorName: 'Nora Quill', outcome: 'Approved' },
      { VisitorName: 'Theo', callId: 'c-2' },
      { visitorName: '', status: 'missed' },
    ],
    unusable: [{}, { unrelated: 'x' }, { visitorName: null, outcome: null }],
  },
  {
    list: 'resident actions',
    parse: parseResidentActivity,
    name: (action) => (action as { title: string }).title,
    good: [{ title: 'Main Lobby unlocked' }, { Detail: 'only a detail' }, { status: 'failed' }],
    unusable: [{}, { when: 'today' }],
  },
  {
    list: 'passes',
    parse: parseTemporaryPasses,
    // An id alone keeps a pass, as with "p3"; a status or an expiry alone does not.
    name: (pass) => (pass as { visitorName: string }).visitorName,
    good: [{ visitorName: 'Sable Orrin', passId: 'p1' }, { VisitorName: 'Dev' }, { id: 'p3' }],
    unusable: [{}, { status: 'active' }, { expiresAt: 'tomorrow' }],
  },
  {
    list: 'access points',
    parse: parseAccessPoints,
    name: (point) => (point as { name: string }).name,
    good: [
      { accessPointId: 'main-lobby', name: 'Main Lobby' },
      { Name: 'Garage', PassId: 'g-1' },
      { id: 'x' },
      { Name: 'Side Gate', AccessPointId: 7 },
    ],
    // Without an identifier its Unlock has nothing to send, or on Home another door's id.
    unusable: [
      {},
      { status: 'Online', operatingHours: '24/7' },
      { Name: 'Garage' },
      { name: 'Side Gate', accessPointId: '', id: '' },
      { name: 'Gate', id: { door: 'x' } },
    ],
  },
  {
    list: 'devices',
    parse: parseRegisteredDevices,
    // A numeric id such as 3 counts as an identifier, while an empty string or an object does not.
    name: (device) => (device as { deviceId: string }).deviceId,
    good: [{ deviceId: 'dev-1', platform: 'android' }, { DeviceId: 'dev-2' }, { deviceId: 3 }],
    unusable: [{}, { platform: 'ios' }, { deviceId: '' }, { deviceId: { id: 'x' } }],
  },
  {
    list: 'memberships',
    parse: memberships,
    name: (membership) => (membership as { propertyId: string }).propertyId,
    good: [{ propertyId: 'p-apt', isActive: true }, { PropertyId: 'p-lofts' }, { propertyId: 9 }],
    unusable: [{}, { propertyName: 'No id' }, { propertyId: '' }, { propertyId: ['p'] }],
  },
];

describe.each(cases)('the $list list', ({ parse, name, good, unusable }) => {
  const names = (list: readonly unknown[]) => parse(list).map(name);
  // Taken from the parser itself, so fallback texts need not be repeated here. The length test
  // below anchors it: a parser that dropped everything would otherwise match an empty expectation.
  const expected = names(good);

  test('keeps every usable entry', () => {
    expect(parse(good)).toHaveLength(good.length);
  });

  // In the interleaved row a case with fewer unusable records than good ones is padded with {}:
  // the third resident action sits between null and {}.
  test.each([
    ['an entry that is not a record, first', [NOT_RECORDS[0], ...good]],
    ['one of each wrong form, between the entries', [good[0], ...NOT_RECORDS, ...good.slice(1)]],
    ['records without what the row needs', [...unusable, ...good, ...unusable]],
    ['both, interleaved', good.flatMap((entry, i) => [NOT_RECORDS[i], entry, unusable[i] ?? {}])],
  ])('%s drop only themselves', (_, list) => {
    expect(names(list)).toEqual(expected);
  });

  test('a list of nothing usable is empty, not an error', () => {
    expect(parse([...NOT_RECORDS, ...unusable])).toEqual([]);
  });

  test('whatever else the list holds, the usable entries show, in order', () => {
    // Random JSON may happen to hold a usable record, so the result cannot be compared for
    // equality, only searched for the good entries in order.
    fc.assert(
      fc.property(fc.array(fc.jsonValue(), { maxLength: 8 }), fc.nat(), (junk, at) => {
        // The extra one allows a place after the last junk value and avoids a modulo by zero for
        // empty junk: with 3 values, 7 gives 7 % 4 = 3, the end.
        const place = at % (junk.length + 1);
        const list = [...junk.slice(0, place), ...good, ...junk.slice(place)];
        const shown = names(list);
        // The usable entries are there, in their order, among whatever of the junk was usable.
        let next = 0;
        // Advances only on the next expected name, so extra names in between are passed over;
        // reaching the full length proves that all were found in order.
        for (const entry of shown) if (entry === expected[next]) next += 1;
        expect(next).toBe(expected.length);
        // A parser may drop entries but never add any.
        expect(shown.length).toBeLessThanOrEqual(list.length);
      }),
    );
  });
});
