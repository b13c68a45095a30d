/*
 * Renders a group of toggles for choosing the theme mode. The pressed segment is read from the
 * theme notifier, not kept in local state, so a press goes through the shared chooser and returns
 * here as a new mode. The segment list and the rule that turns a press into a mode come from the
 * account settings model.
 */
import { mdiCellphone, mdiWeatherNight, mdiWhiteBalanceSunny } from '@mdi/js';
import { Toggle } from '@base-ui/react/toggle';
import { ToggleGroup } from '@base-ui/react/toggle-group';
import { BrandCard } from '../../app/widgets/brand-card';
import { BrandSectionTitle } from '../../app/widgets/brand-section-title';
import { Icon } from '../../app/widgets/icon';
import { themeModeProvider } from '../../state/providers';
import { useChooseThemeMode } from '../../state/queries/account';
import { useContainer, useNotifier } from '../../state/react';
import { effectiveThemeMode } from '../../state/theme-mode';
import { APPEARANCE_SEGMENTS, chosenThemeMode } from './account-settings-model';
import styles from './appearance-card.module.css';
import card from './settings-card.module.css';

/**
 * Keyed by the icon names that the segments carry, so a segment with a new icon name needs an
 * entry here.
 */
const ICONS = { phone: mdiCellphone, sun: mdiWhiteBalanceSunny, moon: mdiWeatherNight } as const;

/** Follow the phone's light or dark setting, or keep one of the two. */
export function AppearanceCard() {
  const mode = useNotifier(themeModeProvider, effectiveThemeMode);
  const chooseThemeMode = useChooseThemeMode();
  const { haptics } = useContainer().platform;

  const choose = (groupValue: string[]) => {
    // The group reports its pressed values as an array, which is empty when the active segment is
    // pressed again. Without a resulting mode there is neither a haptic tick nor a write.
    const next = chosenThemeMode(groupValue, mode);
    if (!next) return;
    haptics.selectionClick();
    void chooseThemeMode(next);
  };

  return (
    <BrandCard padding={16}>
      <section className={card.body} aria-label="Appearance">
        <BrandSectionTitle title="Appearance" />
        <p className={card.textMuted}>
          Vestibo can follow your device setting or stay locked to one mode.
        </p>
        <ToggleGroup
          className={styles.segments}
          value={[mode]}
          onValueChange={choose}
          aria-label="Theme mode"
        >
          {APPEARANCE_SEGMENTS.map((segment) => (
            <Toggle key={segment.mode} value={segment.mode} className={styles.segment}>
              <Icon path={ICONS[segment.icon]} size={18} />
              {segment.label}
            </Toggle>
          ))}
        </ToggleGroup>
      </section>
    </BrandCard>
  );
}
