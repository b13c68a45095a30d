import { ResidentTutorialBanner } from './resident-tutorial-banner';
import styles from './tutorial-sheet.module.css';

export interface TutorialSheetProps {
  /** The sheet has no close control of its own: Escape and a tap outside close it. */
  onClose?: () => void;
}

/** The tutorial sheet's content, loaded when the drawer entry first opens it. */
export default function TutorialSheet(_props: TutorialSheetProps) {
  return (
    <div className={styles.margins}>
      <ResidentTutorialBanner />
    </div>
  );
}
