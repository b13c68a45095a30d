/*
 * Exercises both sealed records, the session copy and the device secret, with real Web Crypto
 * keys. Tests take a fresh enrolment from `sealed`, then damage one stored field or swap a key,
 * and expect null rather than a rejection. The clear parts are also read without a key, as they
 * must be before a prompt.
 */
import { describe, expect, it } from 'vitest';
import { fromBase64Url, toBase64Url } from '../../lib/base64url';
import { wrappingKeyFromPrf } from '../../platform/biometrics/prf-key';
import { ResidentSession } from '../resident-session';
import {
  createSealingKey,
  openDeviceCredential,
  openSessionCopy,
  readSealingKey,
  readStoredCopy,
  readStoredDeviceCredential,
  residentTag,
  sealDeviceCredential,
  sealSessionCopy,
} from './sealed-session-copy';

const rowan = new ResidentSession({
  accessToken: 'access-1',
  refreshToken: 'refresh-1',
  displayName: 'Rowan Tellis',
  email: 'rowan.tellis@example.com',
  expiresAt: new Date('2025-03-01T09:30:00.000Z'),
});

/**
 * Fill 1 is the prompt of the enrolment in these tests; fill 2 plays a different credential.
 */
const promptKey = (fill: number) => wrappingKeyFromPrf(new Uint8Array(32).fill(fill));

/**
 * Makes a new key pair on every call, so a copy from one call does not open with the enrolment of
 * another.
 */
async function sealed() {
  const wrappingKey = await promptKey(1);
  const sealingKey = await createSealingKey(wrappingKey, 'credential-1');
  return { wrappingKey, sealingKey, copy: await sealSessionCopy(sealingKey, rowan) };
}

type Json = Record<string, string>;
/**
 * Changes one bit and keeps the length (a first byte of 0x30 becomes 0x31), so the record still
 * parses and the refusal has to come from decryption or unwrapping.
 */
const flip = (text: string) => {
  const bytes = fromBase64Url(text);
  bytes[0] = bytes[0]! ^ 1;
  return toBase64Url(bytes);
};
const alter = (text: string, change: (record: Json) => Json) =>
  JSON.stringify(change(JSON.parse(text) as Json));

describe('sealed session copy', () => {
  it('opens with the prompt key of its enrolment, also after a restart', async () => {
    const { wrappingKey, sealingKey, copy } = await sealed();
    // Rebuilt from the stored text alone, as nothing else of the enrolment outlives the process.
    const restarted = await readSealingKey(sealingKey.text);
    expect(await openSessionCopy(copy, restarted!, wrappingKey)).toEqual(rowan);
    expect(readStoredCopy(copy)).toEqual({ kind: 'sealed', displayName: 'Rowan Tellis' });
  });

  // A row yields the copy text and the enrolment text to open it with. The first returns both
  // untouched, because its damage is the key picked in the test; the last keeps the prompt key and
  // credential name, so only the key pair differs.
  const damage: [string, (s: Awaited<ReturnType<typeof sealed>>) => Promise<[string, string]>][] = [
    ['another credential', async (s) => [s.copy, s.sealingKey.text]],
    [
      'a flipped ciphertext byte',
      async (s) => [
        alter(s.copy, (r) => ({ ...r, ciphertext: flip(r.ciphertext!) })),
        s.sealingKey.text,
      ],
    ],
    [
      'a flipped IV byte',
      async (s) => [alter(s.copy, (r) => ({ ...r, iv: flip(r.iv!) })), s.sealingKey.text],
    ],
    [
      "another copy's ephemeral key",
      async (s) => {
        // A second seal to the same enrolment has its own ephemeral pair, so the borrowed key
        // imports as a valid point but leads to another AES key.
        const other = JSON.parse(await sealSessionCopy(s.sealingKey, rowan)) as Json;
        return [
          alter(s.copy, (r) => ({ ...r, ephemeralKey: other.ephemeralKey! })),
          s.sealingKey.text,
        ];
      },
    ],
    [
      'a wrapped private key altered',
      async (s) => [
        s.copy,
        alter(s.sealingKey.text, (r) => ({ ...r, wrappedPrivateKey: flip(r.wrappedPrivateKey!) })),
      ],
    ],
    [
      'a copy sealed to another enrolment',
      async (s) => [
        await sealSessionCopy(await createSealingKey(s.wrappingKey, 'credential-1'), rowan),
        s.sealingKey.text,
      ],
    ],
  ];

  it.each(damage)('does not open with %s', async (name, arrange) => {
    const setup = await sealed();
    const [copy, enrolment] = await arrange(setup);
    // Chosen by the row's name: if the two strings drift apart, that row gets the right key and
    // its copy opens.
    const key = name === 'another credential' ? await promptKey(2) : setup.wrappingKey;
    const sealingKey = await readSealingKey(enrolment);
    expect(sealingKey === null || (await openSessionCopy(copy, sealingKey, key)) === null).toBe(
      true,
    );
  });

  it.each([
    ['a clear copy of an older build', JSON.stringify(rowan.toJson())],
    ['text that is not JSON', 'x'],
    ['an object without a seal', '{"displayName":"Rowan Tellis"}'],
  ])('tells %s from a sealed copy', (_name, text) => {
    // Null is kept for an empty slot, so unreadable text has to come back as `unusable`.
    expect(readStoredCopy(text)).toEqual({ kind: 'unusable' });
  });
});

describe('sealed device secret', () => {
  const credential = {
    enrolmentId: 'enrolment-1',
    deviceSecret: 'secret-of-32-bytes',
    email: 'rowan.tellis@example.com',
  };

  it('opens only with the prompt key; at rest only the enrolment and a tag of the resident', async () => {
    const { wrappingKey, sealingKey } = await sealed();
    const text = await sealDeviceCredential(sealingKey, credential);
    expect(text).not.toContain(credential.deviceSecret);
    expect(text).not.toContain('rowan');
    // The capitals in the address make no difference, since the tag is taken over its trimmed,
    // lower-case form.
    expect(readStoredDeviceCredential(text)).toEqual({
      enrolmentId: 'enrolment-1',
      residentTag: await residentTag('enrolment-1', 'Rowan.Tellis@example.com'),
    });
    expect(await openDeviceCredential(text, sealingKey, wrappingKey)).toEqual(credential);
    expect(await openDeviceCredential(text, sealingKey, await promptKey(2))).toBeNull();
  });

  // The tag and the enrolment id lie in the clear but are authenticated with the ciphertext, so
  // changing either one makes decryption fail.
  it.each<[string, (record: Json, other: Json) => Json]>([
    ["another resident's tag", (r, o) => ({ ...r, residentTag: o.residentTag! })],
    ['another enrolment id', (r) => ({ ...r, enrolmentId: 'enrolment-2' })],
    ['a flipped ciphertext byte', (r) => ({ ...r, ciphertext: flip(r.ciphertext!) })],
  ])('does not open with %s', async (_name, change) => {
    const { wrappingKey, sealingKey } = await sealed();
    const text = await sealDeviceCredential(sealingKey, credential);
    // Same enrolment id and key pair, different e-mail: its tag is well formed but names someone
    // else.
    const other = JSON.parse(
      await sealDeviceCredential(sealingKey, { ...credential, email: 'imani.okafor@example.com' }),
    ) as Json;
    const altered = alter(text, (r) => change(r, other));
    expect(await openDeviceCredential(altered, sealingKey, wrappingKey)).toBeNull();
  });
});
