import { lazy, Suspense } from 'react';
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
        {SHELL_TABS.map((tab) => {
          const Screen = SCREENS[tab.index]!;
          return (
            <section
              key={tab.id}
              aria-label={tab.label}
              hidden={tab.index !== selectedIndex}
              className={styles.screen}
            >
              <TabErrorBoundary tabLabel={tab.label}>
                <Suspense fallback={null}>
                  <Screen />
                </Suspense>
              </TabErrorBoundary>
            </section>
          );
        })}
      </div>
    </section>
  );
}
