/*
 * Mounts the readiness card in a full state scope and checks its pills, its Settings button and
 * its controller line. Most tests run against the default quiet server, whose failed status leaves
 * the line out; the last ones start a scripted server to supply a status. The `container` taken
 * from the scope is the state container, not a DOM node, and gives access to the providers and the
 * query cache.
 */
import { mdiCheckCircleOutline, mdiInformationOutline } from '@mdi/js';
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { expect, test } from 'vitest';
import { biometricAuthProvider, selectedTabIndexProvider } from '../../state/providers';
import { _DeviceReadinessStrip } from './device-readiness-strip';
import { startScriptedServer } from '../../testing/scripted-server';
import { renderInScope } from '../../testing/widget-test-scope';

test('without an operational status: the title, four pills and no controller line', async () => {
  const { container } = renderInScope(<_DeviceReadinessStrip />);
  expect(screen.getByRole('heading', { name: 'Readiness' })).toBeInTheDocument();
  // The search stays inside the named list, so list items elsewhere could not be counted as pills.
  const pills = within(screen.getByRole('list', { name: 'Device readiness' })).getAllByRole(
    'listitem',
  );
  expect(pills.map((p) => p.textContent)).toEqual([
    'CameraReady',
    'MicReady',
    'AlertsReady',
    // Before the device has answered nothing is claimed; after, the memory device has a credential.
    expect.stringMatching(/^(BiometricsReady|FingerprintGranted)$/),
  ]);
  // The quiet server answers 404: the status fails, which counts as none.
  await act(async () => {
    await container.queryClient.getQueryCache().find({ queryKey: ['operationalStatusProvider'] })
      ?.promise;
  });
  // By now the request has ended, so the missing line reflects its result and not just a status
  // still loading.
  expect(screen.queryByText(/^Controllers:/)).toBeNull();
});

test('the biometric pill follows the sign-in switch and label', async () => {
  const { container } = renderInScope(<_DeviceReadinessStrip />);
  const biometrics = container.read(biometricAuthProvider);
  // The setter is asynchronous; awaiting it inside `act` lets the change reach the rendered pill
  // before the check.
  await act(async () => {
    await biometrics.setBiometricLoginEnabled(false);
  });
  // Index 3 is the biometric pill, the last of the four. The credential remains, but with sign-in
  // switched off the grade falls back to 'promptReady', which reads "Ready".
  expect(screen.getAllByRole('listitem')[3]).toHaveTextContent(/^FingerprintReady$/);
});

test('"Settings" clicks and selects the account tab', async () => {
  const { platform, container } = renderInScope(<_DeviceReadinessStrip />);
  // Drops anything recorded during mounting, so the list below holds only what the press caused.
  platform.haptics.clear();
  await userEvent.click(screen.getByRole('button', { name: 'Settings' }));
  expect(platform.haptics.calls).toEqual(['selectionClick']);
  expect(container.read(selectedTabIndexProvider).state).toBe(3);
});

test.each([
  [
    'degraded, in PascalCase',
    { OverallStatus: 'degraded', DoorControllers: { HeadlineMessage: 'Garage gate offline' } },
    mdiInformationOutline,
    'Controllers: Garage gate offline',
  ],
  [
    'available',
    { overallStatus: 'available', doorControllers: { headlineMessage: '3 of 3 online' } },
    mdiCheckCircleOutline,
    'Controllers: 3 of 3 online',
  ],
])('the server says %s: the controller line with its icon', async (_name, body, icon, text) => {
  // The server starts before rendering because its address has to be passed in as the scope's
  // origin.
  const server = await startScriptedServer();
  try {
    // The test document's origin differs from the server's, so it answers the preflight too.
    const cors = {
      'access-control-allow-origin': '*',
      'access-control-allow-headers': 'accept, x-correlation-id',
    };
    // The custom correlation header makes the browser-style fetch ask permission with OPTIONS
    // first; without this route the GET would not be sent.
    server.route('OPTIONS', '/api/resident/operational-status', { status: 204, headers: cors });
    server.route('GET', '/api/resident/operational-status', { body, headers: cors });
    renderInScope(<_DeviceReadinessStrip />, { origin: server.url });
    // The line appears only after the response has arrived, so the query has to wait for it.
    const line = await screen.findByText(text);
    // The text sits in a span beside the icon, so the path is looked up from their shared parent.
    expect(line.parentElement?.querySelector('path')?.getAttribute('d')).toBe(icon);
  } finally {
    // Closing in `finally` frees the server even when an expectation above throws.
    await server.close();
  }
});
