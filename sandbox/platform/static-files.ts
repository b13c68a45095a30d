// The built app (with its single-page fallback) and the optional test harness, served from
// disk. Paths are resolved inside their root only.
import type { Context, MiddlewareHandler } from 'hono';
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { extname, resolve, sep } from 'node:path';
import { Readable } from 'node:stream';

/**
 * Keys are lower case because the extension is lower-cased before the lookup. Anything not listed
 * is sent as application/octet-stream.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json',
  '.wasm': 'application/wasm',
};

/**
 * Without this list, a browser opening an unknown path such as "/api/nothing" would receive the
 * app page instead of a 404.
 */
const NOT_SPA = ['/api', '/sandbox', '/download', '/application', '/door-station', '/harness'];

/**
 * Requiring the slash keeps "/apiary" from counting as being under "/api".
 */
const underPrefix = (path: string, prefix: string) =>
  path === prefix || path.startsWith(`${prefix}/`);

/** The file for a URL path inside root, or null for anything outside it or not a file. */
export function fileInside(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    // Malformed escapes such as "%zz" make this throw, and are treated as no file.
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const base = resolve(root);
  // The leading dot keeps the path relative; resolving "/a.js" directly would discard the base.
  // With the root "/srv/dist", "/a.js" gives "/srv/dist/a.js", while "/../x" gives "/srv/x" and is
  // rejected below.
  const target = resolve(base, `.${decoded.startsWith('/') ? decoded : `/${decoded}`}`);
  // The separator is part of the comparison so that a sibling such as "/srv/dist-old" does not
  // pass as being inside "/srv/dist".
  if (target !== base && !target.startsWith(base + sep)) return null;
  let file = target;
  try {
    // A directory stands for its index.html. If that is missing, the next statSync throws and the
    // result is null.
    if (statSync(file).isDirectory()) file = resolve(file, 'index.html');
    return statSync(file).isFile() ? file : null;
  } catch {
    return null;
  }
}

// Text the browser asks for gzipped, as any web server sends it; fonts and images are
// compressed already.
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.svg',
  '.map',
  '.txt',
]);
const gzipped = new Map<string, { mtimeMs: number; bytes: Uint8Array<ArrayBuffer> }>();

/**
 * Holds one entry per file, compressed on first request. A changed modification time replaces it,
 * so a rebuilt file is not answered with old bytes.
 */
function gzippedFile(file: string, mtimeMs: number): Uint8Array<ArrayBuffer> {
  const cached = gzipped.get(file);
  if (cached?.mtimeMs === mtimeMs) return cached.bytes;
  const bytes = new Uint8Array(gzipSync(readFileSync(file)));
  gzipped.set(file, { mtimeMs, bytes });
  return bytes;
}

const acceptsGzip = (c: Context) => /\bgzip\b/i.test(c.req.header('accept-encoding') ?? '');

function sendFile(c: Context, file: string, cacheControl: string) {
  const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
  const { size, mtimeMs } = statSync(file);
  const compressible = COMPRESSIBLE.has(extname(file).toLowerCase());
  // The vary header goes on the plain answer too, so that a cache does not hand one encoding to a
  // client that asked for the other.
  const common = {
    'content-type': type,
    'cache-control': cacheControl,
    ...(compressible ? { vary: 'accept-encoding' } : {}),
  };
  if (compressible && acceptsGzip(c)) {
    const bytes = gzippedFile(file, mtimeMs);
    const headers = {
      ...common,
      'content-encoding': 'gzip',
      'content-length': String(bytes.length),
    };
    // HEAD gets the same headers as GET, including the compressed length, but no body.
    if (c.req.method === 'HEAD') return c.body(null, 200, headers);
    return c.body(bytes, 200, headers);
  }
  const headers = { ...common, 'content-length': String(size) };
  if (c.req.method === 'HEAD') return c.body(null, 200, headers);
  const stream = Readable.toWeb(createReadStream(file)) as ReadableStream<Uint8Array>;
  return c.body(stream, 200, headers);
}

/**
 * A year of immutable caching (31,536,000 seconds) means a file under assets must change its name
 * when its content changes. HTML is tested first, so it is revalidated wherever it lies.
 */
const cacheFor = (file: string) =>
  file.endsWith('.html')
    ? 'no-cache'
    : file.includes(`${sep}assets${sep}`)
      ? 'public, max-age=31536000, immutable'
      : 'no-cache';

const NOT_BUILT = `<!doctype html>
<html lang="en-US"><head><meta charset="utf-8"><title>Vestibo sandbox</title></head>
<body><p>App not built yet — run npm start</p></body></html>`;

export function serveApp(distDir: string): MiddlewareHandler {
  return async (c, next) => {
    if (c.req.method !== 'GET' && c.req.method !== 'HEAD') return next();
    const path = c.req.path;
    if (NOT_SPA.some((prefix) => underPrefix(path, prefix))) return next();
    // Checked on each request, so a build that appears while the server runs is picked up without
    // a restart.
    const built = existsSync(resolve(distDir, 'index.html'));
    if (!built) return path === '/' ? c.html(NOT_BUILT) : next();
    const file = fileInside(distDir, path);
    if (file) return sendFile(c, file, cacheFor(file));
    const accept = c.req.header('accept') ?? '';
    // Reached only when no file matches. A browser navigation to "/auth/callback" gets the app
    // page, while a missing script, requested without text/html, falls through to the next
    // handler.
    if (accept.includes('text/html')) {
      return sendFile(c, resolve(distDir, 'index.html'), 'no-cache');
    }
    return next();
  };
}

export function serveHarness(harnessDir: string): MiddlewareHandler {
  return async (c, next) => {
    if (c.req.method !== 'GET' && c.req.method !== 'HEAD') return next();
    // "/harness" leaves an empty string, which becomes "/" and so index.html; "/harness/a.js"
    // becomes "/a.js". The slice assumes the handler is mounted under that prefix.
    const file = fileInside(harnessDir, c.req.path.slice('/harness'.length) || '/');
    return file ? sendFile(c, file, 'no-cache') : next();
  };
}
