import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import type { PageHistory } from '../../platform/page-history/types';
import { LayerHistory } from './layer-history';

const LayerHistoryContext = createContext<LayerHistory | null>(null);

/** Mounted once at the root: every layer below it takes a history entry while it is open. */
export function LayerHistoryHost({
  history,
  children,
}: {
  history: PageHistory;
  children: ReactNode;
}) {
  const [layers] = useState(() => new LayerHistory(history));
  useEffect(() => layers.start(), [layers]);
  return <LayerHistoryContext.Provider value={layers}>{children}</LayerHistoryContext.Provider>;
}

/**
 * Makes what the caller shows on top a layer of the history: while `open` is true it owns an
 * entry, and back runs `onBack`, which must close it as a tap on its scrim would. Closing it any
 * other way (its own buttons, going away) gives the entry back. Outside a LayerHistoryHost (a
 * component test) it takes no entry.
 */
export function useHistoryLayer(open: boolean, onBack: () => void): void {
  const layers = useContext(LayerHistoryContext);
  const onBackRef = useRef(onBack);
  useLayoutEffect(() => {
    onBackRef.current = onBack;
  });
  useLayoutEffect(() => {
    if (!open || !layers) return;
    const id = layers.open(() => onBackRef.current());
    return () => layers.close(id);
  }, [open, layers]);
}
