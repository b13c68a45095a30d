// The shell's tabs, in order. This list alone drives the navigation, the tab body, the selected
// index's clamp and the error boundary's wording: adding a tab is one entry here.
import {
  mdiAccount,
  mdiAccountOutline,
  mdiHome,
  mdiHomeOutline,
  mdiKey,
  mdiKeyOutline,
  mdiViewList,
  mdiViewListOutline,
} from '@mdi/js';
import type { ComponentType } from 'react';

export interface TabEntry {
  readonly id: string;
  readonly label: string;
  /** The icon while not selected, and while selected. */
  readonly icon: { readonly idle: string; readonly selected: string };
  /** Loads the screen; tab screens load beside the shell, so the frame paints first. */
  readonly load: () => Promise<ComponentType>;
}

export const TAB_REGISTRY: readonly TabEntry[] = [
  {
    id: 'home',
    label: 'Home',
    icon: { idle: mdiHomeOutline, selected: mdiHome },
    load: () => import('../../tabs/home-tab/home-tab').then((m) => m.HomeTab),
  },
  {
    id: 'access',
    label: 'Access',
    icon: { idle: mdiKeyOutline, selected: mdiKey },
    load: () => import('../../tabs/access-tab/access-tab').then((m) => m.AccessTab),
  },
  {
    id: 'activity',
    label: 'Activity',
    icon: { idle: mdiViewListOutline, selected: mdiViewList },
    load: () => import('../../tabs/activity-tab/activity-tab').then((m) => m.ActivityTab),
  },
  {
    id: 'account',
    label: 'Account',
    icon: { idle: mdiAccountOutline, selected: mdiAccount },
    load: () => import('../../tabs/account-tab/account-tab').then((m) => m.AccountTab),
  },
];
