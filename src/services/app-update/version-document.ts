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

/** A version document, or in a few words why none came from that address. */
export type VersionDocumentAnswer =
  | { readonly doc: JsonMap; readonly reason?: never }
  | { readonly doc: null; readonly reason: string };

/**
 * One GET of a version document: the headers and then the body each within `timeoutMs`.
 * Never throws: a failure or a body that is not a JSON object comes back as its reason.
 */
export async function fetchVersionDocument(
  url: string,
  fetchImpl: typeof fetch,
  timeoutMs: number = VERSION_TIMEOUT_MS,
): Promise<VersionDocumentAnswer> {
  const controller = new AbortController();
  let timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const response = await fetchImpl(url, {
      headers: { accept: 'application/json' },
      signal: controller.signal,
    });
    if (!response.ok) return { doc: null, reason: `HTTP ${response.status}` };
    clearTimeout(timer);
    timer = setTimeout(() => controller.abort(), timeoutMs);
    const body = await response.text();
    let decoded: unknown;
    try {
      decoded = JSON.parse(body);
    } catch {
      decoded = undefined;
    }
    return isJsonObject(decoded)
      ? { doc: decoded }
      : { doc: null, reason: 'the answer is not a version document' };
  } catch {
    return {
      doc: null,
      reason: controller.signal.aborted
        ? `no answer within ${Number((timeoutMs / 1000).toFixed(1))} s`
        : 'the server could not be reached',
    };
  } finally {
    clearTimeout(timer);
  }
}
