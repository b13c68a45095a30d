/*
 * Follows a resident's sign-in from the authorization request through the code exchange to the
 * stored session and the push binding, and then sign-out. `setUp` joins a real `AuthentikAuth`,
 * API client and session store to an in-memory browser and storage. The scripted backend serves
 * the cases about failures and exact request bodies; the sandbox serves the full exchange with a
 * matching or a wrong verifier. Push calls and storage deletions share one log, which is how the
 * tests see their order.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { startSandbox } from '../../sandbox/app';
import { AppConfig } from '../config/app-config';
import {
  buildAuthorizationUrl,
  createAttemptSecrets,
  readAuthorizationAnswer,
} from '../platform/auth-browser/authorization-flow';
import { MemoryAuthBrowser } from '../platform/auth-browser/memory';
import type { AuthorizationRequest, AuthorizationResult } from '../platform/auth-browser/types';
import { MemorySecureStorage } from '../platform/secure-storage/memory';
import { startScriptedServer } from '../testing/scripted-server';
import type { ScriptedServer } from '../testing/scripted-server';
import { VestiboApiClient } from './api-client';
import { AuthentikAuth, StateError, deriveTokenEndpoint } from './authentik-auth';
import type { PushBinding } from './authentik-auth';
import { RESIDENT_SESSION_KEY, ResidentSessionStore } from './resident-session';

const MISSING = 'Authentik authorize completed without a code/verifier.';

/** Records push-bridge calls in one log shared with the storage, so order shows. */
class RecordingPush implements PushBinding {
  constructor(readonly log: string[]) {}
  /**
   * 'throw' fails during the call itself, 'reject' through the returned promise. `AuthentikAuth`
   * has to survive both, so the tests run each.
   */
  bindFailure: 'none' | 'throw' | 'reject' = 'none';
  unbindFailure: 'none' | 'throw' | 'reject' = 'none';

  bindResident(_client: VestiboApiClient, email: string): Promise<void> {
    // Logged before the failure is played, so the log shows the attempt even when binding breaks.
    this.log.push(`bind ${email}`);
    return this.fail(this.bindFailure);
  }
  unbindResident(): Promise<void> {
    this.log.push('unbind');
    return this.fail(this.unbindFailure);
  }
  /**
   * Deliberately not `async`: an async function would turn the throw into a rejection, and the two
   * failure kinds would become the same case.
   */
  private fail(how: 'none' | 'throw' | 'reject'): Promise<void> {
    if (how === 'throw') throw new Error('push bridge broke at once');
    if (how === 'reject') return Promise.reject(new Error('push bridge broke later'));
    return Promise.resolve();
  }
}

/**
 * Logs deletions but not writes, so a log that holds just a bind entry does not mean nothing was
 * stored; tests look at `entries` or read the session store for that.
 */
class LoggingStorage extends MemorySecureStorage {
  constructor(readonly log: string[]) {
    super();
  }
  override async delete(key: string): Promise<void> {
    this.log.push(`delete ${key}`);
    return super.delete(key);
  }
}

/**
 * Points every endpoint at one origin, with `fields` spread last so that a test can override any
 * of them. Passing a browser in lets a test supply one that can resume a redirect.
 */
function setUp(
  origin: string,
  fields: Partial<ConstructorParameters<typeof AppConfig>[0]> = {},
  authBrowser = new MemoryAuthBrowser(),
) {
  // The same array goes to the storage and the push recorder; separate logs could not show that
  // unbinding came before the deletion.
  const log: string[] = [];
  const storage = new LoggingStorage(log);
  const sessionStore = new ResidentSessionStore(storage);
  const config = new AppConfig({
    apiBaseUrl: `${origin}/api/`,
    authentikClientId: 'vestibo-web-local',
    redirectUri: `${origin}/auth/callback`,
    authorizeEndpoint: `${origin}/application/o/authorize/`,
    ...fields,
  });
  const apiClient = new VestiboApiClient(config, sessionStore);
  const push = new RecordingPush(log);
  const auth = new AuthentikAuth({ config, apiClient, sessionStore, authBrowser, push });
  return { log, storage, sessionStore, authBrowser, push, auth };
}

