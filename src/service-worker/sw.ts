/// <reference lib="webworker" />
// The app's own files from the precache, so that a second start needs no network. A new build
// installs beside the running one and takes over only once no window of the app is open (no
// skipWaiting): a session never mixes files of two builds.
import { cleanupOutdatedCaches, matchPrecache, precacheAndRoute } from 'workbox-precaching';
import type { PrecacheEntry } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { wireCallAlerts } from './call-alerts-wiring';
import { answeredByWorker, opensAppShell } from './routes';
import { wireSessionRefresh } from './session-refresh';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<PrecacheEntry | string> };

cleanupOutdatedCaches();

// Only the app's own files, never server data, sign-in, downloads or the sandbox's pages.
const manifest = self.__WB_MANIFEST.filter((entry) =>
  answeredByWorker(
    new URL(typeof entry === 'string' ? entry : entry.url, self.location.origin),
    self.location.origin,
  ),
);
precacheAndRoute(manifest);

// The shell's address with a query (e.g. from an installed app's start URL) opens the same page.
registerRoute(
  ({ request, url }) =>
    request.mode === 'navigate' &&
    answeredByWorker(url, self.location.origin) &&
    opensAppShell(url),
  async ({ request }) => (await matchPrecache('/index.html')) ?? fetch(request),
);

// The native side of the call channel: notifications of ringing calls, their taps, and pushes.
wireCallAlerts(self);

// The session's token refresh, for every page of the app, surviving the page that asked.
wireSessionRefresh(self);
