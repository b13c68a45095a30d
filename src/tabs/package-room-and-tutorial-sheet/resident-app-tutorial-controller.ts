/** One slide of the walkthrough; `index` runs from 0 to 4. */
export interface ResidentTutorialSlide {
  readonly index: number;
  readonly title: string;
  readonly body: string;
}

export const RESIDENT_TUTORIAL_SLIDES: readonly ResidentTutorialSlide[] = Object.freeze(
  [
    {
      index: 0,
      title: 'Answer Visitor Video Calls',
      body: 'See live visitor video with one-way camera privacy and optional robotic voice masking.',
    },
    {
      index: 1,
      title: 'Unlock Authorized Access Points',
      body: 'Remotely unlock gates, lobby doors, and elevators within your property schedule.',
    },
    {
      index: 2,
      title: 'Share Temporary Visitor Passes',
      body: 'Issue time-limited SMS passes for guests with optional vehicle details.',
    },
    {
      index: 3,
      title: 'Standalone Package Room Access',
      body: 'View your 5-digit Package Room code or open the room for couriers without answering.',
    },
    {
      index: 4,
      title: 'Manage Do Not Disturb & Alerts',
      body: 'Configure overnight DND schedules and 3-category push notification preferences.',
    },
  ].map((slide) => Object.freeze(slide)),
);

/**
 * The walkthrough's position: a plain mutable object owned by whoever shows it. Nothing is
 * stored, so a fresh controller always starts at the first slide.
 */
export class ResidentAppTutorialController {
  readonly slides: readonly ResidentTutorialSlide[] = RESIDENT_TUTORIAL_SLIDES;
  currentIndex = 0;
  isActive = true;

  get currentSlide(): ResidentTutorialSlide {
    // The index only moves within the slides, so the fallback is never reached in practice.
    return this.slides[this.currentIndex] ?? (this.slides[0] as ResidentTutorialSlide);
  }

  /** Moves to the next slide; from the last one it completes the walkthrough. */
  next(): void {
    if (this.currentIndex >= this.slides.length - 1) {
      this.isActive = false;
    } else {
      this.currentIndex += 1;
    }
  }

  /** Completes the walkthrough where it stands. */
  skip(): void {
    this.isActive = false;
  }

  reopenFromSideMenu(): void {
    this.currentIndex = 0;
    this.isActive = true;
  }
}
