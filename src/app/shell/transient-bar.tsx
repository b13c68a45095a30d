import {
  createContext,
  lazy,
  Suspense,
  useContext,
  useMemo,
  useState,
  type ReactNode,
} from 'react';
import { TransientBarQueue, type TransientBarTone } from './transient-bar-queue';

/** How long a message stays up unless the caller says otherwise. */
export const DEFAULT_TRANSIENT_BAR_MS = 4000;

export interface TransientBar {
  show(message: string, options?: { durationMs?: number; tone?: TransientBarTone }): void;
}

// The bar's machinery is not needed until the first message: it loads then.
const TransientBarHost = lazy(() => import('./transient-bar-host'));

const TransientBarContext = createContext<TransientBar | null>(null);

/** Hosts the transient bars of the whole app; mounted once by the root. */
export function TransientBarProvider({ children }: { children: ReactNode }) {
  const [queue] = useState(() => new TransientBarQueue());
  const [hosted, setHosted] = useState(false);
  const bar = useMemo<TransientBar>(
    () => ({
      show(message, options) {
        queue.push({
          message,
          durationMs: options?.durationMs ?? DEFAULT_TRANSIENT_BAR_MS,
          tone: options?.tone ?? 'notice',
        });
        setHosted(true);
      },
    }),
    [queue],
  );
  return (
    <TransientBarContext.Provider value={bar}>
      {children}
      {hosted && (
        <Suspense fallback={null}>
          <TransientBarHost queue={queue} />
        </Suspense>
      )}
    </TransientBarContext.Provider>
  );
}

/** Shows a short message floating above the bottom edge. */
export function useTransientBar(): TransientBar {
  const bar = useContext(TransientBarContext);
  if (!bar) throw new Error('useTransientBar needs a TransientBarProvider above it.');
  return bar;
}
