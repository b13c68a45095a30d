/*
 * Drives a real ResidentSessionNotifier and ResidentSessionStore over in-memory storage, while the
 * sign-in client, identity provider and biometrics are scripted fakes. `setup` builds one isolated
 * set per test, seeds the storage before the notifier starts its asynchronous restore, and returns
 * handles to change the fakes' answers and to inject transport events. Tests wait for `settled`
 * before acting, so that the restore cannot overwrite what they do. The fakes log into a shared
 * `calls` array, which lets a test check the order of steps across collaborators as well as the
 * resulting state, generation and notices.
 */
import { HTTPError } from 'ky';
import type { NormalizedOptions } from 'ky';
import { describe, expect, test } from 'vitest';
import { MemorySecureStorage } from '../platform/secure-storage/memory';
import {
  ResidentSessionNotifier,
  SESSION_ENDED_MESSAGE,
  type SessionBiometrics,
  type SessionIdentityProvider,
  type SessionSignInClient,
} from './resident-session-notifier';
import { ResidentSession, ResidentSessionStore } from './resident-session';
import type { SessionEvent } from './resident-session';

/**
 * Fixed clock shared by the notifier and the session builder, so expiry does not depend on when
 * the tests run. An offset of -60_000 gives a session that ended at 09:29:00, one minute before
 * "now".
 */
const NOW = new Date('2026-03-01T09:30:00.000Z');
/**
 * Has to match the key the store reads, because `setup` writes this entry directly and the
 * unreadable-session test checks that it is gone.
 */
const KEY = 'vestibo.resident.session.v1';

const session = (
  name: string,
  expiresInMs = 3600_000,
  email = `${name.toLowerCase()}@example.com`,
) =>
  new ResidentSession({
    accessToken: `access-${name}`,
    refreshToken: `refresh-${name}`,
    displayName: name,
    email,
    expiresAt: new Date(NOW.getTime() + expiresInMs),
  });

/**
 * `stored` and `storedText` fill the persistent store, whereas `cached` is only what the
 * biometrics fake hands out after a successful check.
 */
