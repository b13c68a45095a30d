// The package-room family: the resident's PIN and its rotation policy, and opening the room.
import { useCallback } from 'react';
import { readField, readText, type JsonMap } from '../../lib/json-fields';
import { sessionData, type AppContainer } from '../app-container';
import { apiClientProvider } from '../services';
import { useContainer } from '../react';
import { attempt, succeeded, type ActionResult } from './action-result';

// Records

export interface PackageRoom {
  readonly residentCode: string;
  readonly rotationPolicyDays: number;
  readonly residentId: string;
  readonly propertySlug: string;
}

// Parsers

const INTEGER_TEXT = /^[+-]?\d+$/;

function policyDays(value: unknown): number {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && INTEGER_TEXT.test(value.trim())) return Number(value.trim());
  return 90;
}

/** The room as the access tab reads it; signed out (no object) the demo room. */
export function parsePackageRoom(json: JsonMap | null): PackageRoom {
  const room = json ?? {};
  return Object.freeze({
    residentCode: readText(room, 'residentCode', { fallback: '73065' }),
    rotationPolicyDays: policyDays(readField(room, 'rotationPolicyDays')),
    residentId: readText(room, 'residentId', { fallback: 'resident-08a' }),
    propertySlug: readText(room, 'propertySlug', { fallback: 'vestibo-apartments' }),
  });
}

export const DEMO_PACKAGE_ROOM: PackageRoom = parsePackageRoom(null);

// Containers

const api = (c: AppContainer) => c.read(apiClientProvider);

/** The server's room, or none while signed out (screens then use `DEMO_PACKAGE_ROOM`). */
export const packageRoomProvider = sessionData<PackageRoom | null>(
  'packageRoomProvider',
  null,
  async (c) => parsePackageRoom(await api(c).getPackageRoomState()),
);

// Actions

/**
 * Opens the package room for the resident or, with `openWithoutAnswering`, for a courier. A
 * refusal or failure is reported with its reason rather than left behind the optimistic text.
 * Resolves with the server's message, or null when it gave none.
 */
export async function unlockPackageRoom(
  c: AppContainer,
  openWithoutAnswering: boolean,
  room: PackageRoom,
): Promise<ActionResult<string | null>> {
  const result = await attempt(
    () => api(c).unlockPackageRoom(openWithoutAnswering, room.propertySlug, room.residentId),
    'Package Room unlock failed: ',
  );
  if (!result.ok) return result;
  void c.invalidate(packageRoomProvider);
  return succeeded(readText(result.value, 'message') || null);
}

export function useUnlockPackageRoom(): (
  openWithoutAnswering: boolean,
  room: PackageRoom,
) => Promise<ActionResult<string | null>> {
  const container = useContainer();
  return useCallback(
    (openWithoutAnswering, room) => unlockPackageRoom(container, openWithoutAnswering, room),
    [container],
  );
}
