/*
 * Turns the home, residence, door, call-log, activity and package-room queries into one page for
 * the selected residence. The residence cards come from a memoised list, the stored index is
 * clamped into it, and the resulting card sets the texts and demo rows below the switcher.
 * Selecting a card moves the switcher at once and asks the server afterwards; a refusal may move
 * it back. Door unlocks run through one shared flow, whose message is cleared when the residence
 * changes.
 */
import { useCallback, useMemo, useRef, useState } from 'react';
import { useStillShown } from '../../app/shell/tab-shown';
import { useTransientBar } from '../../app/shell/transient-bar';
import { _DeviceReadinessStrip } from '../../app/widgets/device-readiness-strip';
import { PullToRefresh } from '../../resident-features/pull-to-refresh/pull-to-refresh';
import { useOpenFullscreenIncomingCall } from '../../resident-features/calls/use-open-fullscreen-incoming-call';
import { useUnlockFlow } from '../../resident-features/door-unlock/use-unlock-flow';
import {
  accessPointsProvider,
  callLogProvider,
  homeDataProvider,
  packageRoomProvider,
  residentActivityProvider,
  residentPropertiesProvider,
  selectedTabIndexProvider,
} from '../../state/providers';
import type { HomeAccessRow } from '../../state/queries/access';
import {
  useRefreshHomeTab,
  useSelectHomeProperty,
  type PropertyCarouselItem,
} from '../../state/queries/home';
import { DEMO_PACKAGE_ROOM } from '../../state/queries/package-room';
import { useContainer, useData, useRead } from '../../state/react';
import { AccessControlCard } from './access-control-card';
import { ActivityLogCard } from './activity-log-card';
import { HomePassesCard } from './home-passes-card';
import {
  _resolveCarouselItems,
  accessCardLine,
  clampIndex,
  heldPropertyIndex,
  homeAccessRows,
  homeActivityRows,
  homeCallRows,
} from './home-tab-model';
import { IntercomStatusSlot, type HomeDataState } from './intercom-status-slot';
import { LatestActivityCard } from './latest-activity-card';
import { PropertySwitcher } from './property-switcher';
import styles from './home-tab.module.css';

