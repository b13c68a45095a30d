/*
 * Drives the tab body state through sequences of selections, fade ends and renewals, and checks
 * what each body looks like and when it is rebuilt. Every step returns a state that feeds the
 * next, so a test reads as a short history of taps. Generations show whether a body was built
 * afresh, while staleness shows which bodies a renewal would rebuild. The last tests cover which
 * bodies play an entry animation.
 */
import { describe, expect, test } from 'vitest';
import {
  endTabBodyFade,
  initialTabBodies,
  renewTabBodies,
  selectTabBody,
  staleTabBodies,
  tabBodyEnters,
  tabBodyLook,
  type TabBodies,
} from './tab-body-model';

const CROSS_FADE = { fadeIn: true, fadeOut: true };
const REPLACE = { fadeIn: false, fadeOut: false };
/**
 * Looks of all four tabs in order, so one comparison also proves that no other tab is visible.
 */
const looks = (bodies: TabBodies) => [0, 1, 2, 3].map((index) => tabBodyLook(bodies, index));
/**
 * These helpers return functions from state to state, which lets a table row list its steps as
 * data.
 */
const select = (index: number) => (bodies: TabBodies) => selectTabBody(bodies, index, CROSS_FADE);
const replace = (index: number) => (bodies: TabBodies) => selectTabBody(bodies, index, REPLACE);
const faded = (index: number) => (bodies: TabBodies) => endTabBodyFade(bodies, index);
const renew = (bodies: TabBodies) => renewTabBodies(bodies);

describe('tab bodies', () => {
  test('the first body shows without a fade and the others wait unseen', () => {
    const bodies = initialTabBodies(0, 4);
    expect(looks(bodies)).toEqual(['shown', 'hidden', 'hidden', 'hidden']);
    expect(bodies.generations).toEqual([0, 0, 0, 0]);
    expect(staleTabBodies(bodies)).toEqual([]);
  });

  // The motion flags work independently: fadeOut decides whether the old body is leaving or hidden
  // at once, fadeIn whether the new one is entering or simply shown.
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
    // Compared by identity, not by content: the same object comes back, so a repeated tap produces
    // no new state.
    expect(selectTabBody(bodies, 1, CROSS_FADE)).toBe(bodies);
  });

  test('a left body is renewed only once off the screen, and its tab then shows the new one', () => {
    const away = selectTabBody(initialTabBodies(0, 4), 1, CROSS_FADE);
    // Still fading out: nothing to renew, the resident may be looking at it.
    expect(staleTabBodies(away)).toEqual([]);
    // With nothing stale the very same object is returned.
    expect(renewTabBodies(away)).toBe(away);

    const faded = endTabBodyFade(away, 0);
    expect(staleTabBodies(faded)).toEqual([0]);
    const renewed = renewTabBodies(faded);
    // Only tab 0 moves to generation 1. Tab 1 has been seen too, but it is the selected one and
    // keeps its body.
    expect(renewed.generations).toEqual([1, 0, 0, 0]);
    expect(staleTabBodies(renewed)).toEqual([]);

    const back = selectTabBody(renewed, 0, CROSS_FADE);
    // The renewal marked body 0 as unseen, so selecting it does not raise the number again; the
    // body built ahead is used.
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
    // Body 0 was seen and not yet renewed, so the selection itself raises its generation from 0 to
    // 1.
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
    // Tab 0 is no longer the leaving one, so a late end of its fade is ignored and cannot cut
    // short the fade of tab 1.
    expect(endTabBodyFade(second, 0)).toBe(second);
    expect(looks(endTabBodyFade(second, 1))).toEqual(['hidden', 'hidden', 'entering', 'hidden']);
  });

  // The body the page starts with is painted before any script runs: it must not enter from
  // transparent, now or when it fades out, and its tab's next body enters like any other.
  test.each([
    { name: 'at the start', steps: [], enters: [false, true, true, true] },
    { name: 'fading out', steps: [select(1)], enters: [false, true, true, true] },
    { name: 'left without a fade', steps: [replace(2)], enters: [false, true, true, true] },
    { name: 'renewed', steps: [select(1), faded(0), renew], enters: [true, true, true, true] },
    {
      name: 'selected within its fade',
      steps: [select(1), select(0)],
      enters: [true, true, true, true],
    },
  ])('only the first body skips the entry: $name', ({ steps, enters }) => {
    // The third argument marks tab 0 as the body the page starts with. Leaving it keeps that mark,
    // even without a fade; it goes only when tab 0 gets a new body, by renewal or by being
    // selected again.
    const bodies = steps.reduce((current, step) => step(current), initialTabBodies(0, 4, true));
    expect([0, 1, 2, 3].map((index) => tabBodyEnters(bodies, index))).toEqual(enters);
  });

  test('a tab area shown after the page started (unlocked, across the breakpoint) enters', () => {
    // Without the third argument no body is marked as the page's first, so even the selected tab 2
    // enters.
    const bodies = initialTabBodies(2, 4);
    expect([0, 1, 2, 3].map((index) => tabBodyEnters(bodies, index))).toEqual([
      true,
      true,
      true,
      true,
    ]);
  });

  // The leaving body keeps the entry it played: taking another would start it again.
  test.each([
    { name: 'the first body, shown without a fade', path: [1], motion: CROSS_FADE, fadedIn: false },
    { name: 'a body that faded in', path: [1, 2], motion: CROSS_FADE, fadedIn: true },
    { name: 'nothing leaves without a fade-out', path: [1, 2], motion: REPLACE, fadedIn: false },
  ])('the leaving body is known to have faded in or not: $name', ({ path, motion, fadedIn }) => {
    // With path [1, 2] and a cross-fade, the first step makes body 1 fade in, and the second
    // records that as it leaves. With [1] alone, body 0 leaves without ever having faded in.
    const bodies = path.reduce(
      (current, index) => selectTabBody(current, index, motion),
      initialTabBodies(0, 4),
    );
    expect(bodies.leavingFadedIn).toBe(fadedIn);
  });
});
