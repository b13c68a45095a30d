// The access family: the doors the resident may open, the self-unlock request and the access
// tab's refresh.
import { useCallback } from 'react';
import { DEMO_ACCESS_POINT_ID } from '../../services/calls/call-identity';
import {
  hasIdentifier,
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
   * id in either spelling that is text or a number and not empty, as text; null when the point
   * has none, and then it cannot be unlocked.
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

// Each read in both spellings.
const IDENTITY_KEYS = ['accessPointId', 'passId', 'id'] as const;
const HOME_ID_KEYS = ['accessPointId', 'id'] as const;

/** The first of `keys` that can stand as an identifier (text or a number, not empty), as text. */
function firstIdentifier(json: JsonMap, keys: readonly string[]): string | null {
  for (const key of keys) if (hasIdentifier(json, key)) return readText(json, key);
  return null;
}

export function parseAccessPoint(json: JsonMap): AccessPoint {
  const homeStatus = readText(json, 'status', { fallback: 'Online' });
  const identity = firstIdentifier(json, IDENTITY_KEYS);
  return Object.freeze({
    identity,
    name: readText(json, 'name'),
    propertyName: readText(json, 'propertyName'),
    status: readText(json, 'status'),
    operatingHours: readText(json, 'operatingHours'),
    remoteUnlockDisabled: readField(json, 'remoteUnlockEligible') === false,
    home: Object.freeze({
      // The home row unlocks the door the access tab would: never another one. The lists skip a
      // door without any identifier, so "main-lobby" stays only for the demonstration doors.
      id: firstIdentifier(json, HOME_ID_KEYS) ?? identity ?? DEMO_ACCESS_POINT_ID,
      name: readText(json, 'name', { fallback: 'Main Lobby' }),
      status: homeStatus,
      operatingHours: readText(json, 'operatingHours', { fallback: '24/7' }),
      offline: homeStatus.toLowerCase().includes('offline'),
    }),
  });
}

/**
 * The doors of a list answer; an entry that is not a record, or has no identifier to be unlocked
 * by, is skipped: its Unlock would have nothing to send, or (on Home) another door's id.
 */
export function parseAccessPoints(list: readonly unknown[]): readonly AccessPoint[] {
  return parseEntries(
    list,
    (json) => IDENTITY_KEYS.some((key) => hasIdentifier(json, key)),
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
