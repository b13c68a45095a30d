import { fromBase64Url, toBase64Url } from '../../lib/base64url';
import { PRF_SALT, wrappingKeyFromPrf } from './prf-key';
import { BiometricError } from './types';
import type { AuthenticateOptions, BiometricFacility, BiometricType, KeyedOutcome } from './types';

/** Where the id of this device's local credential is kept; the id is not secret. */
export const CREDENTIAL_ID_KEY = 'vestibo.resident.webauthn_credential.v1';
/** "true" / "false": whether that credential offers its prf secret, as the authenticator said. */
export const PRF_SUPPORT_KEY = 'vestibo.resident.webauthn_prf.v1';

const PROMPT_TIMEOUT_MS = 60_000;
const USER_VERIFIED_FLAG = 0x04;
const FLAGS_OFFSET = 32;

type KeyValueStorage = Pick<Storage, 'getItem' | 'setItem'>;

/** The browser pieces this facility uses; tests hand in their own. */
export interface WebAuthnEnvironment {
  credentials?: Pick<CredentialsContainer, 'create' | 'get'>;
  isPlatformAuthenticatorAvailable?: () => Promise<boolean>;
  storage?: KeyValueStorage;
  hostname: string;
}

function browserEnvironment(): WebAuthnEnvironment {
  const hasWebAuthn =
    typeof PublicKeyCredential !== 'undefined' &&
    typeof navigator !== 'undefined' &&
    navigator.credentials !== undefined;
  let storage: KeyValueStorage | undefined;
  try {
    storage = globalThis.localStorage;
  } catch {
    // Storage can be blocked by site settings; each prompt then makes a fresh credential.
  }
  return {
    credentials: hasWebAuthn ? navigator.credentials : undefined,
    isPlatformAuthenticatorAvailable: hasWebAuthn
      ? () => PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable()
      : undefined,
    storage,
    hostname: typeof location === 'undefined' ? '' : location.hostname,
  };
}

/**
 * Biometrics in the browser: the device's platform authenticator (fingerprint, face, or the
 * screen lock) with user verification required, over a credential made for this purpose.
 *
 * This is a local presence check only: the assertion never goes to a server, so it proves to
 * this app that the device owner is present, not who the resident is to the backend. A keyed
 * prompt also evaluates the credential's prf secret, which the authenticator releases only
 * after verifying the user: what seals the sign-in copy.
 * WebAuthn shows its own prompt, so the reason text of the options cannot be displayed.
 */
export class WebBiometrics implements BiometricFacility {
  readonly #environment: () => WebAuthnEnvironment;
  #assertionRefused = false;

  constructor(environment?: () => WebAuthnEnvironment) {
    this.#environment = environment ?? browserEnvironment;
  }

  async isDeviceSupported(): Promise<boolean> {
    const available = this.#environment().isPlatformAuthenticatorAvailable;
    if (!available) return false;
    try {
      return (await available()) === true;
    } catch {
      return false;
    }
  }

  canCheckBiometrics(): Promise<boolean> {
    return this.isDeviceSupported();
  }

  /** A browser does not say which methods are enrolled. */
  async getAvailableBiometrics(): Promise<BiometricType[]> {
    return [];
  }

