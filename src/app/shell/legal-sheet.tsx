/*
 * Puts the legal page's content, loaded as separate code, into a bottom sheet whose open state
 * belongs to the parent; closing from the content reports false through onOpenChange.
 */
import { lazy } from 'react';
import { BottomSheet } from '../widgets/bottom-sheet';
import { LEGAL_FALLBACK_TITLE } from '../../state/queries/legal';

const LegalSheetContent = lazy(() => import('./legal-sheet-content'));

export function LegalSheet({
  open,
  onOpenChange,
}: {
  open: boolean;
  onOpenChange: (open: boolean) => void;
}) {
  return (
    <BottomSheet open={open} onOpenChange={onOpenChange} label={LEGAL_FALLBACK_TITLE}>
      <LegalSheetContent onClose={() => onOpenChange(false)} />
    </BottomSheet>
  );
}
