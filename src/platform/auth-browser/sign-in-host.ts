// The few browser features the sign-in step needs, behind one seam so its popup bookkeeping can be
// exercised in Node; `browserSignInHost` reads the real globals only when it is called.

export interface PopupHandle {
  readonly closed: boolean;
}

export interface SignInMessage {
  origin: string;
  source: unknown;
  data: unknown;
}

export type SessionStore = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

export interface SignInHost {
  /** The app's own origin, e.g. "http://127.0.0.1:8080". */
  readonly origin: string;
  /** null when the browser blocked the popup. */
  open(url: string, target: string, features: string): PopupHandle | null;
  /** Leaves the page for `url` (the redirect fallback). */
  navigate(url: string): void;
  /** null when the browser refuses session storage. */
  sessionStorage(): SessionStore | null;
  /** Window messages; returns the unsubscribe. */
  onMessage(listener: (message: SignInMessage) => void): () => void;
  /** BroadcastChannel messages; returns the unsubscribe, or null without BroadcastChannel. */
  onChannel(name: string, listener: (data: unknown) => void): (() => void) | null;
  now(): number;
}

export function browserSignInHost(): SignInHost {
  const win = window;
  return {
    origin: win.location.origin,
    open: (url, target, features) => win.open(url, target, features),
    navigate: (url) => win.location.assign(url),
    sessionStorage: () => {
      try {
        return win.sessionStorage;
      } catch {
        return null;
      }
    },
    onMessage: (listener) => {
      const handler = (event: MessageEvent) =>
        listener({ origin: event.origin, source: event.source, data: event.data as unknown });
      win.addEventListener('message', handler);
      return () => win.removeEventListener('message', handler);
    },
    onChannel: (name, listener) => {
      if (typeof BroadcastChannel === 'undefined') return null;
      const channel = new BroadcastChannel(name);
      channel.onmessage = (event: MessageEvent) => listener(event.data as unknown);
      return () => channel.close();
    },
    now: () => Date.now(),
  };
}
