/*
 * Builds the account page as a column of cards and gives them two contexts: a store created for
 * this mount, and a function telling whether the tab is still shown. The session decides whether
 * the residence slot holds the setup card or the sign-in card, and it also reaches the biometric
 * card as a prop. Device permissions and the store's put-aside flag together decide whether the
 * visitor permission card appears.
 */
import { useState } from 'react';
import { useStillShown } from '../../app/shell/tab-shown';
import { useStore } from 'zustand';
import { AsyncValue } from '../../lib/async-value';
import { devicePermissionProvider, residentSessionProvider } from '../../state/providers';
import { useNotifier } from '../../state/react';
import { showVisitorPermissionCard } from './account-settings-model';
import { AccountHeader } from './account-header';
import { AccountTabShownContext, AccountTabStoreContext } from './account-tab-context';
import { createAccountTabStore } from './account-tab-state';
import { AppVersionCard } from './app-version-card';
import { AppearanceCard } from './appearance-card';
import { BiometricSecurityCard } from './biometric-security-card';
import { NotificationSettingsCard } from './notification-settings-card';
import { ResidenceSetupCard } from './residence-setup-card';
import { SignInCard } from './sign-in-card';
import { useCardFocus } from './use-card-focus';
import { VisitorPermissionCard } from './visitor-permission-card';
import styles from './account-tab.module.css';

/** Sign-in, residence, preferences, security and updates, top to bottom. */
export function AccountTab() {
  // The initializer runs once per mount, so re-renders keep the same store; creating it in the
  // body would drop the cards' state on each render.
  const [store] = useState(() => createAccountTabStore());
  const stillShown = useStillShown();

  // Undefined and null both come out as false, so the sign-in card shows until a session value
  // exists.
  const signedIn = useNotifier(
    residentSessionProvider,
    (value) => (AsyncValue.valueOrUndefined(value) ?? null) !== null,
  );
  const camera = useNotifier(devicePermissionProvider, (state) => state.camera);
  const microphone = useNotifier(devicePermissionProvider, (state) => state.microphone);
  // Read from the store directly, because this component sits above the provider it renders and
  // cannot get the store through that context.
  const putAside = useStore(store, (fields) => fields.permissionCardPutAside);
  const slot = useCardFocus(signedIn);

  return (
    <AccountTabStoreContext.Provider value={store}>
      <AccountTabShownContext.Provider value={stillShown}>
        <div className={styles.page}>
          <AccountHeader />
          <div ref={slot('residence')} className={styles.slot}>
            {signedIn ? <ResidenceSetupCard /> : <SignInCard />}
          </div>
          <AppVersionCard />
          <div ref={slot('biometrics')} className={styles.slot}>
            <BiometricSecurityCard signedIn={signedIn} />
          </div>
          {showVisitorPermissionCard(
            { permissionCardPutAside: putAside },
            { camera, microphone },
          ) ? (
            <VisitorPermissionCard />
          ) : null}
          <div ref={slot('notifications')} className={styles.slot}>
            <NotificationSettingsCard />
          </div>
          <AppearanceCard />
        </div>
      </AccountTabShownContext.Provider>
    </AccountTabStoreContext.Provider>
  );
}
