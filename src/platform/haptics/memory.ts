import type { Haptics } from './types';

export type HapticKind = keyof Haptics;

/** Records every feedback call in order, for tests. */
export class MemoryHaptics implements Haptics {
  readonly calls: HapticKind[] = [];

  selectionClick(): void {
    this.calls.push('selectionClick');
  }

  lightImpact(): void {
    this.calls.push('lightImpact');
  }

  mediumImpact(): void {
    this.calls.push('mediumImpact');
  }

  heavyImpact(): void {
    this.calls.push('heavyImpact');
  }

  vibrate(): void {
    this.calls.push('vibrate');
  }

  /** Empties the log, for tests that check one operation at a time. */
  clear(): void {
    this.calls.length = 0;
  }
}
