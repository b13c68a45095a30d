/*
 * Renders the card with two fixed doors and hand-made flow objects, so no door or server takes
 * part. The harness keeps the selection in state as the card's owner would, which lets a choice in
 * the dropdown come back as a new resolved point. The first test covers which doors can be
 * unlocked, the second how the button and the outcome panel follow the flow's state.
 */
import type { UseQueryResult } from '@tanstack/react-query';
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, test, vi } from 'vitest';
import { renderInScope } from '../../testing/widget-test-scope';
import { INITIAL_UNLOCK_STATE } from '../../resident-features/door-unlock/unlock-flow';
import type { UnlockFlow } from '../../resident-features/door-unlock/use-unlock-flow';
import { parseAccessPoint, type AccessPoint } from '../../state/queries/access';
import { StateScope } from '../../state/react';
import { resolveSelection, type AccessSelection } from './access-tab-model';
import { SelfAccessCard } from './self-access-card';

/**
 * The first door has no id and the second has one but is not eligible for remote unlock, which
 * sets the two conditions apart: only the missing id may disable the button.
 */
const points = [
  parseAccessPoint({ name: 'Side Gate', propertyName: 'Vestibo Lofts', status: 'Online' }),
  parseAccessPoint({
    accessPointId: 'rooftop-terrace',
    name: 'Rooftop Terrace',
    propertyName: 'Vestibo Apartments',
    remoteUnlockEligible: false,
  }),
];

function Harness({ flow }: { flow: UnlockFlow }) {
  // Null means nothing has been picked yet; resolveSelection then settles on the first door, Side
  // Gate.
  const [selection, setSelection] = useState<AccessSelection>(null);
  // A finished query cut down to the fields the card reads on success; the cast stands in for the
  // rest of the result type.
  const loaded = { isPending: false, isError: false, data: points } as unknown as UseQueryResult<
    readonly AccessPoint[],
    Error
  >;
  return (
    <SelfAccessCard
      points={loaded}
      resolved={resolveSelection(points, selection)}
      flow={flow}
      onSelect={setSelection}
    />
  );
}

describe('SelfAccessCard', () => {
  test('a door without any id cannot be unlocked and says why; a listed one can, even when not eligible', async () => {
    // This flow never changes its state, so the button's enabled state depends on the chosen door
    // alone.
    const flow: UnlockFlow = {
      state: INITIAL_UNLOCK_STATE,
      unlock: vi.fn(async () => undefined),
      clearMessage: vi.fn(),
    };
    renderInScope(<Harness flow={flow} />);
    const card = within(screen.getByRole('region', { name: 'Self access' }));
    const unlock = card.getByRole('button', { name: 'Unlock' });
    expect(unlock).toBeDisabled();
    expect(unlock).toHaveAccessibleDescription(
      'This access point has no id, so it cannot be unlocked from the phone.',
    );

    const user = userEvent.setup();
    await user.click(card.getByRole('combobox', { name: 'Access point' }));
    await user.click(
      await screen.findByRole('option', { name: 'Rooftop Terrace · Vestibo Apartments' }),
    );
    expect(card.getByText('Remote unlock disabled for this point.')).toBeInTheDocument();
    expect(card.getByRole('button', { name: 'Unlock' })).toBeEnabled();
    await user.click(card.getByRole('button', { name: 'Unlock' }));
    // The flow gets the door's own id and its plain name, not the option's longer label with the
    // property in it.
    expect(flow.unlock).toHaveBeenCalledWith('rooftop-terrace', 'Rooftop Terrace');
  });

  test('while a flow runs the button reads Unlocking… and is disabled; a success shows the countdown', () => {
    const busy: UnlockFlow = {
      state: { ...INITIAL_UNLOCK_STATE, unlocking: true },
      unlock: vi.fn(async () => undefined),
      clearMessage: vi.fn(),
    };
    const { rerender, container } = renderInScope(<Harness flow={busy} />);
    expect(screen.getByRole('button', { name: 'Unlocking…' })).toBeDisabled();

    // Spreading the busy flow keeps its mocks, so only the state differs between the two renders.
    const done: UnlockFlow = {
      ...busy,
      state: {
        unlocking: false,
        lastUnlockSucceeded: true,
        unlockMessage: 'Door unlocked · auto-relocking in 10s.',
        unlockMessageSerial: 1,
      },
    };
    // A rerender replaces the whole root element, so the scope is given again with the same
    // container to keep the providers' state.
    rerender(
      <StateScope container={container}>
        <Harness flow={done} />
      </StateScope>,
    );
    expect(screen.getByRole('status')).toHaveTextContent('Door unlocked · auto-relocking in 10s.');
    // Read right after the render, so the countdown still stands at its starting 10.
    expect(screen.getByRole('progressbar', { name: 'Auto-relock countdown' })).toHaveAttribute(
      'aria-valuenow',
      '10',
    );
  });
});
