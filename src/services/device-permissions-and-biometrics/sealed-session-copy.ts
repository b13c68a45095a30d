// The session copy kept for biometric sign-in, sealed so that only a verified prompt opens it.
//
// The copy is rewritten without a prompt (every start with a stored session, every sign-in), yet
// must open only with the key a verified prompt releases (the credential's prf secret). So it is
// sealed to a public key: an ECDH P-256 key pair is made at enrolment, its private half kept only
// wrapped under the prompt's key. Sealing needs the public half alone; opening needs the prompt.
import { fromBase64Url, toBase64Url } from '../../lib/base64url';
import { isJsonObject } from '../../lib/json-fields';
import { ResidentSession } from '../resident-session';

const CURVE: EcKeyImportParams = { name: 'ECDH', namedCurve: 'P-256' };
const IV_BYTES = 12;
const encoder = new TextEncoder();
/** Bound into every seal, so neither record can be passed off as the other. */
const ENROLMENT_CONTEXT = encoder.encode('vestibo.resident.biometric_sealing_key.v1');
const COPY_CONTEXT = encoder.encode('vestibo.resident.biometric_session.v1');
const SECRET_CONTEXT = encoder.encode('vestibo.resident.biometric_device_secret.v1');

/** What enrolment keeps: the public key, and the private key wrapped under the prompt's key. */
export interface SealingKey {
  readonly publicKey: CryptoKey;
  /** The credential whose prf secret unwraps the private half (its name, not secret). */
  readonly credential: string;
  /** The stored form (JSON text). */
  readonly text: string;
}

interface EnrolmentRecord {
  credential: string;
  publicKey: Uint8Array<ArrayBuffer>;
  wrappedPrivateKey: Uint8Array<ArrayBuffer>;
  iv: Uint8Array<ArrayBuffer>;
}

/** The stored copy: the name in the clear (the sign-in card shows it), the session sealed. */
interface CopyRecord {
  displayName: string;
  ephemeralKey: Uint8Array<ArrayBuffer>;
  iv: Uint8Array<ArrayBuffer>;
  ciphertext: Uint8Array<ArrayBuffer>;
}

export type StoredCopy =
  | { kind: 'sealed'; displayName: string }
  /** Anything else under the key: the clear copy of older builds, or damage. Never to be used. */
  | { kind: 'unusable' };

function bytesMember(map: Record<string, unknown>, key: string): Uint8Array<ArrayBuffer> {
  const value = map[key];
  if (typeof value !== 'string' || value === '') throw new TypeError(`"${key}" is missing.`);
  return fromBase64Url(value);
}

function parseRecord(text: string): Record<string, unknown> {
  const decoded: unknown = JSON.parse(text);
  if (!isJsonObject(decoded)) throw new TypeError('Not a JSON object.');
  return decoded;
}

function parseEnrolment(text: string): EnrolmentRecord {
  const map = parseRecord(text);
  const credential = map['credential'];
  if (typeof credential !== 'string' || credential === '') throw new TypeError('No credential.');
  return {
    credential,
    publicKey: bytesMember(map, 'publicKey'),
    wrappedPrivateKey: bytesMember(map, 'wrappedPrivateKey'),
    iv: bytesMember(map, 'iv'),
  };
}

function parseCopy(text: string): CopyRecord {
  const map = parseRecord(text);
  const displayName = map['displayName'];
  if (typeof displayName !== 'string') throw new TypeError('"displayName" is missing.');
  if ('accessToken' in map || 'refreshToken' in map) throw new TypeError('A clear copy.');
  return {
    displayName,
    ephemeralKey: bytesMember(map, 'ephemeralKey'),
    iv: bytesMember(map, 'iv'),
    ciphertext: bytesMember(map, 'ciphertext'),
  };
}

const importPublic = (raw: Uint8Array<ArrayBuffer>): Promise<CryptoKey> =>
  crypto.subtle.importKey('raw', raw, CURVE, true, []);

/** Makes the key pair and wraps its private half under `wrappingKey`, from `credential`'s prompt. */
export async function createSealingKey(
  wrappingKey: CryptoKey,
  credential: string,
): Promise<SealingKey> {
  const pair = await crypto.subtle.generateKey(CURVE, true, ['deriveBits']);
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const wrapped = await crypto.subtle.wrapKey('pkcs8', pair.privateKey, wrappingKey, {
    name: 'AES-GCM',
    iv,
    additionalData: ENROLMENT_CONTEXT,
  });
  const publicRaw = new Uint8Array(await crypto.subtle.exportKey('raw', pair.publicKey));
  const text = JSON.stringify({
    credential,
    publicKey: toBase64Url(publicRaw),
    wrappedPrivateKey: toBase64Url(new Uint8Array(wrapped)),
    iv: toBase64Url(iv),
  });
  return { publicKey: pair.publicKey, credential, text };
}

