import { Tooltip } from '@base-ui/react/tooltip';
import { useState } from 'react';
import { AsyncValue } from '../../services/notifier';
import {
  biometricAuthProvider,
  residentSessionProvider,
  selectedTabIndexProvider,
} from '../../state/providers';
import { useContainer, useNotifier, useRead } from '../../state/react';
import { AnimatedTabBody } from './animated-tab-body';
import { BiometricLockOverlay } from './biometric-lock-overlay';
import { BottomNavigation } from './bottom-navigation';
import { CrossFadeSwitcher } from './cross-fade-switcher';
import { DRAWER_MESSAGE_MS, drawerHeaderTexts, type DrawerEntry } from './drawer-model';
import { LegalSheet } from './legal-sheet';
import { NavigationRail } from './navigation-rail';
import { ShellAppBar } from './shell-app-bar';
import { ShellDrawer } from './shell-drawer';
import { lockButtonLabel, shellBody, shellLayout, showBottomBar } from './shell-model';
import { useTransientBar } from './transient-bar';
import { TutorialSheetHost } from './tutorial-sheet-host';
import { useViewportWidth } from './use-viewport-width';
import styles from './app-shell.module.css';

/** The frame around the four tabs: app bar, navigation, drawer, sheets and the lock overlay. */
export function AppShell() {
  const { haptics } = useContainer().platform;
  const tabs = useRead(selectedTabIndexProvider);
  const biometrics = useRead(biometricAuthProvider);
  const selectedIndex = useNotifier(selectedTabIndexProvider);
  const biometric = useNotifier(biometricAuthProvider);
  const session = useNotifier(
    residentSessionProvider,
    (state) => AsyncValue.valueOrUndefined(state) ?? null,
  );
  const transientBar = useTransientBar();
  const layout = shellLayout(useViewportWidth());
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [legalOpen, setLegalOpen] = useState(false);
  const [tutorialOpen, setTutorialOpen] = useState(false);

  const locked = biometric.isLocked;
  const body = shellBody(locked, layout, selectedIndex);

  const _selectTab = (index: number) => {
    if (tabs.state === index) return;
    haptics.selectionClick();
    tabs.select(index);
  };

  const _selectTabFromDrawer = (index: number, message?: string) => {
    haptics.selectionClick();
    setDrawerOpen(false);
    tabs.select(index);
    if (message) transientBar.show(message, { durationMs: DRAWER_MESSAGE_MS });
  };

  const _openLegalSheet = () => {
    haptics.lightImpact();
    setDrawerOpen(false);
    setLegalOpen(true);
  };

  const _openTutorialSheet = () => {
    haptics.lightImpact();
    setDrawerOpen(false);
    setTutorialOpen(true);
  };

  const onDrawerEntry = (entry: DrawerEntry) => {
    const { action } = entry;
    if (action.kind === 'tab') _selectTabFromDrawer(action.index, action.message);
    else if (action.kind === 'tutorial') _openTutorialSheet();
    else _openLegalSheet();
  };

  const _presentIncomingCallFullscreen = () => {
    // The incoming-call watch arrives with the call screen; until then this opens nothing.
  };

  const renderBody = (key: string) => {
    if (key === 'locked') return <BiometricLockOverlay />;
    if (key === 'rail') {
      return (
        <div className={styles.railLayout}>
          <NavigationRail selectedIndex={selectedIndex} onSelect={_selectTab} />
          <div className={styles.railDivider} role="presentation" />
          <div className={styles.railBody}>
            <AnimatedTabBody
              key={selectedIndex}
              selectedIndex={selectedIndex}
              maxWidth={layout.maxBodyWidth}
            />
          </div>
        </div>
      );
    }
    const index = Number(key.slice('tab-'.length));
    return <AnimatedTabBody key={index} selectedIndex={index} maxWidth={null} />;
  };

  return (
    <Tooltip.Provider>
      <div className={styles.shell}>
        <ShellAppBar
          lockLabel={lockButtonLabel(session !== null, biometric)}
          onOpenDrawer={() => setDrawerOpen(true)}
          onLock={() => biometrics.lockApp()}
          onIncomingCall={_presentIncomingCallFullscreen}
        />
        <main className={styles.body}>
          <CrossFadeSwitcher activeKey={body.key} renderBody={renderBody} />
        </main>
        {showBottomBar(layout, locked) && (
          <div className={styles.bottomBar}>
            <BottomNavigation selectedIndex={selectedIndex} onSelect={_selectTab} />
          </div>
        )}
        <ShellDrawer
          open={drawerOpen}
          onOpenChange={setDrawerOpen}
          header={drawerHeaderTexts(session?.displayName ?? null, biometric)}
          onEntry={onDrawerEntry}
        />
        <LegalSheet open={legalOpen} onOpenChange={setLegalOpen} />
        <TutorialSheetHost open={tutorialOpen} onOpenChange={setTutorialOpen} />
      </div>
    </Tooltip.Provider>
  );
}
