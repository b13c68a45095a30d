/*
 * Picks one body for the lock state and viewport width, frames it with the bars, and owns the open
 * flags of the drawer and both sheets. Tab choices are written to the selected-tab notifier here
 * and read back by two small components, while a drawer entry becomes a tab switch or opens a
 * sheet. As long as it is mounted, the shell also runs the incoming call watch, which pushes the
 * call route onto the navigator.
 */
import { lazy, Suspense, useEffect, useRef, useState } from 'react';
import { AsyncValue } from '../../lib/async-value';
import {
  biometricAuthProvider,
  cardFocusProvider,
  residentSessionProvider,
  selectedTabIndexProvider,
  webPushRegistrationProvider,
} from '../../state/providers';
import { useContainer, useNotifier, useRead } from '../../state/react';
import { incomingCallWatchSources } from '../../state/queries/calls';
import { IncomingCallWatch } from '../../services/calls/incoming-call-watch';
import {
  incomingCallRoute,
  preloadIncomingCallScreen,
} from '../../resident-features/calls/incoming-call-route';
import { useNavigator } from '../widgets/navigator';
import { AnimatedTabBody } from './animated-tab-body';
import { BiometricLockOverlay } from './biometric-lock-overlay';
import { CrossFadeSwitcher } from './cross-fade-switcher';
import { DRAWER_MESSAGE_MS, type DrawerEntry } from './drawer-model';
import { TabNavigation } from './tab-navigation';
import { ShellAppBar } from './shell-app-bar';
import { OfflineStrip } from '../widgets/offline-strip';
import { SessionNotice } from './session-notice';
import {
  callButtonOffered,
  lockButtonLabel,
  shellBody,
  shellLayout,
  showBottomBar,
} from './shell-model';
import { useTransientBar } from './transient-bar';
import { useViewportWidth } from './use-viewport-width';
import styles from './app-shell.module.css';

// Nothing of the drawer and the sheets is needed until the resident first opens one.
const ShellDrawer = lazy(() =>
  import('./shell-drawer').then((module) => ({ default: module.ShellDrawer })),
);
/**
 * React's lazy needs a module with a default export, so the named export is wrapped as one.
 */
const LegalSheet = lazy(() =>
  import('./legal-sheet').then((module) => ({ default: module.LegalSheet })),
);
const TutorialSheetHost = lazy(() =>
  import('./tutorial-sheet-host').then((module) => ({ default: module.TutorialSheetHost })),
);

// The selected tab is read by these two alone, so that a switch renders only the navigation and
// the bodies, not the app bar and the rest of the shell around them.

function SelectedTabNavigation({
  form,
  onSelect,
}: {
  form: 'bar' | 'rail';
  onSelect: (index: number) => void;
}) {
  const selectedIndex = useNotifier(selectedTabIndexProvider);
  return <TabNavigation form={form} selectedIndex={selectedIndex} onSelect={onSelect} />;
}

function SelectedTabBody({ maxWidth, crossFade }: { maxWidth: number | null; crossFade: boolean }) {
  const selectedIndex = useNotifier(selectedTabIndexProvider);
  return (
    <AnimatedTabBody selectedIndex={selectedIndex} maxWidth={maxWidth} crossFade={crossFade} />
  );
}

