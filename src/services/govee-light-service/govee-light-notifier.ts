import { Notifier } from '../notifier';
import {
  GoveeSegmentedFanLightDriver,
  type LightTransport,
} from './govee-segmented-fan-light-driver';
import { GoveeLightStatus, LIGHT_REASONS, type GoveeLightLockState } from './govee-light-status';

export const RELOCK_SECONDS = 10;

/** The one-shot timer behind the relock; tests hand in a fake clock. */
export interface LightTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realTimers: LightTimers = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface GoveeLightDependencies {
  /** The Resident API base URL; the light's endpoints live on its origin. */
  apiBaseUrl: string;
  transport?: LightTransport;
  timers?: LightTimers;
}

/**
 * Mirrors door events on the smart light and holds what it was last asked to show.
 *
 * Only the newest trigger drives the light. A sequence that a later trigger overtook while it
 * waited for a request stops there: it sets no status, sends nothing more and arms no relock.
 * Otherwise an unlock overtaken by a ring would turn the light green again and relock it under a
 * ringing visitor, and two overlapping unlocks would leave an uncancellable relock behind.
 */
export class GoveeLightNotifier extends Notifier<GoveeLightStatus> {
  readonly #apiBaseUrl: string;
  readonly #transport: LightTransport | undefined;
  readonly #timers: LightTimers;
  #relockTimer: unknown = null;
  #sequence = 0;

  constructor({ apiBaseUrl, transport, timers = realTimers }: GoveeLightDependencies) {
    super(GoveeLightStatus.initial());
    this.#apiBaseUrl = apiBaseUrl;
    this.#transport = transport;
    this.#timers = timers;
  }

  /** A fresh driver per command, addressed to the light the status names. */
  get _driver(): GoveeSegmentedFanLightDriver {
    return new GoveeSegmentedFanLightDriver({
      hardwareAddress: this.state.hardwareAddress,
      apiBaseUrl: this.#apiBaseUrl,
      ...(this.#transport ? { transport: this.#transport } : {}),
    });
  }

  get relockArmed(): boolean {
    return this.#relockTimer !== null;
  }

  async triggerRinging(): Promise<void> {
    this.#begin();
    this.#set('ringingAmber', LIGHT_REASONS.ringing);
    await this._driver.setLifecycleState('ringingAmber', 0);
  }

  async triggerLock({ reason = LIGHT_REASONS.locked }: { reason?: string } = {}): Promise<void> {
    const current = this.#begin();
    this.#set('lockingTransition', LIGHT_REASONS.locking);
    await this._driver.setLifecycleState('lockingTransition', 0);
    if (!current()) return;
    this.#set('lockedRed', reason);
    await this._driver.setLifecycleState('lockedRed', 0);
  }

  async triggerUnlock(): Promise<void> {
    const current = this.#begin();
    this.#set('unlockingTransition', LIGHT_REASONS.unlocking);
    await this._driver.setLifecycleState('unlockingTransition', 0);
    if (!current()) return;
    this.#set('unlockedGreen', LIGHT_REASONS.unlocked);
    await this._driver.setLifecycleState('unlockedGreen', RELOCK_SECONDS);
    if (!current()) return;
    // Counted from the end of the green command, not from the tap.
    this.#relockTimer = this.#timers.setTimeout(() => {
      this.#relockTimer = null;
      void this.triggerLock({ reason: LIGHT_REASONS.autoRelocked });
    }, RELOCK_SECONDS * 1000);
  }

  /** The backend runs the blink itself; no relock follows, the status stays green. */
  async triggerBlinkTest(): Promise<void> {
    this.#begin();
    this.#set('unlockedGreen', LIGHT_REASONS.blinking);
    await this._driver.blinkTest();
  }

  /** Stops a pending relock; sequences still waiting on a request end without effect. */
  dispose(): void {
    this.#cancelRelock();
    this.#sequence += 1;
  }

  /** Cancels the pending relock and claims the light; the result tells whether it still has it. */
  #begin(): () => boolean {
    this.#cancelRelock();
    const id = ++this.#sequence;
    return () => id === this.#sequence;
  }

  #cancelRelock(): void {
    if (this.#relockTimer === null) return;
    this.#timers.clearTimeout(this.#relockTimer);
    this.#relockTimer = null;
  }

  #set(lockState: GoveeLightLockState, reason: string): void {
    this.setState(this.state.copyWith({ lockState, reason }));
  }
}
