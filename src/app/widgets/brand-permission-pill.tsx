/*
 * Draws a permission as a label between its own icon and a status icon, followed by the status
 * text; the grade alone decides the colours, status icon and wording.
 */
import type { PermissionGrade } from '../../services/device-permissions-and-biometrics/resident-permission-state';
import { permissionPillLook } from './brand-permission-pill-model';
import styles from './brand-permission-pill.module.css';
import { Icon } from './icon';

export interface BrandPermissionPillProps {
  label: string;
  grade: PermissionGrade;
  /** `@mdi/js` path of the permission's own icon. */
  icon: string;
}

export function BrandPermissionPill({ label, grade, icon }: BrandPermissionPillProps) {
  // A grade outside the known four gets the `promptReady` look, while `data-grade` still carries
  // the value as given.
  const look = permissionPillLook(grade);
  const foreground = look.foreground;
  return (
    <span
      className={styles.pill}
      data-grade={grade}
      style={{ backgroundColor: look.fill, color: foreground }}
    >
      <Icon path={icon} size={15} color={foreground} />
      <span className={styles.label}>{label}</span>
      <Icon path={look.statusIcon} size={14} color={foreground} />
      <span className={styles.status}>{look.statusText}</span>
    </span>
  );
}
