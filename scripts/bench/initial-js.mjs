// Which JavaScript the browser must fetch before the app can start: the entry chunk and all that
// it imports statically. Dynamic imports load on demand and stay out of the figure.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/** The most initial JavaScript, gzip, that the shell may need before it starts (kB of 1000 bytes). */
export const INITIAL_JS_BUDGET_KB = 160;

/**
 * Output files of the `starts` (manifest keys, or output files the page starts) and their static
 * imports, in that order, each once.
 */
export function initialChunkFiles(manifest, starts = ['index.html']) {
  const keyOfFile = new Map(Object.entries(manifest).map(([key, chunk]) => [chunk.file, key]));
  const seen = new Set();
  const files = [];
  const visit = (key) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    if (!chunk || typeof chunk.file !== 'string') {
      throw new Error(`The build manifest has no chunk "${key}".`);
    }
    files.push(chunk.file);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  for (const start of starts) visit(start in manifest ? start : (keyOfFile.get(start) ?? start));
  return files;
}

const ATTRIBUTE = (name) =>
  new RegExp(`\\b${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)'|([^\\s>]+))`, 'i');

function attribute(tag, name) {
  const match = ATTRIBUTE(name).exec(tag);
  return match ? (match[1] ?? match[2] ?? match[3]) : undefined;
}

/**
 * Script sources, the entries a boot script starts (`data-app`, separated by spaces) and module
 * preloads named by a built HTML page, in document order.
 */
export function htmlInitialScripts(html) {
  const urls = [];
  for (const [tag] of html.matchAll(/<(?:script|link)\b[^>]*>/gi)) {
    if (/^<script/i.test(tag)) {
      const src = attribute(tag, 'src');
      if (src) urls.push(src);
      urls.push(...(attribute(tag, 'data-app') ?? '').split(/\s+/).filter(Boolean));
    } else if (attribute(tag, 'rel')?.toLowerCase() === 'modulepreload') {
      const href = attribute(tag, 'href');
      if (href) urls.push(href);
    }
  }
  return [...new Set(urls)];
}

/** Size in bytes after gzip at zlib's default level, as a server commonly sends it. */
export function gzipSize(bytes) {
  return gzipSync(bytes).length;
}

/**
 * The initial JavaScript of a build in `distDir`: the manifest's entry chunks plus any script
 * that index.html starts without the manifest knowing (listed in `unaccounted`).
 */
export async function measureInitialJs(distDir) {
  const manifest = JSON.parse(await readFile(join(distDir, '.vite', 'manifest.json'), 'utf8'));
  const html = await readFile(join(distDir, 'index.html'), 'utf8');
  const named = htmlInitialScripts(html).map((url) => url.replace(/^\//, ''));
  const chunks = new Set(Object.values(manifest).map((chunk) => chunk.file));
  // The page's entry is its own chunk, or (when the start-up code is one group) the chunks that
  // the boot script starts.
  const starts = [
    ...('index.html' in manifest ? ['index.html'] : []),
    ...named.filter((file) => chunks.has(file)),
  ];
  if (starts.length === 0) throw new Error('index.html starts no chunk that the manifest knows.');
  const files = initialChunkFiles(manifest, starts);
  const unaccounted = named.filter((file) => !files.includes(file));
  let gzip = 0;
  for (const file of new Set([...files, ...unaccounted])) {
    gzip += gzipSize(await readFile(join(distDir, file)));
  }
  return { gzip, files: files.length + unaccounted.length, unaccounted };
}
