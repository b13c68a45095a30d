import { act, render, screen } from '@testing-library/react';
import { afterEach, expect, test } from 'vitest';
import { useViewportWidth } from './use-viewport-width';

let reads = 0;
let width = 390;
Object.defineProperty(window, 'innerWidth', {
  configurable: true,
  get: () => {
    reads += 1;
    return width;
  },
});

function Width({ label }: { label: string }) {
  return <p>{`${label} ${useViewportWidth()}`}</p>;
}

afterEach(() => {
  width = 390;
});

test('renders read the width once, follow a resize, and a later watcher never sees a stale one', () => {
  reads = 0;
  const first = render(<Width label="a" />);
  first.rerender(<Width label="b" />);
  first.rerender(<Width label="c" />);
  expect(screen.getByText('c 390')).toBeTruthy();
  // Reading it is a layout of the whole page in a browser: once, not per render.
  expect(reads).toBe(1);

  width = 800;
  act(() => window.dispatchEvent(new Event('resize')));
  expect(screen.getByText('c 800')).toBeTruthy();
  first.unmount();

  // Nobody watches while the phone turns.
  width = 600;
  window.dispatchEvent(new Event('resize'));
  render(<Width label="d" />);
  expect(screen.getByText('d 600')).toBeTruthy();
});
