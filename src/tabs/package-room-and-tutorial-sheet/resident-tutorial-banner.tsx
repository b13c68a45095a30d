import { useEffect, useReducer, useRef, useState } from 'react';
import { useContainer } from '../../state/react';
import { ResidentAppTutorialController } from './resident-app-tutorial-controller';
import { tutorialProgressView } from './resident-tutorial-model';
import { TutorialActiveCard } from './tutorial-active-card';
import { TutorialCompletedCard } from './tutorial-completed-card';

/**
 * The walkthrough card. Its controller lives exactly as long as the banner, so every showing
 * starts at the first slide and nothing is kept between showings.
 */
export function ResidentTutorialBanner() {
  const { haptics } = useContainer().platform;
  const [controller] = useState(() => new ResidentAppTutorialController());
  // The controller is a plain mutable object: re-render after each of its operations.
  const [, rendered] = useReducer((count: number) => count + 1, 0);
  const nextRef = useRef<HTMLButtonElement>(null);
  const reopenRef = useRef<HTMLButtonElement>(null);
  // Switching cards removes the focused button; hand focus to the new card's button instead.
  const moveFocus = useRef(false);
  const active = controller.isActive;

  useEffect(() => {
    if (!moveFocus.current) return;
    moveFocus.current = false;
    (active ? nextRef : reopenRef).current?.focus();
  }, [active]);

  const act = (operation: () => void) => {
    const wasActive = controller.isActive;
    operation();
    if (controller.isActive !== wasActive) moveFocus.current = true;
    rendered();
  };

  if (!active) {
    return (
      <TutorialCompletedCard
        reopenRef={reopenRef}
        onReopen={() => {
          haptics.selectionClick();
          act(() => controller.reopenFromSideMenu());
        }}
      />
    );
  }
  return (
    <TutorialActiveCard
      progress={tutorialProgressView(controller)}
      slide={controller.currentSlide}
      nextRef={nextRef}
      onNext={() => {
        haptics.selectionClick();
        act(() => controller.next());
      }}
      onSkip={() => {
        haptics.lightImpact();
        act(() => controller.skip());
      }}
    />
  );
}
