/*
 * Pins how the sign-in callback chooses where to deliver its answer, and how the record of a
 * pending redirect is encoded, decoded and aged. An opener wins over a marker; a marker without an
 * opener means redirect, even if it cannot be read; with neither, the answer is broadcast. Return
 * paths must stay on the page's own origin, whether checked directly or read back from a stored
 * record.
 */
import { describe, expect, test } from 'vitest';
import {
  REDIRECT_ATTEMPT_LIFETIME_MS,
  decideCallbackRoute,
  decodePendingRedirect,
  encodePendingRedirect,
  isCallbackMessage,
  isExpired,
  safeReturnPath,
} from './callback-protocol';
import type { PendingRedirect } from './callback-protocol';

const pending: PendingRedirect = {
  codeVerifier: 'v',
  state: 's',
  redirectUri: 'http://127.0.0.1:8080/auth/callback',
  createdAt: 1_000_000,
  returnPath: '/harness/sign-in.html?mode=redirect',
};

describe('decideCallbackRoute', () => {
  test.each([
    ['a popup with its opener', true, null, { kind: 'opener' }],
    // A copied marker must not pull a working popup into the redirect path.
    [
      'a popup with its opener and a marker',
      true,
      encodePendingRedirect(pending),
      { kind: 'opener' },
    ],
    [
      'the redirect fallback',
      false,
      encodePendingRedirect(pending),
      { kind: 'redirect', returnPath: pending.returnPath },
    ],
    [
      'the redirect fallback with an unreadable marker',
      false,
      '{',
      { kind: 'redirect', returnPath: '/' },
    ],
    ['a popup cut off from its opener', false, null, { kind: 'broadcast' }],
  ])('%s', (_name, hasOpener, marker, route) => {
    expect(decideCallbackRoute(hasOpener, marker)).toEqual(route);
  });
});

describe('pending redirect record', () => {
  test('round-trips', () => {
    expect(decodePendingRedirect(encodePendingRedirect(pending))).toEqual(pending);
  });

  // `JSON.stringify` drops members that are undefined, so the `state: undefined` row really has no
  // such member.
  test.each([
    ['absent', null],
    ['not JSON', 'nope'],
    ['an array', '[]'],
    ['a member missing', JSON.stringify({ ...pending, state: undefined })],
    ['a member of the wrong type', JSON.stringify({ ...pending, createdAt: '1000' })],
  ])('%s → null', (_name, text) => {
    expect(decodePendingRedirect(text)).toBeNull();
  });

  test('a stored return path that leaves the origin is replaced by "/"', () => {
    const stored = encodePendingRedirect({ ...pending, returnPath: '//evil.example/' });
    expect(decodePendingRedirect(stored)?.returnPath).toBe('/');
  });

  // The limit is inclusive: an attempt exactly one lifetime old still counts, and one millisecond
  // more expires it.
  test.each([
    [pending.createdAt, false],
    [pending.createdAt + REDIRECT_ATTEMPT_LIFETIME_MS, false],
    [pending.createdAt + REDIRECT_ATTEMPT_LIFETIME_MS + 1, true],
    // A clock set back is no reason to trust an old attempt.
    [pending.createdAt - 1, true],
  ])('at %d expired is %s', (now, expired) => {
    expect(isExpired(pending, now)).toBe(expired);
  });
});

// A leading `//` names another host, and browsers read a backslash in a web address as a slash, so
// `/\` would do the same. A path that is kept retains its query and fragment.
test.each([
  ['/', '/'],
  ['/harness/sign-in.html?x=1#y', '/harness/sign-in.html?x=1#y'],
  ['//evil.example/', '/'],
  ['/\\evil.example/', '/'],
  ['https://evil.example/', '/'],
  ['relative', '/'],
  ['', '/'],
])('safeReturnPath(%j) → %j', (path, safe) => {
  expect(safeReturnPath(path)).toBe(safe);
});

// Both the exact type and a text `url` are required; the type string by itself is not a message.
test.each([
  [{ type: 'vestibo.auth-callback.v1', url: 'http://x/' }, true],
  [{ type: 'other', url: 'http://x/' }, false],
  [{ type: 'vestibo.auth-callback.v1', url: 1 }, false],
  ['vestibo.auth-callback.v1', false],
  [null, false],
])('isCallbackMessage(%j) → %s', (data, ok) => {
  expect(isCallbackMessage(data)).toBe(ok);
});
