/*
 * Checks over plain HTTP, without opening a page, that the files needed to install the app are
 * served with the right types and contents. The manifest is compared field by field, then its icon
 * list is followed: each PNG is fetched and its real pixel size, read from the bytes, is held
 * against the declared one.
 */
import type { APIRequestContext } from '@playwright/test';
import { expect, test } from './fixtures';

const MANIFEST_PATH = '/manifest.webmanifest';

interface ManifestIcon {
  src: string;
  sizes: string;
  type?: string;
  purpose?: string;
}

/** Width and height from a PNG's IHDR chunk; null when the bytes are not a PNG. */
function pngSize(bytes: Buffer): { width: number; height: number } | null {
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  // The reads below reach byte 23: eight bytes of signature, four of chunk length, four of chunk
  // type, then width at 16 and height at 20. Checking the length first keeps a short body from
  // throwing a RangeError.
  if (bytes.length < 24 || !bytes.subarray(0, 8).equals(signature)) return null;
  if (bytes.subarray(12, 16).toString('latin1') !== 'IHDR') return null;
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

async function fetchPng(request: APIRequestContext, url: string) {
  const response = await request.get(url);
  expect(response.status(), url).toBe(200);
  expect(response.headers()['content-type'], url).toBe('image/png');
  const size = pngSize(await response.body());
  expect(size, `${url} is a PNG`).not.toBeNull();
  // The expectation above does not narrow the type, so callers still see a nullable size.
  return size;
}

test.describe('installable web app', () => {
  test('the manifest is served as a manifest and names the app, its colours and its scope', async ({
    request,
  }) => {
    const response = await request.get(MANIFEST_PATH);
    expect(response.status()).toBe(200);
    // An exact match: an added charset parameter would fail it.
    expect(response.headers()['content-type']).toBe('application/manifest+json');
    const manifest = JSON.parse(await response.text()) as Record<string, unknown>;
    expect(manifest).toMatchObject({
      name: 'Vestibo Resident',
      short_name: 'Vestibo',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#10201D',
      background_color: '#F4EFE4',
    });
  });

  test('every icon the manifest names loads at its declared size, a maskable one included', async ({
    request,
    baseURL,
  }) => {
    const manifestUrl = new URL(MANIFEST_PATH, baseURL).href;
    const manifest = (await (await request.get(manifestUrl)).json()) as { icons: ManifestIcon[] };
    // An icon without a purpose counts as 'any', the manifest default. Further icons are allowed,
    // but these three must be there.
    expect(manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose ?? 'any'}`)).toEqual(
      expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']),
    );
    for (const icon of manifest.icons) {
      // Icon URLs resolve against the manifest's own URL, as a browser resolves them.
      const size = await fetchPng(request, new URL(icon.src, manifestUrl).href);
      // Compared as one string such as "192x192", so an icon declaring several sizes would not
      // match.
      expect(`${size?.width}x${size?.height}`, icon.src).toBe(icon.sizes);
      expect(icon.type).toBe('image/png');
    }
  });

  test('the SVG favicon and the apple-touch icon load', async ({ request }) => {
    const favicon = await request.get('/favicon.svg');
    expect(favicon.status()).toBe(200);
    expect(favicon.headers()['content-type']).toBe('image/svg+xml');
    expect(await favicon.text()).toContain('<svg');
    expect(await fetchPng(request, '/apple-touch-icon.png')).toEqual({ width: 180, height: 180 });
  });
});
