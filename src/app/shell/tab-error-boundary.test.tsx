/*
 * Renders two boundaries side by side, lets the child of one throw, and checks that the other's
 * content stays and that a retry recovers the failed one.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { expect, test, vi } from 'vitest';
import { TabErrorBoundary } from './tab-error-boundary';

test('a failing tab names itself and can be tried again; its siblings keep rendering', async () => {
  // The caught error is reported through console.error; the mock keeps that expected noise out of
  // the output.
  const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
  let fail = true;
  function Flaky() {
    if (fail) throw new Error('boom');
    return <p>Access content</p>;
  }
  render(
    <>
      <TabErrorBoundary tabLabel="Access">
        <Flaky />
      </TabErrorBoundary>
      <TabErrorBoundary tabLabel="Home">
        <p>Home content</p>
      </TabErrorBoundary>
    </>,
  );
  expect(screen.getByRole('alert')).toHaveTextContent('The Access tab could not be shown.');
  expect(screen.getByText('Home content')).toBeInTheDocument();

  // Cleared before the click, because the retry renders Flaky again and a flag still true would
  // bring the alert straight back.
  fail = false;
  await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
  expect(screen.getByText('Access content')).toBeInTheDocument();
  expect(screen.queryByRole('alert')).toBeNull();
  quiet.mockRestore();
});
