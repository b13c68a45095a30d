// The call screen's ring: it sounds while the call still waits for the resident and the app is
// in front, and stops once answered, declined, ended, run out, put away or sent to the back.
import { useEffect, useState } from 'react';
import { useContainer } from '../../state/react';

export interface RingFacts {
  busy: boolean;
  ended: boolean;
  remainingSeconds: number;
  visible: boolean;
}

export function ringtoneShouldPlay(facts: RingFacts): boolean {
  return !facts.busy && !facts.ended && facts.remainingSeconds > 0 && facts.visible;
}

function usePageVisible(): boolean {
  const [visible, setVisible] = useState(() => document.visibilityState === 'visible');
  useEffect(() => {
    const update = () => setVisible(document.visibilityState === 'visible');
    document.addEventListener('visibilitychange', update);
    return () => document.removeEventListener('visibilitychange', update);
  }, []);
  return visible;
}

/** Rings while `facts` say so; unmounting the screen (minimised, closed) stops it. */
export function useRingtone(facts: Omit<RingFacts, 'visible'>): void {
  const { ringtone } = useContainer().platform;
  const visible = usePageVisible();
  const play = ringtoneShouldPlay({ ...facts, visible });
  useEffect(() => (play ? ringtone.play() : undefined), [play, ringtone]);
}