/** The frame around the four tabs: app bar, navigation, drawer, sheets and the lock overlay. */
export function AppShell() {
  const container = useContainer();
  const { haptics } = container.platform;
  const navigator = useNavigator();
  // The initializer form builds the watch on the first render only, so later renders keep the
  // instance that the effect below starts and stops.
  const [watch] = useState(
    () =>
      new IncomingCallWatch(
        incomingCallWatchSources(container, (details, incomingRequest) =>
          navigator.push(incomingCallRoute(details, incomingRequest)).then(() => undefined),
        ),
      ),
  );
  // Read without subscribing: the handlers need the notifier itself, and useNotifier here would
  // render the whole shell on every tab switch.
  const tabs = useRead(selectedTabIndexProvider);
  const cardFocus = useRead(cardFocusProvider);
  // A ref, not state: it passes a fact from the chosen entry to the drawer's closing, and nothing
  // drawn depends on it.
  const focusHandedToTab = useRef(false);
  const biometrics = useRead(biometricAuthProvider);
  const biometric = useNotifier(biometricAuthProvider);
  // A state without a value and a signed-out null both end as null, which the lock label and the
  // drawer read as no session.
  const session = useNotifier(
    residentSessionProvider,
    (state) => AsyncValue.valueOrUndefined(state) ?? null,
  );
  const transientBar = useTransientBar();
  const layout = shellLayout(useViewportWidth());
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [legalOpen, setLegalOpen] = useState(false);
  const [tutorialOpen, setTutorialOpen] = useState(false);
  // Each stays mounted once opened, so that it can run its closing transition.
  const [opened, setOpened] = useState({ drawer: false, legal: false, tutorial: false });
  // Flags only go from false to true. A part already opened gets the same object back, so React
  // has no state change to render.
  const markOpened = (part: keyof typeof opened) =>
    setOpened((current) => (current[part] ? current : { ...current, [part]: true }));

  const locked = biometric.isLocked;
  const body = shellBody(locked, layout);

  // Tapping the tab already selected does nothing, not even a haptic tick.
  const _selectTab = (index: number) => {
    if (tabs.state === index) return;
    haptics.selectionClick();
    tabs.select(index);
  };

  // Unlike a tap in the navigation, this has no early return for the current tab: with tab 3
  // selected, an entry for tab 3 must still close the drawer and show its message.
  const _selectTabFromDrawer = (index: number, message?: string) => {
    haptics.selectionClick();
    setDrawerOpen(false);
    tabs.select(index);
    if (message) transientBar.show(message, { durationMs: DRAWER_MESSAGE_MS });
  };

  const _openLegalSheet = () => {
    haptics.lightImpact();
    setDrawerOpen(false);
    markOpened('legal');
    setLegalOpen(true);
  };

  const _openTutorialSheet = () => {
    haptics.lightImpact();
    setDrawerOpen(false);
    markOpened('tutorial');
    setTutorialOpen(true);
  };

  const onDrawerEntry = (entry: DrawerEntry) => {
    const { action } = entry;
    if (action.kind === 'tab') {
      _selectTabFromDrawer(action.index, action.message);
      // The tab scrolls the named card into view once it shows, and focus goes there.
      if (action.card) {
        // Set before the drawer asks returnFocus. The biometrics entry, for example, selects tab
        // 3, shows its message for 2000 ms, then raises this flag and requests its card; the
        // profile entry names no card, so the flag stays false.
        focusHandedToTab.current = true;
        cardFocus.request(action.card);
      }
    } else if (action.kind === 'tutorial') _openTutorialSheet();
    else _openLegalSheet();
  };

  useEffect(() => {
    watch.start();
    // Off the start-up path: the first ring should not wait for the screen's code.
    const idle = window.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 1500));
    // Where requestIdleCallback is missing, the fallback above runs this after 1500 ms.
    idle(() => {
      preloadIncomingCallScreen();
      // This browser's push registration follows the session from here on, off the start.
      container.read(webPushRegistrationProvider).start();
    });
    return () => watch.stop();
  }, [watch, container]);

  const _presentIncomingCallFullscreen = () => {
    void watch.present({});
  };

  // The switcher also calls this for the body that is fading out, so the choice must rest on the
  // key passed in, not on body.key. When a wide layout locks, 'rail' is still rendered in the
  // leaving layer while 'locked' is the one shown; reading the current key would draw the lock
  // overlay twice.
  const renderBody = (key: string) => {
    if (key === 'locked') return <BiometricLockOverlay />;
    if (key === 'rail') {
      return (
        <div className={styles.railLayout}>
          <SelectedTabNavigation form="rail" onSelect={_selectTab} />
          <div className={styles.railDivider} role="presentation" />
          <div className={styles.railBody}>
            <SelectedTabBody maxWidth={layout.maxBodyWidth} crossFade={false} />
          </div>
        </div>
      );
    }
    return <SelectedTabBody maxWidth={null} crossFade />;
  };

  return (
    <div className={styles.shell}>
      <SessionNotice />
      <ShellAppBar
        lockLabel={lockButtonLabel(session !== null, biometric)}
        onOpenDrawer={() => {
          // Both updates land in one render, so the drawer is mounted with open already true; the
          // first time, its code is loaded then.
          markOpened('drawer');
          setDrawerOpen(true);
        }}
        onLock={() => biometrics.lockApp()}
        onIncomingCall={callButtonOffered(locked) ? _presentIncomingCallFullscreen : null}
      />
      <OfflineStrip />
      <main className={styles.body}>
        <CrossFadeSwitcher activeKey={body.key} renderBody={renderBody} />
      </main>
      {showBottomBar(layout, locked) && (
        <div className={styles.bottomBar}>
          <SelectedTabNavigation form="bar" onSelect={_selectTab} />
        </div>
      )}
      {/* One boundary each: one part loading never hides another that is open or closing. */}
      {opened.drawer && (
        <Suspense fallback={null}>
          <ShellDrawer
            open={drawerOpen}
            onOpenChange={setDrawerOpen}
            displayName={session?.displayName ?? null}
            biometric={biometric}
            onEntry={onDrawerEntry}
            returnFocus={() => {
              // Reading clears the flag, so a card entry answers false for one closing only, and
              // the next plain closing answers true again.
              const handed = focusHandedToTab.current;
              focusHandedToTab.current = false;
              return !handed;
            }}
          />
        </Suspense>
      )}
      {opened.legal && (
        <Suspense fallback={null}>
          <LegalSheet open={legalOpen} onOpenChange={setLegalOpen} />
        </Suspense>
      )}
      {opened.tutorial && (
        <Suspense fallback={null}>
          <TutorialSheetHost open={tutorialOpen} onOpenChange={setTutorialOpen} />
        </Suspense>
      )}
    </div>
  );
}
