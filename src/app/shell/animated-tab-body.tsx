import { lazy, Suspense, type ComponentType } from 'react';
import { AppUpdateBanner } from '../update/app-update-banner';
import { SHELL_TABS } from './shell-model';
import { TabErrorBoundary } from './tab-error-boundary';
import styles from './animated-tab-body.module.css';

// The tab screens load beside the shell rather than before it, so the frame paints first; once
// loaded, a rebuilt body renders them at once.
const SCREENS: readonly ComponentType[] = [
  lazy(() => import('../../tabs/home-tab/home-tab').then((m) => ({ default: m.HomeTab }))),
  lazy(() => import('../../tabs/access-tab/access-tab').then((m) => ({ default: m.AccessTab }))),
  lazy(() =>
    import('../../tabs/activity-tab/activity-tab').then((m) => ({ default: m.ActivityTab })),
  ),
  lazy(() => import('../../tabs/account-tab/account-tab').then((m) => ({ default: m.AccountTab }))),
];

/**
 * The update banner above the four tab screens. All four are mounted and only the selected one is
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
              key={tab.index}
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
