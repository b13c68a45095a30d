/*
 * Shows the resident's call preferences as a one-line summary or as a set of switches with a save
 * button. The switches write straight into the shared account-tab store, so there is no separate
 * draft, and saving sends what the store holds at that moment. The editor closes before the server
 * answers, and a failed save puts the server's record back into the store when one is returned.
 * Both editing and saving need the save gate to be open.
 */
import { mdiCameraOff, mdiMinusCircle, mdiWaveform } from '@mdi/js';
import { useId, useState } from 'react';
import { useTransientBar } from '../../app/shell/transient-bar';
import button from '../../app/theme/looks/button.module.css';
import { BrandSwitchRow } from '../../app/widgets/brand-switch-row';
import { residentOnboardingProvider } from '../../state/providers';
import { useSavePreferences } from '../../state/queries/account';
import { useContainer, useData } from '../../state/react';
import {
  settingsSaveGate,
  PREFERENCE_ROWS,
  PREFERENCES_SAVED_MESSAGE,
  PREFERENCES_SAVED_MS,
  preferencesSummary,
  type PreferenceIcon,
} from './account-settings-model';
import { useAccountTab, useAccountTabShown, useAccountTabStore } from './account-tab-context';
import { serverPreferences } from './account-tab-model';
import { AnimatedHeight } from './animated-height';
import styles from './preferences-block.module.css';

/**
 * The Record type requires an entry for each PreferenceIcon, so adding an icon name to the model
 * without a path here fails type checking.
 */
const ICONS: Record<PreferenceIcon, string> = {
  doNotDisturb: mdiMinusCircle,
  cameraOff: mdiCameraOff,
  soundWave: mdiWaveform,
};

/** The call preferences inside the residence card: a summary line, or the editor. */
export function PreferencesBlock() {
  const store = useAccountTabStore();
  const editing = useAccountTab((f) => f.editingPreferences);
  const doNotDisturbEnabled = useAccountTab((f) => f.doNotDisturbEnabled);
  const cameraPrivacyEnabled = useAccountTab((f) => f.cameraPrivacyEnabled);
  const roboticVoiceEnabled = useAccountTab((f) => f.roboticVoiceEnabled);
  // Both the summary and the switches read from this object. The switches look values up by
  // row.field, so each field in PREFERENCE_ROWS must be one of these three keys.
  const values = { doNotDisturbEnabled, cameraPrivacyEnabled, roboticVoiceEnabled };
  const onboardingSynced = useAccountTab((f) => f.onboardingSynced);
  const onboardingLoad = useData(residentOnboardingProvider).status;
  // Shown only inside the residence card, so only while signed in.
  const gate = settingsSaveGate(true, onboardingSynced, onboardingLoad);
  const { haptics } = useContainer().platform;
  const savePreferences = useSavePreferences();
  const transientBar = useTransientBar();
  const stillShown = useAccountTabShown();
  // True from the press of Save until the server answers. It disables Edit, so the switches can't
  // be reopened here while the result is pending and a late failure can't overwrite newer edits.
  const [saving, setSaving] = useState(false);

  // Links the disabled button to the text that explains why it is disabled. The buttons set
  // aria-describedby only while the gate is closed, which is also the only time the paragraph
  // exists.
  const heldReason = useId();
  const held = gate.open ? null : (
    <p id={heldReason} className={styles.held}>
      {gate.reason}
    </p>
  );

  const edit = () => {
    haptics.selectionClick();
    // Other readers of the store see each flip before it is saved: the availability badge in the
    // residence card follows doNotDisturbEnabled as soon as its switch changes.
    store.setState({ editingPreferences: true });
  };

  const save = async () => {
    if (!gate.open) return;
    haptics.selectionClick();
    // The summary comes back before the server answers.
    store.setState({ editingPreferences: false });
    setSaving(true);
    // Taken from the store at the time of the call, not from the values captured by the last
    // render.
    const saved = await savePreferences(store.getState());
    setSaving(false);
    if (saved.ok) {
      if (stillShown())
        transientBar.show(PREFERENCES_SAVED_MESSAGE, { durationMs: PREFERENCES_SAVED_MS });
      return;
    }
    // The summary shows what the server still holds; Edit tries again from there.
    if (saved.server) store.setState(serverPreferences(store.getState(), saved.server));
    // Without a server record the store keeps the resident's edited values, and this message is
    // the only sign that they weren't saved.
    if (stillShown()) transientBar.show(saved.message, { tone: 'alert' });
  };

  return (
    <AnimatedHeight>
      {editing ? (
        <div className={styles.editor}>
          {PREFERENCE_ROWS.map((row) => (
            <BrandSwitchRow
              key={row.field}
              title={row.title}
              subtitle={row.subtitle}
              icon={ICONS[row.icon]}
              value={values[row.field]}
              onChanged={(value) => store.setState({ [row.field]: value })}
            />
          ))}
          <button
            type="button"
            className={`${button.filled} ${styles.save}`}
            disabled={!gate.open}
            aria-describedby={gate.open ? undefined : heldReason}
            onClick={() => void save()}
          >
            Save Preferences
          </button>
          {held}
        </div>
      ) : (
        <div className={styles.editor}>
          <div className={styles.summary}>
            <p className={styles.summaryLine}>{preferencesSummary(values)}</p>
            {saving ? (
              <span className={styles.saving} role="status">
                Saving…
              </span>
            ) : null}
            <button
              type="button"
              className={button.outlined}
              disabled={!gate.open || saving}
              aria-describedby={gate.open ? undefined : heldReason}
              onClick={edit}
            >
              Edit
            </button>
          </div>
          {held}
        </div>
      )}
    </AnimatedHeight>
  );
}
