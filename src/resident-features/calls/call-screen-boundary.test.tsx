/*
 * Checks that a page which throws while rendering is replaced by the boundary's alert, and that
 * closing the alert settles the push that opened the page. Opener pushes the page and calls
 * onClosed when that push resolves.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { expect, test, vi } from 'vitest';
import { NavigatorHost, useNavigator, vestiboPageRoute } from '../../app/widgets/navigator';
import { CallScreenBoundary } from './call-screen-boundary';

function Broken(): never {
  throw new Error('unreadable call');
}

function Opener({ onClosed }: { onClosed: () => void }) {
  const navigator = useNavigator();
  return (
    <button
      onClick={() => {
        void navigator
          .push(
            vestiboPageRoute(
              <CallScreenBoundary screen="incoming call screen">
                <Broken />
              </CallScreenBoundary>,
            ),
          )
          .then(onClosed);
      }}
    >
      Ring
    </button>
  );
}

test('a call page that throws says which screen failed, and Close ends the presentation', async () => {
  // A caught render error is still written to console.error, by the boundary among others, so it
  // is silenced here.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  const onClosed = vi.fn();
  render(
    <NavigatorHost>
      <Opener onClosed={onClosed} />
    </NavigatorHost>,
  );
  fireEvent.click(screen.getByRole('button', { name: 'Ring' }));
  expect(await screen.findByRole('alert')).toHaveTextContent(
    'The incoming call screen could not be shown.',
  );
  fireEvent.click(screen.getByRole('button', { name: 'Close' }));
  // The push promise runs its then callback asynchronously after the pop, hence the wait.
  await waitFor(() => expect(onClosed).toHaveBeenCalledOnce());
});
