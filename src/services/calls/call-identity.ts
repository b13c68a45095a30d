// Facts about a ring that the watch, both call screens and the home tab agree on.
import { readField, toText, type JsonMap } from '../../lib/json-fields';

/** The built-in demonstration visitor request, and its door. */
export const DEMO_REQUEST_ID = 'visit-10045';
export const DEMO_ACCESS_POINT_ID = 'main-lobby';

export function isLiveKitProvider(provider: string | null | undefined): boolean {
  return (provider ?? '').toLowerCase() === 'livekit';
}

/** Dual-case member as text, or null when absent. */
export function optionalText(map: JsonMap | null | undefined, key: string): string | null {
  if (!map) return null;
  const value = readField(map, key);
  return value === undefined ? null : toText(value);
}

/**
 * Whether a ring lights the smart light when it is presented: the demonstration call, or one that
 * names no request; LiveKit calls and identified requests leave the light alone.
 */
export function ringsLight(provider: string | null, requestId: string | null): boolean {
  if (isLiveKitProvider(provider)) return false;
  return requestId === null || requestId === DEMO_REQUEST_ID;
}
