import { memo } from 'react';
import bar from '../theme/looks/bottom-bar.module.css';
import { Icon } from '../widgets/icon';
import rail from './navigation-rail.module.css';
import { SHELL_TABS, type ShellTab } from './shell-model';

/** The tabs as the narrow layout's bottom bar or the wide layout's rail (every label shown). */
export function TabNavigation({
  form,
  selectedIndex,
  onSelect,
}: {
  form: 'bar' | 'rail';
  selectedIndex: number;
  onSelect: (index: number) => void;
}) {
  const wide = form === 'rail';
  return (
    <nav className={wide ? rail.rail : bar.bar} aria-label="Tabs">
      {SHELL_TABS.map((tab) => (
        <TabButton
          key={tab.id}
          tab={tab}
          form={form}
          selected={tab.index === selectedIndex}
          onSelect={onSelect}
        />
      ))}
    </nav>
  );
}

/** One tab's button; a switch renders only the two whose selection changes. */
const TabButton = memo(function TabButton({
  tab,
  form,
  selected,
  onSelect,
}: {
  tab: ShellTab;
  form: 'bar' | 'rail';
  selected: boolean;
  onSelect: (index: number) => void;
}) {
  // The rail reuses the bar's items and adds its own classes, which win inside the rail.
  const wide = form === 'rail';
  const last = tab.index === SHELL_TABS.length - 1;
  return (
    <button
      type="button"
      className={wide ? `${bar.item} ${rail.item}` : bar.item}
      aria-current={selected ? 'page' : undefined}
      onClick={() => onSelect(tab.index)}
    >
      <span className={wide ? `${bar.indicator} ${rail.indicator}` : bar.indicator}>
        <Icon path={tab.icon} size={24} className={bar.idleIcon} />
        <Icon path={tab.selectedIcon} size={24} className={bar.selectedIcon} />
      </span>
      {/* The startup benchmark times the bar by its last label's first paint. */}
      <span className={bar.label} elementtiming={form === 'bar' && last ? 'bottom-nav' : undefined}>
        {tab.label}
      </span>
    </button>
  );
});
