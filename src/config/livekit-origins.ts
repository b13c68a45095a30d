// The LiveKit servers a call may join, fixed at build time (VITE_LIVEKIT_ORIGINS, comma-separated).
// A call's join token goes to no other host, whatever the call descriptor names. The sandbox
// reads the same setting to write its Content-Security-Policy, so the two always agree.

/** The sandbox's own LiveKit address (its LIVEKIT_URL default). */
export const DEFAULT_LIVEKIT_ORIGINS = 'ws://127.0.0.1:7880';

const SOCKET_SCHEMES = new Set(['ws:', 'wss:']);

/** One origin from an entry of the setting: a ws:// or wss:// address, its path ignored. */
function socketOrigin(entry: string): string | null {
  let url: URL;
  try {
    url = new URL(entry.trim());
  } catch {
    return null;
  }
  if (!SOCKET_SCHEMES.has(url.protocol) || url.hostname === '') return null;
  if (url.username !== '' || url.password !== '') return null;
  return url.origin;
}

/**
 * The origins named by the setting, each once; entries that are no ws:// or wss:// address are
 * left out. An unset or empty setting means the sandbox's LiveKit address.
 */
export function parseLiveKitOrigins(setting: string | undefined | null): readonly string[] {
  const text = setting?.trim() ? setting : DEFAULT_LIVEKIT_ORIGINS;
  const origins = new Set<string>();
  for (const entry of text.split(',')) {
    const origin = socketOrigin(entry);
    if (origin) origins.add(origin);
  }
  return Object.freeze([...origins]);
}

/** Whether a call's server address belongs to one of `origins`. */
export function isAllowedLiveKitUrl(url: string, origins: readonly string[]): boolean {
  const origin = socketOrigin(url);
  return origin !== null && origins.includes(origin);
}

/**
 * The sources a page needs to reach these servers: the socket itself, and the same host over
 * HTTP(S), which the LiveKit client asks why a connection failed (/rtc/v1/validate).
 */
export function liveKitConnectSources(origins: readonly string[]): string[] {
  return origins.flatMap((origin) => [origin, origin.replace(/^ws/, 'http')]);
}

function readSetting(): string | undefined {
  // Written out in full so that Vite's static replacement finds it; plain Node has no env here.
  try {
    const value: unknown = import.meta.env.VITE_LIVEKIT_ORIGINS;
    return typeof value === 'string' ? value : undefined;
  } catch {
    return undefined;
  }
}

/** The build's LiveKit origins. */
export function buildLiveKitOrigins(): readonly string[] {
  return parseLiveKitOrigins(readSetting());
}

/**
 * The setting as the build and the sandbox read it from their environment: VITE_LIVEKIT_ORIGINS,
 * else the sandbox's LIVEKIT_URL, so `LIVEKIT_URL=… npm start` builds an app that joins it.
 */
export function liveKitOriginsSetting(env: Record<string, string | undefined>): string | undefined {
  return env.VITE_LIVEKIT_ORIGINS?.trim() || env.LIVEKIT_URL?.trim() || undefined;
}
