import type { Haptics } from './types';

/** Vibration patterns in milliseconds; short pulses stand in for the phone's impact feedback. */
export const HAPTIC_PATTERNS = {
  selectionClick: 8,
  lightImpact: 12,
  mediumImpact: 20,
  heavyImpact: 35,
  vibrate: [30, 40, 30],
} as const satisfies Record<keyof Haptics, number | readonly number[]>;

type Vibrate = (pattern: number | number[]) => boolean;

/**
 * Haptics through the Vibration API where the browser has it (Android Chromium); silent
 * elsewhere. Feedback is never worth a failure, so nothing here throws.
 */
export class WebHaptics implements Haptics {
  readonly #vibrate: () => Vibrate | undefined;

  /** `vibrate` replaces the browser's `navigator.vibrate` lookup, for tests. */
  constructor(vibrate?: () => Vibrate | undefined) {
    this.#vibrate = vibrate ?? browserVibrate;
  }

  selectionClick(): void {
    this.#play(HAPTIC_PATTERNS.selectionClick);
  }

  lightImpact(): void {
    this.#play(HAPTIC_PATTERNS.lightImpact);
  }

  mediumImpact(): void {
    this.#play(HAPTIC_PATTERNS.mediumImpact);
  }

  heavyImpact(): void {
    this.#play(HAPTIC_PATTERNS.heavyImpact);
  }

  vibrate(): void {
    this.#play(HAPTIC_PATTERNS.vibrate);
  }

  #play(pattern: number | readonly number[]): void {
    try {
      this.#vibrate()?.(typeof pattern === 'number' ? pattern : [...pattern]);
    } catch {
      // Some browsers throw when vibration is blocked (no user gesture yet, iframe policy).
    }
  }
}

function browserVibrate(): Vibrate | undefined {
  if (typeof navigator === 'undefined' || typeof navigator.vibrate !== 'function') return undefined;
  // Before the first tap the browser refuses vibration and logs an error for every call (an
  // update check at start plays one); stay silent instead.
  if (navigator.userActivation?.hasBeenActive === false) return undefined;
  return (pattern) => navigator.vibrate(pattern);
}
