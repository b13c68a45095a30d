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
  tabBodyLook,
  type TabBodyLook,
} from './tab-body-model';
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
 * One tab's body: the update banner above its screen; it plays its entry animation when it comes
 * out of hiding, which it does once (it is built afresh when left). It leaves the banner out
 * while hidden.
 */
const TabBody = memo(function TabBody({
  index,
  generation,
  label,
  maxWidth,
  banner,
  shown,
  isShown,
}: {
  index: number;
  generation: number;
  label: string;
  maxWidth: number | null;
  banner: boolean;
  /** The tab's, entering or shown; a body fading out is drawn but no longer its tab's. */
  shown: boolean;
  isShown: (index: number, generation: number) => boolean;
}) {
  const stillShown = useCallback(() => isShown(index, generation), [isShown, index, generation]);
  return (
    <section
      className={styles.body}
      aria-label="Tab content"
      style={maxWidth === null ? undefined : { maxWidth }}
    >
      {banner && <AppUpdateBanner />}
      <div className={styles.area}>
        <section aria-label={label}>
          <TabShownScope stillShown={stillShown} shown={shown}>
            <TabScreenSlot index={index} label={label} />
          </TabShownScope>
        </section>
      </div>
    </section>
  );
});

const LAYER_CLASS: Record<TabBodyLook, string> = {
  entering: `${styles.layer} ${styles.entering}`,
  shown: styles.layer!,
  leaving: `${styles.layer} ${styles.leaving}`,
  hidden: styles.layer!,
};

/**
 * The tab bodies, one per tab, of which only the selected one shows. A selection shows its tab's
 * body at once, built ahead and never seen, so its screen starts over without the tap waiting
 * for it to be built; the body plays its entry animation. With `crossFade` the leaving body, the
 * same one the resident saw, fades out over the new one's entry; otherwise it just goes. Once
 * gone from the screen, a left body is built afresh for next time, unseen and in a transition
 * that gives way to anything the resident does.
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
  const [bodies, setBodies] = useState(() => initialTabBodies(selectedIndex, SHELL_TABS.length));
  if (bodies.selected !== selectedIndex) {
    setBodies(
      selectTabBody(bodies, selectedIndex, {
        fadeIn: crossFade,
        fadeOut: crossFade && !reducedMotion,
      }),
    );
  }
  const { leaving } = bodies;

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
    window.scrollTo({ top: 0, left: 0, behavior: 'instant' });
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
    <div className={styles.stack}>
      {SHELL_TABS.map((tab) => {
        const look = tabBodyLook(bodies, tab.index);
        return (
          <div
            key={`${tab.id}:${bodies.generations[tab.index]}`}
            className={LAYER_CLASS[look]}
            hidden={look === 'hidden'}
            aria-hidden={look === 'leaving' || undefined}
            data-leaving={look === 'leaving' || undefined}
            onAnimationEnd={
              look === 'leaving'
                ? (event) => {
                    if (event.target !== event.currentTarget) return;
                    setBodies((current) => endTabBodyFade(current, tab.index));
                  }
                : undefined
            }
          >
            <TabBody
              index={tab.index}
              generation={bodies.generations[tab.index]!}
              label={tab.label}
              maxWidth={maxWidth}
              banner={look !== 'hidden'}
              shown={look === 'shown' || look === 'entering'}
              isShown={isShown}
            />
          </div>
        );
      })}
    </div>
  );
}
