import { useLegalPage } from '../../state/queries/legal';
import { useContainer } from '../../state/react';
import button from '../theme/looks/button.module.css';
import styles from './legal-sheet.module.css';

/** The page is fetched afresh on every opening; until it arrives, and if it fails, the fallbacks show. */
export default function LegalSheetContent({ onClose }: { onClose: () => void }) {
  const { haptics } = useContainer().platform;
  const texts = useLegalPage();
  return (
    <div className={styles.content}>
      <h2 className={styles.title}>{texts.title}</h2>
      <p className={styles.body}>{texts.body}</p>
      <div className={styles.actions}>
        <button
          type="button"
          className={button.filled}
          onClick={() => {
            haptics.selectionClick();
            onClose();
          }}
        >
          Close
        </button>
      </div>
    </div>
  );
}
