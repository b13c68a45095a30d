/*
 * Renders the notification card, either as a collapsed summary of this device's push registration
 * or as an editor with category switches and an alerts button. Two fields of the shared
 * account-tab store and the push registration together decide which form appears. Flipping a
 * switch changes the store first and then sends the whole set of categories to the server. If the
 * save fails and a server record comes back, that record replaces the optimistic values. The
 * switches work only while the save gate, computed from the sign-in and the onboarding load, is
 * open.
 */
import { mdiBell } from '@mdi/js';
import { useState } from 'react';
import { useTransientBar } from '../../app/shell/transient-bar';
import button from '../../app/theme/looks/button.module.css';
import { BrandCard } from '../../app/widgets/brand-card';
import { BrandPermissionPill } from '../../app/widgets/brand-permission-pill';
import { BrandSectionTitle } from '../../app/widgets/brand-section-title';
import { BrandSwitchRow } from '../../app/widgets/brand-switch-row';
import { Icon } from '../../app/widgets/icon';
import { LoadFailedNotice } from '../../app/widgets/load-failed-notice';
import { AsyncValue } from '../../lib/async-value';
import {
  devicePermissionProvider,
  residentOnboardingProvider,
  residentSessionProvider,
  webPushRegistrationProvider,
} from '../../state/providers';
import { useSaveNotificationCategories } from '../../state/queries/account';
import { useContainer, useData, useNotifier, useRead } from '../../state/react';
import {
  afterEnableAlerts,
  settingsSaveGate,
  CATEGORY_ROWS,
  notificationCardExpanded,
  pushPillGrade,
  pushReach,
  registeredLine,
  showNotificationSettingsButton,
  withCategory,
  type NotificationCategory,
} from './account-settings-model';
import { useAccountTab, useAccountTabShown, useAccountTabStore } from './account-tab-context';
import { serverCategories } from './account-tab-model';
import { AnimatedHeight } from './animated-height';
import { OpenSettingsButton } from './open-settings-button';
import styles from './settings-card.module.css';

