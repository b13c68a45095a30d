// The account family: registered devices, call preferences, notification categories, and the
// service's operational status.
import { useCallback } from 'react';
import type { JsonMap } from '../../lib/json-fields';
import { data, sessionData, type AppContainer } from '../app-container';
import { apiClientProvider } from '../providers';
import { useContainer } from '../react';
import { attempt, succeeded, type ActionResult } from './action-result';
import { residentActivityProvider } from './activity';

const api = (c: AppContainer) => c.read(apiClientProvider);

export const registeredDevicesProvider = sessionData<JsonMap[]>(
  'registeredDevicesProvider',
  [],
  (c) => api(c).listRegisteredDevices(),
);

/** Not session-bound: fetched signed in or out; any failure yields none. */
export const operationalStatusProvider = data<JsonMap | null>('operationalStatusProvider', (c) =>
  api(c)
    .fetchOperationalStatus()
    .catch(() => null),
);

// Actions

/**
 * Revokes a registered device. A success reloads the device list and the activity timeline; a
 * failure is silent on the account tab (the device simply stays listed).
 */
export async function revokeRegisteredDevice(
  c: AppContainer,
  deviceId: string,
): Promise<ActionResult> {
  const result = await attempt(() => api(c).revokeRegisteredDevice(deviceId));
  if (!result.ok) return result;
  await Promise.all(
    [registeredDevicesProvider, residentActivityProvider].map((provider) => c.invalidate(provider)),
  );
  return succeeded();
}

export function useRevokeRegisteredDevice(): (deviceId: string) => Promise<ActionResult> {
  const container = useContainer();
  return useCallback((deviceId) => revokeRegisteredDevice(container, deviceId), [container]);
}
