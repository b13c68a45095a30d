/*
 * Checks the parsing and arithmetic behind the benchmark figures on small literal inputs, so the
 * cases load no page and read no build from disk. The manifest and HTML cases cover what counts as
 * initial JavaScript and what the script-free limit page keeps. The statistics cases fix rounding,
 * rank and empty-input behaviour, and the last one feeds a message splitter by hand. The
 * `percentile` used here takes p as a fraction such as 0.75, while the one in `call-kit.mjs` takes
 * 0 to 100.
 */
import { describe, expect, it } from 'vitest';
import { htmlInitialScripts, initialChunkFiles } from './initial-js.mjs';
import { toLimitPage } from './limit-page.mjs';
import { pipeMessages } from './plain-chromium.mjs';
import { framesLost, median, percentile } from './stats.mjs';

describe('initialChunkFiles', () => {
  // entry → react, shared; shared → react (diamond); entry ⇢ call screen (dynamic, itself → shared).
  const manifest = {
    'index.html': {
      file: 'assets/main.js',
      isEntry: true,
      imports: ['_react.js', '_shared.js'],
      dynamicImports: ['src/call-screen.tsx'],
    },
    '_react.js': { file: 'assets/react.js' },
    '_shared.js': { file: 'assets/shared.js', imports: ['_react.js'] },
    'src/call-screen.tsx': {
      file: 'assets/call-screen.js',
      imports: ['_shared.js', '_livekit.js'],
    },
    '_livekit.js': { file: 'assets/livekit.js' },
    'auth/callback/index.html': { file: 'assets/callback.js', isEntry: true },
  };

  // The walk is depth-first and lists a chunk before its imports: main, then react, then shared,
  // whose own import of react is already seen. `dynamicImports` is never read, and the callback
  // entry is not among the default starts.
  it('counts the entry and its static imports once each, not what loads on demand', () => {
    expect(initialChunkFiles(manifest)).toEqual([
      'assets/main.js',
      'assets/react.js',
      'assets/shared.js',
    ]);
  });

  it('starts from the output files a page starts when its entry has no chunk of its own', () => {
    const grouped = {
      _app: { file: 'assets/app.js', imports: ['_runtime', '_protocol'] },
      _runtime: { file: 'assets/runtime.js' },
      _protocol: { file: 'assets/protocol.js', imports: ['_runtime'] },
      'src/tab.tsx': { file: 'assets/tab.js', imports: ['_app'] },
    };
    // The starts are output files, not manifest keys, so each is first mapped back to its key.
    // Runtime stays first because starts are visited in order; app then adds only protocol. The
    // tab chunk imports app, but importers are not followed.
    expect(initialChunkFiles(grouped, ['assets/runtime.js', 'assets/app.js'])).toEqual([
      'assets/runtime.js',
      'assets/app.js',
      'assets/protocol.js',
    ]);
  });

  it('fails loudly on a manifest that names a missing chunk, rather than under-counting', () => {
    expect(() =>
      initialChunkFiles({ 'index.html': { file: 'assets/main.js', imports: ['_gone.js'] } }),
    ).toThrow('_gone.js');
    // With no starts given, the walk begins at `index.html`, so an empty manifest throws instead
    // of reporting zero files.
    expect(() => initialChunkFiles({})).toThrow('index.html');
  });
});

describe('htmlInitialScripts', () => {
  it('reads scripts, the entries a boot script starts and module preloads, in any attribute order and quoting', () => {
    const html = `<head>
      <script src="/assets/boot.js" data-app="/assets/runtime.js  /assets/app.js"></script>
      <script type="module" crossorigin src="/assets/main.js"></script>
      <link rel="modulepreload" crossorigin href="/assets/react.js">
      <link href='/assets/shared.js' rel='modulepreload'>
      <link rel="stylesheet" href="/assets/main.css">
      <link rel=preload href=/assets/font.woff2 as=font>
      <script>inline()</script>
    </head>`;
    // The double space in `data-app` must not yield an empty entry. The stylesheet and font links
    // drop out by their `rel`, and the inline script has neither `src` nor `data-app`.
    expect(htmlInitialScripts(html)).toEqual([
      '/assets/boot.js',
      '/assets/runtime.js',
      '/assets/app.js',
      '/assets/main.js',
      '/assets/react.js',
      '/assets/shared.js',
    ]);
  });
});

