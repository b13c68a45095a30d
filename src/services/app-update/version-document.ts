// The small version document the download site and the backend publish. Its keys are read
// exactly as written: it is not a Resident API record, so there is no PascalCase fallback.
import { isJsonObject, toText, type JsonMap } from '../../lib/json-fields';
import { parseBuildNumber } from './update-config';

export const DOWNLOAD_SITE_VERSION_PATH = '/download/version';
export const BACKEND_VERSION_PATH = '/api/mobile/version';
export const VERSION_TIMEOUT_MS = 8_000;

export interface VersionInfo {
  version: string;
  build: number;
  releaseNotes: string;
  androidDownloadUrl: string;
  iosTestFlightUrl: string;
  /** Lower-case hex digest of the package; null when the document gives none. */
  sha256: string | null;
  /** The document named a digest that is not 64 hex digits: no package can match it. */
  sha256Unreadable: boolean;
}

type Known = Omit<VersionInfo, 'sha256' | 'sha256Unreadable'>;

const present = (doc: JsonMap, key: string): unknown =>
  doc[key] === null || doc[key] === undefined ? undefined : doc[key];

/** Reads a version document; every absent member keeps what is already known. */
export function readVersionDocument(doc: JsonMap, known: Known): VersionInfo {
  const text = (key: string, fallback: string): string => {
    const value = present(doc, key);
    return value === undefined ? fallback : toText(value);
  };
  const digest = present(doc, 'sha256');
  const digestText = digest === undefined ? null : toText(digest).trim().toLowerCase();
  const readable = digestText !== null && /^[0-9a-f]{64}$/.test(digestText);
  const version = present(doc, 'version');
  return {
    version: version === undefined ? known.version : toText(version).trim(),
    build: parseBuildNumber(present(doc, 'buildNumber')) ?? known.build,
    releaseNotes: text('releaseNotes', known.releaseNotes),
    androidDownloadUrl: text('androidDownloadUrl', known.androidDownloadUrl),
    iosTestFlightUrl: text('iosTestFlightUrl', known.iosTestFlightUrl),
    sha256: readable ? digestText : null,
    sha256Unreadable: digestText !== null && !readable,
  };
}

/** The two places the document is published, in the order they are tried. */
export function versionDocumentUrls(downloadSiteUrl: string, apiBaseUrl: string): string[] {
  const urls: string[] = [];
  const site = `${downloadSiteUrl.replace(/\/+$/, '')}${DOWNLOAD_SITE_VERSION_PATH}`;
  if (URL.canParse(site)) urls.push(site);
  // "On the backend's host": the API's own path prefix does not apply.
  if (URL.canParse(apiBaseUrl)) urls.push(new URL(BACKEND_VERSION_PATH, apiBaseUrl).href);
  return urls;
}

/**
 * One GET of a version document: the headers and then the body each within `timeoutMs`.
 * Resolves with the object, or null for any failure or a body that is not a JSON object.
 */
export async function fetchVersionDocument(
  url: string,
  fetchImpl: typeof fetch,
  timeoutMs: number = VERSION_TIMEOUT_MS,
): Promise<JsonMap | null> {
  const controller = new AbortController();
  let timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const response = await fetchImpl(url, {
      headers: { accept: 'application/json' },
      signal: controller.signal,
    });
    if (!response.ok) return null;
    clearTimeout(timer);
    timer = setTimeout(() => controller.abort(), timeoutMs);
    const decoded: unknown = JSON.parse(await response.text());
    return isJsonObject(decoded) ? decoded : null;
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}
