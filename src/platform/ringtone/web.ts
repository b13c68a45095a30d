import type { Ringtone } from './types';

/** The browser's ringtone; its sound code loads with the first ring, not with the app. */
export class WebRingtone implements Ringtone {
  play(): () => void {
    let stop: (() => void) | null = null;
    let cancelled = false;
    void import('./web-audio')
      .then(({ startWebAudioRing }) => {
        if (!cancelled) stop = startWebAudioRing();
      })
      .catch(() => {
        // The chunk did not load (offline on a stale build): the ring stays silent.
      });
    return () => {
      cancelled = true;
      stop?.();
      stop = null;
    };
  }
}
