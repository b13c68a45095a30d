import type { ComponentType } from 'react';
import { AccessTab } from '../../tabs/access-tab/access-tab';
import { AccountTab } from '../../tabs/account-tab/account-tab';
import { ActivityTab } from '../../tabs/activity-tab/activity-tab';
import { HomeTab } from '../../tabs/home-tab/home-tab';
import { AppUpdateBanner } from '../update/app-update-banner';
import { SHELL_TABS } from './shell-model';
import { TabErrorBoundary } from './tab-error-boundary';
import styles from './animated-tab-body.module.css';

const SCREENS: readonly ComponentType[] = [HomeTab, AccessTab, ActivityTab, AccountTab];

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
          const Screen = SCREENS[tab.index] ?? HomeTab;
          return (
            <section
              key={tab.index}
              aria-label={tab.label}
              hidden={tab.index !== selectedIndex}
              className={styles.screen}
            >
              <TabErrorBoundary tabLabel={tab.label}>
                <Screen />
              </TabErrorBoundary>
            </section>
          );
        })}
      </div>
    </section>
  );
}
