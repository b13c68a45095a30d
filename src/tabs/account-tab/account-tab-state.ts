/*
 * Holds the account tab's local state in a vanilla zustand store, along with the immutable value
 * class for its push categories. Each toggle method spreads toJson, overrides one field and builds
 * a new frozen instance, so a watcher comparing references sees the change. A new store starts
 * from the defaults here, and the onboarding record can then be copied over them once.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';

/** The resident's push categories; replaced whole so watchers see each change. */
export class ResidentNotificationCategories {
  readonly accessRequests: boolean;
  readonly administrative: boolean;
  readonly system: boolean;

  constructor(
    fields: Partial<
      Pick<ResidentNotificationCategories, 'accessRequests' | 'administrative' | 'system'>
    > = {},
  ) {
    // `??` keeps an explicit false and fills in only what is missing: { system: false } gives
    // true, true, false.
    this.accessRequests = fields.accessRequests ?? true;
    this.administrative = fields.administrative ?? true;
    this.system = fields.system ?? true;
    Object.freeze(this);
  }

  /**
   * Sets the given value and does not flip it; passing the current value still returns a new
   * instance.
   */
  toggleAccessRequests(value: boolean): ResidentNotificationCategories {
    return new ResidentNotificationCategories({ ...this.toJson(), accessRequests: value });
  }

  toggleAdministrative(value: boolean): ResidentNotificationCategories {
    return new ResidentNotificationCategories({ ...this.toJson(), administrative: value });
  }

  toggleSystem(value: boolean): ResidentNotificationCategories {
    return new ResidentNotificationCategories({ ...this.toJson(), system: value });
  }

  toJson(): { accessRequests: boolean; administrative: boolean; system: boolean } {
    return {
      accessRequests: this.accessRequests,
      administrative: this.administrative,
      system: this.system,
    };
  }
}

/** What the account tab keeps for as long as it exists. */
export interface AccountTabFields {
  permissionCardPutAside: boolean;
  editingPreferences: boolean;
  alertsEnabledHere: boolean;
  categoriesExpanded: boolean;
  /**
   * While this is true, _syncOnboardingData returns null, so a later record does not overwrite the
   * resident's local edits.
   */
  onboardingSynced: boolean;
  doNotDisturbEnabled: boolean;
  cameraPrivacyEnabled: boolean;
  roboticVoiceEnabled: boolean;
  notificationCategories: ResidentNotificationCategories;
}

/**
 * A function, so that each store gets its own fields object.
 */
export const initialAccountTabFields = (): AccountTabFields => ({
  permissionCardPutAside: false,
  editingPreferences: false,
  alertsEnabledHere: false,
  categoriesExpanded: true,
  onboardingSynced: false,
  doNotDisturbEnabled: false,
  cameraPrivacyEnabled: true,
  roboticVoiceEnabled: true,
  notificationCategories: new ResidentNotificationCategories(),
});

export type AccountTabStore = StoreApi<AccountTabFields>;

/** One per account tab instance (the tab creates it on mount and drops it on unmount). */
export function createAccountTabStore(): AccountTabStore {
  return createStore<AccountTabFields>()(() => initialAccountTabFields());
}
