/*
 * Reads the session and the biometric label from their providers and shows the texts that
 * `accountHeaderText` makes of them.
 */
import { BrandHero } from '../../app/widgets/brand-hero';
import { AsyncValue } from '../../lib/async-value';
import { biometricAuthProvider, residentSessionProvider } from '../../state/providers';
import { useNotifier } from '../../state/react';
import { accountHeaderText } from './account-tab-model';

/** Who is signed in and until when, or an invitation to sign in. */
export function AccountHeader() {
  // With no value to read, undefined becomes null, which `accountHeaderText` takes as signed out.
  const session = useNotifier(
    residentSessionProvider,
    (value) => AsyncValue.valueOrUndefined(value) ?? null,
  );
  const biometricLabel = useNotifier(biometricAuthProvider, (state) => state.biometricLabel);
  const { title, subtitle } = accountHeaderText(session, biometricLabel);
  return <BrandHero eyebrow="ACCOUNT" title={title} subtitle={subtitle} />;
}
