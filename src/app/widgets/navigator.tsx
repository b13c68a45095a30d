import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';
import { useHistoryLayer } from './use-history-layer';
import styles from './navigator.module.css';

/** A full-screen page to show above the shell; `T` is what the page hands back when popped. */
export interface PageRoute<T> {
  readonly page: ReactNode;
  readonly openMs: number;
  readonly closeMs: number;
  /** Carries the result type only. */
  readonly _result?: T;
}

/** The brand route: opens over 260 ms (ease-out), closes over 200 ms (ease-in), rising 4 %. */
export function vestiboPageRoute<T = unknown>(page: ReactNode): PageRoute<T> {
  return { page, openMs: 260, closeMs: 200 };
}

export interface Navigator {
  /** Shows the route above everything; resolves with the value it is popped with. */
  push<T>(route: PageRoute<T>): Promise<T | undefined>;
  /** Closes the page this is called from (the top page when called from the shell). */
  pop(value?: unknown): void;
}

const NavigatorContext = createContext<Navigator | null>(null);
/** Sets what back does on the page; returns what takes it away again. */
type PopBehaviourSlot = (pop: () => void) => () => void;
const PopBehaviourContext = createContext<PopBehaviourSlot | null>(null);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator needs a NavigatorHost above it.');
  return navigator;
}

interface Entry {
  id: number;
  route: PageRoute<unknown>;
  resolve: (value: unknown) => void;
  closing: boolean;
  /** Where focus was when the page opened; it returns there when the page has gone. */
  returnFocus: Element | null;
}

/**
 * What a pop of this page does, when the phone's back asks for it: the page's own close (which
 * ends with `navigator.pop()`). Without one, back simply pops the page.
 */
export function usePopBehaviour(pop: () => void): void {
  const setPopBehaviour = useContext(PopBehaviourContext);
  useLayoutEffect(() => setPopBehaviour?.(pop), [setPopBehaviour, pop]);
}

/** Marks a pushed page's own node under the body. */
const PAGE_ATTRIBUTE = 'data-navigator-page';
/** Marks a node under the body that stays usable above the pages (the transient bars). */
export const OVER_PAGES_ATTRIBUTE = 'data-over-pages';

function reducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** Mounted once around the shell: holds the stack of pushed pages and draws them above it. */
export function NavigatorHost({ children }: { children: ReactNode }) {
  const [entries, setEntries] = useState<Entry[]>([]);
  const entriesRef = useRef<Entry[]>([]);
  const nextId = useRef(1);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  const commit = useCallback((next: Entry[]) => {
    entriesRef.current = next;
    setEntries(next);
  }, []);

  const close = useCallback(
    (id: number | null, value: unknown) => {
      const open = entriesRef.current.filter((entry) => !entry.closing);
      const target = id === null ? open[open.length - 1] : open.find((entry) => entry.id === id);
      if (!target) return;
      target.resolve(value);
      commit(entriesRef.current.map((e) => (e === target ? { ...e, closing: true } : e)));
      const timer = setTimeout(
        () => {
          timers.current.delete(timer);
          commit(entriesRef.current.filter((entry) => entry.id !== target.id));
          if (target.returnFocus instanceof HTMLElement && target.returnFocus.isConnected) {
            target.returnFocus.focus({ preventScroll: true });
          }
        },
        reducedMotion() ? 0 : target.route.closeMs,
      );
      timers.current.add(timer);
    },
    [commit],
  );

  const push = useCallback(
    <T,>(route: PageRoute<T>) =>
      new Promise<T | undefined>((resolve) => {
        const entry: Entry = {
          id: nextId.current++,
          route: route as PageRoute<unknown>,
          resolve: resolve as (value: unknown) => void,
          closing: false,
          returnFocus: document.activeElement,
        };
        commit([...entriesRef.current, entry]);
      }),
    [commit],
  );

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      for (const entry of entriesRef.current) entry.resolve(undefined);
    };
  }, []);

  const hostNavigator = useMemo<Navigator>(
    () => ({ push, pop: (value?: unknown) => close(null, value) }),
    [push, close],
  );

  const topOpen = entries.filter((entry) => !entry.closing).at(-1)?.id ?? null;
  const anyOpen = topOpen !== null;
  // A page may open over a sheet, a drawer or a list, which live in portals of their own: while
  // one is up, they leave the taps, the keyboard and the screen reader to it.
  useLayoutEffect(() => {
    if (!anyOpen) return undefined;
    const made: HTMLElement[] = [];
    for (const node of Array.from(document.body.children)) {
      if (node.hasAttribute(PAGE_ATTRIBUTE) || node.hasAttribute(OVER_PAGES_ATTRIBUTE)) continue;
      if (node instanceof HTMLElement && !node.inert && !(node instanceof HTMLScriptElement)) {
        node.inert = true;
        made.push(node);
      }
    }
    return () => {
      for (const node of made) node.inert = false;
    };
  }, [anyOpen]);

  return (
    <NavigatorContext.Provider value={hostNavigator}>
      <div className={styles.host} inert={topOpen !== null}>
        {children}
      </div>
      {entries.map((entry) => (
        <RouteLayer
          key={entry.id}
          entry={entry}
          covered={topOpen !== null && topOpen !== entry.id}
          push={push}
          close={close}
        />
      ))}
    </NavigatorContext.Provider>
  );
}

function RouteLayer({
  entry,
  covered,
  push,
  close,
}: {
  entry: Entry;
  covered: boolean;
  push: Navigator['push'];
  close: (id: number | null, value: unknown) => void;
}) {
  const [entered, setEntered] = useState(false);
  const ref = useRef<HTMLDivElement>(null);
  const navigator = useMemo<Navigator>(
    () => ({ push, pop: (value?: unknown) => close(entry.id, value) }),
    [push, close, entry.id],
  );
  const popBehaviour = useRef<(() => void) | null>(null);
  const setPopBehaviour = useCallback<PopBehaviourSlot>((pop) => {
    popBehaviour.current = pop;
    return () => {
      if (popBehaviour.current === pop) popBehaviour.current = null;
    };
  }, []);
  // Back pops this page as its own close does.
  useHistoryLayer(!entry.closing, () => {
    popBehaviour.current?.();
    close(entry.id, undefined);
  });

  useEffect(() => {
    ref.current?.focus({ preventScroll: true });
    // One frame in the start position so the transition has somewhere to run from.
    const frame = requestAnimationFrame(() => setEntered(true));
    return () => cancelAnimationFrame(frame);
  }, []);

  const phase = entry.closing ? 'closing' : entered ? 'open' : 'entering';
  // Its own node at the end of the body, after the portal of any sheet already open: a modal
  // sheet hides what was there when it opened from the screen reader, not what comes later.
  return createPortal(
    <NavigatorContext.Provider value={navigator}>
      <PopBehaviourContext.Provider value={setPopBehaviour}>
        <div
          ref={ref}
          className={styles.page}
          data-phase={phase}
          tabIndex={-1}
          inert={covered || entry.closing}
          {...{ [PAGE_ATTRIBUTE]: '' }}
          onKeyDown={(event) => {
            // Escape is not for a sheet left underneath.
            if (event.key === 'Escape') event.stopPropagation();
          }}
        >
          {entry.route.page}
        </div>
      </PopBehaviourContext.Provider>
    </NavigatorContext.Provider>,
    document.body,
  );
}
