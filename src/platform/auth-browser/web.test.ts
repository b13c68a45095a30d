/*
 * Runs `WebAuthBrowser` in Node against a fake `SignInHost`, so the popup, its messages, the
 * session storage and the clock are under the test's control. A popup test starts `authorize`,
 * waits in `opened` for the asynchronous secrets, then plays the callback page by posting or
 * broadcasting an answer built from the state in the recorded URL. The redirect tests make the
 * popup null, wait for a navigation and put the answer into the fake storage before calling
 * `resumeRedirect`. Each test gets a new host, so listeners and stored entries do not carry over.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import {
  CALLBACK_CHANNEL_NAME,
  CALLBACK_MESSAGE_TYPE,
  REDIRECT_ANSWER_KEY,
  REDIRECT_ATTEMPT_KEY,
} from './callback-protocol';
import type { SignInHost, SignInMessage } from './sign-in-host';
import type { AuthorizationRequest } from './types';
import { POPUP_FEATURES, POPUP_NAME, POPUP_POLL_MS, WebAuthBrowser } from './web';

const ORIGIN = 'http://127.0.0.1:8080';
const request: AuthorizationRequest = {
  clientId: 'vestibo-web-local',
  redirectUri: `${ORIGIN}/auth/callback`,
  scopes: ['openid', 'profile', 'email'],
  prompt: 'login',
  authorizationEndpoint: `${ORIGIN}/application/o/authorize/`,
  tokenEndpoint: `${ORIGIN}/application/o/token/`,
};

/** A window stand-in: records what the step opens and lets the test answer as the callback page. */
class FakeHost implements SignInHost {
  readonly origin = ORIGIN;
  /**
   * What `open` hands back: null plays a blocked popup, and setting `closed` plays the window
   * being shut. The same object is the default source of `post`, because the step compares sources
   * by identity.
   */
  popup: { closed: boolean } | null = { closed: false };
  readonly opened: { url: string; target: string; features: string }[] = [];
  readonly navigations: string[] = [];
  readonly storage = new Map<string, string>();
  /**
   * Both listener sets shrink on unsubscribe, which lets a test see whether a settled attempt
   * cleaned up after itself.
   */
  readonly messageListeners = new Set<(message: SignInMessage) => void>();
  readonly channelListeners = new Set<(data: unknown) => void>();
  /**
   * Moves only when a test changes it, so the age of a stored attempt is exact. The popup poll
   * does not follow it; that runs on `setInterval`.
   */
  clock = 5_000_000;

  open(url: string, target: string, features: string) {
    this.opened.push({ url, target, features });
    return this.popup;
  }
  navigate(url: string) {
    this.navigations.push(url);
  }
  sessionStorage() {
    // Each call builds a new wrapper over the same map, so a record written by `authorize` is
    // visible to a later `resumeRedirect`.
    return {
      getItem: (key: string) => this.storage.get(key) ?? null,
      setItem: (key: string, value: string) => void this.storage.set(key, value),
      removeItem: (key: string) => void this.storage.delete(key),
    };
  }
  onMessage(listener: (message: SignInMessage) => void) {
    this.messageListeners.add(listener);
    return () => this.messageListeners.delete(listener);
  }
  onChannel(name: string, listener: (data: unknown) => void) {
    // `broadcast` carries no channel name, so the name is checked here; a wrong one throws while
    // the popup watch is being set up and rejects `authorize`.
    expect(name).toBe(CALLBACK_CHANNEL_NAME);
    this.channelListeners.add(listener);
    return () => this.channelListeners.delete(listener);
  }
  now() {
    return this.clock;
  }

  /** The state the step sent in its last authorization URL. */
  get sentState(): string {
    // `open` records its URL even when it then returns null, so a blocked attempt is found in
    // `opened` too. Some URL must have been recorded first, so call this after `opened` or
    // `blocked`.
    const url = this.opened.at(-1)?.url ?? this.navigations.at(-1) ?? '';
    return new URL(url).searchParams.get('state') ?? '';
  }
  callbackUrl(query: Record<string, string>): string {
    return `${ORIGIN}/auth/callback?${new URLSearchParams(query).toString()}`;
  }
  post(url: string, from: { origin?: string; source?: unknown } = {}) {
    const message = {
      origin: from.origin ?? ORIGIN,
      source: 'source' in from ? from.source : this.popup,
      data: { type: CALLBACK_MESSAGE_TYPE, url },
    };
    // The copy fixes the recipients up front, since an accepted answer unsubscribes its listener
    // during the loop.
    for (const listener of [...this.messageListeners]) listener(message);
  }
  broadcast(url: string) {
    for (const listener of [...this.channelListeners])
      listener({ type: CALLBACK_MESSAGE_TYPE, url });
  }
}

