/*
 * Renders ThemeRoot around a probe that prints the canvas colour from context, so the same palette
 * can be compared in two places: the properties on the document element and the text React
 * renders. Frames run on a fake clock, and each test advances it inside act to walk through a
 * change. The document element outlives each test, so inline styles written by one are still there
 * for the next unless removed.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { BrandPalette, cssColor } from './brand-palette';
import { ThemeRoot, useBrand } from './theme-root';

function Probe() {
  return <p>{cssColor(useBrand().canvas)}</p>;
}

const root = () => document.documentElement.style;

beforeEach(() => {
  // The frame scheduler and the clock are faked together so that the timestamps given to the step
  // function move with the advanced time. Timers not listed here stay real.
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
});
afterEach(() => vi.useRealTimers());

test('outside a theme root the light palette is current', () => {
  render(<Probe />);
  expect(screen.getByText(cssColor(BrandPalette.light.canvas))).toBeInTheDocument();
});

test('writes the properties, colour scheme and theme colour at once, then walks to a new brightness', () => {
  const { rerender } = render(
    <ThemeRoot brightness="light">
      <Probe />
    </ThemeRoot>,
  );
  expect(root().getPropertyValue('--brand-canvas')).toBe(cssColor(BrandPalette.light.canvas));
  expect(root().getPropertyValue('--color-primary')).toBe('rgb(14 91 87 / 1)');
  expect(root().colorScheme).toBe('light');
  const meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  expect(meta?.content).toBe(cssColor(BrandPalette.light.deep));

  rerender(
    <ThemeRoot brightness="dark">
      <Probe />
    </ThemeRoot>,
  );
  // The colour scheme has its own layout effect, so it flips with the rerender, before any frame
  // has run.
  expect(root().colorScheme).toBe('dark');
  act(() => vi.advanceTimersByTime(16)); // first frame: t = 0
  // With fake frames 16 ms apart, the last one in this span comes 96 ms after the first, so t = 96
  // / 200 = 0.48.
  act(() => vi.advanceTimersByTime(100)); // about half way
  const halfway = root().getPropertyValue('--brand-canvas');
  expect(halfway).not.toBe(cssColor(BrandPalette.light.canvas));
  expect(halfway).not.toBe(cssColor(BrandPalette.dark.canvas));
  // Each step writes the properties and sets the state from one palette, so script and style sheet
  // agree in mid-change too.
  expect(screen.getByText(halfway)).toBeInTheDocument();

  act(() => vi.advanceTimersByTime(200));
  // Past 200 ms t is capped at 1 and the step takes the target palette itself instead of a blend,
  // which is why an exact match can be expected.
  expect(root().getPropertyValue('--brand-canvas')).toBe(cssColor(BrandPalette.dark.canvas));
  expect(screen.getByText(cssColor(BrandPalette.dark.canvas))).toBeInTheDocument();
  expect(meta?.content).toBe(cssColor(BrandPalette.dark.deep));
});

test('under reduced motion the change lands in one frame', () => {
  // The preference is read when a change of brightness starts, so the mock has to be in place
  // before the rerender.
  const matchMedia = vi
    .spyOn(window, 'matchMedia')
    .mockImplementation(
      (query: string) => ({ matches: query.includes('reduce') }) as MediaQueryList,
    );
  const { rerender } = render(
    <ThemeRoot brightness="dark">
      <Probe />
    </ThemeRoot>,
  );
  rerender(
    <ThemeRoot brightness="light">
      <Probe />
    </ThemeRoot>,
  );
  // A duration of 0 sets t to 1 directly, without dividing by it, so the first frame already
  // writes the target.
  act(() => vi.advanceTimersByTime(16));
  expect(root().getPropertyValue('--brand-surface')).toBe(cssColor(BrandPalette.light.surface));
  matchMedia.mockRestore();
});

test('on the built page, whose sheet holds both palettes, a settled palette is the theme attribute alone', () => {
  const html = document.documentElement;
  const sheet = document.createElement('style');
  // The presence of an element with this id is what switches ThemeRoot to the attribute; the sheet
  // can stay empty.
  sheet.id = 'theme-palettes';
  document.head.append(sheet);
  // Inline properties left by earlier tests would be removed during the first render and show up
  // as mutations.
  html.removeAttribute('style');
  html.setAttribute('data-theme', 'light');
  const observer = new MutationObserver(() => undefined);
  // Observing starts after the setup, so only what ThemeRoot changes is recorded.
  observer.observe(html, { attributes: true });
  try {
    const { rerender } = render(
      <ThemeRoot brightness="light">
        <Probe />
      </ThemeRoot>,
    );
    // The start repaints nothing: the page already shows this palette.
    expect(observer.takeRecords()).toEqual([]);

    rerender(
      <ThemeRoot brightness="dark">
        <Probe />
      </ThemeRoot>,
    );
    // The attribute still says light at this point, so the dark scheme has to be written inline.
    expect(root().colorScheme).toBe('dark');
    act(() => vi.advanceTimersByTime(16));
    act(() => vi.advanceTimersByTime(100));
    // A blended palette has no attribute value of its own and needs inline properties even with
    // the sheet present.
    expect(root().getPropertyValue('--brand-canvas')).not.toBe('');
    act(() => vi.advanceTimersByTime(200));
    expect(html.getAttribute('data-theme')).toBe('dark');
    // The last step sets the attribute first and then drops the inline colour scheme, which is
    // removed only once the attribute matches the brightness.
    expect(root().getPropertyValue('--brand-canvas')).toBe('');
    expect(root().colorScheme).toBe('');
    expect(screen.getByText(cssColor(BrandPalette.dark.canvas))).toBeInTheDocument();
  } finally {
    observer.disconnect();
    sheet.remove();
    html.removeAttribute('data-theme');
    html.removeAttribute('style');
  }
});
