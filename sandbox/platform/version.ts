// The version document the app checks for updates, and the Android package it downloads.
import { Hono } from 'hono';
import type { Context } from 'hono';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { JsonObject } from '../contract';
import { badRequest } from '../http-kit';

/**
 * Used both for the link in the document and for the route, so the two cannot drift apart.
 */
export const PACKAGE_PATH = '/download/android';
/**
 * A multiple of 4, so the fill loop in samplePackage ends exactly on the last byte, and 48 whole
 * chunks of 64 KiB.
 */
const PACKAGE_SIZE = 3 * 1024 * 1024;
const CHUNK_SIZE = 64 * 1024;
/** About 1.5 s for the whole package, so a progress bar visibly moves. */
const CHUNK_DELAY_MS = 30;

/**
 * Resolved from this module's location, so the working directory does not matter. A version that
 * is not a string becomes "0.0.0", but an unreadable or malformed manifest throws.
 */
const appVersion = (): string => {
  const manifest = JSON.parse(
    readFileSync(new URL('../../package.json', import.meta.url), 'utf8'),
  ) as { version?: unknown };
  return typeof manifest.version === 'string' ? manifest.version : '0.0.0';
};

/**
 * Filled on first use and then shared by every caller. Writing into the buffer would break its
 * match with the stored digest.
 */
let cachedPackage: { bytes: Buffer; sha256: string } | undefined;

/** The same bytes on every run (xorshift32 from a fixed seed), so digests are stable. */
export function samplePackage(): { bytes: Buffer; sha256: string } {
  if (!cachedPackage) {
    const bytes = Buffer.alloc(PACKAGE_SIZE);
    // These four bytes are the ZIP local file header signature, and the loop starts at 4 to keep
    // them. The rest is filler.
    bytes.write('PK\u0003\u0004', 0, 'latin1');
    // The seed must not be zero, because xorshift maps zero to zero and the filler would be blank.
    let x = 0x2545f491;
    for (let i = 4; i + 4 <= PACKAGE_SIZE; i += 4) {
      x ^= x << 13;
      x ^= x >>> 17;
      x ^= x << 5;
      // Bitwise operators yield signed 32-bit numbers, and writeUInt32LE throws on a negative one,
      // hence the unsigned shift.
      bytes.writeUInt32LE(x >>> 0, i);
    }
    cachedPackage = { bytes, sha256: createHash('sha256').update(bytes).digest('hex') };
  }
  return cachedPackage;
}

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Each call keeps its own offset, so parallel downloads do not disturb one another. The first
 * chunk goes out at once and each later one waits.
 */
function streamPackage(bytes: Buffer): ReadableStream<Uint8Array> {
  let offset = 0;
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      if (offset > 0) await delay(CHUNK_DELAY_MS);
      const end = Math.min(offset + CHUNK_SIZE, bytes.length);
      // Copies the slice, so the consumer never holds a view into the cached package.
      controller.enqueue(new Uint8Array(bytes.subarray(offset, end)));
      offset = end;
      if (offset >= bytes.length) controller.close();
    },
  });
}

export function createVersion(deps: { originOf(c: Context): string }) {
  const seed = (): JsonObject => ({
    version: appVersion(),
    // The build the app carries unless VITE_BUILD_NUMBER says otherwise.
    buildNumber: 57,
    releaseNotes: 'Visitor calls, door unlock, visitor passes and the package room.',
    iosTestFlightUrl: 'itms-beta://testflight.apple.com/join/VestiboResident',
  });
  let overrides: JsonObject = {};

  // Overrides are spread last, so a posted member wins over a computed one, even the link or the
  // digest. The streamed bytes stay the same.
  function document(c: Context): JsonObject {
    return {
      ...seed(),
      androidDownloadUrl: `${deps.originOf(c)}${PACKAGE_PATH}`,
      sha256: samplePackage().sha256,
      ...overrides,
    };
  }

  const routes = new Hono();
  routes.get('/download/version', (c) => c.json(document(c)));
  routes.get('/api/mobile/version', (c) => c.json(document(c)));
  routes.get(PACKAGE_PATH, (c) => {
    const { bytes } = samplePackage();
    return c.body(streamPackage(bytes), 200, {
      'content-type': 'application/vnd.android.package-archive',
      'content-length': String(bytes.length),
      'content-disposition': 'attachment; filename="vestibo-resident.apk"',
      'cache-control': 'no-store',
    });
  });

  const controls = new Hono();
  controls.post('/version', async (c) => {
    let body: unknown;
    try {
      body = await c.req.json();
    } catch {
      throw badRequest('The body is not valid JSON.');
    }
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      throw badRequest('The body must be a JSON object.');
    }
    // Merges with earlier posts: sending version and then buildNumber keeps both. Members can be
    // replaced but not removed, short of a reset.
    overrides = { ...overrides, ...(body as JsonObject) };
    return c.json(document(c));
  });

  return {
    routes,
    controls,
    reset(): void {
      overrides = {};
    },
  };
}
