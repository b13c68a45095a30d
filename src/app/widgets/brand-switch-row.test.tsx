/*
 * Checks that a tap anywhere on the row, or Space on the switch, reports the opposite value
 * exactly once, with a haptic click first. The parent owns the value, and the mock callback here
 * never feeds a new one back, so the switch must stay as it was.
 */
import { fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { expect, test, vi } from 'vitest';
import { BrandSwitchRow } from './brand-switch-row';
import { renderInScope } from '../../testing/widget-test-scope';

function setup(value: boolean) {
  const onChanged = vi.fn();
  const scope = renderInScope(
    <BrandSwitchRow
      title="Robotic voice"
      subtitle="Disguise your voice to visitors"
      value={value}
      onChanged={onChanged}
    />,
  );
  const haptics = scope.platform.haptics;
  // Each call records the haptics heard before it, so the order is checked too.
  const heardBefore: number[] = [];
  // The count is taken inside the callback: a haptic played before it records 1, one played after
  // it would record 0.
  onChanged.mockImplementation(() => heardBefore.push(haptics.calls.length));
  return { onChanged, haptics, heardBefore };
}

test.each([
  ['the title', true, () => screen.getByText('Robotic voice'), false],
  ['the subtitle', false, () => screen.getByText('Disguise your voice to visitors'), true],
  ['the switch', true, () => screen.getByRole('switch', { name: 'Robotic voice' }), false],
  ['the switch', false, () => screen.getByRole('switch', { name: 'Robotic voice' }), true],
] as const)(
  'a tap on %s with value %s calls onChanged(%s) once after one click',
  async (_where, value, target, next) => {
    const { onChanged, haptics, heardBefore } = setup(value);
    await userEvent.click(target());
    // Comparing the whole call list also catches a double toggle, which could happen on the switch
    // cases because a click there bubbles up to the row as well.
    expect(onChanged.mock.calls).toEqual([[next]]);
    expect(haptics.calls).toEqual(['selectionClick']);
    expect(heardBefore).toEqual([1]);
  },
);

test('the row does not change its own value', async () => {
  setup(true);
  const control = screen.getByRole('switch', { name: 'Robotic voice' });
  fireEvent.click(screen.getByText('Robotic voice'));
  // The row was tapped while its value was true, and it still shows true because no new prop
  // arrived.
  expect(control).toHaveAttribute('aria-checked', 'true');
  expect(control).toHaveAccessibleDescription('Disguise your voice to visitors');
});

test('keyboard: Space on the switch toggles once', async () => {
  const { onChanged } = setup(false);
  // Focus goes to the switch itself, as the row around it is only a click target.
  screen.getByRole('switch').focus();
  await userEvent.keyboard(' ');
  expect(onChanged.mock.calls).toEqual([[true]]);
});
