// The sandbox's VAPID key pair, which signs its Web Push requests. Browsers bind a subscription
// to the public key, so the pair is kept on disk between starts unless settings give it.
import { createECDH, ECDH } from 'node:crypto';
import { linkSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { generateVAPIDKeys } from 'web-push';

export const DEFAULT_VAPID_SUBJECT = 'mailto:sandbox@vestibo.invalid';
const KEY_FILE = 'vapid-keys.json';

export interface VapidKeys {
  /** base64url of the 65-byte uncompressed P-256 point: the application server key. */
  publicKey: string;
  /** base64url of the 32-byte private scalar. */
  privateKey: string;
  /** mailto: or https: contact that push services see in every request. */
  subject: string;
}

const BASE64URL = /^[A-Za-z0-9_-]+$/;

function decode(text: string): Buffer | null {
  return BASE64URL.test(text) ? Buffer.from(text, 'base64url') : null;
}

/** The 65-byte uncompressed point, or null when the bytes are not one on P-256. */
export function p256Point(text: string): Buffer | null {
  const bytes = decode(text);
  if (!bytes || bytes.length !== 65 || bytes[0] !== 0x04) return null;
  try {
    ECDH.convertKey(bytes, 'prime256v1');
    return bytes;
  } catch {
    return null;
  }
}

/** Why the pair is unusable, or null when the private key yields the public one. */
export function vapidKeysProblem(keys: VapidKeys): string | null {
  if (!p256Point(keys.publicKey)) {
    return 'the public key must be the base64url form of a 65-byte uncompressed P-256 point';
  }
  const secret = decode(keys.privateKey);
  if (!secret || secret.length !== 32) {
    return 'the private key must be the base64url form of 32 bytes';
  }
  try {
    const ecdh = createECDH('prime256v1');
    ecdh.setPrivateKey(secret);
    if (ecdh.getPublicKey('base64url') !== keys.publicKey) {
      return 'the public key does not belong to the private key';
    }
  } catch {
    return 'the private key is not a P-256 key';
  }
  let subject: URL;
  try {
    subject = new URL(keys.subject);
  } catch {
    return 'the subject must be a mailto: or https: URL';
  }
  if (subject.protocol !== 'mailto:' && subject.protocol !== 'https:') {
    return 'the subject must be a mailto: or https: URL';
  }
  return null;
}

export function newVapidKeys(subject = DEFAULT_VAPID_SUBJECT): VapidKeys {
  return { ...generateVAPIDKeys(), subject };
}

/**
 * The pair kept in `dir`, made and saved there on the first start. A file that cannot be read
 * as a pair is replaced, which only means that browsers subscribe afresh.
 */
export function storedVapidKeys(dir: string, subject = DEFAULT_VAPID_SUBJECT): VapidKeys {
  const file = join(dir, KEY_FILE);
  const saved = readSaved(file, subject);
  if (saved) return saved;
  const keys = newVapidKeys(subject);
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  // Written aside, then linked into place: two sandboxes starting at once agree on one pair,
  // and neither reads half a file.
  const partial = `${file}.${process.pid}.tmp`;
  writeFileSync(
    partial,
    `${JSON.stringify({ publicKey: keys.publicKey, privateKey: keys.privateKey }, null, 2)}\n`,
    { mode: 0o600 },
  );
  try {
    linkSync(partial, file);
    return keys;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    const theirs = readSaved(file, subject);
    if (theirs) return theirs;
    renameSync(partial, file);
    return keys;
  } finally {
    rmSync(partial, { force: true });
  }
}

function readSaved(file: string, subject: string): VapidKeys | null {
  try {
    const saved = JSON.parse(readFileSync(file, 'utf8')) as Partial<VapidKeys>;
    if (typeof saved.publicKey !== 'string' || typeof saved.privateKey !== 'string') return null;
    const keys = { publicKey: saved.publicKey, privateKey: saved.privateKey, subject };
    return vapidKeysProblem(keys) === null ? keys : null;
  } catch {
    return null;
  }
}
