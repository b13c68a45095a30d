/**
 * The push application id of this build (`VITE_ONESIGNAL_APP_ID`), empty when push is off.
 * Read on call, so that code running outside a Vite build (tests, the sandbox) can import it.
 */
export function oneSignalAppId(): string {
  return readSetting('VITE_ONESIGNAL_APP_ID');
}

/**
 * Optional Subresource Integrity hash (`VITE_ONESIGNAL_SDK_INTEGRITY`) for the push SDK's
 * script; a deployment that pins the SDK version sets it so a changed script is refused.
 */
export function oneSignalSdkIntegrity(): string {
  return readSetting('VITE_ONESIGNAL_SDK_INTEGRITY');
}

function readSetting(name: string): string {
  const env = (import.meta as { env?: Record<string, unknown> }).env;
  const value = env?.[name];
  return typeof value === 'string' ? value.trim() : '';
}