  /** A credential id kept from an earlier verified prompt on this browser profile. */
  async hasCredential(): Promise<boolean> {
    return readStoredId(this.#environment().storage) !== null;
  }

  async authenticate(_options: AuthenticateOptions): Promise<boolean> {
    return (await this.#prompt(false)).verified;
  }

  async authenticateWithKey(
    _options: AuthenticateOptions,
    credential?: string,
  ): Promise<KeyedOutcome> {
    const outcome =
      credential === undefined ? await this.#prompt(true) : await this.#assertOnly(credential);
    if (!outcome.verified) return { verified: false };
    return {
      verified: true,
      key: outcome.secret ? await wrappingKeyFromPrf(outcome.secret) : null,
      credential: toBase64Url(outcome.credentialId),
    };
  }

  /** That credential or none: a refusal here never makes the next prompt register afresh. */
  async #assertOnly(credential: string): Promise<PromptOutcome> {
    const environment = this.#environment();
    const credentials = environment.credentials;
    if (!credentials) throw new BiometricError('NotSupported', 'WebAuthn is not available.');
    let id: Uint8Array<ArrayBuffer>;
    try {
      id = fromBase64Url(credential);
    } catch {
      return { verified: false };
    }
    try {
      return await this.#assert(credentials, environment, id, true);
    } catch (error) {
      if (error instanceof DOMException && error.name === 'InvalidStateError') {
        return { verified: false };
      }
      return refusedOrThrow(error);
    }
  }

  async offersKey(): Promise<boolean | null> {
    const text = readItem(this.#environment().storage, PRF_SUPPORT_KEY);
    return text === 'true' ? true : text === 'false' ? false : null;
  }

  async #prompt(keyed: boolean): Promise<PromptOutcome> {
    const environment = this.#environment();
    const credentials = environment.credentials;
    if (!credentials) throw new BiometricError('NotSupported', 'WebAuthn is not available.');

    let storedId = this.#assertionRefused ? null : readStoredId(environment.storage);
    // A credential made before the app asked for prf can never yield the key: make one that can.
    if (keyed && readItem(environment.storage, PRF_SUPPORT_KEY) === null) storedId = null;
    if (storedId) {
      try {
        return await this.#assert(credentials, environment, storedId, keyed);
      } catch (error) {
        // The authenticator no longer holds our credential: make a new one, once.
        if (!(error instanceof DOMException && error.name === 'InvalidStateError')) {
          // A refusal looks the same whether the resident cancelled or the credential was
          // deleted, so the next attempt registers afresh instead of failing forever.
          if (error instanceof DOMException && error.name === 'NotAllowedError') {
            this.#assertionRefused = true;
          }
          return refusedOrThrow(error);
        }
      }
    }
    try {
      const outcome = await this.#register(credentials, environment, keyed);
      this.#assertionRefused = false;
      return outcome;
    } catch (error) {
      return refusedOrThrow(error);
    }
  }

  async #assert(
    credentials: Pick<CredentialsContainer, 'get'>,
    environment: WebAuthnEnvironment,
    credentialId: Uint8Array<ArrayBuffer>,
    keyed: boolean,
  ): Promise<PromptOutcome> {
    const credential = await credentials.get({
      publicKey: {
        challenge: randomBytes(32),
        rpId: environment.hostname,
        allowCredentials: [{ type: 'public-key', id: credentialId, transports: ['internal'] }],
        userVerification: 'required',
        timeout: PROMPT_TIMEOUT_MS,
        ...(keyed ? { extensions: { prf: { eval: { first: PRF_SALT } } } } : {}),
      },
    });
    const response = publicKeyResponse(credential);
    if (!('authenticatorData' in response)) throw noCredential();
    requireUserVerified((response as AuthenticatorAssertionResponse).authenticatorData);
    if (!keyed) return { verified: true, secret: null, credentialId };
    const secret = prfOutput(credential);
    writeItem(environment.storage, PRF_SUPPORT_KEY, String(secret !== null));
    return { verified: true, secret, credentialId };
  }