/** Lets the step finish its PKCE digest and open the popup. */
const opened = async (host: FakeHost, count = 1) => {
  // `count` is the host's total, not the number since the last call: a second attempt on the same
  // host waits for 2.
  await vi.waitFor(() => expect(host.opened.length).toBe(count));
};

let host: FakeHost;
beforeEach(() => {
  host = new FakeHost();
});
afterEach(() => {
  // Some tests fake the interval functions; without this the fakes would leak into the next test.
  vi.useRealTimers();
});

describe('popup', () => {
  test('opens the named popup and resolves with the code and the verifier whose challenge it sent', async () => {
    const browser = new WebAuthBrowser({ host });
    const pending = browser.authorize(request);
    await opened(host);
    expect(host.opened[0]).toMatchObject({ target: POPUP_NAME, features: POPUP_FEATURES });
    host.post(host.callbackUrl({ code: 'code-1', state: host.sentState }));
    const result = await pending;
    expect(result.authorizationCode).toBe('code-1');
    const sent = new URL(host.opened[0]!.url).searchParams;
    // An S256 challenge is the unpadded base64url form of the verifier's SHA-256 digest.
    // Recomputing it proves that the returned verifier belongs to the challenge in the URL.
    const digest = await crypto.subtle.digest(
      'SHA-256',
      new TextEncoder().encode(result.codeVerifier ?? ''),
    );
    expect(Buffer.from(digest).toString('base64url')).toBe(sent.get('code_challenge'));
    expect(host.messageListeners.size + host.channelListeners.size).toBe(0);
  });

  test('the channel carries the answer when the popup lost its opener', async () => {
    const pending = new WebAuthBrowser({ host }).authorize(request);
    await opened(host);
    // Channel data has no origin or source to compare, so the state is what ties this answer to
    // the attempt.
    host.broadcast(host.callbackUrl({ code: 'code-2', state: host.sentState }));
    await expect(pending).resolves.toMatchObject({ authorizationCode: 'code-2' });
  });

  test.each([
    ['another origin', { origin: 'https://evil.example' }],
    ['another window of this origin', { source: {} }],
  ])('a message from %s is ignored', async (_name, from) => {
    // Only the interval functions are faked, which keeps the popup poll on test time while the
    // digest still completes normally.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const pending = new WebAuthBrowser({ host }).authorize(request);
    await opened(host);
    // The forged answer carries the correct state, so only the origin and source checks can stop
    // it. Had it been accepted, the attempt would have settled with "forged" before the second
    // post.
    host.post(host.callbackUrl({ code: 'forged', state: host.sentState }), from);
    host.post(host.callbackUrl({ code: 'real', state: host.sentState }));
    await expect(pending).resolves.toMatchObject({ authorizationCode: 'real' });
  });

  test.each([
    [
      'a different state',
      (state: string) => ({ code: 'c', state: `${state}x` }),
      /does not belong/,
    ],
    ['no state', () => ({ code: 'c' }), /no state/],
    ['the Cancel button', (state: string) => ({ error: 'access_denied', state }), /access_denied/],
  ])('%s rejects', async (_name, query, message) => {
    const pending = new WebAuthBrowser({ host }).authorize(request);
    await opened(host);
    // Origin and source are right here, so the refusal comes from reading the URL. `accept` turns
    // that error into the rejection, and the attempt ends instead of waiting for a better answer.
    host.post(host.callbackUrl(query(host.sentState)));
    await expect(pending).rejects.toThrow(message);
  });

  test('closing the popup without an answer rejects, but an answer racing the close still wins', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const browser = new WebAuthBrowser({ host });
    const first = browser.authorize(request);
    await opened(host);
    host.popup!.closed = true;
    // One poll at 500 ms only notes that the popup is closed, so the attempt is still listening
    // when the answer arrives.
    vi.advanceTimersByTime(POPUP_POLL_MS);
    host.broadcast(host.callbackUrl({ code: 'late', state: host.sentState }));
    await expect(first).resolves.toMatchObject({ authorizationCode: 'late' });

    host.popup = { closed: false };
    const second = browser.authorize(request);
    await opened(host, 2);
    host.popup.closed = true;
    // 1000 ms covers two polls: the first notes the closed popup, the second rejects. The note is
    // kept per attempt, so nothing remains from the first sign-in.
    vi.advanceTimersByTime(2 * POPUP_POLL_MS);
    await expect(second).rejects.toThrow('Sign-in window was closed.');
  });

  test('a new attempt cancels the previous one, whose state no longer counts', async () => {
    const browser = new WebAuthBrowser({ host });
    const first = browser.authorize(request);
    await opened(host);
    // Saved now, because `sentState` follows the latest URL once the second popup opens.
    const firstState = host.sentState;
    const second = browser.authorize(request);
    await expect(first).rejects.toThrow(/started again/);
    await opened(host, 2);
    // Both attempts share one popup object, so the source check passes and the old state alone
    // causes the refusal.
    host.post(host.callbackUrl({ code: 'old', state: firstState }));
    await expect(second).rejects.toThrow(/does not belong/);
  });

  test('two attempts started together leave only the later one waiting', async () => {
    const browser = new WebAuthBrowser({ host });
    const first = browser.authorize(request);
    const second = browser.authorize(request);
    // No popup is being watched yet when the second call starts, so there is nothing to cancel
    // directly. The first call finds after creating its secrets that the start counter went from 1
    // to 2, and throws before opening a window; hence one popup below.
    await expect(first).rejects.toThrow(/started again/);
    await opened(host);
    host.post(host.callbackUrl({ code: 'c2', state: host.sentState }));
    await expect(second).resolves.toMatchObject({ authorizationCode: 'c2' });
  });
});