function setup(
  options: { stored?: ResidentSession; storedText?: string; cached?: ResidentSession | null } = {},
) {
  const storage = new MemorySecureStorage();
  if (options.stored) storage.entries.set(KEY, JSON.stringify(options.stored.toJson()));
  // Written after `stored`, so the raw text wins if both are given; it lets a test plant content
  // that `toJson` would not produce.
  if (options.storedText !== undefined) storage.entries.set(KEY, options.storedText);
  const store = new ResidentSessionStore(storage);
  const calls: string[] = [];
  const remembered: string[] = [];
  // The fakes read these variables at call time, so a test can switch an answer after the notifier
  // exists, even between two sign-ins.
  let verifyAnswer = true;
  let biometricAnswer: ResidentSession | Error = session('Bio');
  let deviceAnswer: ResidentSession | Error = session('Device');
  let idpAnswer: ResidentSession | Error = session('Idp');

  const client: SessionSignInClient = {
    async signInWithDeviceCode(code) {
      calls.push(`device:${code}`);
      if (deviceAnswer instanceof Error) throw deviceAnswer;
      // This fake saves the session itself, and only after the error check, so a rejected code
      // leaves the store as it was. The biometric and identity provider fakes save nothing.
      await store.save(deviceAnswer);
      return deviceAnswer;
    },
    async createBiometricSession(label, email, deviceSecret) {
      // Absent values are logged as 'none', so the expected strings show plainly that no e-mail or
      // secret was passed.
      calls.push(`biometric:${label}:${email ?? 'none'}:${deviceSecret ?? 'none'}`);
      if (biometricAnswer instanceof Error) throw biometricAnswer;
      return biometricAnswer;
    },
  };
  const idp: SessionIdentityProvider = {
    async signIn() {
      calls.push('idp');
      if (idpAnswer instanceof Error) throw idpAnswer;
      return idpAnswer;
    },
    async signOut() {
      calls.push('signOut');
      // Emptying the store is the identity provider's part here; the sign-out test reads null from
      // the store afterwards.
      await store.clear();
    },
  };
  const biometrics: SessionBiometrics = {
    state: { biometricLabel: 'Face Unlock' },
    async openSessionCopyForSignIn(reason) {
      calls.push(`verify:${reason}`);
      // A failed check gives out no session, and the secret accompanies a cached session only.
      // That is why the cases without an e-mail expect no secret either.
      const cached = verifyAnswer ? (options.cached ?? null) : null;
      return { verified: verifyAnswer, session: cached, deviceSecret: cached ? 'secret-1' : null };
    },
    async rememberSessionForBiometrics(s) {
      // Kept apart from `calls`, so that refreshing the biometric copy does not disturb the exact
      // call lists compared below.
      remembered.push(s.displayName);
    },
    async forgetDeviceSecret() {
      calls.push('forgetDeviceSecret');
    },
    forgetSignedInSession() {
      calls.push('forget');
    },
    async releaseLockForSignOut() {
      calls.push('releaseLock');
    },
  };
  const listeners = new Set<(event: SessionEvent) => void>();
  const notifier = new ResidentSessionNotifier({
    sessionStore: store,
    sessionEvents: {
      subscribe(listener) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    },
    apiClient: () => client,
    identityProvider: () => idp,
    biometrics: () => biometrics,
    now: () => NOW,
  });
  // Polls with real one-millisecond timers until the restore has left 'loading'. The injected
  // `now` does not affect this wait.
  const settled = async () => {
    while (notifier.state.status === 'loading') await new Promise((r) => setTimeout(r, 1));
  };
  return {
    notifier,
    /** What the transport would report. */
    transport: (event: SessionEvent) => listeners.forEach((listener) => listener(event)),
    store,
    storage,
    calls,
    remembered,
    settled,
    answer: {
      verify: (v: boolean) => (verifyAnswer = v),
      biometric: (v: ResidentSession | Error) => (biometricAnswer = v),
      device: (v: ResidentSession | Error) => (deviceAnswer = v),
      idp: (v: ResidentSession | Error) => (idpAnswer = v),
    },
  };
}

describe('build', () => {
  test('restores the stored session and refreshes the biometric copy', async () => {
    const t = setup({ stored: session('Rowan') });
    // Checked before the first await, while the asynchronous storage read cannot have finished
    // yet.
    expect(t.notifier.state.status).toBe('loading');
    await t.settled();
    expect(t.notifier.session?.displayName).toBe('Rowan');
    expect(t.remembered).toEqual(['Rowan']);
  });

  test('an unreadable stored session starts signed out and leaves the biometric copy alone', async () => {
    // Valid JSON with a number where the token text belongs, so it is the content that fails, not
    // the parsing. The entry is removed as well, so the next start does not meet it again.
    const t = setup({ storedText: '{"accessToken": 3}' });
    await t.settled();
    expect(t.notifier.state).toEqual({ status: 'data', value: null });
    expect(t.remembered).toEqual([]);
    expect(t.storage.entries.has(KEY)).toBe(false);
  });
});

describe('sign-in', () => {
  test('device code: loading, then the session and true; the biometric copy follows', async () => {
    const t = setup();
    await t.settled();
    // Left un-awaited on purpose: the loading state can only be seen while the call is still
    // running.
    const pending = t.notifier.signInWithDeviceCode(' 73065 ');
    expect(t.notifier.state.status).toBe('loading');
    expect(await pending).toBe(true);
    expect(t.notifier.session?.displayName).toBe('Device');
    expect(t.remembered).toEqual(['Device']);
  });

  test('a rejected device code sets the error state, yields false and keeps the stored session', async () => {
    const t = setup({ stored: session('Rowan') });
    await t.settled();
    const failure = new Error('Invalid device code. (HTTP 401)');
    t.answer.device(failure);
    expect(await t.notifier.signInWithDeviceCode('00000')).toBe(false);
    expect(t.notifier.state).toMatchObject({ status: 'error', error: failure });
    // Read from the store, not from the notifier: the state is now an error, yet the earlier
    // session must still be there for a later start.
    expect((await t.store.read())?.displayName).toBe('Rowan');
  });

  test('identity provider: failures become the error state', async () => {
    const t = setup();
    await t.settled();
    t.answer.idp(new Error('Sign-in window was closed.'));
    await t.notifier.signIn();
    expect(t.notifier.state).toMatchObject({ status: 'error' });
    expect(t.notifier.session).toBeNull();
    // A second attempt from the error state must succeed, so a failure does not block the
    // notifier.
    t.answer.idp(session('Idp'));
    await t.notifier.signIn();
    expect(t.notifier.session?.displayName).toBe('Idp');
  });

  test('every state change moves the generation on', async () => {
    const t = setup();
    await t.settled();
    // Taken after the restore, so only the changes below count.
    const start = t.notifier.generation;
    await t.notifier.signInWithDeviceCode('73065');
    await t.notifier.signOut();
    // Sign-in contributes two changes, loading and then the session, and sign-out one: 3 in total.
    expect(t.notifier.generation).toBe(start + 3);
  });
});