describe('toLimitPage', () => {
  const painted = `<html lang="en-US" style="--brand-deep: #10201D;"><head>
    <meta charset="UTF-8">
    <script type="module" crossorigin="" src="/assets/main.js"></script>
    <link rel="modulepreload" crossorigin="" href="/assets/react.js">
    <link rel="preload" as="script" href="/assets/late.js">
    <link rel="preload" as="font" type="font/woff2" href="/assets/inter.woff2" crossorigin="">
    <link rel="stylesheet" crossorigin="" href="/assets/main.css">
    <style>.x{color:var(--brand-ink)}</style>
  </head><body><div id="root"><nav><span elementtiming="bottom-nav">Home</span></nav></div>
  <script>
    window.late = "</div>";
  </script></body></html>`;
  const page = toLimitPage(painted);

  it('drops every script and script preload', () => {
    // The inline script spans several lines and holds a `</div>` string, so its whole body has to
    // go, not just its tags.
    expect(page).not.toMatch(/<script|modulepreload|late\.js|window\.late/);
  });

  it('keeps the painted markup, its inline theme, stylesheets, styles, fonts and the timing hook', () => {
    // `outerHTML` carries no doctype, so one is prepended; without it the browser would lay the
    // copy out in quirks mode.
    expect(
      page.startsWith('<!doctype html>\n<html lang="en-US" style="--brand-deep: #10201D;">'),
    ).toBe(true);
    // The font link is also `rel="preload"`; only its `as` value separates it from the dropped
    // script preload.
    for (const kept of [
      '<link rel="stylesheet" crossorigin="" href="/assets/main.css">',
      'href="/assets/inter.woff2"',
      '<style>.x{color:var(--brand-ink)}</style>',
      '<span elementtiming="bottom-nav">Home</span>',
    ]) {
      expect(page).toContain(kept);
    }
  });
});

describe('median', () => {
  // Inputs are unsorted on purpose, and an even count averages the middle two: 1, 2, 3, 4 gives
  // 2.5.
  it.each([
    [[5], 5],
    [[9, 1, 5], 5],
    [[4, 1, 3, 2], 2.5],
  ])('median of %j is %d', (values, expected) => {
    expect(median(values)).toBe(expected);
  });

  it('median of nothing is an error, not NaN', () => {
    expect(() => median([])).toThrow();
  });
});

describe('percentile', () => {
  // Descending from 160 to 8, so a missing sort would show. At 0.75 the rank is 15 of 20, and the
  // 15th smallest is 15 × 8 = 120.
  const twenty = Array.from({ length: 20 }, (_, i) => (20 - i) * 8);
  it.each([
    [twenty, 0.75, 120],
    [twenty, 0.5, 80],
    [[40], 0.75, 40],
    [[16, 24, 32, 200], 0.75, 32],
  ])('of %j at %d is %d, by the nearest rank', (values, p, expected) => {
    expect(percentile(values, p)).toBe(expected);
  });

  it('of nothing is an error', () => {
    expect(() => percentile([], 0.75)).toThrow();
  });
});

describe('framesLost', () => {
  // Expected losses match each gap rounded to whole 16.7 ms frames, less one: 100 ms is about six
  // frames, so five are lost, while 24 ms and 9 ms both round to one and lose none.
  it.each([
    ['steady 60 Hz', [16.7, 16.6, 16.7], 0],
    ['jitter under half a frame', [24, 9, 22], 0],
    ['one frame skipped', [16.7, 33.4, 16.7], 1],
    ['a 100 ms task', [16.7, 100], 5],
    ['no frames at all', [], 0],
  ])('%s', (_case, gaps, expected) => {
    expect(framesLost(gaps)).toBe(expected);
  });
});

describe('pipeMessages', () => {
  it('hands over each NUL-ended message once whole, however the chunks cut it', () => {
    const bytes = Buffer.from(
      '{"id":1,"result":{}}\0{"method":"x","params":{"t":"Küche · ok"}}\0',
      'utf8',
    );
    // Cut inside the first message, just after its NUL, and inside the two bytes of "ü".
    const umlaut = bytes.indexOf(Buffer.from('ü', 'utf8'));
    const cuts = [5, bytes.indexOf(0) + 1, umlaut + 1, bytes.length];
    const received: unknown[] = [];
    // One `push` takes all the chunks, since an unfinished message must carry over from one call
    // to the next.
    const push = pipeMessages((message: unknown) => received.push(message));
    let from = 0;
    for (const cut of cuts) {
      push(bytes.subarray(from, cut));
      from = cut;
    }
    // Decoding each chunk separately would garble the split "ü", so this holds only if bytes are
    // joined before they become text. It also fixes the order and that messages arrive parsed.
    expect(received).toEqual([
      { id: 1, result: {} },
      { method: 'x', params: { t: 'Küche · ok' } },
    ]);
  });
});
