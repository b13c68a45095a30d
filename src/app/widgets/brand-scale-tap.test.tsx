/*
 * Checks the press feedback through the wrapper's inline transform, and counts commits with a
 * Profiler to catch needless renders. The setup mounts a real button inside the wrapper, because
 * the pointer events have to bubble from it.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { expect, test, vi } from 'vitest';
import { BrandScaleTap } from './brand-scale-tap';

/**
 * Left out, the scale is passed on as undefined, which makes the component use its default of
 * 0.97.
 */
function setup(pressedScale?: number) {
  const onClick = vi.fn();
  let renders = 0;
  render(
    <Profiler id="tap" onRender={() => (renders += 1)}>
      <BrandScaleTap pressedScale={pressedScale}>
        <button onClick={onClick}>Unlock</button>
      </BrandScaleTap>
    </Profiler>,
  );
  const button = screen.getByRole('button', { name: 'Unlock' });
  const wrapper = button.parentElement as HTMLElement;
  // `renders` is handed out as a function because a plain number would stay at its value from
  // setup time.
  return { button, wrapper, onClick, renders: () => renders };
}

test('pressed while a pointer is down, restored on up; the click still reaches the button', () => {
  const { button, wrapper, onClick } = setup();
  expect(wrapper.style.transform).toBe('scale(1)');
  fireEvent.pointerDown(button);
  expect(wrapper.style.transform).toBe('scale(0.97)');
  fireEvent.pointerUp(button);
  // `fireEvent` sends just the named event, so the click has to be fired separately from the
  // pointer-up.
  fireEvent.click(button);
  expect(wrapper.style.transform).toBe('scale(1)');
  expect(onClick).toHaveBeenCalledTimes(1);
});

test.each([
  ['cancel on the button', (b: HTMLElement) => fireEvent.pointerCancel(b)],
  ['release outside it', () => fireEvent.pointerUp(window)],
])('%s restores the scale', (_name, end) => {
  const { button, wrapper } = setup(0.9);
  fireEvent.pointerDown(button);
  expect(wrapper.style.transform).toBe('scale(0.9)');
  // The release on the window never passes through the wrapper's own handlers; the listener added
  // on pointer-down has to catch it.
  end(button);
  expect(wrapper.style.transform).toBe('scale(1)');
});

test('a second pointer-down while pressed causes no re-render', () => {
  const { button, renders } = setup();
  fireEvent.pointerDown(button);
  const afterFirst = renders();
  fireEvent.pointerDown(button);
  fireEvent.pointerDown(button);
  expect(renders()).toBe(afterFirst);
  fireEvent.pointerUp(button);
  // The pointer-up reaches both the wrapper and the window listener, yet adds one render, since
  // the second call finds the press already ended.
  expect(renders()).toBe(afterFirst + 1);
});
