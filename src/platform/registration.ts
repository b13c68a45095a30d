// Start-up registers each platform facility on its own, so one that cannot be created (a browser
// without IndexedDB, a locked-down WebAuthn) is logged and the app still starts without it.
import type { Platform } from './platform';

export type FacilityFactories = { [K in keyof Platform]: () => Platform[K] };

export class FacilityUnavailableError extends Error {
  constructor(readonly facility: string) {
    super(`The ${facility} facility is not available on this device.`);
    this.name = 'FacilityUnavailableError';
  }
}

/**
 * Stands in for a facility that failed to register: every method rejects, so callers meet the
 * clean failure path they already have; fire-and-forget haptics stay silent instead.
 */
function unavailable<K extends keyof Platform>(name: K): Platform[K] {
  if (name === 'loadPushSdk') return null as Platform[K];
  if (name === 'webPush') {
    // Reads as a browser without a push service: calls then ring only while the app is open.
    const none: Platform['webPush'] = {
      supported: false,
      current: async () => null,
      subscribe: () => Promise.reject(new FacilityUnavailableError(name)),
      unsubscribe: async () => false,
      deviceName: () => 'This browser',
    };
    return none as Platform[K];
  }
  if (name === 'methodChannel') {
    return ((channel: string) => ({
      name: channel,
      invokeMethod: () => Promise.reject(new FacilityUnavailableError(name)),
      setMethodCallHandler: () => {
        throw new FacilityUnavailableError(name);
      },
    })) as unknown as Platform[K];
  }
  if (name === 'pageHistory') {
    // Layers then simply take no entries, and back leaves the app as it would.
    const stay = () => () => undefined;
    const noHistory: Platform['pageHistory'] = {
      current: () => null,
      push: () => undefined,
      go: () => undefined,
      onPop: stay,
      onLeave: stay,
      onReturn: stay,
      watchClose: () => null,
    };
    return noHistory as Platform[K];
  }
  const silent = name === 'haptics';
  if (name === 'ringtone') return { play: () => () => undefined } as unknown as Platform[K];
  return new Proxy(
    {},
    {
      get: (_target, property) =>
        typeof property === 'symbol' || property === 'then'
          ? undefined
          : silent
            ? () => undefined
            : () => Promise.reject(new FacilityUnavailableError(name)),
    },
  ) as unknown as Platform[K];
}

export function registerPlatform(
  factories: FacilityFactories,
  log: (message: string, error: unknown) => void = (message, error) =>
    console.error(message, error),
): Platform {
  const register = <K extends keyof Platform>(name: K): Platform[K] => {
    try {
      return factories[name]();
    } catch (error) {
      log(`Platform facility "${name}" could not be registered; continuing without it.`, error);
      return unavailable(name);
    }
  };
  return {
    secureStorage: register('secureStorage'),
    preferences: register('preferences'),
    biometrics: register('biometrics'),
    permissions: register('permissions'),
    haptics: register('haptics'),
    clipboard: register('clipboard'),
    methodChannel: register('methodChannel'),
    authBrowser: register('authBrowser'),
    loadPushSdk: register('loadPushSdk'),
    webPush: register('webPush'),
    ringtone: register('ringtone'),
    liveKitRooms: register('liveKitRooms'),
    pageHistory: register('pageHistory'),
  };
}
