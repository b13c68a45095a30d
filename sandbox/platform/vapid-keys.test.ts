/*
 * Tests the key pair from two sides: how it is stored and recovered on disk, and which given pairs
 * are refused. The storage tests each work in a fresh temporary directory and call the store as a
 * starting sandbox would. Both groups rely on the same problem check, where null means the pair is
 * usable.
 */
import { mkdtempSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import {
  DEFAULT_VAPID_SUBJECT,
  newVapidKeys,
  storedVapidKeys,
  vapidKeysProblem,
} from './vapid-keys';

const scratch = () => mkdtempSync(join(tmpdir(), 'vapid-'));

describe('the stored VAPID pair', () => {
  test('made on the first start, readable by its owner only, and the same on the next', () => {
    const dir = scratch();
    const first = storedVapidKeys(dir);
    expect(vapidKeysProblem(first)).toBeNull();
    expect(first.subject).toBe(DEFAULT_VAPID_SUBJECT);
    // The mask strips the file type bits from the mode: 0o100600 becomes 0o600.
    expect(statSync(join(dir, 'vapid-keys.json')).mode & 0o777).toBe(0o600);
    // The subject is not saved with the keys, so a new one applies while the pair stays the same.
    const again = storedVapidKeys(dir, 'https://ops.example.test/contact');
    expect(again).toEqual({ ...first, subject: 'https://ops.example.test/contact' });
  });

  test.each([
    ['not JSON', 'garbage'],
    ['a pair that does not belong together', 'mismatch'],
  ])('a file holding %s is replaced by a new pair', (_, kind) => {
    const dir = scratch();
    const file = join(dir, 'vapid-keys.json');
    // Each half comes from a different pair: both are well formed, and only deriving the public
    // key from the private one shows the mismatch.
    const { publicKey } = newVapidKeys();
    const { privateKey } = newVapidKeys();
    writeFileSync(file, kind === 'garbage' ? '{' : JSON.stringify({ publicKey, privateKey }));
    const keys = storedVapidKeys(dir);
    expect(vapidKeysProblem(keys)).toBeNull();
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual({
      publicKey: keys.publicKey,
      privateKey: keys.privateKey,
    });
  });
});

describe('a given VAPID pair', () => {
  const good = newVapidKeys();
  const other = newVapidKeys();
  // Each bad row spoils one field of a good pair, so the message names that field's problem.
  // Twenty base64url characters decode to 15 bytes, not 32, and the "=" padding lies outside the
  // base64url alphabet.
  test.each([
    ['a matching pair', good, null],
    ['a public key of another pair', { ...good, publicKey: other.publicKey }, /does not belong/],
    ['a short private key', { ...good, privateKey: good.privateKey.slice(0, 20) }, /32 bytes/],
    ['a public key in standard base64', { ...good, publicKey: `${good.publicKey}=` }, /65-byte/],
    ['an http subject', { ...good, subject: 'http://example.test' }, /mailto: or https:/],
    ['a bare e-mail subject', { ...good, subject: 'ops@example.test' }, /mailto: or https:/],
  ])('%s', (_, keys, problem) => {
    const found = vapidKeysProblem(keys);
    if (problem === null) expect(found).toBeNull();
    else expect(found).toMatch(problem);
  });
});
