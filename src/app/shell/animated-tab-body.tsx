import { lazy, memo, Suspense, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AppUpdateBanner } from '../update/app-update-banner';
import { CROSS_FADE_MS } from './cross-fade-switcher';
import { SHELL_TABS } from './shell-model';
import { TabErrorBoundary } from './tab-error-boundary';
import {
  endTabBodyFade,
  initialTabBodies,
  selectTabBody,
  tabBodyLook,
  type TabBodyLook,
} from './tab-body-model';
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
 * One tab's body: the update banner above its screen; it plays its entry animation once built.
 * A hidden body is never shown again (its tab gets a new one when selected), so it leaves the
 * banner out.
 */
const TabBody = memo(function TabBody({
  index,
  label,
  maxWidth,
  banner,
}: {
  index: number;
  label: string;
  maxWidth: number | null;
  banner: boolean;
}) {
  return (
    <section
      className={styles.body}
      aria-label="Tab content"
      style={maxWidth === null ? undefined : { maxWidth }}
    >
      {banner && <AppUpdateBanner />}
      <div className={styles.area}>
        <section aria-label={label}>
          <TabScreenSlot index={index} label={label} />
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
 * The tab bodies, one per tab, of which only the selected one shows. Selecting a tab builds its
 * body afresh, so its screen starts over and the body plays its entry animation; the others are
 * kept as they are, unseen, and a switch never builds them. With `crossFade` the leaving body,
 * the same one the resident saw, fades out over the new one's entry; otherwise it just goes.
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
            inert={look === 'leaving'}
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
              label={tab.label}
              maxWidth={maxWidth}
              banner={look !== 'hidden'}
            />
          </div>
        );
      })}
    </div>
  );
}
