/*
 * Checks the string edits that put a rendered first frame into a built page. The first group
 * collects the class names of a small frame and asks which CSS texts apply to them. The second
 * passes a sample page and one set of head values through withFirstFrame, then judges the returned
 * string by what it contains and where.
 */
import { describe, expect, test } from 'vitest';
import {
  classNamesIn,
  styleSheetUses,
  usesDisplayFamily,
  withFirstFrame,
} from './first-frame-html';

const frame = '<div class="_shell_a1 _wide_b2"><h2 class="_heading_c3">Home</h2></div>';

describe('which style sheets and fonts the first frame needs', () => {
  const classes = classNamesIn(frame);

  // A class name matches only if no word character or hyphen follows it, so the space after
  // "._shell_a1" passes while "x" and "-wide" do not.
  test.each([
    { css: '._heading_c3{margin:0}', uses: true },
    { css: '._page_x{padding:1px}', uses: false },
    // A class that only starts like one of the frame's is another class.
    { css: '._heading_c3x{margin:0}', uses: false },
    { css: '._heading_c3-wide{margin:0}', uses: false },
    { css: '@media (min-width:600px){._shell_a1 > *{flex:1}}', uses: true },
  ])('$css → $uses', ({ css, uses }) => {
    expect(styleSheetUses(css, classes)).toBe(uses);
  });

  // The font must be set in a rule whose own selector names a frame class. The second sheet
  // mentions both a frame class and the display font, but in separate rules, so it does not count.
  test.each([
    { css: '._heading_c3{font-family:var(--font-display)}', display: true },
    {
      css: '._heading_c3{font-family:var(--font-text)}._other{font-family:var(--font-display)}',
      display: false,
    },
    { css: '@media (min-width:1px){._wide_b2{font-family:var(--font-display)}}', display: true },
  ])('display family for $css: $display', ({ css, display }) => {
    expect(usesDisplayFamily(css, classes)).toBe(display);
  });
});

describe('the built page with the first frame', () => {
  // Holds every anchor the edits search for. A replace that finds no match changes nothing and
  // raises no error.
  const page = `<!doctype html><html><head><meta charset="UTF-8" /><title>t</title>
    <script type="module" crossorigin src="/assets/main-1.js"></script>
    <link rel="stylesheet" href="/assets/main.css">
  </head><body><div id="root"></div></body></html>`;
  const head = {
    bootScript: '/assets/theme-boot-1.js',
    themeCss: ':root{--x:1}',
    themeColor: '#10201D',
    stylesheets: ['/assets/home.css'],
    fonts: ['/assets/inter.woff2'],
  };

  test('puts the theme and its script before anything else, and lazy style sheets after the main one', () => {
    const built = withFirstFrame(
      page,
      { html: frame, attribute: 'data-first-frame', form: 'bar' },
      head,
    );
    const order = [
      '<meta charset',
      '<style id="theme-palettes">:root{--x:1}</style>',
      '<script src="/assets/theme-boot-1.js" data-app="/assets/main-1.js"></script>',
      'rel="preload" href="/assets/inter.woff2" as="font" type="font/woff2" crossorigin',
      '/assets/main.css',
      '/assets/home.css',
      `<div id="root" data-first-frame="bar">${frame}</div>`,
    ].map((part) => built.indexOf(part));
    // A missing part gives -1, which in first place would still pass the ascending check below.
    expect(order.every((at) => at >= 0)).toBe(true);
    // Sorts a copy, because sort works in place and would otherwise compare the array with itself.
    expect([...order].sort((a, b) => a - b)).toEqual(order);
    // The boot script starts the entry once the frame has painted; the page no longer does.
    expect(built).not.toContain('type="module"');
  });

  test('keeps "$" patterns in the frame as text', () => {
    // In a replacement string "$&" would insert the matched root tag; a replacer function's result
    // is inserted literally.
    const built = withFirstFrame(
      page,
      { html: "<p>$& $1 $'</p>", attribute: 'a', form: 'bar' },
      head,
    );
    expect(built).toContain("<p>$& $1 $'</p>");
  });

  test('hands every module script of the page to the boot script, in order, and preloads them', () => {
    const twoEntries = page.replace(
      '</head>',
      '<script type="module" crossorigin src="/assets/app-2.js"></script></head>',
    );
    const built = withFirstFrame(twoEntries, { html: frame, attribute: 'a', form: 'bar' }, head);
    expect(built).toContain('data-app="/assets/main-1.js /assets/app-2.js"');
    expect(built).not.toContain('type="module"');
    // Preloaded from the end of the page, after the frame's style sheets and fonts, at low priority.
    const preloads = [
      ...built.matchAll(
        /<link rel="modulepreload" fetchpriority="low" crossorigin href="([^"]+)">/g,
      ),
    ];
    expect(preloads.map((match) => match[1])).toEqual(['/assets/main-1.js', '/assets/app-2.js']);
    // Matches come in page order, so bounding the first from below and the last from above places
    // both.
    expect(preloads[0]!.index).toBeGreaterThan(built.indexOf('<div id="root"'));
    expect(preloads[1]!.index).toBeLessThan(built.indexOf('</body>'));
  });

  test('refuses a page that starts no module script', () => {
    // The root stays in place, so the earlier root check passes and the script check is what
    // throws.
    const noEntry = page.replace(/<script type="module"[^>]*><\/script>/, '');
    expect(() =>
      withFirstFrame(noEntry, { html: frame, attribute: 'a', form: 'bar' }, head),
    ).toThrow('no module script');
  });

  test('refuses a page without an empty root', () => {
    // This page has no module script either; the root is checked first, which decides the message.
    expect(() =>
      withFirstFrame(
        '<html><head><meta charset="UTF-8"></head><body></body></html>',
        { html: '', attribute: 'a', form: 'bar' },
        head,
      ),
    ).toThrow('has no empty <div id="root"></div>');
  });
});
