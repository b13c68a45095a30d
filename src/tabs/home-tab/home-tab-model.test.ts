/*
 * Checks how the home tab turns server answers into what it shows: the residence switcher, the
 * selected card, and the rows for doors, calls and activity. Most inputs are raw records run
 * through the real parsers first, so a change in a parser's fallbacks or key spellings can fail
 * these tests as well as a change in the model. The demo content is part of the contract: it fills
 * the switcher beside real residences, but gives way entirely once there are server rows for
 * doors, calls or activity.
 */
import { describe, expect, test } from 'vitest';
import { parseAccessPoint, parseAccessPoints } from '../../state/queries/access';
import { parseCallRecord, parseResidentAction } from '../../state/queries/activity';
import { HomeData } from '../../state/queries/home';
import { parseResidentProperties } from '../../state/queries/residence';
import {
  DEMO_PROPERTIES,
  _resolveCarouselItems,
  cardDetailLine,
  clampIndex,
  heldPropertyIndex,
  homeAccessRows,
  homeActivityRows,
  homeCallRows,
  positionBadge,
} from './home-tab-model';

/** The switcher as the tab resolves it from the two containers' raw answers. */
function switcher(firstProperty: Record<string, unknown> | null, properties: unknown) {
  // Null and an empty answer take different routes: null properties skip the parser and reach the
  // resolver as null, while an object without memberships is parsed first.
  const home = new HomeData({ firstProperty });
  const parsed =
    properties === null ? null : parseResidentProperties(properties as Record<string, unknown>);
  return _resolveCarouselItems(home.firstPropertyItem, parsed?.carouselItems ?? null);
}

const names = (items: { propertyName: string }[]) => items.map((i) => i.propertyName);

describe('switcher items', () => {
  test('signed out: the three demo residences in order', () => {
    expect(switcher(null, null)).toEqual(DEMO_PROPERTIES);
  });

  test('a membership under the apartments id replaces that demo and keeps its own lines', () => {
    // The record has no name, yet the card reads "Vestibo Apartments"; unit and household status
    // come from the membership, so "12B" becomes "Unit 12B".
    const items = switcher(null, {
      memberships: [
        { propertyId: 'vestibo-apartments', unit: '12B', householdStatus: 'Co-Resident' },
      ],
    });
    expect(items).toHaveLength(3);
    expect(items[0]).toEqual({
      propertyId: 'vestibo-apartments',
      propertyName: 'Vestibo Apartments',
      unitLabel: 'Unit 12B',
      subtitle: 'Co-Resident · Intercom Active',
    });
    // Three cards and not four, because the matching demo was dropped and the other two kept their
    // order.
    expect(names(items.slice(1))).toEqual(['Vestibo Lofts', 'Vestibo Commons']);
  });

  // A demo is dropped when a membership matches it by name or by id, in any letter case. "Elm
  // House" removes the Commons demo through its id alone. Memberships are not compared with each
  // other, so two identical ones both stay.
  test.each([
    [
      'the lofts name in capitals under another id',
      [{ propertyId: 'x', PropertyName: 'VESTIBO LOFTS' }],
      ['VESTIBO LOFTS', 'Vestibo Apartments', 'Vestibo Commons'],
    ],
    [
      'the commons id in another case',
      [{ PropertyId: 'Vestibo-Commons', propertyName: 'Elm House' }],
      ['Elm House', 'Vestibo Apartments', 'Vestibo Lofts'],
    ],
    [
      'duplicate memberships stay',
      [
        { propertyId: 'a', propertyName: 'Oak' },
        { propertyId: 'a', propertyName: 'Oak' },
      ],
      ['Oak', 'Oak', 'Vestibo Apartments', 'Vestibo Lofts', 'Vestibo Commons'],
    ],
    [
      'non-records are skipped',
      [7, 'x', null, { propertyName: 'Oak', propertyId: 'oak' }],
      ['Oak', 'Vestibo Apartments', 'Vestibo Lofts', 'Vestibo Commons'],
    ],
  ])('de-duplication: %s', (_, memberships, expected) => {
    expect(names(switcher(null, { memberships }))).toEqual(expected);
  });

  // The prefix is added only where the word is missing, and a unit that already has it keeps its
  // own capitals.
  test.each([
    ['unit 3c', 'unit 3c'],
    ['3C', 'Unit 3C'],
    ['UNIT 9', 'UNIT 9'],
  ])('a unit written %s reads %s', (unit, label) => {
    expect(switcher(null, { memberships: [{ propertyId: 'p', unit }] })[0]!.unitLabel).toBe(label);
  });

  // All three answers must lead to the same cards, so a malformed list is treated like no list and
  // does not empty the switcher.
  test.each([
    ['memberships that are not a list', { memberships: { a: 1 } }],
    ['a list without any record', { Memberships: [1, 'two'] }],
    ['no properties answer at all', null],
  ])('%s count as none: the first property, then the demos', (_, properties) => {
    // The id "ignored" must not survive: the card takes the fixed apartments id, and only the name
    // comes from the record, which holds no unit or status.
    const items = switcher({ Name: 'Harbor Point', propertyId: 'ignored' }, properties);
    expect(items[0]).toEqual({
      propertyId: 'vestibo-apartments',
      propertyName: 'Harbor Point',
      unitLabel: 'Unit 08A',
      subtitle: 'Primary Resident · Intercom Active',
    });
    // The first property always takes the apartments id, so that demo is not repeated.
    expect(names(items)).toEqual(['Harbor Point', 'Vestibo Lofts', 'Vestibo Commons']);
  });
});