  async #register(
    credentials: Pick<CredentialsContainer, 'create' | 'get'>,
    environment: WebAuthnEnvironment,
    keyed: boolean,
  ): Promise<PromptOutcome> {
    const credential = await credentials.create({
      publicKey: {
        rp: { id: environment.hostname, name: 'Vestibo Resident' },
        user: { id: randomBytes(16), name: 'Vestibo Resident', displayName: 'Vestibo Resident' },
        challenge: randomBytes(32),
        pubKeyCredParams: [
          { type: 'public-key', alg: -7 },
          { type: 'public-key', alg: -257 },
        ],
        authenticatorSelection: {
          authenticatorAttachment: 'platform',
          userVerification: 'required',
          residentKey: 'preferred',
        },
        attestation: 'none',
        timeout: PROMPT_TIMEOUT_MS,
        // Every credential is made able to yield the key, so a later keyed prompt can use it.
        extensions: { prf: keyed ? { eval: { first: PRF_SALT } } : {} },
      },
    });
    const response = publicKeyResponse(credential) as Partial<AuthenticatorAttestationResponse>;
    if (typeof response.getAuthenticatorData !== 'function') {
      throw new BiometricError('NotSupported', 'The browser does not expose authenticator data.');
    }
    requireUserVerified(response.getAuthenticatorData());
    const credentialId = new Uint8Array((credential as PublicKeyCredential).rawId);
    storeId(environment.storage, credentialId);
    const offersKey = extensionResults(credential)?.prf?.enabled === true;
    writeItem(environment.storage, PRF_SUPPORT_KEY, String(offersKey));
    if (!keyed || !offersKey) return { verified: true, secret: null, credentialId };
    // Some authenticators evaluate prf only when asserting: then the key takes a second prompt.
    const secret = prfOutput(credential);
    if (secret) return { verified: true, secret, credentialId };
    return this.#assert(credentials, environment, credentialId, true);
  }
}

type PromptOutcome =
  | { verified: false }
  | { verified: true; secret: BufferSource | null; credentialId: Uint8Array<ArrayBuffer> };

function extensionResults(
  credential: Credential | null,
): AuthenticationExtensionsClientOutputs | undefined {
  const results = (credential as Partial<PublicKeyCredential> | null)?.getClientExtensionResults;
  return typeof results === 'function' ? results.call(credential) : undefined;
}

/** The evaluated prf secret, when the authenticator gave one. */
function prfOutput(credential: Credential | null): BufferSource | null {
  const first = extensionResults(credential)?.prf?.results?.first;
  return first && first.byteLength > 0 ? first : null;
}

function publicKeyResponse(credential: Credential | null): AuthenticatorResponse {
  if (!credential || credential.type !== 'public-key') throw noCredential();
  const response = (credential as PublicKeyCredential).response as
    AuthenticatorResponse | undefined;
  if (!response) throw noCredential();
  return response;
}

function noCredential(): BiometricError {
  return new BiometricError('NoCredential', 'The authenticator returned no credential.');
}

/** True only when the authenticator says it verified the user (flags byte, UV bit). */
function requireUserVerified(authenticatorData: ArrayBuffer): true {
  const flags = new Uint8Array(authenticatorData)[FLAGS_OFFSET];
  if (flags === undefined || (flags & USER_VERIFIED_FLAG) === 0) {
    throw new BiometricError('NoUserVerification', 'The authenticator did not verify the user.');
  }
  return true;
}

const CODES: Record<string, string> = {
  NotSupportedError: 'NotSupported',
  SecurityError: 'SecurityError',
  InvalidStateError: 'InvalidState',
  ConstraintError: 'Constraint',
  UnknownError: 'Unknown',
};

/** The resident cancelling is a plain refusal; browser problems become a coded error. */
function refusedOrThrow(error: unknown): { verified: false } {
  if (error instanceof BiometricError) throw error;
  if (error instanceof DOMException) {
    if (error.name === 'NotAllowedError' || error.name === 'AbortError') return { verified: false };
    throw new BiometricError(CODES[error.name] ?? error.name.replace(/Error$/, ''), error.message);
  }
  throw error;
}

function randomBytes(length: number): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(length));
}

function readItem(storage: KeyValueStorage | undefined, key: string): string | null {
  try {
    return storage?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

function writeItem(storage: KeyValueStorage | undefined, key: string, value: string): void {
  try {
    storage?.setItem(key, value);
  } catch {
    // Without storage the next prompt makes another credential; the check still holds.
  }
}

function readStoredId(storage: KeyValueStorage | undefined): Uint8Array<ArrayBuffer> | null {
  try {
    const text = readItem(storage, CREDENTIAL_ID_KEY);
    return text ? fromBase64Url(text) : null;
  } catch {
    return null;
  }
}

function storeId(storage: KeyValueStorage | undefined, rawId: Uint8Array): void {
  writeItem(storage, CREDENTIAL_ID_KEY, toBase64Url(rawId));
}
