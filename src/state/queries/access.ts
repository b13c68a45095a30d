// The access family: the doors the resident may open, the self-unlock request and the access
// tab's refresh.
import { useCallback } from 'react';
import {
  hasAnyField,
  parseEntries,
  readField,
  readText,
  type JsonMap,
} from '../../lib/json-fields';
import { sessionData, type AppContainer } from '../app-container';
import { apiClientProvider } from '../services';
import { useContainer } from '../react';
import { attempt, succeeded, type ActionResult } from './action-result';
import { residentActivityProvider } from './activity';
import { packageRoomProvider } from './package-room';
import { temporaryPassesProvider } from './passes';

// Records

/** How the home tab's access rows read a point: every field has its demo fallback. */
export interface HomeAccessRow {
  readonly id: string;
  readonly name: string;
  readonly status: string;
  readonly operatingHours: string;
  /** The status names the point offline (any letter case). */
  readonly offline: boolean;
}

export interface AccessPoint {
  /**
   * What the "Self access" card selects and unlocks by: the first of accessPointId, passId and
   * id in either spelling, as text; null when the point has none, and then it cannot be unlocked.
   */
  readonly identity: string | null;
  readonly name: string;
  readonly propertyName: string;
  readonly status: string;
  readonly operatingHours: string;
  /** Only the truth value false marks a point whose remote unlock is turned off. */
  readonly remoteUnlockDisabled: boolean;
  readonly home: HomeAccessRow;
}

/** The server's answer to a self-unlock, judged. */
export interface SelfAccessVerdict {
  /** "deviceCommandSent" is the truth value true, or else "result" reads "unlock-sent". */
  readonly unlocked: boolean;
  /** The server's message; "" when it gave none. */
  readonly message: string;
}

// Parsers

const IDENTITY_KEYS = ['accessPointId', 'AccessPointId', 'passId', 'PassId', 'id', 'Id'] as const;

function identityOf(json: JsonMap): string | null {
  for (const key of IDENTITY_KEYS) {
    const value = json[key];
    if (value !== undefined && value !== null) return readText({ value }, 'value');
  }
  return null;
}

export function parseAccessPoint(json: JsonMap): AccessPoint {
  const homeStatus = readText(json, 'status', { fallback: 'Online' });
  const homeId = readField(json, 'accessPointId') ?? readField(json, 'id');
  return Object.freeze({
    identity: identityOf(json),
    name: readText(json, 'name'),
    propertyName: readText(json, 'propertyName'),
    status: readText(json, 'status'),
    operatingHours: readText(json, 'operatingHours'),
    remoteUnlockDisabled: readField(json, 'remoteUnlockEligible') === false,
    home: Object.freeze({
      id: homeId === undefined ? 'main-lobby' : readText({ homeId }, 'homeId'),
      name: readText(json, 'name', { fallback: 'Main Lobby' }),
      status: homeStatus,
      operatingHours: readText(json, 'operatingHours', { fallback: '24/7' }),
      offline: homeStatus.toLowerCase().includes('offline'),
    }),
  });
}

/** The doors of a list answer; an entry that is not a record, or has no name and no id, is skipped. */
export function parseAccessPoints(list: readonly unknown[]): readonly AccessPoint[] {
  return parseEntries(
    list,
    (json) => hasAnyField(json, ['name', ...IDENTITY_KEYS]),
    parseAccessPoint,
  );
}

export function parseSelfAccessVerdict(json: JsonMap): SelfAccessVerdict {
  return Object.freeze({
    unlocked:
      readField(json, 'deviceCommandSent') === true || readText(json, 'result') === 'unlock-sent',
    message: readText(json, 'message'),
  });
}

// Containers

const api = (c: AppContainer) => c.read(apiClientProvider);

export const accessPointsProvider = sessionData<readonly AccessPoint[]>(
  'accessPointsProvider',
  [],
  async (c) => parseAccessPoints(await api(c).listAccessPoints()),
);

// Actions

export type UnlockOrigin = 'home' | 'access';

export const UNLOCK_FAILED_PREFIX = 'Unlock failed: ';

/**
 * Asks the server to open a door. The client obtains the step-up confirmation and retries once
 * after a challenge. An answer from the home tab reloads the activity list, whatever it says.
 */
export async function requestSelfAccess(
  c: AppContainer,
  accessPointId: string,
  origin: UnlockOrigin,
): Promise<ActionResult<SelfAccessVerdict>> {
  const result = await attempt(
    async () => parseSelfAccessVerdict(await api(c).requestSelfAccess(accessPointId)),
    UNLOCK_FAILED_PREFIX,
  );
  if (result.ok && origin === 'home') void c.invalidate(residentActivityProvider);
  return result;
}

export function useRequestSelfAccess(
  origin: UnlockOrigin,
): (accessPointId: string) => Promise<ActionResult<SelfAccessVerdict>> {
  const container = useContainer();
  return useCallback(
    (accessPointId) => requestSelfAccess(container, accessPointId, origin),
    [container, origin],
  );
}

/**
 * The access tab's pull-to-refresh: the doors, the passes and the package room reload, asked in
 * that order; resolves once all three have finished, whether they loaded or failed.
 */
export async function refreshAccessTab(c: AppContainer): Promise<ActionResult> {
  const reloads = [accessPointsProvider, temporaryPassesProvider, packageRoomProvider].map(
    (provider) => c.invalidate(provider),
  );
  await Promise.allSettled(reloads);
  return succeeded();
}

export function useRefreshAccessTab(): () => Promise<ActionResult> {
  const container = useContainer();
  return useCallback(() => refreshAccessTab(container), [container]);
}