/** The stored enrolment, or null when it is absent or unreadable. */
export async function readSealingKey(text: string | null): Promise<SealingKey | null> {
  if (!text) return null;
  try {
    const enrolment = parseEnrolment(text);
    return {
      publicKey: await importPublic(enrolment.publicKey),
      credential: enrolment.credential,
      text,
    };
  } catch {
    return null;
  }
}

/** What is stored under the copy's key, told apart without opening it. */
export function readStoredCopy(text: string | null): StoredCopy | null {
  if (text === null || text === '') return null;
  try {
    return { kind: 'sealed', displayName: parseCopy(text).displayName };
  } catch {
    return { kind: 'unusable' };
  }
}

/** The AES key of one seal: ECDH of the two halves, through HKDF bound to the record's kind. */
async function copyKey(
  privateKey: CryptoKey,
  publicKey: CryptoKey,
  ephemeralRaw: Uint8Array<ArrayBuffer>,
  usage: 'encrypt' | 'decrypt',
  info: Uint8Array<ArrayBuffer> = COPY_CONTEXT,
): Promise<CryptoKey> {
  const shared = await crypto.subtle.deriveBits(
    { name: 'ECDH', public: publicKey },
    privateKey,
    256,
  );
  const material = await crypto.subtle.importKey('raw', shared, 'HKDF', false, ['deriveKey']);
  return crypto.subtle.deriveKey(
    { name: 'HKDF', hash: 'SHA-256', salt: ephemeralRaw, info },
    material,
    { name: 'AES-GCM', length: 256 },
    false,
    [usage],
  );
}

const additionalData = (displayName: string) => encoder.encode(`copy:${displayName}`);

/** Seals `session` to the enrolment's public key; no prompt needed. Yields the stored text. */
export async function sealSessionCopy(
  sealingKey: SealingKey,
  session: ResidentSession,
): Promise<string> {
  const ephemeral = await crypto.subtle.generateKey(CURVE, true, ['deriveBits']);
  const ephemeralRaw = new Uint8Array(await crypto.subtle.exportKey('raw', ephemeral.publicKey));
  const key = await copyKey(ephemeral.privateKey, sealingKey.publicKey, ephemeralRaw, 'encrypt');
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const ciphertext = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: additionalData(session.displayName) },
    key,
    encoder.encode(JSON.stringify(session.toJson())),
  );
  return JSON.stringify({
    displayName: session.displayName,
    ephemeralKey: toBase64Url(ephemeralRaw),
    iv: toBase64Url(iv),
    ciphertext: toBase64Url(new Uint8Array(ciphertext)),
  });
}

/**
 * Opens the copy with the key a verified prompt gave. Null when anything does not fit: another
 * credential's key, a record altered or swapped, a session that does not read back.
 */
export async function openSessionCopy(
  copyText: string,
  sealingKey: SealingKey,
  wrappingKey: CryptoKey,
): Promise<ResidentSession | null> {
  try {
    const copy = parseCopy(copyText);
    const privateKey = await unwrapPrivateKey(sealingKey, wrappingKey);
    const ephemeral = await importPublic(copy.ephemeralKey);
    const key = await copyKey(privateKey, ephemeral, copy.ephemeralKey, 'decrypt');
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: copy.iv, additionalData: additionalData(copy.displayName) },
      key,
      copy.ciphertext,
    );
    const decoded: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(plain));
    return isJsonObject(decoded) ? ResidentSession.fromJson(decoded) : null;
  } catch {
    return null;
  }
}

/** Whether `wrappingKey` is the one the enrolment was made under (the same credential). */
export async function opensSealingKey(
  sealingKey: SealingKey,
  wrappingKey: CryptoKey,
): Promise<boolean> {
  return unwrapPrivateKey(sealingKey, wrappingKey).then(
    () => true,
    () => false,
  );
}

/** The private half, usable only for this process and never extractable. Rejects on a wrong key. */
async function unwrapPrivateKey(
  sealingKey: SealingKey,
  wrappingKey: CryptoKey,
): Promise<CryptoKey> {
  const enrolment = parseEnrolment(sealingKey.text);
  return crypto.subtle.unwrapKey(
    'pkcs8',
    enrolment.wrappedPrivateKey,
    wrappingKey,
    { name: 'AES-GCM', iv: enrolment.iv, additionalData: ENROLMENT_CONTEXT },
    CURVE,
    false,
    ['deriveBits'],
  );
}

