/*
 * Checks the session record's JSON form, strictness and expiry margin, then the store that keeps
 * it under one key in secure storage. One session serves as the fixture for both halves, and
 * broken inputs are made by spreading changes over its JSON form. The store tests also look at the
 * raw entries of the in-memory storage, so they see whether a bad entry was deleted as well as
 * what was returned.
 */
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { MemorySecureStorage } from '../platform/secure-storage/memory';
import { RESIDENT_SESSION_KEY, ResidentSession, ResidentSessionStore } from './resident-session';

const fields = {
  accessToken: 'acc',
  refreshToken: 'ref',
  displayName: 'Rowan Tellis',
  email: 'rowan.tellis@example.com',
  expiresAt: new Date('2025-03-01T09:30:00.000Z'),
};
/**
 * Can be shared between tests because the constructor freezes the object and copies the date.
 */
const session = new ResidentSession(fields);

describe('ResidentSession', () => {
  test('JSON form has the five members in order, expiry in UTC with Z', () => {
    // Comparing text rather than objects pins the member order too, which comes from the literal
    // in toJson.
    expect(JSON.stringify(session.toJson())).toBe(
      '{"accessToken":"acc","refreshToken":"ref","displayName":"Rowan Tellis","email":"rowan.tellis@example.com","expiresAt":"2025-03-01T09:30:00.000Z"}',
    );
  });

  test('an offset expiry reads as the same instant and writes back in Z form', () => {
    // 11:30 at +02:00 is 09:30 UTC, the fixture's own expiry.
    const read = ResidentSession.fromJson({
      ...session.toJson(),
      expiresAt: '2025-03-01T11:30:00+02:00',
    });
    expect(read.expiresAt.getTime()).toBe(fields.expiresAt.getTime());
    expect(read.toJson()).toEqual(session.toJson());
  });

  // The numeric expiry is the fixture's exact instant in milliseconds, so it is the type that is
  // refused. "tomorrow" passes the type check and fails in parsing with a RangeError; the other
  // rows give a TypeError, hence the check for a plain Error.
  test.each([
    ['a missing member', { accessToken: undefined }],
    ['a number for a text', { email: 7 }],
    ['null for a text', { displayName: null }],
    ['an unparseable expiry', { expiresAt: 'tomorrow' }],
    ['a numeric expiry', { expiresAt: 1_740_821_400_000 }],
  ])('fromJson fails on %s', (_name, change) => {
    expect(() => ResidentSession.fromJson({ ...session.toJson(), ...change })).toThrow(Error);
  });

  // The clock plus 60 s must be later than the expiry: with 59 s left it is 1 s past, with 60 s it
  // is equal and so false. At -5 the session has already expired.
  test.each([
    [59, true],
    [60, false],
    [61, false],
    [-5, true],
  ])('with %i s left, expiring soon is %s', (secondsLeft, expected) => {
    const now = new Date(fields.expiresAt.getTime() - secondsLeft * 1000);
    expect(session.isExpiringSoon(now)).toBe(expected);
  });

  test('copyWith replaces the tokens and expiry and keeps name and e-mail', () => {
    const later = new Date('2025-03-01T10:00:00.000Z');
    const copy = session.copyWith({ accessToken: 'a2', refreshToken: 'r2', expiresAt: later });
    expect(copy.toJson()).toEqual({
      ...session.toJson(),
      accessToken: 'a2',
      refreshToken: 'r2',
      expiresAt: later.toISOString(),
    });
    expect(session.accessToken).toBe('acc');
  });

  // Keys come from the real member names plus an unknown one, so random maps can get as far as the
  // per-member checks.
  test('fromJson either builds a session or throws an Error', () => {
    fc.assert(
      fc.property(
        fc.dictionary(
          fc.constantFrom('accessToken', 'refreshToken', 'displayName', 'email', 'expiresAt', 'x'),
          fc.jsonValue(),
        ),
        (map) => {
          try {
            expect(ResidentSession.fromJson(map)).toBeInstanceOf(ResidentSession);
          } catch (error) {
            expect(error).toBeInstanceOf(Error);
          }
        },
      ),
    );
  });
});

describe('ResidentSessionStore', () => {
  const setup = (stored?: string) => {
    const storage = new MemorySecureStorage();
    if (stored !== undefined) storage.entries.set(RESIDENT_SESSION_KEY, stored);
    return { storage, store: new ResidentSessionStore(storage) };
  };

  test('save then read gives the same session', async () => {
    const { store, storage } = setup();
    await store.save(session);
    expect(storage.entries.get(RESIDENT_SESSION_KEY)).toBe(JSON.stringify(session.toJson()));
    expect((await store.read())?.toJson()).toEqual(session.toJson());
  });

  test('nothing stored reads as none', async () => {
    expect(await setup().store.read()).toBeNull();
  });

  // The empty string is answered with null before any parsing, so the deletion in the catch block
  // is not reached.
  test('an empty entry reads as none and is kept', async () => {
    const { store, storage } = setup('');
    expect(await store.read()).toBeNull();
    expect(storage.entries.get(RESIDENT_SESSION_KEY)).toBe('');
  });

  test.each([
    ['a list', '[]'],
    ['an empty object', '{}'],
    ['corrupt text', '{"accessToken":'],
    ['a bad expiry', JSON.stringify({ ...session.toJson(), expiresAt: 'never' })],
    ['a JSON string', '"session"'],
  ])('%s reads as none and is deleted', async (_name, stored) => {
    const { store, storage } = setup(stored);
    expect(await store.read()).toBeNull();
    expect(storage.entries.has(RESIDENT_SESSION_KEY)).toBe(false);
  });

  test('clear deletes the entry, and clearing nothing is fine', async () => {
    const { store, storage } = setup(JSON.stringify(session.toJson()));
    await store.clear();
    await store.clear();
    expect(storage.entries.size).toBe(0);
  });

  // The storage read sits outside the store's try block, so a failing storage is not mistaken for
  // a corrupt entry and nothing is deleted.
  test.each([
    ['read', (store: ResidentSessionStore) => store.read()],
    ['write', (store: ResidentSessionStore) => store.save(session)],
    ['delete', (store: ResidentSessionStore) => store.clear()],
  ] as const)('a %s failure of the storage reaches the caller', async (kind, act) => {
    const { store, storage } = setup();
    const failure = new Error(`${kind} failed`);
    storage.failures = { [kind]: failure };
    await expect(act(store)).rejects.toBe(failure);
  });
});
