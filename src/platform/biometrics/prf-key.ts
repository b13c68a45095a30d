// The credential's prf output is a 32-byte secret that only a verified prompt releases; it is
// stretched into a wrapping key here, so the raw bytes never leave this module.

/** Evaluated by the authenticator at every keyed prompt; a new value would yield a new key. */
export const PRF_SALT: Uint8Array<ArrayBuffer> = new TextEncoder().encode(
  'vestibo.resident.biometric-sign-in.prf.v1',
);

const HKDF_INFO = new TextEncoder().encode('vestibo.resident.biometric-session-wrap.v1');

/** HKDF-SHA-256 of the prf output: a non-extractable AES-GCM key for wrapping and unwrapping. */
export async function wrappingKeyFromPrf(secret: BufferSource): Promise<CryptoKey> {
  const material = await crypto.subtle.importKey('raw', secret, 'HKDF', false, ['deriveKey']);
  return crypto.subtle.deriveKey(
    { name: 'HKDF', hash: 'SHA-256', salt: new Uint8Array(32), info: HKDF_INFO },
    material,
    { name: 'AES-GCM', length: 256 },
    false,
    ['wrapKey', 'unwrapKey'],
  );
}
