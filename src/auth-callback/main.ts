// The identity provider returns here. The page hands its own address (code and state) back to the
// app and goes away; it decides nothing about the answer, the app checks it.
import {
  CALLBACK_CHANNEL_NAME,
  CALLBACK_MESSAGE_TYPE,
  REDIRECT_ANSWER_KEY,
  REDIRECT_ATTEMPT_KEY,
  decideCallbackRoute,
} from '../platform/auth-browser/callback-protocol';
import type { CallbackMessage } from '../platform/auth-browser/callback-protocol';

function sessionStore(): Storage | null {
  try {
    return window.sessionStorage;
  } catch {
    return null;
  }
}

function showStatus(text: string): void {
  const status = document.getElementById('status');
  if (status) status.textContent = text;
}

function closeOrExplain(): void {
  window.close();
  // close() is refused for windows that script did not open; say what to do instead.
  setTimeout(() => showStatus('You can close this window now.'), 300);
}

function handBack(): void {
  const message: CallbackMessage = { type: CALLBACK_MESSAGE_TYPE, url: window.location.href };
  // The code should not linger in this window's address bar or history.
  history.replaceState(null, '', window.location.pathname);
  const storage = sessionStore();
  const opener = window.opener as Window | null;
  const route = decideCallbackRoute(
    opener !== null,
    storage?.getItem(REDIRECT_ATTEMPT_KEY) ?? null,
  );

  if (route.kind === 'redirect' && storage) {
    storage.setItem(REDIRECT_ANSWER_KEY, message.url);
    window.location.replace(route.returnPath);
    return;
  }
  let posted = false;
  if (route.kind === 'opener' && opener) {
    try {
      opener.postMessage(message, window.location.origin);
      posted = true;
    } catch {
      // An opener that cannot be reached falls back to the channel.
    }
  }
  if (!posted && typeof BroadcastChannel !== 'undefined') {
    const channel = new BroadcastChannel(CALLBACK_CHANNEL_NAME);
    channel.postMessage(message);
    channel.close();
  }
  closeOrExplain();
}

handBack();
