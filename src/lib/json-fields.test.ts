/*
 * Pins the readers of server answers with tables of input and expected result: which key wins,
 * when the fallback applies, what counts as an object, and which date texts are accepted. Accepted
 * dates that carry an offset are compared in UTC, so the time zone of the machine running the
 * tests does not matter.
 */
import { describe, expect, test } from 'vitest';
import { formatUtcMillis, isJsonObject, parseIsoDateTime, readText } from './json-fields';

describe('readText', () => {
  test.each([
    ['camelCase wins', { message: 'a', Message: 'b' }, 'a'],
    ['null camelCase falls to PascalCase', { message: null, Message: 'b' }, 'b'],
    ['both absent gives the fallback', { other: 1 }, 'fb'],
    ['both null gives the fallback', { message: null, Message: null }, 'fb'],
    ['numbers become text', { message: 42 }, '42'],
    ['booleans become text', { Message: false }, 'false'],
    ['empty text is a value, not absent', { message: '', Message: 'b' }, ''],
  ])('%s', (_name, map, expected) => {
    expect(readText(map, 'message', { fallback: 'fb' })).toBe(expected);
  });

  // `AccessToken` is present too, yet it is not tried once a second key is passed.
  test('a named second key replaces PascalCase', () => {
    expect(
      readText({ access_token: 't', AccessToken: 'p' }, 'accessToken', {
        secondKey: 'access_token',
      }),
    ).toBe('t');
  });
});

test.each([
  [{}, true],
  [[], false],
  [null, false],
  ['{}', false],
])('isJsonObject(%j) is %s', (value, expected) => {
  expect(isJsonObject(value)).toBe(expected);
});

describe('parseIsoDateTime', () => {
  // The offset is subtracted from the written time: 11:30 at +02:00 loses 120 minutes, and 04:00
  // at -0530 gains 330, both giving 09:30 UTC. Digits beyond milliseconds are cut, not rounded.
  test.each([
    ['2025-03-01T09:30:00.000Z', '2025-03-01T09:30:00.000Z'],
    ['2025-03-01T09:30:00Z', '2025-03-01T09:30:00.000Z'],
    ['2025-03-01T11:30:00+02:00', '2025-03-01T09:30:00.000Z'],
    ['2025-03-01T04:00:00-0530', '2025-03-01T09:30:00.000Z'],
    ['2025-03-01 09:30:00.123456Z', '2025-03-01T09:30:00.123Z'],
    ['2025-03-01T09:30Z', '2025-03-01T09:30:00.000Z'],
  ])('%s is %s', (text, iso) => {
    expect(parseIsoDateTime(text)?.toISOString()).toBe(iso);
  });

  test('text without an offset is local time', () => {
    // The month argument counts from 0, so 2 is March.
    expect(parseIsoDateTime('2025-03-01T09:30:00')?.getTime()).toBe(
      new Date(2025, 2, 1, 9, 30).getTime(),
    );
  });

  // 30 February fits the pattern and is refused by the day count; `Date` alone would roll it over
  // into March.
  test.each([
    '',
    'soon',
    '1700000000',
    'Sat, 01 Mar 2025 09:30:00 GMT',
    '2025',
    '2025-13-01T00:00:00Z',
    '2025-02-30T00:00:00Z',
    '2025-03-01T24:00:00Z',
    '2025-03-01T09:60:00Z',
    '2025-03-01T09:30:00+25:00',
    '2025-03-01T09:30:00Zjunk',
  ])('rejects %j', (text) => {
    expect(parseIsoDateTime(text)).toBeNull();
  });
});

test('formatUtcMillis writes UTC with milliseconds and Z', () => {
  expect(formatUtcMillis(new Date(Date.UTC(2025, 2, 1, 9, 30)))).toBe('2025-03-01T09:30:00.000Z');
});