/** Push alerts on this device and the categories the resident wants. */
export function NotificationSettingsCard() {
  const store = useAccountTabStore();
  const alertsEnabledHere = useAccountTab((f) => f.alertsEnabledHere);
  const categoriesExpanded = useAccountTab((f) => f.categoriesExpanded);
  const categories = useAccountTab((f) => f.notificationCategories);
  const permissions = useNotifier(devicePermissionProvider);
  // The card renders from the permissions value above; this object is used for calling
  // requestNotifications.
  const notifier = useRead(devicePermissionProvider);
  const saveCategories = useSaveNotificationCategories();
  const { haptics } = useContainer().platform;
  // This is a function, not a flag, so it can be asked after an await whether the tab is still on
  // screen.
  const stillShown = useAccountTabShown();
  const transientBar = useTransientBar();
  /** Categories whose change is on its way to the server. */
  const [saving, setSaving] = useState<readonly NotificationCategory[]>([]);
  // Undefined (no value available) and null both become null here and count as signed out; any
  // other session value counts as signed in.
  const signedIn = useNotifier(
    residentSessionProvider,
    (value) => (AsyncValue.valueOrUndefined(value) ?? null) !== null,
  );
  const onboardingSynced = useAccountTab((f) => f.onboardingSynced);
  const onboarding = useData(residentOnboardingProvider);
  // While this gate is closed the switches are disabled and setCategory returns at once. Its
  // reason is shown to the resident, with a retry when canRetry is set.
  const gate = settingsSaveGate(signedIn, onboardingSynced, onboarding.status);
  const fields = { alertsEnabledHere, categoriesExpanded };
  const push = useNotifier(webPushRegistrationProvider);
  const reach = pushReach(push);
  const expanded = notificationCardExpanded(fields, push);

  const setCategory = async (category: NotificationCategory, value: boolean) => {
    // Only one save per category may run at a time, but different categories may overlap. While
    // category A is being saved, a second flip of A is ignored and a flip of B goes ahead.
    if (!gate.open || saving.includes(category)) return;
    // Read from the store rather than from the rendered categories, so a flip of B made while A is
    // still being saved builds on A's new value instead of sending the old one.
    const next = withCategory(store.getState().notificationCategories, category, value);
    store.setState({ notificationCategories: next });
    // The updater form matters because saves can overlap: each adds or removes its own category
    // without dropping another's pending mark.
    setSaving((current) => [...current, category]);
    const saved = await saveCategories(next);
    // Cleared before the outcome is looked at, so the row stops being pending after success and
    // failure alike.
    setSaving((current) => current.filter((one) => one !== category));
    // On success nothing more is written, because the store has held the new value since before
    // the request.
    if (saved.ok) return;
    // The switches show what the server holds (read again after the failure, so a save that
    // overtook this one is kept), and the resident can try again from there.
    if (saved.server) store.setState(serverCategories(store.getState(), saved.server));
    // The store is corrected even if the resident has left the tab; only the message is held back.
    if (stillShown()) transientBar.show(saved.message, { tone: 'alert' });
  };

  const enableAlerts = async () => {
    const granted = await notifier.requestNotifications();
    // The answer may come long after the press, since the resident has to respond to a prompt. If
    // the tab is gone by then, the store is left as it was.
    if (stillShown()) store.setState(afterEnableAlerts(granted));
  };

  const change = () => {
    haptics.selectionClick();
    store.setState({ categoriesExpanded: true });
  };

  // The expanded and collapsed branches exclude each other, so just one element carries the
  // push-reach test id. Below the reach text the gate gives three outcomes: open shows nothing,
  // closed with canRetry shows a notice that refetches the onboarding record, and closed without
  // it shows the plain reason. The registration line takes the current time at render, so it
  // changes only when the card renders again.
  return (
    <BrandCard padding={16}>
      <section className={styles.body} aria-label="Notification settings">
        <BrandSectionTitle
          title="Notification settings"
          trailing={
            <BrandPermissionPill
              label="Push"
              grade={pushPillGrade(fields, permissions)}
              icon={mdiBell}
            />
          }
        />
        <AnimatedHeight>
          {expanded ? (
            <div className={styles.body}>
              <p className={styles.text}>Keep visitor alerts reachable on this device.</p>
              <div className={styles.collapsedText} data-testid="push-reach">
                <p className={styles.strong}>{reach.headline}</p>
                {reach.reason ? <p className={styles.small}>{reach.reason}</p> : null}
              </div>
              {gate.open ? null : gate.canRetry ? (
                <LoadFailedNotice
                  message={gate.reason}
                  onRetry={() => void onboarding.refetch()}
                  retrying={onboarding.isFetching}
                />
              ) : (
                <p className={styles.hint}>{gate.reason}</p>
              )}
              <div className={styles.switches}>
                {CATEGORY_ROWS.map((row) => (
                  <BrandSwitchRow
                    key={row.category}
                    title={row.title}
                    subtitle={row.subtitle}
                    value={categories[row.category]}
                    disabled={!gate.open}
                    pending={saving.includes(row.category)}
                    onChanged={(value) => void setCategory(row.category, value)}
                  />
                ))}
              </div>
              <div className={styles.wrapRow}>
                <button
                  type="button"
                  className={button.outlined}
                  disabled={permissions.busy}
                  onClick={() => void enableAlerts()}
                >
                  <Icon path={mdiBell} size={18} />
                  Enable Alerts
                </button>
                {showNotificationSettingsButton(permissions) ? <OpenSettingsButton /> : null}
              </div>
            </div>
          ) : (
            <div className={styles.collapsed}>
              <div className={styles.collapsedText}>
                <p className={styles.strong}>Alerts enabled</p>
                <p className={styles.small}>{registeredLine(push.registeredAt, new Date())}</p>
                <p className={styles.small} data-testid="push-reach">
                  {reach.headline}
                </p>
              </div>
              <button type="button" className={button.outlined} onClick={change}>
                Change
              </button>
            </div>
          )}
        </AnimatedHeight>
      </section>
    </BrandCard>
  );
}
