/*
 * Shows the subdued card that replaces the walkthrough once it is completed or skipped, with a
 * single button that asks the owner to start again.
 */
import type { Ref } from 'react';
import button from '../../app/theme/looks/button.module.css';
import { BrandCard } from '../../app/widgets/brand-card';
import { BrandScaleTap } from '../../app/widgets/brand-scale-tap';
import { TUTORIAL_COMPLETED_TEXT } from './resident-tutorial-model';
import styles from './resident-tutorial-banner.module.css';

export function TutorialCompletedCard({
  onReopen,
  reopenRef,
}: {
  onReopen: () => void;
  /**
   * The owner focuses the button through this ref, as the button pressed before has just
   * disappeared.
   */
  reopenRef?: Ref<HTMLButtonElement>;
}) {
  return (
    <BrandCard subdued padding="12px 16px">
      <div className={styles.completed}>
        <p className={styles.completedText}>{TUTORIAL_COMPLETED_TEXT}</p>
        <BrandScaleTap>
          <button ref={reopenRef} type="button" className={button.text} onClick={onReopen}>
            Reopen Tutorial
          </button>
        </BrandScaleTap>
      </div>
    </BrandCard>
  );
}
