// Build time only: renders the signed-out first frame of the app into the HTML, with the theme as
// a style sheet and the small script that picks light or dark before the first paint.
import { prerender } from 'react-dom/static';
import { AppRoot } from '../app/app-root';
import { TAB_REGISTRY } from '../app/shell/tab-registry';
import { BrandPalette, cssColor } from '../app/theme/brand-palette';
import { themeProperties } from '../app/theme/vestibo-theme';
import { createMemoryPlatform } from '../platform/memory';
import type { Platform } from '../platform/platform';
import { createAppContainer } from '../state/providers';
import { themeBootScript } from './theme-boot';
import { FIRST_FRAME_WIDTH } from './first-frame-width';

export { themeBootScript, FIRST_FRAME_WIDTH };

// The in-memory facilities: nothing is ever answered, the frame is what the browser shows before
// storage, the network or the native side has said anything.
function buildTimePlatform(): Platform {
  return createMemoryPlatform();
}

/** The markup inside #root, once every lazily loaded part of the frame has arrived. */
export async function renderFirstFrame(): Promise<string> {
  const container = createAppContainer({
    platform: buildTimePlatform(),
    tabCount: TAB_REGISTRY.length,
  });
  const { prelude } = await prerender(<AppRoot container={container} />, {
    // One document, complete: no boundary is outlined to be moved in place by a script.
    progressiveChunkSize: Number.POSITIVE_INFINITY,
  });
  let html = '';
  const decoder = new TextDecoder();
  for await (const chunk of prelude as unknown as AsyncIterable<Uint8Array>) {
    html += decoder.decode(chunk, { stream: true });
  }
  return html + decoder.decode();
}

function declarations(palette: BrandPalette, scheme: 'light' | 'dark'): string {
  const lines = Object.entries(themeProperties(palette)).map(([name, value]) => `${name}:${value}`);
  return [...lines, `color-scheme:${scheme}`].join(';');
}

/**
 * Both palettes as custom properties: light by default, dark where the boot script chose it, and
 * the system's choice when no script runs at all.
 */
export function themeStyleSheet(): string {
  const light = declarations(BrandPalette.light, 'light');
  const dark = declarations(BrandPalette.dark, 'dark');
  return [
    `:root{${light}}`,
    `:root[data-theme="dark"]{${dark}}`,
    `@media (prefers-color-scheme: dark){:root:not([data-theme]){${dark}}}`,
  ].join('\n');
}

export { FIRST_FRAME_ATTRIBUTE } from './first-frame-width';
export { RAIL_MIN_WIDTH } from '../app/shell/shell-model';
export const LIGHT_THEME_COLOR = cssColor(BrandPalette.light.deep);
