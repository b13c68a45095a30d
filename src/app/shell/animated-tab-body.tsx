import { lazy, memo, Suspense } from 'react';
import { AppUpdateBanner } from '../update/app-update-banner';
import { SHELL_TABS } from './shell-model';
import { TabErrorBoundary } from './tab-error-boundary';
import { TAB_REGISTRY } from './tab-registry';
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
 * The update banner above the tab screens. All of them are mounted and only the selected one is
 * visible; the caller keys this body by the selected index, so a tab change builds it afresh and
 * plays its entry animation.
 */
export function AnimatedTabBody({
  selectedIndex,
  maxWidth,
}: {
  selectedIndex: number;
  maxWidth: number | null;
}) {
  return (
    <section
      className={styles.body}
      aria-label="Tab content"
      style={maxWidth === null ? undefined : { maxWidth }}
    >
      <AppUpdateBanner />
      <div className={styles.area}>
        {SHELL_TABS.map((tab) => (
          <section
            key={tab.id}
            aria-label={tab.label}
            hidden={tab.index !== selectedIndex}
            className={styles.screen}
          >
            <TabScreenSlot index={tab.index} label={tab.label} />
          </section>
        ))}
      </div>
    </section>
  );
}
