// `node scripts/make-icons.mjs`: draws the door mark as SVG and renders the PNG icons of the
// installable app with the system Chromium. Run once after changing the mark; commit the output.
import { mkdir, writeFile } from 'node:fs/promises';
import { chromium } from 'playwright-core';
import { findChromium } from './find-chromium.mjs';

// The light palette's deep, canvas and accent tokens (the manifest's colours too).
const DEEP = '#10201D';
const CANVAS = '#F4EFE4';
const ACCENT = '#C9A14A';

const SIZE = 512;

/**
 * An arched door in gold with a light knob and threshold, on deep. `rounded` gives the icon its
 * own corners; full-bleed variants leave the shape to the launcher's mask. `scale` shrinks the
 * mark about the centre so it stays inside a mask's safe circle.
 */
export function doorMarkSvg({ rounded, scale = 1 }) {
  const background = rounded
    ? `<rect width="${SIZE}" height="${SIZE}" rx="112" fill="${DEEP}"/>`
    : `<rect width="${SIZE}" height="${SIZE}" fill="${DEEP}"/>`;
  const offset = (SIZE * (1 - scale)) / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${SIZE} ${SIZE}">
  ${background}
  <g transform="translate(${offset} ${offset}) scale(${scale})">
    <path d="M176 390V186a80 80 0 0 1 160 0v204z" fill="${ACCENT}"/>
    <circle cx="302" cy="298" r="14" fill="${DEEP}"/>
    <rect x="140" y="382" width="232" height="24" rx="12" fill="${CANVAS}"/>
  </g>
</svg>
`;
}

const OUTPUTS = [
  { file: 'icons/icon-192.png', size: 192, art: { rounded: true } },
  { file: 'icons/icon-512.png', size: 512, art: { rounded: true } },
  // The safe zone of a maskable icon is the centre circle of 80 % diameter.
  { file: 'icons/icon-maskable-512.png', size: 512, art: { rounded: false, scale: 0.8 } },
  // iOS rounds the corners itself and shows transparency as black.
  { file: 'apple-touch-icon.png', size: 180, art: { rounded: false, scale: 0.9 } },
];

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: install it or set CHROMIUM_PATH.');
  const outDir = new URL('../public/', import.meta.url);
  await mkdir(new URL('icons/', outDir), { recursive: true });
  await writeFile(new URL('favicon.svg', outDir), doorMarkSvg({ rounded: true }));

  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  try {
    for (const { file, size, art } of OUTPUTS) {
      const page = await browser.newPage({ viewport: { width: size, height: size } });
      const svg = doorMarkSvg(art).replace('<svg ', `<svg width="${size}" height="${size}" `);
      await page.setContent(
        `<!doctype html><html><body style="margin:0;background:transparent">${svg}</body></html>`,
      );
      await page.screenshot({
        path: new URL(file, outDir).pathname,
        omitBackground: true,
        clip: { x: 0, y: 0, width: size, height: size },
      });
      await page.close();
      console.log(`wrote public/${file} (${size}×${size})`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
