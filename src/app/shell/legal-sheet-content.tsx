import { useEffect, useState } from 'react';
import type { JsonMap } from '../../lib/json-fields';
import { apiClientProvider } from '../../state/providers';
import { useContainer, useRead } from '../../state/react';
import button from '../theme/looks/button.module.css';
import { legalPageTexts } from './legal-sheet-model';
import styles from './legal-sheet.module.css';

/** The page is fetched afresh on every opening; until it arrives, and if it fails, the fallbacks show. */
export default function LegalSheetContent({ onClose }: { onClose: () => void }) {
  const api = useRead(apiClientProvider);
  const { haptics } = useContainer().platform;
  const [answer, setAnswer] = useState<JsonMap | null>(null);

  useEffect(() => {
    let shown = true;
    api.fetchCmsPage().then(
      (page) => {
        if (shown) setAnswer(page);
      },
      () => {
        // The fallback texts stay; the sheet shows no error of its own.
      },
    );
    return () => {
      shown = false;
    };
  }, [api]);

  const texts = legalPageTexts(answer);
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
