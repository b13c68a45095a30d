/*
 * Runs the boot script's source text through `new Function`, handing in the browser globals as
 * parameters, so the very string that is shipped gets executed without a DOM. One helper answers
 * the storage and media queries and reports the theme that was painted; the other collects the
 * listeners, frames and timers the script registers, so that a test can fire them by hand in a
 * chosen order. Both helpers run the whole script, so their page objects must satisfy the theme
 * half as well as the app-starting half.
 */
import { describe, expect, test } from 'vitest';
import { themeBootScript } from './theme-boot';

/** Runs the shipped source against a stand-in page and reports what it set. */
function boot(stored: string | null | Error, systemDark: boolean | null) {
  const attributes: Record<string, string> = {};
  const meta = {
    content: 'unset',
    setAttribute: (_: string, value: string) => (meta.content = value),
  };
  // There is no `currentScript` here, so the app-starting half finds no entries and returns before
  // it reaches `readyState` or `addEventListener`, which this page lacks.
  const page = {
    documentElement: { setAttribute: (name: string, value: string) => (attributes[name] = value) },
    querySelector: () => meta,
  };
  const storage = {
    getItem: () => {
      // The script catches this and leaves the mode null, so the system preference decides.
      if (stored instanceof Error) throw stored;
      return stored;
    },
  };
  // Undefined makes the script's `typeof matchMedia` test fail, which ends in light.
  const media = systemDark === null ? undefined : () => ({ matches: systemDark });
  // The parameter names shadow the globals the script refers to, so they must stay in the same
  // order as the arguments.
  new Function('localStorage', 'matchMedia', 'document', themeBootScript())(storage, media, page);
  return { theme: attributes['data-theme'], themeColor: meta.content };
}

describe('the boot script paints the stored appearance, or the system one', () => {
  test.each([
    { stored: 'dark', systemDark: false, theme: 'dark' },
    { stored: 'light', systemDark: true, theme: 'light' },
    { stored: 'system', systemDark: true, theme: 'dark' },
    { stored: null, systemDark: false, theme: 'light' },
    // Only the exact lower-case names fix the theme, as the app reads them.
    { stored: 'Dark', systemDark: false, theme: 'light' },
    { stored: 'LIGHT', systemDark: true, theme: 'dark' },
    { stored: new Error('storage blocked'), systemDark: true, theme: 'dark' },
    { stored: null, systemDark: null, theme: 'light' },
  ])('stored $stored, system dark $systemDark: $theme', ({ stored, systemDark, theme }) => {
    const result = boot(stored, systemDark);
    expect(result.theme).toBe(theme);
    // These are the `deep` colours of the two palettes; changing either palette entry means
    // changing the text here.
    expect(result.themeColor).toBe(theme === 'dark' ? 'rgb(11 22 20 / 1)' : 'rgb(16 32 29 / 1)');
  });
});

describe('the boot script starts the app once the page has painted', () => {
  /** The shipped source against a page that is still parsing; returns what it appended, when. */
  function start(dataApp: string | null) {
    const appended: { type: string; src: string }[] = [];
    const listeners: (() => void)[] = [];
    const frames: (() => void)[] = [];
    const timers: { at: number; run: () => void }[] = [];
    const page = {
      readyState: 'loading',
      documentElement: { setAttribute: () => undefined },
      // With no theme-color tag the script skips that write and goes on to the start step.
      querySelector: () => null,
      currentScript: { getAttribute: () => dataApp },
      addEventListener: (_: string, listener: () => void) => listeners.push(listener),
      createElement: () => ({ type: '', src: '', crossOrigin: null }),
      head: { appendChild: (script: { type: string; src: string }) => appended.push(script) },
    };
    const storage = { getItem: () => null };
    new Function(
      'localStorage',
      'matchMedia',
      'document',
      'requestAnimationFrame',
      'setTimeout',
      themeBootScript(),
    )(
      storage,
      undefined,
      page,
      (run: () => void) => frames.push(run),
      (run: () => void, at: number) => timers.push({ at, run }),
    );
    // Takes the whole list out first, runs what is due in order of delay and puts the rest back; a
    // timer added by a running callback waits for the next call. With delays 1000 and 0 pending,
    // `runTimers(0)` runs the second and keeps the first.
    const runTimers = (upTo: number) => {
      for (const timer of timers.splice(0).sort((a, b) => a.at - b.at)) {
        if (timer.at <= upTo) timer.run();
        else timers.push(timer);
      }
    };
    return { appended, listeners, frames, runTimers };
  }

  test('after the parse and a painted frame, each entry once, in order', () => {
    // The two spaces check that a run of whitespace separates entries without producing an empty
    // one.
    const page = start('/assets/runtime-1.js  /assets/app-1.js');
    expect(page.listeners).toHaveLength(1);
    page.listeners[0]!();
    expect(page.appended).toEqual([]);
    // The frame callback only queues a zero-delay timer, so nothing is appended until the timers
    // run.
    page.frames.forEach((frame) => frame());
    page.runTimers(0);
    expect(page.appended).toEqual([
      expect.objectContaining({ type: 'module', src: '/assets/runtime-1.js' }),
      expect.objectContaining({ type: 'module', src: '/assets/app-1.js' }),
    ]);
    // The fallback for a page that paints nothing does not start them again.
    page.runTimers(Number.POSITIVE_INFINITY);
    expect(page.appended).toHaveLength(2);
  });

  test('in a page that paints no frame, after the fallback delay', () => {
    const page = start('/assets/main-1.js');
    page.listeners[0]!();
    // No frame was fired, so only the fallback timer is pending, and its delay is above 0.
    page.runTimers(0);
    expect(page.appended).toEqual([]);
    page.runTimers(Number.POSITIVE_INFINITY);
    expect(page.appended).toHaveLength(1);
  });

  test.each([null, '', '  '])('not at all without an entry named on its tag (%j)', (dataApp) => {
    const page = start(dataApp);
    // The script returns before registering anything; blank text splits into empty strings, which
    // are filtered out.
    expect(page.listeners).toEqual([]);
  });
});
