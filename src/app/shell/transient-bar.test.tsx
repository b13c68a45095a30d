/*
 * Follows a message from `show` to the drawn bar: a component inside the provider shows it from an
 * effect, the lazily loaded host takes it from the queue, and the checks read the resulting
 * dialog.
 */
import { act, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { describe, expect, test } from 'vitest';
import { TransientBarProvider, useTransientBar, type TransientBar } from './transient-bar';

function Show({ run }: { run: (bar: TransientBar) => void }) {
  const bar = useTransientBar();
  useEffect(() => run(bar), [bar, run]);
  return null;
}

describe('transient bars', () => {
  test.each([
    [undefined, 'notice', false],
    ['notice', 'notice', false],
    ['alert', 'alert', true],
  ] as const)('tone %s is drawn as %s', async (tone, type, marked) => {
    render(
      <TransientBarProvider>
        <Show run={(bar) => bar.show('Revoke failed: offline', tone ? { tone } : {})} />
      </TransientBarProvider>,
    );
    // The first message is what starts loading the host, so the bar turns up later and has to be
    // awaited.
    const text = await screen.findByText('Revoke failed: offline');
    const bar = text.closest('[role="dialog"]');
    expect(screen.getByRole('dialog', { name: 'Revoke failed: offline' })).toBe(bar);
    expect(bar?.getAttribute('data-type')).toBe(type);
    expect(bar?.querySelector('svg') !== null).toBe(marked);
    await act(async () => undefined);
  });
});