// The match is case-sensitive, sits at the very end and allows one closing slash. "Authorize/" and
// "authorize//" therefore miss it and get "/token" appended after the slashes they already have,
// while in a path with two "authorize" parts the last one is replaced.
test.each([
  [
    'https://id.example.com/application/o/authorize/',
    'https://id.example.com/application/o/token/',
  ],
  ['https://id.example.com/application/o/authorize', 'https://id.example.com/application/o/token/'],
  [
    'https://id.example.com/application/o/Authorize/',
    'https://id.example.com/application/o/Authorize//token',
  ],
  ['https://id.example.com/oauth2/auth', 'https://id.example.com/oauth2/auth/token'],
  ['https://id.example.com/authorize//', 'https://id.example.com/authorize///token'],
  ['https://id.example.com/authorize/x/authorize/', 'https://id.example.com/authorize/x/token/'],
  ['', '/token'],
])('token endpoint of %j is %j', (authorize, token) => {
  expect(deriveTokenEndpoint(authorize)).toBe(token);
});

describe('the authorization request', () => {
  // An empty client id falls back to the built-in one; the other two rows pass through as
  // configured.
  test.each([
    ['', 'vestibo-mobile-local'],
    ['vestibo-web-local', 'vestibo-web-local'],
    ['tenant-app', 'tenant-app'],
  ])('configured client id %j sends %j', async (configured, sent) => {
    const { auth, authBrowser } = setUp('https://app.example.com', {
      authentikClientId: configured,
    });
    // The scripted error ends the sign-in right after the browser has recorded the request, so no
    // backend is needed to look at it.
    authBrowser.script(new Error('stop after the request'));
    await expect(auth.signIn()).rejects.toThrow('stop after the request');
    expect(authBrowser.requests[0]?.clientId).toBe(sent);
  });

  test('carries scopes, prompt, redirect URI and both endpoints', async () => {
    const { auth, authBrowser } = setUp('https://app.example.com', {
      authorizeEndpoint: 'https://id.example.com/application/o/authorize/',
    });
    authBrowser.script(new Error('stop'));
    // The failure is expected and swallowed, because this test is about the request that was
    // recorded.
    await auth.signIn().catch(() => undefined);
    // Comparing the whole list also proves that a single request was made.
    expect(authBrowser.requests).toEqual([
      {
        clientId: 'vestibo-web-local',
        redirectUri: 'https://app.example.com/auth/callback',
        scopes: ['openid', 'profile', 'email'],
        prompt: 'login',
        authorizationEndpoint: 'https://id.example.com/application/o/authorize/',
        tokenEndpoint: 'https://id.example.com/application/o/token/',
      },
    ]);
  });
});

