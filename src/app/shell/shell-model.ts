// What the shell shows, derived from the width and the watched state; no React here.
import type { BiometricAuthState } from '../../services/device-permissions-and-biometrics/biometric-auth-state';
import { TAB_REGISTRY } from './tab-registry';

export type ShellNavigation = 'bar' | 'rail';

export interface ShellLayout {
  navigation: ShellNavigation;
  /** Widest the tab body may grow, centred; null is the full width. */
  maxBodyWidth: number | null;
}

export const RAIL_MIN_WIDTH = 600;
export const WIDE_MIN_WIDTH = 840;

export function shellLayout(width: number): ShellLayout {
  if (width >= WIDE_MIN_WIDTH) return { navigation: 'rail', maxBodyWidth: 1040 };
  if (width >= RAIL_MIN_WIDTH) return { navigation: 'rail', maxBodyWidth: 760 };
  return { navigation: 'bar', maxBodyWidth: null };
}

export interface ShellTab {
  index: number;
  id: string;
  label: string;
  icon: string;
  selectedIcon: string;
}

/** The registry's tabs with their places, as the navigation and the body show them. */
export const SHELL_TABS: readonly ShellTab[] = TAB_REGISTRY.map((tab, index) => ({
  index,
  id: tab.id,
  label: tab.label,
  icon: tab.icon.idle,
  selectedIcon: tab.icon.selected,
}));

/**
 * Which body the cross-fade shows; a change of key fades one body into the next. A tab change
 * keeps the key: the tab body cross-fades its own screens (animated-tab-body.tsx).
 */
export type ShellBody =
  { kind: 'locked'; key: 'locked' } | { kind: 'rail'; key: 'rail' } | { kind: 'tabs'; key: 'tabs' };

export function shellBody(locked: boolean, layout: ShellLayout): ShellBody {
  if (locked) return { kind: 'locked', key: 'locked' };
  if (layout.navigation === 'rail') return { kind: 'rail', key: 'rail' };
  return { kind: 'tabs', key: 'tabs' };
}

export function showBottomBar(layout: ShellLayout, locked: boolean): boolean {
  return layout.navigation === 'bar' && !locked;
}

/**
 * The lock button's tooltip and name, or null when it is not offered: signed out, already locked,
 * or where no prompt could ever unlock it again.
 */
export function lockButtonLabel(
  signedIn: boolean,
  biometric: Pick<BiometricAuthState, 'isLocked' | 'biometricLabel' | 'isAvailable'>,
): string | null {
  if (!signedIn || biometric.isLocked || !biometric.isAvailable) return null;
  return `Lock with ${biometric.biometricLabel}`;
}

/**
 * The app bar's call button opens the demonstration call, whose "Unlock Without Answering" opens
 * a door: a locked app does not offer it. A real ring still shows its call screen over the lock.
 */
export function callButtonOffered(locked: boolean): boolean {
  return !locked;
}

export const INCOMING_CALL_TOOLTIP = 'Incoming Visitor Call';
export const OPEN_MENU_LABEL = 'Open navigation menu';

export interface LockOverlayTexts {
  title: string;
  prompt: string;
  status: string | null;
  /** The status reports a failed or refused prompt. */
  statusFailed: boolean;
  button: string;
  buttonDisabled: boolean;
  signOut: string;
}

export function lockOverlayTexts(
  biometric: Pick<
    BiometricAuthState,
    'biometricLabel' | 'statusMessage' | 'statusFailed' | 'authenticating'
  >,
): LockOverlayTexts {
  const label = biometric.biometricLabel;
  return {
    title: 'Residence Session Locked',
    prompt: `Verify your identity with ${label} to access door controls, passes, and visitor video.`,
    status: biometric.statusMessage ? biometric.statusMessage : null,
    statusFailed: Boolean(biometric.statusMessage) && biometric.statusFailed,
    button: biometric.authenticating ? 'Verifying…' : `Unlock with ${label}`,
    buttonDisabled: biometric.authenticating,
    signOut: 'Sign out',
  };
}
