/*
 * Lays out the walkthrough while it is running: heading with counter, progress bar, slide text and
 * the Next and Skip buttons. It holds no state; the texts and numbers arrive ready in the progress
 * view, and both buttons only report back to the owner, which moves the controller and renders
 * again.
 */
import { Progress } from '@base-ui/react/progress';
import type { Ref } from 'react';
import button from '../../app/theme/looks/button.module.css';
import { BrandCard } from '../../app/widgets/brand-card';
import { BrandScaleTap } from '../../app/widgets/brand-scale-tap';
import { BrandSectionTitle } from '../../app/widgets/brand-section-title';
import type { ResidentTutorialSlide } from './resident-app-tutorial-controller';
import type { TutorialProgressView } from './resident-tutorial-model';
import styles from './resident-tutorial-banner.module.css';
import { TutorialSlideSwitcher } from './tutorial-slide-switcher';

export interface TutorialActiveCardProps {
  progress: TutorialProgressView;
  slide: ResidentTutorialSlide;
  onNext: () => void;
  onSkip: () => void;
  /**
   * Lets the owner focus Next when this card comes back after a reopen.
   */
  nextRef?: Ref<HTMLButtonElement>;
}

export function TutorialActiveCard({
  progress,
  slide,
  onNext,
  onSkip,
  nextRef,
}: TutorialActiveCardProps) {
  // The bar counts positions from 0 to the total, so slide 1 of 5 already fills a fifth and slide
  // 5 fills it completely. The value text makes a screen reader say the slide number instead of a
  // percentage.
  return (
    <BrandCard padding={16}>
      <div className={styles.active}>
        <BrandSectionTitle
          title={progress.heading}
          trailing={<span className={styles.counter}>{progress.counter}</span>}
        />
        <Progress.Root
          className={styles.progress}
          value={progress.position}
          min={0}
          max={progress.total}
          aria-label="Tutorial progress"
          getAriaValueText={() => `Slide ${progress.position} of ${progress.total}`}
        >
          <Progress.Track className={styles.track}>
            <Progress.Indicator className={styles.indicator} />
          </Progress.Track>
        </Progress.Root>
        <TutorialSlideSwitcher slide={slide} />
        <div className={styles.actions}>
          <BrandScaleTap>
            <button ref={nextRef} type="button" className={button.filled} onClick={onNext}>
              Next
            </button>
          </BrandScaleTap>
          <BrandScaleTap>
            <button type="button" className={button.outlined} onClick={onSkip}>
              Skip
            </button>
          </BrandScaleTap>
        </div>
      </div>
    </BrandCard>
  );
}
