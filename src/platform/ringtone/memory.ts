import type { Ringtone } from './types';

/** A ringtone for tests: counts what is ringing now and how often it started. */
export class MemoryRingtone implements Ringtone {
  started = 0;
  ringing = 0;

  play(): () => void {
    this.started += 1;
    this.ringing += 1;
    let stopped = false;
    return () => {
      if (stopped) return;
      stopped = true;
      this.ringing -= 1;
    };
  }
}