describe('against a scripted backend', () => {
  let server: ScriptedServer;
  beforeAll(async () => {
    server = await startScriptedServer();
  });
  afterAll(() => server.close());
  // Routes and recorded requests are set anew for each test, so a test may replace the exchange
  // answer without affecting the next. The default user has an empty e-mail address, which is why
  // the log entries below read "bind " with nothing after it.
  beforeEach(() => {
    server.reset();
    server.route('POST', '/api/auth/exchange', {
      body: {
        access_token: 'acc',
        refresh_token: 'ref',
        user: { first_name: 'Rowan', last_name: 'Tellis', email: '' },
      },
    });
  });

  // Null and empty text are refused alike, and before the exchange, so an incomplete browser
  // result never costs a request.
  test.each<[string, AuthorizationResult]>([
    ['no code', { authorizationCode: null, codeVerifier: 'v' }],
    ['an empty code', { authorizationCode: '', codeVerifier: 'v' }],
    ['no verifier', { authorizationCode: 'c', codeVerifier: null }],
    ['an empty verifier', { authorizationCode: 'c', codeVerifier: '' }],
  ])('%s fails with the state error and exchanges nothing', async (_name, result) => {
    const { auth, authBrowser, storage, log } = setUp(server.url);
    authBrowser.script(result);
    // The promise is kept so that both the error type and its message are checked on one sign-in
    // attempt.
    const failure = auth.signIn();
    await expect(failure).rejects.toThrow(StateError);
    await expect(failure).rejects.toThrow(MISSING);
    expect(server.requests).toHaveLength(0);
    expect(storage.entries.size).toBe(0);
    expect(log).toEqual([]);
  });

  test('a failure of the browser step reaches the caller unchanged', async () => {
    const { auth, authBrowser } = setUp(server.url);
    const cancelled = new Error('The identity provider answered "access_denied".');
    authBrowser.script(cancelled);
    // `toBe` asks for the very same error object: wrapping or copying it would fail here, even
    // with an equal message.
    await expect(auth.signIn()).rejects.toBe(cancelled);
    expect(server.requests).toHaveLength(0);
  });

  test.each(['none', 'throw', 'reject'] as const)(
    'push binding failing with %j still signs in, binding the (empty) e-mail',
    async (how) => {
      const { auth, authBrowser, push, sessionStore, log } = setUp(server.url);
      // Set before signing in, as the recorder reads it at the moment of the call.
      push.bindFailure = how;
      authBrowser.script({ authorizationCode: 'c-1', codeVerifier: 'v-1' });
      const session = await auth.signIn();
      expect(session.displayName).toBe('Rowan Tellis');
      // The session was saved during the exchange, before binding was tried, so a broken push
      // bridge cannot cost the resident the session.
      expect((await sessionStore.read())?.accessToken).toBe('acc');
      expect(log).toEqual(['bind ']);
      // An exact comparison: code and verifier are the whole body, and any added member would fail
      // the test.
      expect(JSON.parse(server.requestsTo('POST', '/api/auth/exchange')[0]?.body ?? '')).toEqual({
        code: 'c-1',
        codeVerifier: 'v-1',
      });
    },
  );

  test.each(['none', 'throw', 'reject'] as const)(
    'sign-out unbinds before deleting the session, and an unbinding failing with %j is ignored',
    async (how) => {
      const { auth, authBrowser, push, sessionStore, log } = setUp(server.url);
      authBrowser.script({ authorizationCode: 'c', codeVerifier: 'v' });
      await auth.signIn();
      // Emptied in place to drop the bind entry. The storage and the push recorder hold this same
      // array, so a new one would no longer receive their entries.
      log.length = 0;
      push.unbindFailure = how;
      await auth.signOut();
      // Holds for every failure kind: the deletion still follows the failed unbinding.
      expect(log).toEqual(['unbind', `delete ${RESIDENT_SESSION_KEY}`]);
      expect(await sessionStore.read()).toBeNull();
      // Sign-out is local, so the exchange from signing in must remain the sole request the
      // backend saw.
      expect(server.requests.filter((r) => r.path !== '/api/auth/exchange')).toEqual([]);
    },
  );

  test('a failure to delete the stored session reaches the caller', async () => {
    const { auth, storage } = setUp(server.url);
    // Unlike a push failure, this one must not be swallowed: the caller would believe the resident
    // is signed out while the session is still stored.
    storage.failures.delete = new Error('keystore locked');
    await expect(auth.signOut()).rejects.toThrow('keystore locked');
  });

  test('an exchange answer without an access token fails and stores nothing', async () => {
    // The answer is successful and names a user, so the missing token alone has to make the
    // sign-in fail.
    server.route('POST', '/api/auth/exchange', { body: { user: { email: 'a@b.c' } } });
    const { auth, authBrowser, storage, log } = setUp(server.url);
    authBrowser.script({ authorizationCode: 'c', codeVerifier: 'v' });
    await expect(auth.signIn()).rejects.toThrow();
    expect(storage.entries.size).toBe(0);
    // An empty log shows that binding was not reached, since it comes after the exchange.
    expect(log).toEqual([]);
  });

  test('resuming finishes a pending redirect sign-in once, and is a no-op for other browsers', async () => {
    // With nothing to resume, the result is null rather than an error, so the call can be made at
    // every start.
    await expect(setUp(server.url).auth.resumeSignIn()).resolves.toBeNull();

    // `shift` hands the waiting result out once and then yields undefined, which becomes null,
    // just as a redirect answer is used up by the first resume.
    const waiting: AuthorizationResult[] = [{ authorizationCode: 'rc', codeVerifier: 'rv' }];
    const resumable = Object.assign(new MemoryAuthBrowser(), {
      resumeRedirect: async () => waiting.shift() ?? null,
    });
    const { auth, log } = setUp(server.url, {}, resumable);
    await expect(auth.resumeSignIn()).resolves.toMatchObject({ accessToken: 'acc' });
    await expect(auth.resumeSignIn()).resolves.toBeNull();
    // Two resumes, one exchange: the second call stopped at the null and did not redeem the code
    // again.
    expect(server.requestsTo('POST', '/api/auth/exchange')).toHaveLength(1);
    expect(log).toEqual(['bind ']);
  });
});

