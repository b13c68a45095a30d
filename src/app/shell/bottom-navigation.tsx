/*
 * Draws the shell's tabs as labelled buttons inside one navigation landmark. It keeps no selection
 * of its own: the parent passes the selected index, and a tap reports the tab's index through
 * onSelect, even for the tab already selected.
 */
import bar from '../theme/looks/bottom-bar.module.css';
import { Icon } from '../widgets/icon';
import { SHELL_TABS } from './shell-model';

export function BottomNavigation({
  selectedIndex,
  onSelect,
}: {
  selectedIndex: number;
  onSelect: (index: number) => void;
}) {
  return (
    <nav className={bar.bar} aria-label="Tabs">
      {SHELL_TABS.map((tab) => {
        // Compares the tab's own index, not its place in the list, and drives both the icon and
        // aria-current.
        const selected = tab.index === selectedIndex;
        return (
          <button
            key={tab.index}
            type="button"
            className={bar.item}
            aria-current={selected ? 'page' : undefined}
            onClick={() => onSelect(tab.index)}
          >
            <span className={bar.indicator}>
              <Icon path={selected ? tab.selectedIcon : tab.icon} size={24} />
            </span>
            {/* The startup benchmark times the bar by its last label's first paint. */}
            <span
              className={bar.label}
              elementtiming={tab.index === SHELL_TABS.length - 1 ? 'bottom-nav' : undefined}
            >
              {tab.label}
            </span>
          </button>
        );
      })}
    </nav>
  );
}
