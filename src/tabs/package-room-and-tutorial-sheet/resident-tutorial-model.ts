import type { ResidentAppTutorialController } from './resident-app-tutorial-controller';

export const TUTORIAL_COMPLETED_TEXT = 'App tutorial completed (5 slides).';

/** What the active card shows for the controller's current position. */
export interface TutorialProgressView {
  /** 1-based slide number. */
  readonly position: number;
  readonly total: number;
  readonly heading: string;
  readonly counter: string;
  /** Share of the walkthrough reached, 0 to 1. */
  readonly fraction: number;
}

export function tutorialProgressView(
  controller: Pick<ResidentAppTutorialController, 'currentIndex' | 'slides'>,
): TutorialProgressView {
  const total = controller.slides.length;
  const position = controller.currentIndex + 1;
  return {
    position,
    total,
    heading: `App Tutorial · Slide ${position} of ${total}`,
    counter: `${position} / ${total}`,
    fraction: total > 0 ? position / total : 0,
  };
}
