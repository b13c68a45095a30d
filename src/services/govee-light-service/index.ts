// The smart light: its status, the notifier behind `goveeLightProvider` and the command driver.
export { GoveeLightNotifier, RELOCK_SECONDS } from './govee-light-notifier';
export type { GoveeLightDependencies, LightTimers } from './govee-light-notifier';
export {
  GoveeSegmentedFanLightDriver,
  LIGHT_CONNECT_TIMEOUT_MS,
  STATE_PATH,
  TRANSITION_PATH,
  createKyLightTransport,
  kyLightTransport,
  lightEndpoints,
} from './govee-segmented-fan-light-driver';
export type { LightTransport } from './govee-segmented-fan-light-driver';
export {
  GOVEE_LIGHT_LOCK_STATES,
  GoveeLightLockState,
  GoveeLightStatus,
  LIGHT_REASONS,
  lifecycleText,
  lockStateIndex,
  lockStateText,
} from './govee-light-status';
export type { GoveeLightStatusFields } from './govee-light-status';
