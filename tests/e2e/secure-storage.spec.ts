/*
 * Exercises the app's encrypted storage through a harness page that is opened afresh before each
 * test. Values go in and out through write, read and remove, while raw reaches beneath them to
 * inspect the key and records or to damage them. The tests cover ordinary use, what is visible at
 * rest, and the rule that an entry that cannot be decrypted reads as null instead of raising an
 * error.
 */
import { expect, test } from './fixtures';
import type { RawRequest } from './helpers/secure-storage-harness';
import { openHarness, raw, read, readFresh, remove, write } from './helpers/secure-storage-harness';

const SESSION = 'vestibo.resident.session.v1';
const OTHER = 'vestibo.resident.biometric_enabled.v1';
const SECRET = JSON.stringify({
  accessToken: 'at-5b1f0c9e-visible-if-stored-in-clear',
  refreshToken: 'rt-77a2',
  displayName: 'Rowan Tellis',
  email: 'rowan.tellis@example.com',
  expiresAt: '2025-03-01T09:30:00.000Z',
});

test.beforeEach(async ({ page }) => {
  await openHarness(page);
});

test('writes, reads, overwrites and deletes entries', async ({ page, shot }) => {
  await write(page, SESSION, SECRET);
  await write(page, OTHER, 'true');
  expect(await read(page, SESSION)).toBe(SECRET);
  expect(await read(page, OTHER)).toBe('true');

  // The new value replaces the old one, and its non-ASCII characters must survive the trip through
  // bytes.
  await write(page, OTHER, 'false · ü…');
  expect(await read(page, OTHER)).toBe('false · ü…');

  await remove(page, SESSION);
  // Removing a name that was never written must finish without an error.
  await remove(page, 'never-written');
  expect(await read(page, SESSION)).toBeNull();
  expect(await read(page, 'never-written')).toBeNull();
  await shot('secure-storage-harness');
});

test('keeps the entry key as a non-extractable AES-GCM CryptoKey', async ({ page }) => {
  await write(page, SESSION, SECRET);
  // InvalidAccessError is what Web Crypto raises when a non-extractable key is exported; both
  // attempts must end that way.
  expect(await raw(page, { op: 'key' })).toEqual({
    isCryptoKey: true,
    extractable: false,
    algorithm: 'AES-GCM',
    length: 256,
    usages: ['decrypt', 'encrypt'],
    exportErrors: ['InvalidAccessError', 'InvalidAccessError'],
  });
});

test('stores only an IV and ciphertext, fresh for every write of the same value', async ({
  page,
}) => {
  await write(page, SESSION, SECRET);
  const first = await raw(page, { op: 'record', name: SESSION });
  // The same key and value again: only a new IV can make the two ciphertexts differ. Reusing an IV
  // under one key would break AES-GCM.
  await write(page, SESSION, SECRET);
  const second = await raw(page, { op: 'record', name: SESSION });

  for (const record of [first, second]) {
    expect(record?.fields).toEqual(['ciphertext', 'iv']);
    expect(record?.iv).toHaveLength(12);
    const atRest = Buffer.from(record?.ciphertext ?? []);
    // A missing record becomes an empty buffer, in which no clear text would ever be found, so
    // emptiness has to fail first.
    expect(atRest.length).toBeGreaterThan(0);
    for (const clear of [SECRET, 'at-5b1f0c9e-visible-if-stored-in-clear', 'Rowan Tellis']) {
      expect(atRest.includes(Buffer.from(clear))).toBe(false);
    }
  }
  expect(second?.iv).not.toEqual(first?.iv);
  expect(second?.ciphertext).not.toEqual(first?.ciphertext);
});

/**
 * Four of these touch only the session's record, so the other entry must still read. Both entries
 * depend on the one key, so deleting it loses both. The copied record is intact and made under the
 * same key; reading it as absent shows that a record is bound to its own name.
 */
const tamperings: { label: string; request: RawRequest; otherSurvives: boolean }[] = [
  {
    label: 'a flipped ciphertext byte',
    request: { op: 'flip', name: SESSION, field: 'ciphertext' },
    otherSurvives: true,
  },
  {
    label: 'a flipped IV byte',
    request: { op: 'flip', name: SESSION, field: 'iv' },
    otherSurvives: true,
  },
  {
    label: "another entry's record",
    request: { op: 'copy', from: OTHER, to: SESSION },
    otherSurvives: true,
  },
  {
    label: 'plain text in place of the record',
    request: { op: 'put', name: SESSION, value: SECRET },
    otherSurvives: true,
  },
  { label: 'the entry key deleted', request: { op: 'delete-key' }, otherSurvives: false },
];

for (const { label, request, otherSurvives } of tamperings) {
  test(`reads an entry as absent after ${label}`, async ({ page }) => {
    await write(page, SESSION, SECRET);
    await write(page, OTHER, 'true');
    await raw(page, request);

    expect(await readFresh(page, SESSION)).toBeNull();
    expect(await readFresh(page, OTHER)).toBe(otherSurvives ? 'true' : null);
  });
}

test('recovers after the key is lost: the next write makes a new key and reads back', async ({
  page,
}) => {
  await write(page, SESSION, SECRET);
  await raw(page, { op: 'delete-key' });
  // The reload drops whatever the page held in memory, so the lost key cannot live on there; the
  // harness must then be opened again.
  await page.reload();
  await openHarness(page);

  expect(await read(page, SESSION)).toBeNull();
  await write(page, SESSION, 'after');
  expect(await read(page, SESSION)).toBe('after');
  // The replacement key has to keep the same protection as the first.
  expect((await raw(page, { op: 'key' })).extractable).toBe(false);
});

test('keeps entries across a page reload', async ({ page }) => {
  await write(page, SESSION, SECRET);
  await page.reload();
  await openHarness(page);
  expect(await read(page, SESSION)).toBe(SECRET);
});
