import { createContext, useContext } from 'react';
import { useStore } from 'zustand';
import type { AccountTabFields, AccountTabStore } from './account-tab-state';

/** The account tab's own record, handed to every card of the tab. */
export const AccountTabStoreContext = createContext<AccountTabStore | null>(null);

export function useAccountTabStore(): AccountTabStore {
  const store = useContext(AccountTabStoreContext);
  if (!store) throw new Error('Account cards need the AccountTab around them.');
  return store;
}

/** Watches part of the tab's record; the card re-renders when that part changes. */
export function useAccountTab<R>(selector: (fields: AccountTabFields) => R): R {
  return useStore(useAccountTabStore(), selector);
}

/**
 * Whether the tab is still on screen. A card's own mount is not enough: a successful sign-in
 * replaces the sign-in card, yet its message must still show while the tab does.
 */
export const AccountTabShownContext = createContext<() => boolean>(() => false);

export function useAccountTabShown(): () => boolean {
  return useContext(AccountTabShownContext);
}
