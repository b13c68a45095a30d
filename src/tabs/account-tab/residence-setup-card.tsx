/*
 * Shows a signed-in resident's identity line, residence chips, trusted devices, call preferences
 * and sign-out button. Three queries feed it: onboarding, properties and registered devices. It
 * also copies the onboarding record into the shared account-tab store, where the preference and
 * notification controls read and edit it, and it resets onboardingSynced when the session ends or
 * the card unmounts. Switching residence and revoking a device each allow one request at a time
 * and report failures in the transient bar.
 */
import { Toggle } from '@base-ui/react/toggle';
import { ToggleGroup } from '@base-ui/react/toggle-group';
import { useEffect, useState } from 'react';
import { useTabShown } from '../../app/shell/tab-shown';
import { useTransientBar } from '../../app/shell/transient-bar';
import button from '../../app/theme/looks/button.module.css';
import { BrandCard } from '../../app/widgets/brand-card';
import { BrandSectionTitle } from '../../app/widgets/brand-section-title';
import { LoadFailedNotice } from '../../app/widgets/load-failed-notice';
import { AsyncValue } from '../../lib/async-value';
import { ResidentDndSchedule } from '../../resident-features/availability/availability-status';
import { ResidentAvailabilityBadge } from '../../resident-features/availability/resident-availability-badge';
import {
  registeredDevicesProvider,
  residentOnboardingProvider,
  residentPropertiesProvider,
  residentSessionProvider,
} from '../../state/providers';
import { useRevokeRegisteredDevice, useSignOut } from '../../state/queries/account';
import { useSetActiveResidence } from '../../state/queries/residence';
import { useContainer, useData, useNotifier } from '../../state/react';
import { useAccountTab, useAccountTabShown, useAccountTabStore } from './account-tab-context';
import {
  _syncOnboardingData,
  RESIDENCE_LOAD_FAILED,
  membershipChips,
  residenceIdentityLine,
  residenceLabels,
  trustedDeviceLines,
} from './account-tab-model';
import { PreferencesBlock } from './preferences-block';
import styles from './residence-setup-card.module.css';

