// Which requests the service worker answers from its precache; everything else goes to the
// network untouched. Kept apart from the worker so that Node tests can read it.

/** Paths the worker never answers: server data, sign-in, downloads and the sandbox's own pages. */
export const NETWORK_ONLY_PREFIXES = [
  '/api',
  '/auth',
  '/application',
  '/download',
  '/sandbox',
  '/door-station',
  '/harness',
] as const;

const under = (path: string, prefix: string) => path === prefix || path.startsWith(`${prefix}/`);

/** Whether a navigation to `url` opens the app shell (the precached index.html). */
export function opensAppShell(url: URL): boolean {
  return url.pathname === '/' || url.pathname === '/index.html';
}

/** Whether the worker may answer a request for `url` at all. */
export function answeredByWorker(url: URL, origin: string): boolean {
  if (url.origin !== origin) return false;
  return !NETWORK_ONLY_PREFIXES.some((prefix) => under(url.pathname, prefix));
}

/** Built files the precache leaves out: the sign-in callback page and fonts only old browsers use. */
export const PRECACHE_IGNORES = ['auth/**', '**/*.woff'];
