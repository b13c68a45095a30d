// What the smart light was last asked to show. Optimistic: the backend's answers never feed back.

/** In enumeration order; the index is the position in this list. */
export const GOVEE_LIGHT_LOCK_STATES = [
  'lockedRed',
  'unlockingTransition',
  'unlockedGreen',
  'lockingTransition',
  'ringingAmber',
] as const;

/**
 * Derived from the list above, so adding a state there widens this type, and the two records below
 * stop compiling until they have an entry for it.
 */
export type GoveeLightLockState = (typeof GOVEE_LIGHT_LOCK_STATES)[number];

/**
 * Shares its name with the type, so one import gives both the type and values such as
 * `GoveeLightLockState.lockedRed`. The `satisfies` clause demands a key for every state and keeps
 * the literal types.
 */
export const GoveeLightLockState = {
  lockedRed: 'lockedRed',
  unlockingTransition: 'unlockingTransition',
  unlockedGreen: 'unlockedGreen',
  lockingTransition: 'lockingTransition',
  ringingAmber: 'ringingAmber',
} as const satisfies Record<GoveeLightLockState, GoveeLightLockState>;

/** The word the transition endpoint expects for each state. */
const LIFECYCLE_TEXT: Record<GoveeLightLockState, string> = {
  lockedRed: 'locked',
  unlockingTransition: 'unlocking',
  unlockedGreen: 'unlocked',
  lockingTransition: 'locking',
  ringingAmber: 'ringing',
};

export function lifecycleText(state: GoveeLightLockState): string {
  return LIFECYCLE_TEXT[state];
}

/**
 * The number follows the list order: 'lockedRed' gives 0 and 'unlockedGreen' gives 2. Reordering
 * the list changes every index after the move.
 */
export function lockStateIndex(state: GoveeLightLockState): number {
  return GOVEE_LIGHT_LOCK_STATES.indexOf(state);
}

export function lockStateText(state: GoveeLightLockState): string {
  return `GoveeLightLockState.${state}`;
}

/**
 * The "10s" in two of these texts is written out and not built from `RELOCK_SECONDS`, so a new
 * relock delay has to be entered here too.
 */
export const LIGHT_REASONS = {
  initial: 'Bottom Light: Bright White · Top Light: RED (Locked)',
  ringing: 'Incoming Visitor Ringing · Top Light AMBER (Bottom Bright White)',
  locking: 'Locking… · Top Light AMBER (Bottom Bright White)',
  locked: 'Locked · Top Light RED (Bottom Bright White)',
  unlocking: 'Unlocking… · Top Light transitioning (Bottom Bright White)',
  unlocked: 'Unlocked · Top Light GREEN (Bottom Bright White · auto-relocks in 10s)',
  autoRelocked: 'Auto-relocked after 10s · Top Light RED (Bottom Bright White)',
  blinking: 'Blinking Top Light (Green → Red → Green · Bottom Bright White)',
} as const;

export interface GoveeLightStatusFields {
  lanAddress: string;
  deviceLabel: string;
  hardwareAddress: string;
  deviceType: string;
  lockState: GoveeLightLockState;
  reason: string;
}

export class GoveeLightStatus implements GoveeLightStatusFields {
  readonly lanAddress: string;
  readonly deviceLabel: string;
  readonly hardwareAddress: string;
  readonly deviceType: string;
  readonly lockState: GoveeLightLockState;
  readonly reason: string;

  constructor(fields: GoveeLightStatusFields) {
    this.lanAddress = fields.lanAddress;
    this.deviceLabel = fields.deviceLabel;
    this.hardwareAddress = fields.hardwareAddress;
    this.deviceType = fields.deviceType;
    this.lockState = fields.lockState;
    this.reason = fields.reason;
    // Must stay last, since assigning a field after the freeze would throw. Every field is a
    // string, so this shallow freeze makes the whole record immutable.
    Object.freeze(this);
  }

  static initial(): GoveeLightStatus {
    return new GoveeLightStatus({
      lanAddress: '192.168.1.47',
      deviceLabel: 'H1370 · Bedroom Fan',
      hardwareAddress: 'D4:AD:FC:41:7B:2E:90:C3',
      deviceType: 'govee-segmented-fan-light',
      lockState: 'lockedRed',
      reason: LIGHT_REASONS.initial,
    });
  }

  /**
   * Only the reason and the lock state can change; the device fields carry over. An omitted or
   * undefined change keeps the current value, and the overrides must follow the spread or the old
   * values would win.
   */
  copyWith(changes: { reason?: string; lockState?: GoveeLightLockState }): GoveeLightStatus {
    return new GoveeLightStatus({
      ...this,
      reason: changes.reason ?? this.reason,
      lockState: changes.lockState ?? this.lockState,
    });
  }
}
