import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import styles from './cross-fade-switcher.module.css';
import { useMediaQuery } from './use-media-query';

export const CROSS_FADE_MS = 240;

/** One body the switcher has built: its key, and which build of that key it is. */
interface Layer {
  readonly key: string;
  readonly serial: number;
}

interface Layers {
  readonly shown: Layer;
  readonly leaving: Layer | null;
  readonly switched: boolean;
}

/**
 * Whether the layer around the caller is the one the switcher shows: false from the moment it
 * starts leaving. Outside a switcher, always true.
 */
const LayerShownContext = createContext<() => boolean>(() => true);

export function useLayerShown(): () => boolean {
  return useContext(LayerShownContext);
}

function LayerScope({
  serial,
  isShownSerial,
  children,
}: {
  serial: number;
  isShownSerial: (serial: number) => boolean;
  children: ReactNode;
}) {
  const shown = useCallback(() => isShownSerial(serial), [isShownSerial, serial]);
  return <LayerShownContext.Provider value={shown}>{children}</LayerShownContext.Provider>;
}

/**
 * Fades from one body to the next when `activeKey` changes: the old body stays, inert and hidden
 * from assistive technology, until its fade-out ends. Each change builds the new body afresh,
 * also when its key is the one still fading out: that copy goes on leaving with its state, and
 * never comes back.
 */
export function CrossFadeSwitcher({
  activeKey,
  renderBody,
}: {
  activeKey: string;
  renderBody: (key: string) => ReactNode;
}) {
  const reducedMotion = useMediaQuery('(prefers-reduced-motion: reduce)');
  const [layers, setLayers] = useState<Layers>(() => ({
    shown: { key: activeKey, serial: 0 },
    leaving: null,
    switched: false,
  }));

  if (layers.shown.key !== activeKey) {
    setLayers({
      shown: { key: activeKey, serial: layers.shown.serial + 1 },
      leaving: reducedMotion ? null : layers.shown,
      switched: true,
    });
  }
  const { shown, leaving } = layers;

  const shownSerial = useRef(shown.serial);
  useLayoutEffect(() => {
    shownSerial.current = shown.serial;
  }, [shown.serial]);
  const isShownSerial = useCallback((serial: number) => shownSerial.current === serial, []);

  const endFade = useCallback((serial: number) => {
    setLayers((current) =>
      current.leaving?.serial === serial ? { ...current, leaving: null } : current,
    );
  }, []);

  useEffect(() => {
    if (leaving === null) return;
    // In case the fade-out never reports its end (a hidden tab, an interrupted animation).
    const timer = setTimeout(() => endFade(leaving.serial), CROSS_FADE_MS + 100);
    return () => clearTimeout(timer);
  }, [leaving, endFade]);

  return (
    <div className={styles.stack}>
      {leaving !== null && (
        <div
          key={leaving.serial}
          className={`${styles.layer} ${styles.leaving}`}
          aria-hidden="true"
          inert
          onAnimationEnd={(event) => {
            if (event.target === event.currentTarget) endFade(leaving.serial);
          }}
        >
          <LayerScope serial={leaving.serial} isShownSerial={isShownSerial}>
            {renderBody(leaving.key)}
          </LayerScope>
        </div>
      )}
      <div
        key={shown.serial}
        className={layers.switched ? `${styles.layer} ${styles.entering}` : styles.layer}
      >
        <LayerScope serial={shown.serial} isShownSerial={isShownSerial}>
          {renderBody(shown.key)}
        </LayerScope>
      </div>
    </div>
  );
}