describe('selection', () => {
  // An index past the end lands on the last card, as when a list shrinks to two while index 4 is
  // selected and shows 1. A negative index lands on the first.
  test.each([
    [0, 3, 0],
    [2, 3, 2],
    [4, 2, 1],
    [-1, 3, 0],
    [5, 1, 0],
  ])('index %i of %i items shows %i', (index, count, shown) => {
    expect(clampIndex(index, count)).toBe(shown);
  });

  test('badge and card line', () => {
    // The badge counts from one, so index 0 of 3 reads "1/3". The flag chooses between ACTIVE and
    // SWIPE.
    expect(positionBadge(0, 3, true)).toBe('ACTIVE · 1/3');
    expect(positionBadge(2, 3, false)).toBe('SWIPE · 3/3');
    const item = DEMO_PROPERTIES[0]!;
    const ringing = new HomeData({ currentIncomingNotification: { VisitorName: 'Ada' } });
    // An empty notification still means that someone is ringing. That differs from having no
    // notification, where the card falls back to its subtitle.
    const unnamed = new HomeData({ currentIncomingNotification: {} });
    expect(cardDetailLine(item, true, ringing.incomingVisitorName)).toBe('Incoming visitor: Ada');
    expect(cardDetailLine(item, true, unnamed.incomingVisitorName)).toBe(
      'Incoming visitor: Ringing now',
    );
    // Even during a ring, a card passed false keeps its own subtitle.
    expect(cardDetailLine(item, false, ringing.incomingVisitorName)).toBe(item.subtitle);
    expect(cardDetailLine(item, true, HomeData.empty.incomingVisitorName)).toBe(item.subtitle);
  });
});

// Pins the order of precedence: the residence last accepted from this tab, then the membership the
// server marks active, then the card selected before. Each later source counts only when the
// earlier ones give no usable card.
describe('the residence the server holds, after a refused switch', () => {
  const properties = parseResidentProperties({
    memberships: [
      { propertyId: 'p-apt', propertyName: 'Apartments', isActive: false },
      { propertyId: 'p-lofts', propertyName: 'Lofts', isActive: true },
    ],
  });
  const items = _resolveCarouselItems(null, properties.carouselItems);
  // The second row shows the precedence: "p-apt" gives card 0 although Lofts is marked active and
  // card 1 was selected. In the last row the active membership is at index 5, but two memberships
  // and at most three demos make no more than five cards, so the earlier card 0 is kept.
  test.each([
    // [accepted from this tab, selected before, memberships, shown]
    [null, 0, properties.memberships, 1, 'the membership the server marks active'],
    ['p-apt', 1, properties.memberships, 0, 'the last residence the server accepted'],
    ['p-lofts', 1, properties.memberships, 1, 'the accepted one, at the card that was selected'],
    [null, 2, [], 2, 'without memberships, the card selected before'],
    ['gone', 2, [{ isActive: false }], 2, 'an accepted id no card holds, no active one'],
    [
      null,
      0,
      [
        { isActive: false },
        { isActive: false },
        { isActive: false },
        { isActive: false },
        { isActive: false },
        { isActive: true },
      ],
      0,
      'an active membership past the cards',
    ],
  ] as const)(
    'accepted %j, before %i: card %i (%s)',
    (accepted, before, memberships, shown, _why) => {
      // The call takes the memberships before the accepted id and the earlier index, unlike the
      // order in the table rows.
      expect(heldPropertyIndex(items, memberships, accepted, before)).toBe(shown);
    },
  );
});

