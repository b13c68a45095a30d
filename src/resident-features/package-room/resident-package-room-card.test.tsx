/*
 * Drives the package room card through its buttons and checks the messages, haptics and callbacks
 * that follow. Requests are faked with promises the tests resolve by hand, so the card can be
 * examined before an answer, after it, and with two answers in a chosen order. `setup` renders the
 * card with one shared pending answer; tests with two presses supply their own list of answers
 * instead.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, test, vi } from 'vitest';
import { renderInScope } from '../../testing/widget-test-scope';
import type { MemoryClipboard } from '../../platform/clipboard/memory';
import { StateScope } from '../../state/react';
import {
  ResidentPackageRoomCard,
  type PackageRoomRequestResult,
  type ResidentPackageRoomCardProps,
} from './resident-package-room-card';

/**
 * Hands out a promise together with its `resolve`, so a test decides when the answer arrives. The
 * promise's executor runs at once, so `resolve` is already set when it is returned; the `!` tells
 * the type checker that.
 */
function deferred() {
  let resolve!: (result: PackageRoomRequestResult) => void;
  const promise = new Promise<PackageRoomRequestResult>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Both requests share one pending promise by default, so resolving it answers whichever button was
 * pressed. Two presses would then get the same answer at the same moment, which is why the
 * ordering tests override the requests. Overrides are spread last so they win.
 */
function setup(overrides: Partial<ResidentPackageRoomCardProps> = {}) {
  const pending = deferred();
  const props: ResidentPackageRoomCardProps = {
    residentCode: '41872',
    rotationPolicyDays: 90,
    onSelfUnlock: vi.fn(),
    onOpenWithoutAnswering: vi.fn(),
    requestSelfUnlock: vi.fn(() => pending.promise),
    requestOpenWithoutAnswering: vi.fn(() => pending.promise),
    onUnlockFailed: vi.fn(),
    ...overrides,
  };
  const view = renderInScope(<ResidentPackageRoomCard {...props} />);
  // `getByRole` throws when the region is absent, so every test that calls `setup` also checks
  // that the card is a named region.
  const card = within(screen.getByRole('region', { name: 'Package Room' }));
  return { ...view, props, pending, card, user: userEvent.setup() };
}

describe('ResidentPackageRoomCard', () => {
  test('copy, then unlock: the message follows, and the server message replaces the optimistic one', async () => {
    const { card, user, platform, props, pending, rerender, container } = setup();
    await user.click(card.getByRole('button', { name: 'Copy 5-digit PIN' }));
    expect((platform.clipboard as MemoryClipboard).text).toBe('41872');
    expect(card.getByRole('status')).toHaveTextContent('Copied 5-digit PIN (41872) to clipboard.');

    await user.click(card.getByRole('button', { name: 'Unlock Package Room' }));
    // The request is still pending here, so this text is the card's own and not the server's.
    expect(card.getByRole('status')).toHaveTextContent(
      'Package Room unlocked · auto-relocks in 10s.',
    );
    expect(props.onSelfUnlock).toHaveBeenCalledTimes(1);
    // Resolving inside `act` lets the promise callbacks and the state updates they cause finish
    // before the card is examined.
    await act(async () => pending.resolve({ ok: true, value: 'Bank B open.' }));
    expect(card.getByRole('status')).toHaveTextContent('Bank B open.');
    // Compared whole and in order, so an extra or repeated haptic fails too.
    expect(platform.haptics.calls).toEqual(['selectionClick', 'heavyImpact']);

    // A new PIN from the server replaces the record; the last message stays.
    rerender(
      <StateScope container={container}>
        <ResidentPackageRoomCard {...props} residentCode="52913" />
      </StateScope>,
    );
    // Looked up through `screen`, so the check does not depend on the region element found before
    // the rerender.
    expect(screen.getByText('52913')).toBeInTheDocument();
    expect(screen.getByRole('status')).toHaveTextContent('Bank B open.');
  });

  test('a courier opening shows its action until the server answers without a message', async () => {
    const { card, user, props, pending } = setup();
    await user.click(card.getByRole('button', { name: 'Open Room Without Answering' }));
    // Checked before and after the answer: a null value gives the card nothing to put in its
    // place.
    const text = 'Courier access granted (openRoomWithoutAnswering) · auto-relocks in 10s.';
    expect(card.getByRole('status')).toHaveTextContent(text);
    expect(props.onOpenWithoutAnswering).toHaveBeenCalledWith(
      expect.objectContaining({ action: 'openRoomWithoutAnswering', relockSeconds: 10 }),
    );
    await act(async () => pending.resolve({ ok: true, value: null }));
    expect(card.getByRole('status')).toHaveTextContent(text);
  });

  test('a refused unlock replaces the optimistic text with the failure and signals the light', async () => {
    const { card, user, props, pending } = setup();
    await user.click(card.getByRole('button', { name: 'Unlock Package Room' }));
    // A refusal resolves with `ok: false` and the text to show; the promise does not reject.
    await act(async () =>
      pending.resolve({ ok: false, message: 'Package Room unlock failed: Locked down (HTTP 423)' }),
    );
    expect(card.getByRole('alert')).toHaveTextContent(
      'Package Room unlock failed: Locked down (HTTP 423)',
    );
    // The failure must take the optimistic text's place, not appear beside it.
    expect(card.queryByRole('status')).toBeNull();
    expect(props.onUnlockFailed).toHaveBeenCalledTimes(1);
  });

  describe('two presses: a confirmed unlock holds the room open, whichever press it answers', () => {
    const success = { ok: true, value: 'Bank B open.' } as const;
    const failure = { ok: false, message: 'Package Room unlock failed: Timed out' } as const;
    // In each row the failing press is the older one, so its failure must be dropped whether it
    // arrives before or after the success. That is why the last column is false throughout.
    test.each([
      // [first press, second press, which answers first, what shows, light told to lock]
      ['unlock', 'unlock', 'second', 'Bank B open.', false],
      ['unlock', 'courier', 'second', 'Bank B open.', false],
      ['courier', 'unlock', 'first', 'Bank B open.', false],
    ] as const)(
      'first %s fails, second %s succeeds, %s answers first',
      async (first, second, answersFirst, text, locked) => {
        const answers = [deferred(), deferred()];
        let call = 0;
        // One mock serves both buttons, so answers follow the order of the presses, not the button
        // used: `answers[0]` belongs to the first press even in a mixed row. A third request would
        // find no entry and throw.
        const request = vi.fn(() => answers[call++]!.promise);
        const { card, user, props } = setup({
          requestSelfUnlock: request,
          requestOpenWithoutAnswering: request,
        });
        const press = (which: string) =>
          user.click(
            card.getByRole('button', {
              name: which === 'unlock' ? 'Unlock Package Room' : 'Open Room Without Answering',
            }),
          );
        await press(first);
        await press(second);
        // Each promise is paired with its result before the order is chosen, so the first press
        // keeps its failure and the second its success in either order.
        const [early, late] =
          answersFirst === 'second'
            ? ([
                [answers[1]!, success],
                [answers[0]!, failure],
              ] as const)
            : ([
                [answers[0]!, failure],
                [answers[1]!, success],
              ] as const);
        // One `act` per answer, so the card has settled the first before the second arrives.
        await act(async () => early[0].resolve(early[1]));
        await act(async () => late[0].resolve(late[1]));
        expect(card.getByRole('status')).toHaveTextContent(text);
        expect(card.queryByRole('alert')).toBeNull();
        expect(props.onUnlockFailed).toHaveBeenCalledTimes(locked ? 1 : 0);
      },
    );

    test('the latest press failing while an earlier success holds the room open changes nothing', async () => {
      const answers = [deferred(), deferred()];
      let call = 0;
      const { card, user, props } = setup({
        requestSelfUnlock: vi.fn(() => answers[call++]!.promise),
      });
      const unlock = card.getByRole('button', { name: 'Unlock Package Room' });
      await user.click(unlock);
      await act(async () => answers[0]!.resolve(success));
      // This press comes after the confirmation and puts the optimistic text back over "Bank B
      // open.", so that is the text left standing once its failure is ignored.
      await user.click(unlock);
      // No clock is faked: the failure falls inside the ten-second window because the test runs
      // far faster than that.
      await act(async () => answers[1]!.resolve(failure));
      expect(card.getByRole('status')).toHaveTextContent(
        'Package Room unlocked · auto-relocks in 10s.',
      );
      expect(card.queryByRole('alert')).toBeNull();
      expect(props.onUnlockFailed).not.toHaveBeenCalled();
    });

    test('an earlier press confirmed after the latest one failed opens the room again', async () => {
      const answers = [deferred(), deferred()];
      let call = 0;
      const { card, user, props } = setup({
        requestSelfUnlock: vi.fn(() => answers[call++]!.promise),
      });
      const unlock = card.getByRole('button', { name: 'Unlock Package Room' });
      await user.click(unlock);
      await user.click(unlock);
      // No success has opened the room yet, so the latest press's failure is shown and the light
      // is told to lock.
      await act(async () => answers[1]!.resolve(failure));
      expect(card.getByRole('alert')).toHaveTextContent(failure.message);
      expect(props.onUnlockFailed).toHaveBeenCalledTimes(1);
      // The two clicks have each called `onSelfUnlock` once; this late success adds the third call
      // counted below.
      await act(async () => answers[0]!.resolve(success));
      expect(card.getByRole('status')).toHaveTextContent('Bank B open.');
      expect(card.queryByRole('alert')).toBeNull();
      // The light, told to lock by the failure, is told to unlock again.
      expect(props.onSelfUnlock).toHaveBeenCalledTimes(3);
    });
  });

  test('a refused clipboard leaves the card as it was', async () => {
    const { card, user, platform } = setup();
    (platform.clipboard as MemoryClipboard).refuse = true;
    await user.click(card.getByRole('button', { name: 'Copy 5-digit PIN' }));
    // A "Copied" message here would tell the resident the PIN is on the clipboard when it is not.
    expect(card.queryByRole('status')).toBeNull();
  });

  // Each row breaks one rule alone: a four-digit code with an accepted 90-day policy, then a
  // five-digit code with a 30-day one. The text therefore shows which check failed.
  test.each([
    ['4187', 90, 'PIN unavailable: Resident Package Room code must be exactly 5 digits.'],
    ['41872', 30, 'PIN unavailable: Rotation policy must be one of 45, 90, 180, or 365 days.'],
  ])(
    'code %j with policy %i shows why the PIN is not shown, and still opens',
    async (code, days, text) => {
      const { card, user, props } = setup({ residentCode: code, rotationPolicyDays: days });
      expect(card.getByRole('alert')).toHaveTextContent(text);
      expect(card.queryByRole('button', { name: 'Copy 5-digit PIN' })).toBeNull();
      // Bad PIN data takes away only the PIN and its copy button; the resident must still be able
      // to open the room.
      await user.click(card.getByRole('button', { name: 'Unlock Package Room' }));
      expect(props.requestSelfUnlock).toHaveBeenCalledTimes(1);
    },
  );
});