describe('redirect fallback', () => {
  const blocked = async (options: { returnPath?: string } = {}) => {
    host.popup = null;
    const browser = new WebAuthBrowser({ host, ...options });
    // Once the page is being left this promise never settles, so awaiting it would hang; the
    // recorded navigation is the signal to wait for.
    void browser.authorize(request);
    await vi.waitFor(() => expect(host.navigations).toHaveLength(1));
    return browser;
  };

  test('a blocked popup stores the attempt and leaves for the authorization URL', async () => {
    await blocked({ returnPath: '/harness/sign-in.html' });
    expect(host.navigations).toHaveLength(1);
    const stored = JSON.parse(host.storage.get(REDIRECT_ATTEMPT_KEY) ?? '{}') as Record<
      string,
      unknown
    >;
    expect(stored).toMatchObject({
      state: host.sentState,
      redirectUri: request.redirectUri,
      createdAt: host.clock,
      returnPath: '/harness/sign-in.html',
    });
  });

  test('resumeRedirect hands the result back once', async () => {
    const browser = await blocked();
    const stored = JSON.parse(host.storage.get(REDIRECT_ATTEMPT_KEY) ?? '{}') as {
      codeVerifier: string;
    };
    // Plays the callback page, which leaves the full address next to the stored attempt.
    host.storage.set(REDIRECT_ANSWER_KEY, host.callbackUrl({ code: 'rc', state: host.sentState }));
    await expect(browser.resumeRedirect()).resolves.toEqual({
      authorizationCode: 'rc',
      codeVerifier: stored.codeVerifier,
    });
    await expect(browser.resumeRedirect()).resolves.toBeNull();
    expect(host.storage.size).toBe(0);
  });

  test('without a stored answer there is nothing to resume, and the attempt stays', async () => {
    const browser = await blocked();
    await expect(browser.resumeRedirect()).resolves.toBeNull();
    // The answer is looked up before anything is removed, so an early call does not destroy an
    // attempt that is still under way.
    expect(host.storage.has(REDIRECT_ATTEMPT_KEY)).toBe(true);
  });

  test.each([
    [
      'a tampered state',
      (state: string) => ({ code: 'rc', state: `${state}x` }),
      0,
      /does not belong/,
    ],
    [
      'an answer past the attempt lifetime',
      (state: string) => ({ code: 'rc', state }),
      10 * 60_000 + 1,
      /too long/,
    ],
  ])('%s is refused and consumed', async (_name, query, later, message) => {
    const browser = await blocked();
    host.storage.set(REDIRECT_ANSWER_KEY, host.callbackUrl(query(host.sentState)));
    // The attempt lives 600,000 ms and only a greater age expires, so 600,001 is the first age
    // refused.
    host.clock += later;
    await expect(browser.resumeRedirect()).rejects.toThrow(message);
    // Both entries are removed before the checks throw, so a refused answer cannot be tried again.
    expect(host.storage.size).toBe(0);
  });

  test('an answer without a stored attempt is refused', async () => {
    host.storage.set(REDIRECT_ANSWER_KEY, host.callbackUrl({ code: 'rc', state: 'guess' }));
    await expect(new WebAuthBrowser({ host }).resumeRedirect()).rejects.toThrow(
      /No sign-in was waiting/,
    );
  });

  test('a new attempt drops a stale stored attempt and answer', async () => {
    // Neither value is a valid record, which does not matter: `authorize` removes both keys
    // without reading them.
    host.storage.set(REDIRECT_ATTEMPT_KEY, 'stale');
    host.storage.set(REDIRECT_ANSWER_KEY, 'stale');
    void new WebAuthBrowser({ host }).authorize(request);
    await opened(host);
    expect(host.storage.size).toBe(0);
  });

  test('without session storage a blocked popup fails instead of leaving the page', async () => {
    host.popup = null;
    host.sessionStorage = () => null as never;
    await expect(new WebAuthBrowser({ host }).authorize(request)).rejects.toThrow(
      /pop-up windows or session storage/,
    );
    // Leaving without a stored verifier and state would bring back an answer that nothing could
    // match or redeem.
    expect(host.navigations).toHaveLength(0);
  });
});
