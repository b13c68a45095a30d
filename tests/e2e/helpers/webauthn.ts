import type { CDPSession, Page } from '@playwright/test';

/**
 * A user-verifying platform authenticator in Chromium (needs the host "localhost"). It offers the
 * prf secret that biometric sign-in seals its copy with, unless `prf` is false.
 */
export async function addPlatformAuthenticator(
  page: Page,
  { prf = true }: { prf?: boolean } = {},
): Promise<{ cdp: CDPSession; authenticatorId: string }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable');
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
      hasPrf: prf,
    },
  });
  return { cdp, authenticatorId };
}