/** Shown while signed in: who and where, the active residence, trusted devices, sign-out. */
export function ResidenceSetupCard() {
  const signOut = useSignOut();
  // Undefined while the session has no value; the identity line then receives an empty string.
  const displayName = useNotifier(
    residentSessionProvider,
    (value) => AsyncValue.valueOrUndefined(value)?.displayName,
  );
  // Undefined and null both count as signed out, so the reset effect below treats a session
  // without a value like an ended one.
  const signedIn = useNotifier(
    residentSessionProvider,
    (value) => (AsyncValue.valueOrUndefined(value) ?? null) !== null,
  );
  const setActiveResidence = useSetActiveResidence();
  const revokeDevice = useRevokeRegisteredDevice();
  const { haptics } = useContainer().platform;
  const store = useAccountTabStore();
  const transientBar = useTransientBar();
  const stillShown = useAccountTabShown();
  /** What is on its way to the server: a residence being made active, a device being revoked. */
  const [switchingTo, setSwitchingTo] = useState<string | null>(null);
  // Holds a single device id, with null meaning idle. While it is set the revoke buttons are all
  // disabled, and the matching row alone reads "Revoking…".
  const [revoking, setRevoking] = useState<string | null>(null);
  const onboardingSynced = useAccountTab((fields) => fields.onboardingSynced);
  const doNotDisturbEnabled = useAccountTab((fields) => fields.doNotDisturbEnabled);
  const onboardingQuery = useData(residentOnboardingProvider);
  const propertiesQuery = useData(residentPropertiesProvider);
  const devicesQuery = useData(registeredDevicesProvider);
  // The data of each query can be undefined until it has loaded, and it goes to the model helpers
  // in that form.
  const onboarding = onboardingQuery.data;
  const properties = propertiesQuery.data;
  const devices = devicesQuery.data;
  // Recomputed on each render, so the notice disappears once none of the three queries is in
  // error.
  const failedLoads = [onboardingQuery, propertiesQuery, devicesQuery].filter((q) => q.isError);

  // Copies the server's preferences and categories once per sign-in, when they arrive, and not
  // before the tab is on screen: a body built ahead for the tab's next selection takes the record
  // as it stands then, not as it stood when the body was built.
  const shown = useTabShown();
  // onboardingSynced is a dependency although the body doesn't name it: clearing the flag has to
  // run this effect again, or a record that arrived unchanged for the next sign-in would not be
  // copied. When _syncOnboardingData returns nothing the store isn't touched, so repeated runs
  // write nothing.
  useEffect(() => {
    if (!shown) return;
    // The state is read inside the effect, so the decision rests on the store as it is now and not
    // on a rendered copy.
    const next = _syncOnboardingData(store.getState(), onboarding);
    if (next) store.setState(next);
  }, [store, onboarding, onboardingSynced, shown]);

  // However the session ended (sign-out, or refused by the server), the next sign-in copies its
  // own record. Cleared only once signed out (or this card gone): while a sign-out runs the card
  // still holds the old record and would copy it straight back.
  useEffect(() => {
    if (!signedIn) store.setState({ onboardingSynced: false });
  }, [store, signedIn]);
  // This effect does nothing when it runs; its returned cleanup clears the flag when the card
  // unmounts, a case the effect above can't cover because it no longer runs then.
  useEffect(() => () => store.setState({ onboardingSynced: false }), [store]);

  const labels = residenceLabels(onboarding, properties);
  const chips = membershipChips(properties);
  const deviceLines = trustedDeviceLines(devices);

  // Makes one residence active at a time. Success is silent: the highlighted chip comes from the
  // properties data, not from anything set here, so it moves when that data changes.
  const chooseResidence = async (propertyId: string) => {
    // The chips are disabled while a switch runs; this check also stops a second call that reaches
    // the handler anyway.
    if (switchingTo !== null) return;
    haptics.selectionClick();
    setSwitchingTo(propertyId);
    const result = await setActiveResidence(propertyId);
    // Reset before the result is examined, so the chips can be pressed again after a failure too.
    setSwitchingTo(null);
    if (!result.ok && stillShown()) transientBar.show(result.message, { tone: 'alert' });
  };

  // Works like chooseResidence but with its own pending state, so a revocation and a residence
  // switch can run side by side. The list isn't edited here; a row goes away when the devices data
  // no longer contains it.
  const revoke = async (deviceId: string) => {
    if (revoking !== null) return;
    haptics.mediumImpact();
    setRevoking(deviceId);
    const result = await revokeDevice(deviceId);
    setRevoking(null);
    if (!result.ok && stillShown()) transientBar.show(result.message, { tone: 'alert' });
  };

  const leave = () => {
    haptics.mediumImpact();
    // The copied record is cleared by the effects above once signed out.
    void signOut();
  };

  // Refetches just the queries that failed. If properties failed while onboarding and devices
  // loaded, one request goes out and the other two results stay as they are.
  const retryLoads = () => {
    for (const query of failedLoads) void query.refetch();
  };

  // The toggle group is controlled by chip.selected and has no change handler, so pressing a chip
  // does not move the highlight by itself. Its multiple mode lets value hold however many chips
  // are marked selected, including none. Chip and device keys start with the index, so a repeated
  // id still gives distinct keys. Writing "|| undefined" removes aria-busy and data-pending when
  // idle instead of rendering them as "false".
  return (
    <BrandCard padding={18}>
      <section className={styles.body} aria-label="Residence setup">
        <BrandSectionTitle
          title="Residence setup"
          trailing={
            <ResidentAvailabilityBadge
              schedule={new ResidentDndSchedule(doNotDisturbEnabled, false)}
            />
          }
        />
        {failedLoads.length > 0 ? (
          <LoadFailedNotice
            message={RESIDENCE_LOAD_FAILED}
            onRetry={retryLoads}
            retrying={failedLoads.some((q) => q.isFetching)}
          />
        ) : null}
        <div>
          <p className={styles.identity}>{residenceIdentityLine(displayName ?? '', labels)}</p>
          <p className={styles.onboarding}>Onboarding complete.</p>
        </div>
        {chips.length > 0 ? (
          <div className={styles.chipsBlock}>
            <ToggleGroup
              multiple
              aria-label="Active residence"
              aria-busy={switchingTo !== null || undefined}
              className={styles.chips}
              value={chips.filter((chip) => chip.selected).map((chip) => chip.propertyId)}
            >
              {chips.map((chip, index) => (
                <Toggle
                  key={`${index}:${chip.propertyId}`}
                  value={chip.propertyId}
                  className={styles.chip}
                  disabled={switchingTo !== null}
                  data-pending={switchingTo === chip.propertyId || undefined}
                  onClick={() => void chooseResidence(chip.propertyId)}
                >
                  {chip.label}
                </Toggle>
              ))}
            </ToggleGroup>
            {switchingTo !== null ? (
              <p className={styles.pending} role="status">
                Switching residence…
              </p>
            ) : null}
          </div>
        ) : null}
        {deviceLines.length > 0 ? (
          <ul className={styles.devices} aria-label="Trusted devices">
            {deviceLines.map((device, index) => (
              <li key={`${index}:${device.deviceId}`} className={styles.device}>
                <span className={styles.deviceLine}>{device.line}</span>
                <button
                  type="button"
                  className={button.text}
                  aria-label={`Revoke ${device.line}`}
                  disabled={revoking !== null}
                  aria-busy={revoking === device.deviceId || undefined}
                  onClick={() => void revoke(device.deviceId)}
                >
                  {revoking === device.deviceId ? 'Revoking…' : 'Revoke'}
                </button>
              </li>
            ))}
          </ul>
        ) : null}
        <PreferencesBlock />
        <button
          type="button"
          className={`${button.outlined} ${button.block} ${styles.signOut}`}
          onClick={leave}
        >
          Sign out
        </button>
      </section>
    </BrandCard>
  );
}
