// Pure edits of the built index.html for the first frame: what to link, preload and put in #root.
import { THEME_SHEET_ID } from '../../src/app/theme/painted-theme.ts';

/** Every class name used in an HTML fragment. */
export function classNamesIn(html: string): Set<string> {
  const names = new Set<string>();
  for (const match of html.matchAll(/\sclass="([^"]*)"/g)) {
    for (const name of match[1]!.split(/\s+/)) if (name) names.add(name);
  }
  return names;
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Whether a style sheet has a rule for any of the classes. */
export function styleSheetUses(css: string, classes: Set<string>): boolean {
  for (const name of classes) {
    if (new RegExp(`\\.${escapeRegExp(name)}(?![\\w-])`).test(css)) return true;
  }
  return false;
}

/** Whether a rule that sets the display family applies to one of the classes. */
export function usesDisplayFamily(css: string, classes: Set<string>): boolean {
  for (const rule of css.matchAll(/([^{}]+)\{([^{}]*)\}/g)) {
    if (!rule[2]!.includes('--font-display')) continue;
    if (styleSheetUses(rule[1]!, classes)) return true;
  }
  return false;
}

export interface FirstFrameHead {
  /** Built path of the boot script, e.g. /assets/theme-boot-1a2b.js */
  bootScript: string;
  themeCss: string;
  /** Light theme colour for the browser chrome before the boot script adjusts it. */
  themeColor: string;
  stylesheets: string[];
  fonts: string[];
}

const ROOT = /<div id="root"><\/div>/;
const ENTRY_SCRIPT = /[ \t]*<script type="module"[^>]*\ssrc="([^"]+)"[^>]*><\/script>\n?/g;

/**
 * The built page with the first frame in #root, the theme and its boot script first in the head,
 * the frame's fonts preloaded and the style sheets of its lazily loaded parts linked. The entry
 * modules' tags go: the end of the page preloads them, and the boot script starts them
 * (`data-app`) once the frame has painted.
 */
export function withFirstFrame(
  page: string,
  frame: { html: string; attribute: string; form: string },
  head: FirstFrameHead,
): string {
  if (!ROOT.test(page)) throw new Error('index.html has no empty <div id="root"></div>.');
  const entries = [...page.matchAll(ENTRY_SCRIPT)].map((match) => match[1]!);
  if (entries.length === 0) throw new Error('index.html starts no module script.');
  const early = [
    `<meta name="theme-color" content="${head.themeColor}" />`,
    `<style id="${THEME_SHEET_ID}">${head.themeCss}</style>`,
    `<script src="${head.bootScript}" data-app="${entries.join(' ')}"></script>`,
    ...head.fonts.map(
      (href) => `<link rel="preload" href="${href}" as="font" type="font/woff2" crossorigin>`,
    ),
  ];
  const late = head.stylesheets.map((href) => `<link rel="stylesheet" crossorigin href="${href}">`);
  // The entries are fetched and compiled off the main thread while the frame is laid out, and run
  // once it has painted. At low priority: the frame's style sheets and fonts come first.
  const preloads = entries.map(
    (src) => `<link rel="modulepreload" fetchpriority="low" crossorigin href="${src}">`,
  );
  return page
    .replace(ENTRY_SCRIPT, '')
    .replace(/<meta charset[^>]*>/i, (meta) => `${meta}\n    ${early.join('\n    ')}`)
    .replace(/(\s*)<\/head>/i, (_, space: string) =>
      [...late.map((tag) => `${space}  ${tag}`), `${space}</head>`].join(''),
    )
    .replace(ROOT, () => `<div id="root" ${frame.attribute}="${frame.form}">${frame.html}</div>`)
    .replace(/(\s*)<\/body>/i, (_, space: string) =>
      [...preloads.map((tag) => `${space}  ${tag}`), `${space}</body>`].join(''),
    );
}
