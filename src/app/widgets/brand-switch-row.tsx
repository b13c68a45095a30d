import { Switch } from '@base-ui/react/switch';
import { useId, useRef, type MouseEvent } from 'react';
import { useContainer } from '../../state/react';
import styles from './brand-switch-row.module.css';
import { Icon } from './icon';

export interface BrandSwitchRowProps {
  title: string;
  value: boolean;
  /** Called with the new value; the row never changes `value` itself. */
  onChanged: (value: boolean) => void;
  subtitle: string;
  /** `@mdi/js` path of an optional leading icon. */
  icon?: string;
  disabled?: boolean;
  /** The change is on its way to the server: the row says so and takes no other change. */
  pending?: boolean;
}

/** A labelled switch whose whole row is the tap target. */
export function BrandSwitchRow({
  title,
  value,
  onChanged,
  subtitle,
  icon,
  disabled: disabledByParent = false,
  pending = false,
}: BrandSwitchRowProps) {
  const disabled = disabledByParent || pending;
  const haptics = useContainer().platform.haptics;
  const switchRef = useRef<HTMLElement>(null);
  const inputRef = useRef<HTMLInputElement>(null);
  const titleId = useId();
  const subtitleId = useId();

  const toggle = (next: boolean) => {
    if (disabled) return;
    haptics.selectionClick();
    onChanged(next);
  };

  const onRowClick = (event: MouseEvent<HTMLDivElement>) => {
    // The switch reports its own change; a click on it must not toggle a second time.
    const target = event.target as Node;
    if (switchRef.current?.contains(target) || target === inputRef.current) return;
    toggle(!value);
  };

  return (
    <div className={styles.row} onClick={onRowClick} data-disabled={disabled || undefined}>
      {icon ? (
        <span className={styles.icon}>
          <Icon path={icon} size={19} />
        </span>
      ) : null}
      <div className={styles.texts}>
        <span id={titleId} className={styles.title}>
          {title}
        </span>
        <span id={subtitleId} className={styles.subtitle}>
          {subtitle}
        </span>
        {pending ? (
          <span className={styles.pending} role="status">
            Saving…
          </span>
        ) : null}
      </div>
      <Switch.Root
        ref={switchRef}
        inputRef={inputRef}
        className={styles.switch}
        checked={value}
        disabled={disabled}
        onCheckedChange={(checked) => toggle(checked)}
        aria-labelledby={titleId}
        aria-busy={pending || undefined}
        aria-describedby={subtitleId}
      >
        <Switch.Thumb className={styles.thumb} />
      </Switch.Root>
    </div>
  );
}
