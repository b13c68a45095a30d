// The identity-provider sign-in wired as the app wires it: the browser step, the real client
// against this origin's sandbox, browser secure storage. `?popup=blocked` makes the browser refuse
// pop-ups, so the redirect fallback runs.
import { AppConfig } from '../../../src/config/app-config';
import { WebAuthBrowser } from '../../../src/platform/auth-browser/web';
import { WebSecureStorage } from '../../../src/platform/secure-storage/web';
import { VestiboApiClient } from '../../../src/services/api-client';
import { AuthentikAuth } from '../../../src/services/authentik-auth';
import type { ResidentSession } from '../../../src/services/resident-session';
import { ResidentSessionStore } from '../../../src/services/resident-session';

// Null is what window.open returns for a blocked pop-up. The override is in place before any
// sign-in can start.
if (new URLSearchParams(location.search).get('popup') === 'blocked') {
  window.open = () => null;
}

const origin = location.origin;
/**
 * Every endpoint is built from the page's own origin, so the harness works on whatever port the
 * sandbox was given.
 */
const config = new AppConfig({
  apiBaseUrl: `${origin}/api/`,
  authentikClientId: 'vestibo-web-local',
  redirectUri: `${origin}/auth/callback`,
  authorizeEndpoint: `${origin}/application/o/authorize/`,
});
const sessionStore = new ResidentSessionStore(new WebSecureStorage('vestibo-sign-in-harness'));
/**
 * The client and the sign-in service get the same session store, so a session saved by one can be
 * read by the other.
 */
const apiClient = new VestiboApiClient(config, sessionStore);
/**
 * The return path keeps the query string, so `?popup=blocked` still applies after a redirect
 * brings the browser back here.
 */
const auth = new AuthentikAuth({
  config,
  apiClient,
  sessionStore,
  authBrowser: new WebAuthBrowser({ returnPath: location.pathname + location.search }),
});

const status = document.getElementById('status')!;
const signIn = document.getElementById('sign-in') as HTMLButtonElement;
const signOut = document.getElementById('sign-out') as HTMLButtonElement;

function show(text: string): void {
  status.textContent = text;
}

function showSession(session: ResidentSession | null): void {
  show(session ? `Signed in as ${session.displayName}` : 'Signed out');
}

function showFailure(error: unknown): void {
  show(`Sign-in failed: ${error instanceof Error ? error.message : String(error)}`);
}

signIn.addEventListener('click', () => {
  show('Signing in…');
  // The second argument handles a rejected sign-in, showing its message in place of "Signing in…".
  auth.signIn().then(showSession, showFailure);
});

signOut.addEventListener('click', () => {
  auth.signOut().then(() => showSession(null), showFailure);
});

/**
 * Runs on each load, because after a redirect the sign-in has to be completed by a newly loaded
 * page. With nothing to resume, the result still decides whether the page shows a resident or
 * "Signed out".
 */
async function start(): Promise<void> {
  try {
    showSession(await auth.resumeSignIn());
  } catch (error) {
    showFailure(error);
  } finally {
    // Reached after success and failure alike, so a failed resume still leaves the buttons usable
    // for another try.
    signIn.disabled = false;
    signOut.disabled = false;
  }
}

void start();
