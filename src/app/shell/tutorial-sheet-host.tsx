/*
 * Shows the tutorial in a bottom sheet, loading its code when it first renders; the parent owns
 * the open state, and closing only asks through onOpenChange.
 */
import { lazy } from 'react';
import { BottomSheet } from '../widgets/bottom-sheet';

const TutorialSheet = lazy(
  () => import('../../tabs/package-room-and-tutorial-sheet/tutorial-sheet'),
);

export const TUTORIAL_SHEET_LABEL = 'App Tutorial';

export function TutorialSheetHost({
  open,
  onOpenChange,
}: {
  open: boolean;
  onOpenChange: (open: boolean) => void;
}) {
  return (
    <BottomSheet open={open} onOpenChange={onOpenChange} label={TUTORIAL_SHEET_LABEL}>
      <TutorialSheet onClose={() => onOpenChange(false)} />
    </BottomSheet>
  );
}
