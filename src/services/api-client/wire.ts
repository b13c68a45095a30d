// Pieces shared by both HTTP clients: options, failure wording, body decoding and result forms.
import { isHTTPError } from 'ky';
import type { BeforeErrorHook, Options } from 'ky';
import { isJsonObject, readText } from '../../lib/json-fields';
import type { JsonMap } from '../../lib/json-fields';

/** Stands in for a connect time-out: the longest wait for the response headers. */
export const CONNECT_TIMEOUT_MS = 15_000;

export function baseOptions(apiBaseUrl: string): Options {
  return {
    // Paths are relative without a leading slash; without the trailing slash they would replace "api".
    baseUrl: apiBaseUrl.endsWith('/') ? apiBaseUrl : `${apiBaseUrl}/`,
    timeout: CONNECT_TIMEOUT_MS,
    retry: 0,
    headers: { accept: 'application/json' },
    // Resident data must not stay in the browser's HTTP cache, where any script of the origin
    // could read it back after sign-out; the server says no-store too.
    cache: 'no-store',
  };
}

/**
 * Screens show an error's message after their own prefix, so it carries the server's own words
 * when it gave some ("Invalid device code. (HTTP 401)"), else the status line.
 */
export const describeHttpFailure: BeforeErrorHook = ({ error }) => {
  if (isHTTPError(error)) {
    const { status, statusText } = error.response;
    const serverMessage = isJsonObject(error.data) ? readText(error.data, 'message').trim() : '';
    error.message =
      serverMessage !== ''
        ? `${serverMessage} (HTTP ${status})`
        : `HTTP ${status}${statusText ? ` ${statusText}` : ''}`;
  }
  return error;
};

/** Reads the body, bounded by `timeoutMs` when given; non-JSON text stays text, empty is null. */
export async function decodeBody(response: Response, timeoutMs?: number): Promise<unknown> {
  let text: string;
  if (timeoutMs === undefined) {
    text = await response.text();
  } else {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const expired = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        void response.body?.cancel().catch(() => undefined);
        const error = new Error(`The response was not received within ${timeoutMs} ms.`);
        error.name = 'TimeoutError';
        reject(error);
      }, timeoutMs);
    });
    try {
      text = await Promise.race([response.text(), expired]);
    } finally {
      clearTimeout(timer);
    }
  }
  if (text === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

export function describeShape(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

export function asObject(body: unknown, what: string): JsonMap {
  if (!isJsonObject(body))
    throw new TypeError(`${what}: expected a JSON object, got ${describeShape(body)}.`);
  return { ...body };
}

/**
 * A list answer's records. An entry that is not an object is dropped on its own: one bad entry
 * must not cost the resident the rest of the list. An answer that is not a list still fails.
 */
export function asObjectList(body: unknown, what: string): JsonMap[] {
  if (!Array.isArray(body))
    throw new TypeError(`${what}: expected a JSON list, got ${describeShape(body)}.`);
  return body.filter(isJsonObject).map((element) => ({ ...element }));
}

/**
 * One path segment from a caller-supplied id. Encoding keeps "/", "?" and "#" inside the segment;
 * "." and ".." would still be resolved away by URL parsing, so they are refused.
 */
export function pathSegment(id: string): string {
  if (id === '.' || id === '..') throw new RangeError(`"${id}" is not a valid identifier.`);
  return encodeURIComponent(id);
}
