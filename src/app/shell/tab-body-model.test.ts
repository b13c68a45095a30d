import { describe, expect, test } from 'vitest';
import {
  endTabBodyFade,
  initialTabBodies,
  renewTabBodies,
  selectTabBody,
  staleTabBodies,
  tabBodyLook,
  type TabBodies,
} from './tab-body-model';

const CROSS_FADE = { fadeIn: true, fadeOut: true };
const REPLACE = { fadeIn: false, fadeOut: false };
const looks = (bodies: TabBodies) => [0, 1, 2, 3].map((index) => tabBodyLook(bodies, index));

describe('tab bodies', () => {
  test('the first body shows without a fade and the others wait unseen', () => {
    const bodies = initialTabBodies(0, 4);
    expect(looks(bodies)).toEqual(['shown', 'hidden', 'hidden', 'hidden']);
    expect(bodies.generations).toEqual([0, 0, 0, 0]);
    expect(staleTabBodies(bodies)).toEqual([]);
  });

  test.each([
    { motion: CROSS_FADE, expected: ['leaving', 'hidden', 'entering', 'hidden'] },
    { motion: REPLACE, expected: ['hidden', 'hidden', 'shown', 'hidden'] },
    {
      motion: { fadeIn: true, fadeOut: false },
      expected: ['hidden', 'hidden', 'entering', 'hidden'],
    },
  ])('a switch shows the body built ahead, building nothing: $expected', ({ motion, expected }) => {
    const bodies = selectTabBody(initialTabBodies(0, 4), 2, motion);
    expect(looks(bodies)).toEqual(expected);
    expect(bodies.generations).toEqual([0, 0, 0, 0]);
    expect(bodies.seen).toEqual([true, false, true, false]);
  });

  test('the selected tab again changes nothing', () => {
    const bodies = initialTabBodies(1, 4);
    expect(selectTabBody(bodies, 1, CROSS_FADE)).toBe(bodies);
  });

  test('a left body is renewed only once off the screen, and its tab then shows the new one', () => {
    const away = selectTabBody(initialTabBodies(0, 4), 1, CROSS_FADE);
    // Still fading out: nothing to renew, the resident may be looking at it.
    expect(staleTabBodies(away)).toEqual([]);
    expect(renewTabBodies(away)).toBe(away);

    const faded = endTabBodyFade(away, 0);
    expect(staleTabBodies(faded)).toEqual([0]);
    const renewed = renewTabBodies(faded);
    expect(renewed.generations).toEqual([1, 0, 0, 0]);
    expect(staleTabBodies(renewed)).toEqual([]);

    const back = selectTabBody(renewed, 0, CROSS_FADE);
    expect(back.generations).toEqual([1, 0, 0, 0]);
    expect(looks(back)).toEqual(['entering', 'leaving', 'hidden', 'hidden']);
  });

  test('without a fade-out the left body is stale at once', () => {
    const away = selectTabBody(initialTabBodies(0, 4), 3, REPLACE);
    expect(staleTabBodies(away)).toEqual([0]);
  });

  test('going back during the fade-out builds the tab afresh, never takes the leaving one back', () => {
    const away = selectTabBody(initialTabBodies(0, 4), 1, CROSS_FADE);
    const back = selectTabBody(away, 0, CROSS_FADE);
    expect(back.generations).toEqual([1, 0, 0, 0]);
    expect(looks(back)).toEqual(['entering', 'leaving', 'hidden', 'hidden']);
    // Both have been seen now: the one fading out is renewed after its fade, like any other.
    expect(staleTabBodies(endTabBodyFade(back, 1))).toEqual([1]);
  });

  test('a third switch cuts the earlier fade-out short; only the current one can end', () => {
    const first = selectTabBody(initialTabBodies(0, 4), 1, CROSS_FADE);
    const second = selectTabBody(first, 2, CROSS_FADE);
    expect(looks(second)).toEqual(['hidden', 'leaving', 'entering', 'hidden']);
    expect(staleTabBodies(second)).toEqual([0]);
    expect(endTabBodyFade(second, 0)).toBe(second);
    expect(looks(endTabBodyFade(second, 1))).toEqual(['hidden', 'hidden', 'entering', 'hidden']);
  });

  // The leaving body keeps the entry it played: taking another would start it again.
  test.each([
    { name: 'the first body, shown without a fade', path: [1], motion: CROSS_FADE, fadedIn: false },
    { name: 'a body that faded in', path: [1, 2], motion: CROSS_FADE, fadedIn: true },
    { name: 'nothing leaves without a fade-out', path: [1, 2], motion: REPLACE, fadedIn: false },
  ])('the leaving body is known to have faded in or not: $name', ({ path, motion, fadedIn }) => {
    const bodies = path.reduce(
      (current, index) => selectTabBody(current, index, motion),
      initialTabBodies(0, 4),
    );
    expect(bodies.leavingFadedIn).toBe(fadedIn);
  });
});
