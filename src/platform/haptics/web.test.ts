/*
 * Checks that WebHaptics turns each feedback kind into its vibration pattern, and that it stays
 * quiet when vibration is missing, blocked or too early. Most tests stub the global navigator,
 * which the default lookup reads on every call; one passes its own lookup to the constructor
 * instead. The table of cases drives both the pattern test and the silence test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Haptics } from './types';
import { WebHaptics } from './web';

const cases: Array<[keyof Haptics, number | number[]]> = [
  ['selectionClick', 8],
  ['lightImpact', 12],
  ['mediumImpact', 20],
  ['heavyImpact', 35],
  ['vibrate', [30, 40, 30]],
];

describe('WebHaptics', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each(cases)('%s plays its pattern through navigator.vibrate', (kind, pattern) => {
    const vibrate = vi.fn(() => true);
    vi.stubGlobal('navigator', { vibrate });
    new WebHaptics()[kind]();
    expect(vibrate).toHaveBeenCalledExactlyOnceWith(pattern);
  });

  it('hands out a fresh array each time, so a caller cannot change the pattern', () => {
    const seen: unknown[] = [];
    const haptics = new WebHaptics(() => (pattern) => {
      // Cloned before the array is emptied; keeping the reference would record an empty array.
      seen.push(structuredClone(pattern));
      if (Array.isArray(pattern)) pattern.length = 0;
      return true;
    });
    haptics.vibrate();
    haptics.vibrate();
    expect(seen[1]).toEqual([30, 40, 30]);
  });

  it.each([
    ['navigator without vibrate', () => vi.stubGlobal('navigator', {})],
    ['no navigator at all', () => vi.stubGlobal('navigator', undefined)],
    [
      'vibrate that throws',
      () =>
        vi.stubGlobal('navigator', {
          vibrate: () => {
            throw new DOMException('blocked', 'NotAllowedError');
          },
        }),
    ],
  ])('stays silent with %s', (_name, arrange) => {
    arrange();
    const haptics = new WebHaptics();
    for (const [kind] of cases) expect(() => haptics[kind]()).not.toThrow();
  });

  // An explicit false makes the lookup return undefined, giving 0 calls. The navigator stubbed in
  // the pattern test has no userActivation, and that does not block playing.
  it.each([
    { hasBeenActive: false, played: 0 },
    { hasBeenActive: true, played: 1 },
  ])(
    'plays only once the page has had a tap (activated: $hasBeenActive)',
    ({ hasBeenActive, played }) => {
      const vibrate = vi.fn(() => true);
      vi.stubGlobal('navigator', { vibrate, userActivation: { hasBeenActive } });
      new WebHaptics().selectionClick();
      expect(vibrate).toHaveBeenCalledTimes(played);
    },
  );
});