/** The selected residence at a glance: switcher, intercom, doors and light, passes, activity. */
export function HomeTab() {
  const { haptics } = useContainer().platform;
  const tabs = useRead(selectedTabIndexProvider);
  const selectProperty = useSelectHomeProperty();
  const refresh = useRefreshHomeTab();
  const openFullscreen = useOpenFullscreenIncomingCall();
  const flow = useUnlockFlow('home');
  const transientBar = useTransientBar();

  // What the resident last chose, which may lie past the end once the list shrinks; rendering goes
  // through shownIndex instead.
  const [selectedPropertyIndex, setSelectedPropertyIndex] = useState(0);
  // A ref, so that recording a door causes no render; the passes card gets a stable reader
  // function and sees the value current at the time it calls.
  const lastUnlockPointId = useRef<string | null>(null);
  /** Counts switches, so that only the latest one's refusal moves the switcher back. */
  const latestSwitch = useRef(0);
  /** The residence the server last accepted from this tab; null until it has. */
  const acceptedPropertyId = useRef<string | null>(null);
  const stillShown = useStillShown();
  const readLastUnlockPointId = useCallback(() => lastUnlockPointId.current, []);

  const homeData = useData(homeDataProvider);
  // For this query and the four after it only the data is read. While it is undefined the model
  // receives null or an empty list and fills in demo content, so loading and failure show for the
  // home data alone.
  const properties = useData(residentPropertiesProvider).data;
  const accessPoints = useData(accessPointsProvider).data;
  const callLog = useData(callLogProvider).data;
  const activity = useData(residentActivityProvider).data;
  const packageRoom = useData(packageRoomProvider).data;

  // The last known home data, kept while it reloads and after a failed reload.
  const lastHomeData = homeData.data ?? null;
  const items = useMemo(
    () =>
      _resolveCarouselItems(
        lastHomeData?.firstPropertyItem ?? null,
        properties?.carouselItems ?? null,
      ),
    [lastHomeData, properties],
  );
  // With a stored index of 4 and three cards left, this gives min(4, 2) = 2. The list always holds
  // at least the demo residences, which is why the lookup below may assert a card.
  const shownIndex = clampIndex(selectedPropertyIndex, items.length);
  const selected = items[shownIndex]!;

  // Failure is tested first, so a failed reload shows the notice even though lastHomeData still
  // feeds the switcher and the fullscreen button.
  const slot: HomeDataState = homeData.isError
    ? { kind: 'failed', error: homeData.error }
    : homeData.isPending || !lastHomeData
      ? { kind: 'loading' }
      : { kind: 'loaded', homeData: lastHomeData };

  // Moves the switcher before the server answers. Say card B is tapped while the request for card
  // A is out: A's refusal carries attempt 1 against a latest of 2 and is dropped, leaving B
  // selected.
  const _selectProperty = async (item: PropertyCarouselItem, index: number) => {
    haptics.selectionClick();
    // Read before the index changes, as the place to return to when neither an accepted residence
    // nor an active membership is found.
    const before = shownIndex;
    const attempt = ++latestSwitch.current;
    setSelectedPropertyIndex(index);
    flow.clearMessage();
    const result = await selectProperty(item.propertyId);
    // Recorded even for an overtaken switch: if A is accepted late and B then refused, the
    // switcher must go back to A, which the server now holds.
    if (result.ok) acceptedPropertyId.current = item.propertyId;
    if (result.ok || attempt !== latestSwitch.current || !stillShown()) return;
    // The server kept the residence it had: the switcher goes back to it, over its own doors.
    setSelectedPropertyIndex(
      heldPropertyIndex(items, properties?.memberships ?? [], acceptedPropertyId.current, before),
    );
    transientBar.show(result.message, { tone: 'alert' });
  };

  const _triggerSelfUnlock = (row: HomeAccessRow) => {
    // Set before the unlock starts, so the passes card can already read this door while the unlock
    // is running.
    lastUnlockPointId.current = row.id;
    void flow.unlock(row.id, row.name);
  };

  return (
    <PullToRefresh
      label="Refresh home"
      onRefresh={() => {
        haptics.lightImpact();
        return refresh();
      }}
    >
      <div className={styles.page}>
        <PropertySwitcher
          items={items}
          selectedIndex={shownIndex}
          incomingVisitorName={lastHomeData?.incomingVisitorName ?? null}
          onSelect={(item, index) => void _selectProperty(item, index)}
        />
        <IntercomStatusSlot
          state={slot}
          onOpenFullscreen={(data) =>
            openFullscreen(data.currentIncomingNotification, data.currentVisitorRequest)
          }
          onRetry={() => void homeData.refetch()}
          retrying={homeData.isFetching}
        />
        <AccessControlCard
          line={accessCardLine(selected)}
          rows={homeAccessRows(
            accessPoints ?? [],
            selected,
            (packageRoom ?? DEMO_PACKAGE_ROOM).residentCode,
          )}
          unlock={flow.state}
          onUnlock={_triggerSelfUnlock}
          onSelectTab={(index) => tabs.select(index)}
          onOpenFullscreen={() =>
            openFullscreen(
              lastHomeData?.currentIncomingNotification ?? null,
              lastHomeData?.currentVisitorRequest ?? null,
            )
          }
        />
        <HomePassesCard lastUnlockPointId={readLastUnlockPointId} stillShown={stillShown} />
        <ActivityLogCard rows={homeCallRows(callLog ?? [])} onAllCalls={() => tabs.select(2)} />
        <LatestActivityCard rows={homeActivityRows(activity ?? [], selected)} />
        <_DeviceReadinessStrip />
      </div>
    </PullToRefresh>
  );
}
