// The package download: streamed so progress can be shown, kept in memory, and checked against
// the published digest before anything is handed on.

export const DOWNLOAD_CONNECT_TIMEOUT_MS = 20_000;
export const DOWNLOAD_TOTAL_TIMEOUT_MS = 240_000;
/** The bar never shows less than this once a download has started. */
export const MIN_PROGRESS = 0.02;

export interface DownloadTimeouts {
  /** Until the response headers arrive. */
  connectMs: number;
  /** For the whole download. */
  totalMs: number;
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
 * total is -1 when the server does not say. Rejects on a non-2xx answer or a time-out.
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
  const totalMs = options.timeouts?.totalMs ?? DOWNLOAD_TOTAL_TIMEOUT_MS;
  const controller = new AbortController();
  const connectTimer = setTimeout(() => controller.abort(), connectMs);
  const totalTimer = setTimeout(() => controller.abort(), totalMs);
  try {
    const response = await options.fetch(url, { redirect: 'follow', signal: controller.signal });
    clearTimeout(connectTimer);
    if (!response.ok) throw new PackageDownloadError(`The download answered ${response.status}.`);
    const total = declaredLength(response);
    const chunks: Uint8Array[] = [];
    let received = 0;
    const reader = response.body?.getReader();
    if (reader) {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
        received += value.byteLength;
        options.onProgress(received, total);
      }
    }
    return new Blob(chunks as BlobPart[]);
  } finally {
    clearTimeout(connectTimer);
    clearTimeout(totalTimer);
  }
}

/** Lower-case hex SHA-256 of the bytes. */
export async function sha256Hex(blob: Blob): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', await blob.arrayBuffer());
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');
}