/** The server's 401, as the transport passes it on. */
const refusal = () =>
  new HTTPError(
    new Response('{"message":"Biometric sign-in is not set up for this resident."}', {
      status: 401,
    }),
    new Request('http://sandbox.test/api/resident/auth/biometric-session', { method: 'POST' }),
    {} as NormalizedOptions,
  );

describe('biometric sign-in', () => {
  // `server` picks how the biometric endpoint behaves. When it gives no session, the cached copy
  // decides: valid for another minute signs in, expired or missing ends in an error.
  const cases: Array<{
    name: string;
    cached: ResidentSession | null;
    server: 'ok' | 'down' | 'refuses';
    signedIn: string | null;
    result: boolean;
    sentEmail: string;
  }> = [
    {
      name: 'server answers',
      cached: session('Cached'),
      server: 'ok',
      signedIn: 'Bio',
      result: true,
      sentEmail: 'cached@example.com',
    },
    {
      name: 'no cached session sends no e-mail',
      cached: null,
      server: 'ok',
      signedIn: 'Bio',
      result: true,
      sentEmail: 'none',
    },
    {
      name: 'server down, cached valid for a minute',
      cached: session('Cached', 60_000),
      server: 'down',
      signedIn: 'Cached',
      result: true,
      sentEmail: 'cached@example.com',
    },
    {
      name: 'server down, cached expired a minute ago',
      cached: session('Cached', -60_000),
      server: 'down',
      signedIn: null,
      result: false,
      sentEmail: 'cached@example.com',
    },
    {
      // The secret is dropped so that the next sign-in fetches another; the copy still restores.
      name: 'server refuses the secret, cached valid for a minute',
      cached: session('Cached', 60_000),
      server: 'refuses',
      signedIn: 'Cached',
      result: true,
      sentEmail: 'cached@example.com',
    },
    {
      name: 'server refuses the secret, cached expired a minute ago',
      cached: session('Cached', -60_000),
      server: 'refuses',
      signedIn: null,
      result: false,
      sentEmail: 'cached@example.com',
    },
    {
      name: 'server down, nothing cached',
      cached: null,
      server: 'down',
      signedIn: null,
      result: false,
      sentEmail: 'none',
    },
  ];

  test.each(cases)('$name', async ({ cached, server, signedIn, result, sentEmail }) => {
    const t = setup({ cached });
    await t.settled();
    // A plain error stands for an unreachable server and must keep the device secret; only the
    // HTTP 401 below leads to `forgetDeviceSecret`.
    if (server === 'down') t.answer.biometric(new Error('connect ECONNREFUSED'));
    if (server === 'refuses') t.answer.biometric(refusal());
    expect(await t.notifier.signInWithBiometrics()).toBe(result);
    // Compares the whole log, so extra calls or another order fail too. The secret is expected
    // exactly where an e-mail is.
    expect(t.calls).toEqual([
      'verify:Sign in to Vestibo Resident with Face Unlock',
      `biometric:Face Unlock:${sentEmail}:${sentEmail === 'none' ? 'none' : 'secret-1'}`,
      ...(server === 'refuses' ? ['forgetDeviceSecret'] : []),
    ]);
    expect(t.notifier.session?.displayName ?? null).toBe(signedIn);
    expect(t.notifier.state.status).toBe(result ? 'data' : 'error');
    // The biometric fakes never write to the store, so finding the copy there shows that the
    // notifier saved it.
    if (signedIn === 'Cached') expect((await t.store.read())?.displayName).toBe('Cached');
  });

  test('a refused verification changes nothing and asks no server', async () => {
    const t = setup();
    await t.settled();
    const before = t.notifier.state;
    t.answer.verify(false);
    expect(await t.notifier.signInWithBiometrics()).toBe(false);
    // `toBe` compares identity: not even a passing loading state with an equal value afterwards
    // would do. The single call is the verification itself.
    expect(t.notifier.state).toBe(before);
    expect(t.calls).toHaveLength(1);
  });
});

