/*
 * Wraps Base UI's Select as a controlled field: the caller owns the chosen value, and the
 * component keeps only whether the list is open. A pick goes out through `onValueChange` and shows
 * once the caller passes the new value back in. The open flag is shared by the select and the
 * history layer, so a pick, a dismissal and the back action all end in the same state.
 */
import { mdiCheck, mdiMenuDown } from '@mdi/js';
import { Select } from '@base-ui/react/select';
import { useState } from 'react';
import { Icon } from '../../app/widgets/icon';
import { useHistoryLayer } from '../../app/widgets/use-history-layer';
import styles from './brand-select.module.css';

export interface BrandSelectItem {
  /**
   * Doubles as the React key and as what a pick reports, so it must be unique within one list.
   */
  value: string;
  label: string;
}

export interface BrandSelectProps {
  label: string;
  items: readonly BrandSelectItem[];
  /**
   * Null means nothing is chosen yet and still keeps the select controlled, which undefined would
   * not.
   */
  value: string | null;
  onValueChange: (value: string) => void;
  disabled?: boolean;
}

/** A labelled dropdown in the theme's field look. */
export function BrandSelect({
  label,
  items,
  value,
  onValueChange,
  disabled = false,
}: BrandSelectProps) {
  // Its list lies over the screen (over a sheet, too): back closes the list first.
  const [open, setOpen] = useState(false);
  useHistoryLayer(open, () => setOpen(false));
  return (
    <div className={styles.field}>
      <Select.Root
        items={items}
        value={value}
        onValueChange={(next) => {
          // The select may report null, but callers are promised a string, so anything else is
          // dropped.
          if (typeof next === 'string') onValueChange(next);
        }}
        disabled={disabled}
        open={open}
        onOpenChange={setOpen}
      >
        <Select.Label className={styles.label}>{label}</Select.Label>
        <Select.Trigger className={styles.trigger}>
          <Select.Value className={styles.value} />
          <Select.Icon className={styles.icon}>
            <Icon path={mdiMenuDown} size={22} />
          </Select.Icon>
        </Select.Trigger>
        <Select.Portal>
          <Select.Positioner
            className={styles.positioner}
            sideOffset={4}
            alignItemWithTrigger={false}
          >
            <Select.Popup className={styles.popup}>
              <Select.List className={styles.list}>
                {items.map((item) => (
                  <Select.Item key={item.value} value={item.value} className={styles.item}>
                    <Select.ItemText className={styles.itemText}>{item.label}</Select.ItemText>
                    <Select.ItemIndicator className={styles.indicator}>
                      <Icon path={mdiCheck} size={18} />
                    </Select.ItemIndicator>
                  </Select.Item>
                ))}
              </Select.List>
            </Select.Popup>
          </Select.Positioner>
        </Select.Portal>
      </Select.Root>
    </div>
  );
}
