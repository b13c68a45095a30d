/*
 * Draws the shell's tabs as buttons for the rail beside the body. The selection stays with the
 * parent, coming in as an index and going out through onSelect, so swapping the rail for the
 * bottom bar when the width changes loses nothing.
 */
import { Icon } from '../widgets/icon';
import { SHELL_TABS } from './shell-model';
import styles from './navigation-rail.module.css';

/** The wide layout's navigation: every label shown, the selected tab marked like the bottom bar. */
export function NavigationRail({
  selectedIndex,
  onSelect,
}: {
  selectedIndex: number;
  onSelect: (index: number) => void;
}) {
  return (
    <nav className={styles.rail} aria-label="Tabs">
      {SHELL_TABS.map((tab) => {
        // One flag sets both the icon and aria-current, so what is seen and what is announced
        // agree.
        const selected = tab.index === selectedIndex;
        return (
          <button
            key={tab.index}
            type="button"
            className={styles.item}
            aria-current={selected ? 'page' : undefined}
            onClick={() => onSelect(tab.index)}
          >
            <span className={styles.indicator}>
              <Icon path={selected ? tab.selectedIcon : tab.icon} size={24} />
            </span>
            <span className={styles.label}>{tab.label}</span>
          </button>
        );
      })}
    </nav>
  );
}