test('sign-out after a device-code sign-in goes through the identity provider and clears the store', async () => {
  const t = setup();
  await t.settled();
  await t.notifier.signInWithDeviceCode('73065');
  await t.notifier.signOut();
  // The app lock ends with the session it protected, not before; the biometric side keeps none.
  expect(t.calls.slice(-3)).toEqual(['signOut', 'forget', 'releaseLock']);
  expect(await t.store.read()).toBeNull();
  expect(t.notifier.state).toEqual({ status: 'data', value: null });
});

describe('what the transport reports', () => {
  test('a refreshed session replaces the copy without telling the data containers', async () => {
    // Same resident on both sides: `copyWith` changes the tokens and moves the expiry from 30
    // seconds to 10 minutes ahead, but keeps name and e-mail.
    const t = setup({ stored: session('Rowan', 30_000) });
    await t.settled();
    const generation = t.notifier.generation;
    const refreshed = session('Rowan').copyWith({
      accessToken: 'access-2',
      refreshToken: 'refresh-2',
      expiresAt: new Date(NOW.getTime() + 600_000),
    });
    t.transport({ type: 'refreshed', session: refreshed });
    expect(t.notifier.session).toBe(refreshed);
    // An unchanged generation is what tells a token refresh from a change of resident.
    expect(t.notifier.generation).toBe(generation);
  });

  test('a refresh that brings another resident (signed in in another tab) is a change of resident', async () => {
    const t = setup({ stored: session('Rowan') });
    await t.settled();
    const generation = t.notifier.generation;
    t.transport({ type: 'refreshed', session: session('Imani') });
    expect(t.notifier.session?.displayName).toBe('Imani');
    expect(t.notifier.generation).toBe(generation + 1);
  });

  test('a refused session signs out with a notice each time, and keeps the biometric copy', async () => {
    const t = setup({ stored: session('Rowan') });
    await t.settled();
    const generation = t.notifier.generation;
    t.transport({ type: 'rejected' });
    expect(t.notifier.state).toEqual({ status: 'data', value: null });
    expect(t.notifier.generation).toBe(generation + 1);
    expect(t.notifier.notices.getState()).toEqual({ id: 1, message: SESSION_ENDED_MESSAGE });
    // No sign-out through the identity provider; only the held session is let go of.
    expect(t.calls).toEqual(['forget']);
    // Signing in again is needed first, since a refusal while signed out changes nothing. The id
    // then rises from 1 to 2 although the message is the same, which keeps the two notices
    // distinguishable.
    await t.notifier.signInWithDeviceCode('73065');
    t.transport({ type: 'rejected' });
    expect(t.notifier.notices.getState()).toEqual({ id: 2, message: SESSION_ENDED_MESSAGE });
  });

  test.each<[string, SessionEvent]>([
    ['a refusal', { type: 'rejected' }],
    ['a refresh', { type: 'refreshed', session: session('Rowan') }],
  ])('%s while signed out changes nothing', async (_name, event) => {
    const t = setup();
    await t.settled();
    const before = t.notifier.state;
    t.transport(event);
    // Identity again: a late event must not replace the state object, and a refresh in particular
    // must not sign anybody back in.
    expect(t.notifier.state).toBe(before);
    expect(t.notifier.notices.getState()).toBeNull();
  });
});