describe('against the sandbox', () => {
  let sandbox: Awaited<ReturnType<typeof startSandbox>>;
  beforeAll(async () => {
    sandbox = await startSandbox({ port: 0 });
  });
  afterAll(() => sandbox.close());

  /** Plays the resident at the sandbox's login page; `tamper` changes what goes back to the app. */
  function loginAs(username: string, tamper: { verifier?: string } = {}) {
    // Returns a function because the request exists only once `signIn` has built it; the scripted
    // browser then runs it with that request.
    return async (request: AuthorizationRequest): Promise<AuthorizationResult> => {
      // One set of secrets serves the whole attempt. The challenge in the URL comes from this
      // verifier and the answer is read against this state, so a second set would not fit.
      const secrets = await createAttemptSecrets();
      // The query of the authorization URL becomes the form body, so the login carries the same
      // parameters a browser would have brought, plus the credentials.
      const form = new URL(buildAuthorizationUrl(request, secrets)).searchParams;
      form.set('username', username);
      form.set('password', 'vestibo-demo');
      form.set('action', 'login');
      // The redirect is not followed, because its Location header is what carries the answer back
      // to the app.
      const response = await fetch(request.authorizationEndpoint, {
        method: 'POST',
        body: form,
        redirect: 'manual',
      });
      const location = response.headers.get('location') ?? '';
      // A tampered verifier replaces the real one after the login, so the code itself is genuine
      // and the mismatch shows up at the exchange.
      return {
        authorizationCode: readAuthorizationAnswer(location, secrets.state),
        codeVerifier: tamper.verifier ?? secrets.codeVerifier,
      };
    };
  }

  test('the code and verifier from the login page become the stored, push-bound session', async () => {
    const { auth, authBrowser, sessionStore, log } = setUp(sandbox.url);
    authBrowser.script(loginAs('rowan'));
    const session = await auth.signIn();
    expect(session).toMatchObject({
      displayName: 'Rowan Tellis',
      email: 'rowan.tellis@example.com',
    });
    expect(session.accessToken).not.toBe('');
    // The session handed to the caller and the one read back from storage must agree in every
    // field, not just in the token.
    expect(await sessionStore.read()).toEqual(session);
    expect(log).toEqual(['bind rowan.tellis@example.com']);
  });

  test('a verifier that does not match the challenge fails the exchange and stores nothing', async () => {
    const { auth, authBrowser, storage, log } = setUp(sandbox.url);
    // 43 characters is the shortest length PKCE allows, so the verifier is well formed and fails
    // because its hash differs from the challenge.
    authBrowser.script(loginAs('imani', { verifier: 'x'.repeat(43) }));
    await expect(auth.signIn()).rejects.toThrow(
      'invalid_grant: PKCE verification failed (HTTP 400)',
    );
    // The exchange failed before anything was saved or bound, so there is no half-finished sign-in
    // to undo.
    expect(storage.entries.size).toBe(0);
    expect(log).toEqual([]);
  });
});