describe('card rows', () => {
  const lofts = DEMO_PROPERTIES[1]!;

  test('demo doors name the package-room PIN; server doors replace them, three at most', () => {
    // With no server doors the demo rows appear, and the PIN passed in is written into the package
    // room's name.
    expect(homeAccessRows([], lofts, '73065').map((r) => r.name)).toEqual([
      'Main Lobby',
      'Package Room (PIN 73065)',
      'Garage Entry',
    ]);
    // The id is accepted under several spellings. Four doors go in so that the limit of three is
    // seen to cut the last one.
    const points = [
      { accessPointId: 'a', name: 'A', status: 'Offline - maintenance' },
      { Id: 'b' },
      { id: 'c' },
      { id: 'd' },
    ].map(parseAccessPoint);
    // Doors without a name, status or hours get defaults. "Offline - maintenance" sets `offline`
    // although more text follows the word.
    expect(homeAccessRows(points, lofts, '1')).toEqual([
      {
        id: 'a',
        name: 'A',
        status: 'Offline - maintenance',
        operatingHours: '24/7',
        offline: true,
      },
      { id: 'b', name: 'Main Lobby', status: 'Online', operatingHours: '24/7', offline: false },
      { id: 'c', name: 'Main Lobby', status: 'Online', operatingHours: '24/7', offline: false },
    ]);
  });

  // A door with no usable id has to disappear. If it were kept with a default id, its button could
  // open a different door from the one it names. An empty id is passed over for the next
  // candidate, and the number 7 becomes the text "7".
  test.each([
    ['no identifier at all', { name: 'Side Gate' }, []],
    ['an empty id', { name: 'Side Gate', accessPointId: '', id: '' }, []],
    ['an id that is not text or a number', { name: 'Side Gate', id: { door: 'x' } }, []],
    [
      'only a pass id: that door, as the access tab unlocks it',
      { name: 'Side Gate', PassId: 'p-9' },
      ['p-9'],
    ],
    [
      'an empty access point id beside an id',
      { name: 'Side Gate', accessPointId: '', Id: 7 },
      ['7'],
    ],
  ])('a server door with %s never unlocks the Main Lobby from Home', (_case, door, ids) => {
    // The garage door is valid in every case, so the list never becomes empty and the demo doors
    // cannot hide a dropped record.
    const points = parseAccessPoints([door, { accessPointId: 'garage-entry', name: 'Garage' }]);
    const rows = homeAccessRows(points, lofts, '1');
    expect(rows.map((r) => r.id)).toEqual([...ids, 'garage-entry']);
    // Home rows must carry the same id as the parsed door's identity, so that both refer to one
    // door.
    expect(points.map((p) => p.identity)).toEqual([...ids, 'garage-entry']);
  });

  test('calls: the two demo calls, or the first three with their fallbacks', () => {
    expect(homeCallRows([])).toEqual([
      {
        visitor: 'Nora Quill · (312) 555-0199',
        line: 'Main Lobby · Approved · Door Unlocked · Just now',
        denied: false,
      },
      {
        visitor: 'Courier Drop-Off (FedEx)',
        line: 'Package Room · Approved · Parcel Delivered · Today',
        denied: false,
      },
    ]);
    // The records lose one field after another: the second has its outcome only in `Status`, and
    // the empty third falls back to "Approved" and "Recent". The fourth is there to be cut off.
    const calls = [
      { outcome: 'Denied · Door Locked', StartedAt: '09:00' },
      { Status: 'missed' },
      {},
      { visitorName: 'fourth' },
    ].map(parseCallRecord);
    // `denied` is true for "Denied · Door Locked", so text after the word does not matter, while a
    // missed call is not counted as denied.
    expect(homeCallRows(calls)).toEqual([
      {
        visitor: 'Visitor at Main Lobby',
        line: 'Main Lobby · Denied · Door Locked · 09:00',
        denied: true,
      },
      { visitor: 'Visitor at Main Lobby', line: 'Main Lobby · missed · Recent', denied: false },
      { visitor: 'Visitor at Main Lobby', line: 'Main Lobby · Approved · Recent', denied: false },
    ]);
  });

  test('activity: demo rows name the selected residence; else four, any case of completed', () => {
    expect(homeActivityRows([], lofts)[0]).toEqual({
      title: 'Active residence: Unit 04A · Vestibo Lofts',
      detail: 'Device session verified · Authentik Vestibo organization active.',
      completed: true,
    });
    // "Completed" with a capital counts here, whereas `timelineRows` in the activity tab accepts
    // only the exact lower-case word. An action without a status also reads as completed, and the
    // fifth one is beyond the limit.
    const actions = [
      { title: 'one', status: 'Completed' },
      { title: 'two', status: 'failed' },
      {},
      { title: 'four' },
      { title: 'five' },
    ].map(parseResidentAction);
    expect(homeActivityRows(actions, lofts)).toEqual([
      { title: 'one', detail: '', completed: true },
      { title: 'two', detail: '', completed: false },
      { title: 'Resident action', detail: '', completed: true },
      { title: 'four', detail: '', completed: true },
    ]);
  });
});
