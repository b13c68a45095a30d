// A link that ends in a package download or a new browser tab must not be able to run script,
// read local files or travel in the clear. Plain http is left for loopback, where the sandbox is.

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/** The link as a URL when it may be fetched or opened, otherwise null. */
export function safeUpdateLink(text: unknown): URL | null {
  if (typeof text !== 'string') return null;
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return null;
  }
  if (url.username !== '' || url.password !== '') return null;
  if (url.protocol === 'https:') return url;
  if (url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname)) return url;
  return null;
}
