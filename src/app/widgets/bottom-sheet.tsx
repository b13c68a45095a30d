import { Dialog } from '@base-ui/react/dialog';
import { Suspense, type ReactNode } from 'react';
import { useHistoryLayer } from './use-history-layer';
import styles from './bottom-sheet.module.css';

export interface BottomSheetProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /** The sheet's accessible name. */
  label: string;
  children?: ReactNode;
}

/**
 * A modal sheet that rises from the bottom edge: focus stays inside, Escape and a tap outside
 * close it, and so does back. Contents may be lazy components; the sheet keeps its place while they load.
 */
export function BottomSheet({ open, onOpenChange, label, children }: BottomSheetProps) {
  // Back dismisses the sheet as a tap on its scrim does.
  useHistoryLayer(open, () => onOpenChange(false));
  return (
    <Dialog.Root open={open} onOpenChange={(next) => onOpenChange(next)}>
      <Dialog.Portal>
        <Dialog.Backdrop className={styles.backdrop} />
        <Dialog.Popup className={styles.sheet} aria-label={label}>
          <div className={styles.handle} aria-hidden="true" />
          <div className={styles.content}>
            <Suspense fallback={<div className={styles.pending} aria-busy="true" />}>
              {children}
            </Suspense>
          </div>
        </Dialog.Popup>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
