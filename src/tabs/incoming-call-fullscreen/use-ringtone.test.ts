/*
 * Checks the ring rule alone: one set of facts that rings, then the same set with a single fact
 * changed per row, each enough to silence it.
 */
import { expect, it } from 'vitest';
import { ringtoneShouldPlay } from './use-ringtone';

const ringing = { busy: false, ended: false, remainingSeconds: 42, visible: true };

it.each([
  ['a waiting call in front', ringing, true],
  ['answering or deciding', { ...ringing, busy: true }, false],
  ['a call that ended elsewhere', { ...ringing, ended: true }, false],
  ['the countdown run out', { ...ringing, remainingSeconds: 0 }, false],
  ['the app sent to the back', { ...ringing, visible: false }, false],
])('%s: rings %s', (_name, facts, plays) => {
  expect(ringtoneShouldPlay(facts)).toBe(plays);
});
