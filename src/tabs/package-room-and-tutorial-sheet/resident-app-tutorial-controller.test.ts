/*
 * Checks the walkthrough controller by replaying lists of its own method names on a fresh instance
 * and then reading its position, active flag and current slide. The same replay helper puts a
 * controller on a given slide for the progress view, whose texts and fraction are derived from
 * that position. Nothing is rendered, so no cleanup is needed between cases.
 */
import { describe, expect, test } from 'vitest';
import { ResidentAppTutorialController } from './resident-app-tutorial-controller';
import { tutorialProgressView } from './resident-tutorial-model';

/**
 * These strings must match method names of the controller, because run calls them by key.
 */
type Step = 'next' | 'skip' | 'reopenFromSideMenu';

function run(steps: readonly Step[]) {
  const controller = new ResidentAppTutorialController();
  for (const step of steps) controller[step]();
  return controller;
}

const times = (n: number, step: Step): Step[] => Array.from({ length: n }, () => step);

describe('ResidentAppTutorialController', () => {
  test('starts active on the first of five slides', () => {
    const controller = new ResidentAppTutorialController();
    // The position is used as an array index, so each slide's own index has to equal its place in
    // the list.
    expect(controller.slides.map((slide) => slide.index)).toEqual([0, 1, 2, 3, 4]);
    expect(controller.currentIndex).toBe(0);
    expect(controller.isActive).toBe(true);
    expect(controller.currentSlide.title).toBe('Answer Visitor Video Calls');
  });

  // With slides 0 to 4, four Next move the index from 0 to 4. The fifth finds the index already at
  // the end and only clears isActive, so the index stays 4. Seven Next take that last branch three
  // times with the same result.
  test.each<{ name: string; steps: Step[]; index: number; active: boolean; title: string }>([
    {
      name: 'four Next reach slide 5',
      steps: times(4, 'next'),
      index: 4,
      active: true,
      title: 'Manage Do Not Disturb & Alerts',
    },
    {
      name: 'five Next complete the walkthrough on slide 5',
      steps: times(5, 'next'),
      index: 4,
      active: false,
      title: 'Manage Do Not Disturb & Alerts',
    },
    {
      name: 'Next after completion stays complete and does not run past the last slide',
      steps: times(7, 'next'),
      index: 4,
      active: false,
      title: 'Manage Do Not Disturb & Alerts',
    },
    {
      name: 'Skip on slide 3 completes where it stands',
      steps: ['next', 'next', 'skip'],
      index: 2,
      active: false,
      title: 'Share Temporary Visitor Passes',
    },
    {
      name: 'Skip on slide 3 then Reopen shows slide 1',
      steps: ['next', 'next', 'skip', 'reopenFromSideMenu'],
      index: 0,
      active: true,
      title: 'Answer Visitor Video Calls',
    },
    {
      name: 'Reopen after completing shows slide 1',
      steps: [...times(5, 'next'), 'reopenFromSideMenu'],
      index: 0,
      active: true,
      title: 'Answer Visitor Video Calls',
    },
  ])('$name', ({ steps, index, active, title }) => {
    const controller = run(steps);
    expect(controller.currentIndex).toBe(index);
    expect(controller.isActive).toBe(active);
    expect(controller.currentSlide.title).toBe(title);
  });
});

describe('tutorialProgressView', () => {
  test.each([
    [0, 'App Tutorial · Slide 1 of 5', '1 / 5', 0.2],
    [2, 'App Tutorial · Slide 3 of 5', '3 / 5', 0.6],
    [4, 'App Tutorial · Slide 5 of 5', '5 / 5', 1],
  ])('slide index %i reads "%s" and "%s"', (index, heading, counter, fraction) => {
    // Starting at 0, the number of Next presses equals the index reached, which holds up to 4; a
    // fifth press would complete instead of moving.
    const controller = run(times(index, 'next'));
    const view = tutorialProgressView(controller);
    expect(view.heading).toBe(heading);
    expect(view.counter).toBe(counter);
    // Compared with a tolerance because the fraction is a floating-point quotient, such as 3 / 5
    // for index 2.
    expect(view.fraction).toBeCloseTo(fraction);
  });
});