// The device secret of biometric sign-in: what the server asks for beside the e-mail. Sealed to
// the same key pair as the copy, in a record of its own, so rewriting the copy (no prompt, no
// secret at hand) leaves it as it is. The resident it was issued for is named only by a tag.

/** What the server gave at enrolment, with the e-mail of the resident it belongs to. */
export interface DeviceCredential {
  readonly enrolmentId: string;
  readonly deviceSecret: string;
  readonly email: string;
}

/** The stored record's clear part: the enrolment (not secret) and whose it is, as a tag. */
export interface StoredDeviceCredential {
  readonly enrolmentId: string;
  readonly residentTag: string;
}

/** Names the resident without the e-mail in the clear; salted by the random enrolment id. */
export async function residentTag(enrolmentId: string, email: string): Promise<string> {
  const text = `${enrolmentId}\n${email.trim().toLowerCase()}`;
  const digest = await crypto.subtle.digest('SHA-256', encoder.encode(text));
  return toBase64Url(new Uint8Array(digest));
}

const secretData = (record: StoredDeviceCredential) =>
  encoder.encode(`secret:${record.enrolmentId}:${record.residentTag}`);

function parseStoredCredential(text: string): StoredDeviceCredential & CopyRecordParts {
  const map = parseRecord(text);
  const { enrolmentId, residentTag: tag } = map;
  if (typeof enrolmentId !== 'string' || enrolmentId === '') throw new TypeError('No enrolment.');
  if (typeof tag !== 'string' || tag === '') throw new TypeError('No resident tag.');
  return {
    enrolmentId,
    residentTag: tag,
    ephemeralKey: bytesMember(map, 'ephemeralKey'),
    iv: bytesMember(map, 'iv'),
    ciphertext: bytesMember(map, 'ciphertext'),
  };
}

type CopyRecordParts = Omit<CopyRecord, 'displayName'>;

/** The stored record's clear part, or null when it is absent or unreadable. */
export function readStoredDeviceCredential(text: string | null): StoredDeviceCredential | null {
  if (!text) return null;
  try {
    const { enrolmentId, residentTag: tag } = parseStoredCredential(text);
    return { enrolmentId, residentTag: tag };
  } catch {
    return null;
  }
}

/** Seals the enrolment's secret to the enrolment's public key; no prompt needed. */
export async function sealDeviceCredential(
  sealingKey: SealingKey,
  credential: DeviceCredential,
): Promise<string> {
  const clear: StoredDeviceCredential = {
    enrolmentId: credential.enrolmentId,
    residentTag: await residentTag(credential.enrolmentId, credential.email),
  };
  const ephemeral = await crypto.subtle.generateKey(CURVE, true, ['deriveBits']);
  const ephemeralRaw = new Uint8Array(await crypto.subtle.exportKey('raw', ephemeral.publicKey));
  const key = await copyKey(
    ephemeral.privateKey,
    sealingKey.publicKey,
    ephemeralRaw,
    'encrypt',
    SECRET_CONTEXT,
  );
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const plain = JSON.stringify({ deviceSecret: credential.deviceSecret, email: credential.email });
  const ciphertext = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: secretData(clear) },
    key,
    encoder.encode(plain),
  );
  return JSON.stringify({
    ...clear,
    ephemeralKey: toBase64Url(ephemeralRaw),
    iv: toBase64Url(iv),
    ciphertext: toBase64Url(new Uint8Array(ciphertext)),
  });
}

/** Opens the secret with the key a verified prompt gave; null when anything does not fit. */
export async function openDeviceCredential(
  text: string,
  sealingKey: SealingKey,
  wrappingKey: CryptoKey,
): Promise<DeviceCredential | null> {
  try {
    const record = parseStoredCredential(text);
    const privateKey = await unwrapPrivateKey(sealingKey, wrappingKey);
    const ephemeral = await importPublic(record.ephemeralKey);
    const key = await copyKey(
      privateKey,
      ephemeral,
      record.ephemeralKey,
      'decrypt',
      SECRET_CONTEXT,
    );
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: record.iv, additionalData: secretData(record) },
      key,
      record.ciphertext,
    );
    const decoded: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(plain));
    if (!isJsonObject(decoded)) return null;
    const { deviceSecret, email } = decoded;
    if (typeof deviceSecret !== 'string' || deviceSecret === '' || typeof email !== 'string') {
      return null;
    }
    // The tag in the clear must name the resident inside, or the record was put together.
    if ((await residentTag(record.enrolmentId, email)) !== record.residentTag) return null;
    return { enrolmentId: record.enrolmentId, deviceSecret, email };
  } catch {
    return null;
  }
}
