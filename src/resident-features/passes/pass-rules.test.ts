/*
 * Checks the pass rules as pure functions, one table of inputs and expected results per rule,
 * without rendering a component. The search cases share one fixed list of passes, and the Tab
 * cases use their own list of bare revocable flags, since that rule reads nothing else.
 */
import { describe, expect, it } from 'vitest';
import {
  filterPasses,
  isRevocableStatus,
  issuePassRequest,
  nextRevocableIndex,
  type PassRow,
} from './pass-rules';

const pass = (visitorName: string, accessPointName: string, status: string): PassRow => ({
  passId: `p-${visitorName}`,
  visitorName,
  accessPointName,
  status,
  expiresAt: '2026-01-01T10:00:00.000Z',
});

/**
 * The mixed letter case of "Scheduled" is deliberate: status checks and search must both ignore
 * case.
 */
const passes = [
  pass('Marcus Bell', 'Main Lobby', 'active'),
  pass('Lena Ortiz', 'Main Lobby', 'Scheduled'),
  pass('Dev Patel', 'Package Room', 'expired'),
  pass('Priya Nair', 'Garage Entry', 'revoked'),
];

describe('pass rules', () => {
  // Case is ignored but surrounding space is not: " active" is no revocable status, unlike a
  // search query, which is trimmed.
  it.each([
    ['active', true],
    ['ACTIVE', true],
    ['Scheduled', true],
    ['expired', false],
    ['revoked', false],
    ['', false],
    [' active', false],
  ])('status %j revocable: %s', (status, revocable) => {
    expect(isRevocableStatus(status)).toBe(revocable);
  });

  it.each([
    ['', ['Marcus Bell', 'Lena Ortiz', 'Dev Patel', 'Priya Nair']],
    ['   ', ['Marcus Bell', 'Lena Ortiz', 'Dev Patel', 'Priya Nair']],
    ['lobby', ['Marcus Bell', 'Lena Ortiz']],
    [' LOBBY ', ['Marcus Bell', 'Lena Ortiz']],
    ['sched', ['Lena Ortiz']],
    ['pat', ['Dev Patel']],
    ['nobody', []],
  ])('search %j keeps %j', (query, names) => {
    expect(filterPasses(passes, query).map((p) => p.visitorName)).toEqual(names);
  });

  // A name of spaces only yields null, and a null access point falls back to main-lobby. An empty
  // contact is allowed.
  it.each([
    [{ visitorName: '   ', visitorContact: 'x', validForHours: 4 }, 'garage-entry', null],
    [
      { visitorName: '  Sable Orrin ', visitorContact: ' +13125550190 ', validForHours: 12 },
      'garage-entry',
      {
        accessPointId: 'garage-entry',
        visitorName: 'Sable Orrin',
        visitorContact: '+13125550190',
        validForHours: 12,
      },
    ],
    [
      { visitorName: 'Sable', visitorContact: '', validForHours: 2 },
      null,
      { accessPointId: 'main-lobby', visitorName: 'Sable', visitorContact: '', validForHours: 2 },
    ],
  ] as const)('draft %j for %j → %j', (draft, point, expected) => {
    expect(issuePassRequest(draft, point)).toEqual(expected);
  });

  // Tab's next stop in the list: rows without Revoke are passed over, in either direction.
  const offers = [true, false, false, true, false].map((revocable) => ({ revocable }));
  // Only rows 0 and 3 offer Revoke. From 3 stepping down, rows 2 and 1 are skipped and 0 is
  // returned; from -1, before the list, the search starts at row 0.
  it.each([
    [0, 1, 3],
    [3, 1, null],
    [4, -1, 3],
    [3, -1, 0],
    [0, -1, null],
    [-1, 1, 0],
  ] as const)('from row %i, step %i → %s', (from, step, expected) => {
    expect(nextRevocableIndex(offers, from, step)).toBe(expected);
  });
});
