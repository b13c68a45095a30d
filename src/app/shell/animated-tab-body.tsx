import {
  lazy,
  memo,
  startTransition,
  Suspense,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { selectedTabIndexProvider } from '../../state/providers';
import { useContainer } from '../../state/react';
import { AppUpdateBanner } from '../update/app-update-banner';
import { CROSS_FADE_MS, useLayerShown } from './cross-fade-switcher';
import { SHELL_TABS } from './shell-model';
import { TabErrorBoundary } from './tab-error-boundary';
import {
  endTabBodyFade,
  initialTabBodies,
  renewTabBodies,
  selectTabBody,
  staleTabBodies,
  tabBodyEnters,
  tabBodyLook,
  type TabBodies,
  type TabBodyLook,
} from './tab-body-model';
import { pageScrolled, viewportHeight, watchPageGeometry } from './page-geometry';
import { TabShownScope } from './tab-shown';
import { TAB_REGISTRY } from './tab-registry';
import { useMediaQuery } from './use-media-query';
import styles from './animated-tab-body.module.css';

// Made once for the process: once loaded, a rebuilt body renders its screens at once.
const SCREENS = TAB_REGISTRY.map((tab) =>
  lazy(() => tab.load().then((Screen) => ({ default: Screen }))),
);

/**
 * One tab screen inside its boundaries. It renders again only when its own props change: while
 * React takes the built page's frame over, a screen whose code is still on its way keeps that
 * frame only as long as no re-render of the shell reaches its boundary.
 */
const TabScreenSlot = memo(function TabScreenSlot({
  index,
  label,
}: {
  index: number;
  label: string;
}) {
  const Screen = SCREENS[index]!;
  return (
    <TabErrorBoundary tabLabel={label}>
      <Suspense fallback={null}>
        <Screen />
      </Suspense>
    </TabErrorBoundary>
  );
});

/**
 * One tab's body: the update banner above its screen. Waiting bodies have it too, so that showing
 * one adds nothing to its page.
 */
const TabBody = memo(function TabBody({
  index,
  generation,
  label,
  maxWidth,
  shown,
  isShown,
  onResized,
}: {
  index: number;
  generation: number;
  label: string;
  maxWidth: number | null;
  /** The tab's, entering or shown; a body fading out is drawn but no longer its tab's. */
  shown: boolean;
  isShown: (index: number, generation: number) => boolean;
  onResized: (index: number) => void;
}) {
  const stillShown = useCallback(() => isShown(index, generation), [isShown, index, generation]);
  const resized = useCallback(() => onResized(index), [onResized, index]);
  return (
    <section
      className={styles.body}
      aria-label="Tab content"
      style={maxWidth === null ? undefined : { maxWidth }}
    >
      <AppUpdateBanner />
      <div className={styles.area}>
        <section aria-label={label}>
          <TabShownScope stillShown={stillShown} shown={shown} resized={resized}>
            <TabScreenSlot index={index} label={label} />
          </TabShownScope>
        </section>
      </div>
    </section>
  );
});

/**
 * A body keeps its entry animation for its whole life: waiting, paused at its start, then played,
 * then kept, finished, beside the fade-out. The browser paints a body whose transform animates
 * whole, so a change of animation at the tap would have it paint the body again. The body the
 * page starts with has none: it was painted whole before any script ran, and an entry from
 * transparent would leave it out of the page's largest paint until something painted it again.
 */
function layerClass(look: TabBodyLook, bodies: TabBodies, index: number, fadesIn: boolean): string {
  if (!tabBodyEnters(bodies, index)) {
    if (look === 'leaving') return `${styles.layer} ${styles.leavingStill}`;
    if (look === 'hidden') return `${styles.layer} ${styles.waiting}`;
    return `${styles.layer} ${styles.front}`;
  }
  switch (look) {
    case 'entering':
      return `${styles.layer} ${styles.front} ${styles.enterFaded}`;
    case 'shown':
      return `${styles.layer} ${styles.front} ${styles.enter}`;
    case 'leaving':
      return `${styles.layer} ${bodies.leavingFadedIn ? styles.leavingFaded : styles.leaving}`;
    case 'hidden':
      return `${styles.layer} ${styles.waiting} ${fadesIn ? styles.enterFaded : styles.enter}`;
  }
}

// Once a tab area has been shown, any later one (after a lock, across the breakpoint) is new.
let pageStarted = false;

/** Runs `run` in the task after the next frame, so that the frame never waits for it. */
function afterNextFrame(run: () => void): () => void {
  let timer: number | undefined;
  const frame = window.requestAnimationFrame(() => {
    timer = window.setTimeout(run, 0);
  });
  return () => {
    window.cancelAnimationFrame(frame);
    window.clearTimeout(timer);
  };
}

/**
 * Gives the stack the height of the body it shows. Every body is laid out all the time, out of
 * the flow, so that showing one changes no box of its screen; the stack takes the shown one's
 * height from a resize observer, and clips the others. Until the first measurement the shown
 * body stays in the flow (the page's first frame, built without script, has no measurement).
 */
function useStackHeight(selected: number) {
  const [measure] = useState(() => {
    let stack: HTMLElement | null = null;
    let shown = selected;
    let applied: number | null = null;
    const heights = new Map<number, number>();
    const elements = new Map<number, HTMLElement>();
    const apply = () => {
      const height = heights.get(shown);
      if (!stack || height === undefined) return;
      if (height === applied) return;
      applied = height;
      stack.style.height = `${height}px`;
      if (stack.dataset.measured === undefined) stack.dataset.measured = '';
    };
    // A change wholly past the bottom of the window moves only the end of the page, which can
    // wait for the task after the tap's frame: at the tap, the new height has the browser lay
    // out and repaint the page around both screens.
    let later = false;
    const applyLater = () => {
      if (later) return;
      later = true;
      afterNextFrame(() => {
        later = false;
        apply();
      });
    };
    const observer =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver((entries) => {
            for (const entry of entries) {
              const index = Number((entry.target as HTMLElement).dataset.tab);
              heights.set(index, entry.borderBoxSize[0]?.blockSize ?? 0);
            }
            apply();
          });
    // One callback per tab, so that a render never detaches and attaches the same layer.
    const observeLayer = Array.from(
      { length: SHELL_TABS.length },
      (_, index) => (element: HTMLElement | null) => {
        if (!element) return;
        elements.set(index, element);
        observer?.observe(element);
        return () => {
          observer?.unobserve(element);
          if (elements.get(index) === element) elements.delete(index);
        };
      },
    );
    return {
      observeStack: (element: HTMLElement | null) => {
        stack = element;
        applied = null;
        apply();
      },
      observeLayer,
      show(index: number) {
        shown = index;
        const height = heights.get(index);
        const offScreen =
          applied !== null && height !== undefined && Math.min(applied, height) >= viewportHeight();
        if (offScreen) applyLater();
        else apply();
      },
      /** Takes the height of `index`'s body now, if it is the shown one, without its observation. */
      resized(index: number) {
        const element = elements.get(index);
        if (index !== shown || !element) return;
        heights.set(index, element.getBoundingClientRect().height);
        apply();
      },
    };
  });
  useLayoutEffect(() => measure.show(selected), [measure, selected]);
  return measure;
}

/**
 * The tab bodies, one per tab, of which only the selected one shows. A selection shows its tab's
 * body at once, built ahead and never seen, so its screen starts over without the tap waiting
 * for it to be built; the body plays its entry animation. With `crossFade` the leaving body, the
 * same one the resident saw, fades out over the new one's entry; otherwise it just goes. Once
 * gone from the screen, a left body is built afresh for next time, unseen and in a transition
 * that gives way to anything the resident does. A waiting body is laid out, styled and painted
 * like the shown one, only transparent, inert and hidden from assistive technology, so that a
 * switch restyles, lays out and paints nothing of either screen.
 */
export function AnimatedTabBody({
  selectedIndex,
  maxWidth,
  crossFade,
}: {
  selectedIndex: number;
  maxWidth: number | null;
  crossFade: boolean;
}) {
  const reducedMotion = useMediaQuery('(prefers-reduced-motion: reduce)');
  const [bodies, setBodies] = useState(() =>
    initialTabBodies(selectedIndex, SHELL_TABS.length, !pageStarted),
  );
  useEffect(() => {
    pageStarted = true;
  }, []);
  if (bodies.selected !== selectedIndex) {
    setBodies(
      selectTabBody(bodies, selectedIndex, {
        fadeIn: crossFade,
        fadeOut: crossFade && !reducedMotion,
      }),
    );
  }
  const { leaving } = bodies;
  const { observeStack, observeLayer, resized } = useStackHeight(bodies.selected);
  useEffect(watchPageGeometry, []);

  // `inert` follows the bodies one frame late: a change of it restyles a whole screen, which the
  // frame that shows a switch or ends a fade should not wait for. Until then the shown body takes
  // no taps, and the one just gone from the screen keeps its own.
  const shownKey = `${bodies.selected}:${bodies.generations[bodies.selected]}`;
  const [settled, setSettled] = useState({ shown: shownKey, leaving });
  useEffect(() => {
    if (settled.shown === shownKey && settled.leaving === leaving) return;
    return afterNextFrame(() => setSettled({ shown: shownKey, leaving }));
  }, [settled, shownKey, leaving]);

  // What the screens' flows ask after a wait: their tab selected (as of now, not of the last
  // render), their body the tab's current one, and the switcher's layer around it the shown one.
  const container = useContainer();
  const layerShown = useLayerShown();
  const generations = useRef(bodies.generations);
  useLayoutEffect(() => {
    generations.current = bodies.generations;
  }, [bodies.generations]);
  const isShown = useCallback(
    (index: number, generation: number) =>
      layerShown() &&
      container.read(selectedTabIndexProvider).state === index &&
      generations.current[index] === generation,
    [container, layerShown],
  );

  // A left body is built afresh once off the screen: after its fade-out, or after the new body's
  // entry where nothing fades out, so that the building never takes frames from either.
  const stale = staleTabBodies(bodies).length > 0;
  const fadesOut = crossFade && !reducedMotion;
  useEffect(() => {
    if (!stale) return;
    let idle: number | null = null;
    const whenIdle =
      window.requestIdleCallback ?? ((run: () => void) => window.setTimeout(run, 50));
    const cancelIdle = window.cancelIdleCallback ?? window.clearTimeout;
    const timer = window.setTimeout(
      () => {
        idle = whenIdle(() => startTransition(() => setBodies(renewTabBodies)), { timeout: 1000 });
      },
      fadesOut ? 0 : CROSS_FADE_MS,
    );
    return () => {
      window.clearTimeout(timer);
      if (idle !== null) cancelIdle(idle);
    };
  }, [stale, bodies.selected, fadesOut]);

  // A tab's new body starts at its top, as a screen built afresh does, not at the place the page
  // had reached in the tab before.
  const shownTab = useRef(bodies.selected);
  useLayoutEffect(() => {
    if (shownTab.current === bodies.selected) return;
    shownTab.current = bodies.selected;
    if (pageScrolled()) window.scrollTo({ top: 0, left: 0, behavior: 'instant' });
  }, [bodies.selected]);

  useEffect(() => {
    if (leaving === null) return;
    // In case the fade-out never reports its end (a hidden page, an interrupted animation).
    const timer = setTimeout(
      () => setBodies((current) => endTabBodyFade(current, leaving)),
      CROSS_FADE_MS + 100,
    );
    return () => clearTimeout(timer);
  }, [leaving]);

  return (
    <div className={styles.stack} ref={observeStack}>
      {SHELL_TABS.map((tab) => {
        const look = tabBodyLook(bodies, tab.index);
        const generation = bodies.generations[tab.index]!;
        // A waiting body is inert, and so is one left behind once the frame after it went; the
        // fading one keeps what it had.
        const key = `${tab.index}:${generation}`;
        const inert =
          look === 'hidden'
            ? !bodies.seen[tab.index] || (settled.shown !== key && settled.leaving !== tab.index)
            : look !== 'leaving' && settled.shown !== key;
        return (
          <div
            key={`${tab.id}:${generation}`}
            ref={observeLayer[tab.index]}
            data-tab={tab.index}
            className={layerClass(look, bodies, tab.index, crossFade)}
            inert={inert}
            aria-hidden={look === 'leaving' || look === 'hidden' || undefined}
            data-waiting={look === 'hidden' || undefined}
            data-leaving={look === 'leaving' || undefined}
            onAnimationEnd={
              look === 'leaving'
                ? (event) => {
                    // The layer's entry may still be running beside its fade-out.
                    if (event.target !== event.currentTarget) return;
                    if (!event.animationName.includes('cross-fade-out')) return;
                    setBodies((current) => endTabBodyFade(current, tab.index));
                  }
                : undefined
            }
          >
            <TabBody
              index={tab.index}
              generation={generation}
              label={tab.label}
              maxWidth={maxWidth}
              shown={look === 'shown' || look === 'entering'}
              isShown={isShown}
              onResized={resized}
            />
          </div>
        );
      })}
    </div>
  );
}
