// The package download: streamed so progress can be shown, kept in memory, and checked against
// the published digest before anything is handed on.

export const DOWNLOAD_CONNECT_TIMEOUT_MS = 20_000;
export const DOWNLOAD_RECEIVE_TIMEOUT_MS = 240_000;
/** The bar never shows less than this once a download has started. */
export const MIN_PROGRESS = 0.02;

export interface DownloadTimeouts {
  /** Until the response headers arrive. */
  connectMs: number;
  /** Longest silence once the headers have arrived: a slow line that keeps sending is never cut. */
  receiveMs: number;
}

export class PackageDownloadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PackageDownloadError';
  }
}

/** The share downloaded, held within 0.02 and 1; null when the total is unknown. */
export function progressFraction(received: number, total: number): number | null {
  if (!(total > 0) || !Number.isFinite(received)) return null;
  return Math.min(1, Math.max(MIN_PROGRESS, received / total));
}

function declaredLength(response: Response): number {
  const header = response.headers.get('content-length');
  if (header === null || !/^\d+$/.test(header.trim())) return -1;
  return Number(header);
}

/**
 * GETs the package, following redirects, and reports (received, total) after each chunk;
 * total is -1 when the server does not say. Rejects on a non-2xx answer, when the headers take
 * longer than the connect time-out, or when no bytes arrive for the receive time-out.
 */
export async function downloadPackage(
  url: string,
  options: {
    fetch: typeof fetch;
    onProgress: (received: number, total: number) => void;
    timeouts?: Partial<DownloadTimeouts>;
  },
): Promise<Blob> {
  const connectMs = options.timeouts?.connectMs ?? DOWNLOAD_CONNECT_TIMEOUT_MS;
  const receiveMs = options.timeouts?.receiveMs ?? DOWNLOAD_RECEIVE_TIMEOUT_MS;
  const controller = new AbortController();
  const connectTimer = setTimeout(() => controller.abort(), connectMs);
  let silenceTimer: ReturnType<typeof setTimeout> | undefined;
  const heardFrom = () => {
    clearTimeout(silenceTimer);
    silenceTimer = setTimeout(() => controller.abort(), receiveMs);
  };
  try {
    const response = await options.fetch(url, { redirect: 'follow', signal: controller.signal });
    clearTimeout(connectTimer);
    heardFrom();
    if (!response.ok) throw new PackageDownloadError(`The download answered ${response.status}.`);
    const total = declaredLength(response);
    const chunks: Uint8Array[] = [];
    let received = 0;
    const reader = response.body?.getReader();
    if (reader) {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        heardFrom();
        chunks.push(value);
        received += value.byteLength;
        options.onProgress(received, total);
      }
    }
    return new Blob(chunks as BlobPart[]);
  } finally {
    clearTimeout(connectTimer);
    clearTimeout(silenceTimer);
  }
}

/** Lower-case hex SHA-256 of the bytes. */
export async function sha256Hex(blob: Blob): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', await blob.arrayBuffer());
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');
}
