/*
 * Checks how WebBiometrics turns WebAuthn results into verdicts, error codes, stored credential
 * ids and wrapping keys, with no real authenticator involved. Fake credentials are built by small
 * factories and queued in a scripted environment, which hands them out in call order and records
 * the options of each call. A test usually seeds the storage map, runs one or more prompts on the
 * same instance, then inspects the outcome, the recorded calls and what was stored. The queues
 * also limit the calls: a create or get beyond the script rejects, so an unexpected extra prompt
 * surfaces as a failure. Keyed tests compare keys by use, because their raw bytes cannot be
 * exported.
 */
import { describe, expect, it } from 'vitest';
import { PRF_SALT } from './prf-key';
import { BiometricError } from './types';
import type { AuthenticateOptions, KeyedOutcome } from './types';
import { CREDENTIAL_ID_KEY, PRF_SUPPORT_KEY, WebBiometrics } from './web';
import type { WebAuthnEnvironment } from './web';

const PROMPT: AuthenticateOptions = {
  reason: 'Unlock Vestibo Resident',
  allowDeviceCredential: true,
  sticky: true,
  useErrorDialogs: true,
  sensitiveTransaction: true,
};

/**
 * Smallest valid WebAuthn authenticator data: a 32-byte relying-party hash, one flags byte and a
 * 4-byte counter, 37 bytes in all. Hash and counter stay zero, so these tests rely on the flags
 * alone.
 */
function authenticatorData(userVerified: boolean): ArrayBuffer {
  const data = new Uint8Array(37);
  // Byte 32 is the flags byte: 0x01 is user present, 0x04 user verified. A verified answer
  // therefore carries 0x05 and an unverified one 0x01, so presence is set in both cases and only
  // verification differs.
  data[32] = 0x01 | (userVerified ? 0x04 : 0);
  return data.buffer;
}

/**
 * A registration exposes its authenticator data through a method, while an assertion has it as a
 * property; the two factories keep that difference. The cast is needed because just the listed
 * members exist.
 */
function created(rawId: number[], userVerified = true): Credential {
  return {
    type: 'public-key',
    rawId: new Uint8Array(rawId).buffer,
    response: { getAuthenticatorData: () => authenticatorData(userVerified) },
  } as unknown as Credential;
}

/**
 * Carries no rawId, so a credential name reported after an assertion has to come from the id that
 * was asked for, not from this answer.
 */
function asserted(userVerified = true): Credential {
  return {
    type: 'public-key',
    response: { authenticatorData: authenticatorData(userVerified) },
  } as unknown as Credential;
}

/**
 * An Error rejects the call, and null stands for a browser that resolves without a credential. An
 * exhausted queue gives undefined instead, which is why null can be scripted as an answer of its
 * own.
 */
type Answer = Credential | null | Error;

/** A scripted WebAuthn: each create/get takes the next queued answer and records its options. */
function webAuthn(answers: { create?: Answer[]; get?: Answer[] } = {}) {
  const creates: CredentialCreationOptions[] = [];
  const gets: CredentialRequestOptions[] = [];
  const storage = new Map<string, string>();
  // Being async, it turns both throws into rejections, as a real WebAuthn call would fail, rather
  // than throwing synchronously into the caller.
  const next = async (queue: Answer[] | undefined): Promise<Credential | null> => {
    const answer = queue?.shift();
    if (answer === undefined) throw new Error('unscripted WebAuthn call');
    if (answer instanceof Error) throw answer;
    return answer;
  };
  const environment: WebAuthnEnvironment = {
    credentials: {
      // The comma expression records the options before the answer is taken, so calls that go on
      // to reject are counted in `creates` and `gets` too.
      create: (options) => (creates.push(options ?? {}), next(answers.create)),
      get: (options) => (gets.push(options ?? {}), next(answers.get)),
    },
    isPlatformAuthenticatorAvailable: async () => true,
    storage: {
      getItem: (key) => storage.get(key) ?? null,
      setItem: (key, value) => void storage.set(key, value),
    },
    hostname: 'resident.example.com',
  };
  // The same environment object is returned on every lookup, so ids stored by one prompt are seen
  // by the next. `storage` is the live map: tests can seed it before a prompt and read it
  // afterwards.
  return { biometrics: new WebBiometrics(() => environment), creates, gets, storage };
}

/**
 * The message is the same for every name, so differing outcomes in the tables below can only come
 * from the exception's name.
 */
const domError = (name: string) => new DOMException('refused', name);

describe('WebBiometrics capabilities', () => {
  it.each<[string, Partial<WebAuthnEnvironment>, boolean]>([
    [
      'an available platform authenticator',
      { isPlatformAuthenticatorAvailable: async () => true },
      true,
    ],
    ['no platform authenticator', { isPlatformAuthenticatorAvailable: async () => false }, false],
    ['no WebAuthn at all', { isPlatformAuthenticatorAvailable: undefined }, false],
    [
      'a failing availability query',
      { isPlatformAuthenticatorAvailable: () => Promise.reject(new Error('gone')) },
      false,
    ],
  ])('reports %s', async (_name, environment, expected) => {
    const biometrics = new WebBiometrics(() => ({ hostname: 'localhost', ...environment }));
    await expect(biometrics.isDeviceSupported()).resolves.toBe(expected);
    await expect(biometrics.canCheckBiometrics()).resolves.toBe(expected);
    // Empty even where the platform authenticator is available: WebAuthn does not tell which kind
    // of biometric the device uses.
    await expect(biometrics.getAvailableBiometrics()).resolves.toEqual([]);
  });

  it('fails with NotSupported when WebAuthn is missing', async () => {
    const biometrics = new WebBiometrics(() => ({ hostname: 'localhost' }));
    await expect(biometrics.authenticate(PROMPT)).rejects.toMatchObject({
      name: 'BiometricError',
      code: 'NotSupported',
    });
  });
});

describe('WebBiometrics authenticate', () => {
  // One create and two gets are queued for three prompts. The first prompt must pass on the
  // registration alone; if it asserted as well, the third prompt would find the get queue empty
  // and reject.
  it('registers a user-verified platform credential on first use, then asserts it', async () => {
    const { biometrics, creates, gets, storage } = webAuthn({
      create: [created([251, 255, 1])],
      get: [asserted(), asserted()],
    });
    await expect(biometrics.authenticate(PROMPT)).resolves.toBe(true);
    const publicKey = creates[0]?.publicKey;
    expect(publicKey?.rp.id).toBe('resident.example.com');
    expect(publicKey?.authenticatorSelection).toEqual({
      authenticatorAttachment: 'platform',
      userVerification: 'required',
      residentKey: 'preferred',
    });
    expect(publicKey?.challenge).toHaveProperty('byteLength', 32);
    // Bytes 251, 255, 1 would be "+/8B" in ordinary base64, so this value pins the URL-safe
    // alphabet. The later check on allowCredentials proves that it decodes back to the same bytes.
    expect(storage.get(CREDENTIAL_ID_KEY)).toBe('-_8B');

    await expect(biometrics.authenticate(PROMPT)).resolves.toBe(true);
    await expect(biometrics.authenticate(PROMPT)).resolves.toBe(true);
    expect(creates).toHaveLength(1);
    const [first, second] = gets.map((options) => options.publicKey);
    expect(first?.userVerification).toBe('required');
    expect(first?.rpId).toBe('resident.example.com');
    expect([...new Uint8Array(first?.allowCredentials?.[0]?.id as ArrayBuffer)]).toEqual([
      251, 255, 1,
    ]);
    expect(first?.challenge).toHaveProperty('byteLength', 32);
    // A repeated challenge would let an old assertion pass for a new one, so each prompt needs
    // fresh random bytes.
    expect(first?.challenge).not.toEqual(second?.challenge);
  });

  it('does not keep a credential whose creation skipped user verification', async () => {
    const { biometrics, storage } = webAuthn({ create: [created([1], false)] });
    await expect(biometrics.authenticate(PROMPT)).rejects.toMatchObject({
      code: 'NoUserVerification',
    });
    expect(storage.has(CREDENTIAL_ID_KEY)).toBe(false);
  });

  // In the last column a boolean is the verdict the prompt resolves with, and a string is the code
  // of the BiometricError it rejects with. Cancelling and aborting are verdicts, not errors.
  it.each<[string, Answer, boolean | string]>([
    ['passes with the UV flag', asserted(true), true],
    ['lacks the UV flag', asserted(false), 'NoUserVerification'],
    ['is cancelled', domError('NotAllowedError'), false],
    ['is aborted', domError('AbortError'), false],
    ['hits a security error', domError('SecurityError'), 'SecurityError'],
    ['is not supported', domError('NotSupportedError'), 'NotSupported'],
    ['breaks a constraint', domError('ConstraintError'), 'Constraint'],
    ['returns nothing', null, 'NoCredential'],
  ])('maps an assertion that %s', async (_name, answer, expected) => {
    const { biometrics, storage } = webAuthn({ get: [answer] });
    storage.set(CREDENTIAL_ID_KEY, 'AQI');
    const outcome = biometrics.authenticate(PROMPT);
    if (typeof expected === 'boolean') {
      await expect(outcome).resolves.toBe(expected);
    } else {
      // If the prompt resolved instead of rejecting, `error` would hold the boolean and the
      // instance check would fail, so a missing rejection cannot slip through.
      const error = await outcome.catch((caught: unknown) => caught);
      expect(error).toBeInstanceOf(BiometricError);
      expect(error).toHaveProperty('code', expected);
    }
  });

  it('passes other failures through unchanged', async () => {
    const { biometrics, storage } = webAuthn({ get: [new TypeError('bad options')] });
    storage.set(CREDENTIAL_ID_KEY, 'AQI');
    await expect(biometrics.authenticate(PROMPT)).rejects.toThrow(TypeError);
  });

  // Unlike a refusal, InvalidStateError is recovered within the same prompt: the failed get is
  // followed by one create, and the new id [9, 9], stored as "CQk", overwrites the old one.
  it('registers once more when the authenticator no longer knows the stored id', async () => {
    const { biometrics, creates, storage } = webAuthn({
      get: [domError('InvalidStateError')],
      create: [created([9, 9])],
    });
    storage.set(CREDENTIAL_ID_KEY, 'AQI');
    await expect(biometrics.authenticate(PROMPT)).resolves.toBe(true);
    expect(creates).toHaveLength(1);
    expect(storage.get(CREDENTIAL_ID_KEY)).toBe('CQk');
  });

  // NotAllowedError covers a cancel as well as a credential that is gone, and the browser does not
  // say which. The first prompt therefore just returns false, the second registers without
  // asserting, and the third asserts the new id. That makes two gets, the refused one and the
  // last, with [7] in the second.
  it('registers afresh on the attempt after a refused assertion', async () => {
    const { biometrics, creates, gets, storage } = webAuthn({
      get: [domError('NotAllowedError'), asserted()],
      create: [created([7])],
    });
    storage.set(CREDENTIAL_ID_KEY, 'AQI');
    await expect(biometrics.authenticate(PROMPT)).resolves.toBe(false);
    expect(creates).toHaveLength(0);
    await expect(biometrics.authenticate(PROMPT)).resolves.toBe(true);
    expect(creates).toHaveLength(1);
    await expect(biometrics.authenticate(PROMPT)).resolves.toBe(true);
    expect(gets).toHaveLength(2);
    expect([
      ...new Uint8Array(gets[1]?.publicKey?.allowCredentials?.[0]?.id as ArrayBuffer),
    ]).toEqual([7]);
  });

  it('treats an unreadable stored id as none', async () => {
    const { biometrics, creates, storage } = webAuthn({ create: [created([3])] });
    storage.set(CREDENTIAL_ID_KEY, '*** not base64 ***');
    await expect(biometrics.authenticate(PROMPT)).resolves.toBe(true);
    expect(creates).toHaveLength(1);
  });
});

/**
 * Adds the method to the credential passed in and returns that same object. With `prf` undefined
 * the results are an empty object, as from a browser that ignores the extension.
 */
function withPrf(credential: Credential, prf: AuthenticationExtensionsPRFOutputs | undefined) {
  return Object.assign(credential, { getClientExtensionResults: () => (prf ? { prf } : {}) });
}

/**
 * Two different 32-byte prf outputs; equal bytes must lead to interchangeable keys, different
 * bytes must not.
 */
const secretA = new Uint8Array(32).fill(7).buffer;
const secretB = new Uint8Array(32).fill(9).buffer;

/** Whether `unwrapping` opens what `wrapping` sealed: the same credential secret behind both. */
async function sameKey(wrapping: CryptoKey, unwrapping: CryptoKey): Promise<boolean> {
  // The inner key has to be extractable, because wrapKey exports it before encrypting.
  const inner = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 128 }, true, [
    'encrypt',
  ]);
  // Both calls must use the same iv, or unwrapping would fail even with equal keys. AES-GCM
  // authenticates the data, so a different key rejects rather than yielding garbage.
  const iv = new Uint8Array(12);
  const wrapped = await crypto.subtle.wrapKey('raw', inner, wrapping, { name: 'AES-GCM', iv });
  return crypto.subtle
    .unwrapKey('raw', wrapped, unwrapping, { name: 'AES-GCM', iv }, 'AES-GCM', false, ['encrypt'])
    .then(
      () => true,
      () => false,
    );
}

/**
 * Throws on an unverified outcome, so that a null result can mean just one thing: verified, but
 * without a key.
 */
async function keyOf(outcome: Promise<KeyedOutcome>): Promise<CryptoKey | null> {
  const settled = await outcome;
  if (!settled.verified) throw new Error('not verified');
  return settled.key;
}

describe('WebBiometrics keyed prompts (prf)', () => {
  it('evaluates the fixed salt at enrolment and at every later prompt, yielding one key', async () => {
    const { biometrics, creates, gets, storage } = webAuthn({
      create: [withPrf(created([5]), { enabled: true, results: { first: secretA } })],
      get: [withPrf(asserted(), { results: { first: secretA } })],
    });
    await expect(biometrics.offersKey()).resolves.toBeNull();
    // The key comes straight from the results of the registration. The single queued get is left
    // for the second prompt, which is why `gets[0]` below belongs to that one.
    const first = await keyOf(biometrics.authenticateWithKey(PROMPT));
    expect(creates[0]?.publicKey?.extensions).toEqual({ prf: { eval: { first: PRF_SALT } } });
    expect(storage.get(PRF_SUPPORT_KEY)).toBe('true');
    await expect(biometrics.offersKey()).resolves.toBe(true);

    const second = await keyOf(biometrics.authenticateWithKey(PROMPT));
    expect(gets[0]?.publicKey?.extensions).toEqual({ prf: { eval: { first: PRF_SALT } } });
    expect([first?.extractable, [...(first?.usages ?? [])].sort()]).toEqual([
      false,
      ['unwrapKey', 'wrapKey'],
    ]);
    expect(await sameKey(first!, second!)).toBe(true);
  });

  it('a key from another credential secret opens nothing of this one', async () => {
    const { biometrics } = webAuthn({
      create: [withPrf(created([5]), { enabled: true, results: { first: secretA } })],
      get: [withPrf(asserted(), { results: { first: secretB } })],
    });
    const first = await keyOf(biometrics.authenticateWithKey(PROMPT));
    const other = await keyOf(biometrics.authenticateWithKey(PROMPT));
    expect(await sameKey(first!, other!)).toBe(false);
  });

  // The registration reports prf as enabled but brings no output, so the same keyed prompt has to
  // follow up with an assertion to obtain the secret.
  it('asks once more when the authenticator evaluates prf only when asserting', async () => {
    const { biometrics, gets } = webAuthn({
      create: [withPrf(created([5]), { enabled: true })],
      get: [withPrf(asserted(), { results: { first: secretA } })],
    });
    expect(await keyOf(biometrics.authenticateWithKey(PROMPT))).not.toBeNull();
    expect(gets).toHaveLength(1);
  });

  it.each<[string, AuthenticationExtensionsPRFOutputs | undefined]>([
    ['says prf is not enabled', { enabled: false }],
    ['knows nothing of prf', undefined],
  ])('an authenticator that %s yields a verified prompt without a key', async (_name, prf) => {
    const { biometrics, creates, gets } = webAuthn({
      create: [withPrf(created([5]), prf)],
      get: [withPrf(asserted(), undefined)],
    });
    // "BQ" is the stored form of the id [5]. Both prompts must report it, the second one after an
    // assertion.
    const keyless = { verified: true, key: null, credential: 'BQ' };
    await expect(biometrics.authenticateWithKey(PROMPT)).resolves.toEqual(keyless);
    await expect(biometrics.offersKey()).resolves.toBe(false);
    // Known now: the next keyed prompt asserts the same credential instead of making another.
    await expect(biometrics.authenticateWithKey(PROMPT)).resolves.toEqual(keyless);
    expect([creates.length, gets.length]).toEqual([1, 1]);
  });

  it('replaces a credential made before prf was asked for, since it can never yield the key', async () => {
    const { biometrics, creates, storage } = webAuthn({
      create: [withPrf(created([6]), { enabled: true, results: { first: secretA } })],
    });
    // Only the id is seeded, without the prf support entry, and no get is scripted: the keyed
    // prompt has to register at once rather than try the old credential first.
    storage.set(CREDENTIAL_ID_KEY, 'AQI');
    expect(await keyOf(biometrics.authenticateWithKey(PROMPT))).not.toBeNull();
    expect(creates).toHaveLength(1);
    expect(storage.get(CREDENTIAL_ID_KEY)).toBe('Bg');
  });

  it('a plain prompt makes a credential able to yield the key, and asks for none itself', async () => {
    const { biometrics, creates, gets, storage } = webAuthn({
      create: [withPrf(created([5]), { enabled: true })],
      get: [withPrf(asserted(), undefined)],
    });
    await expect(biometrics.authenticate(PROMPT)).resolves.toBe(true);
    // An empty `prf` asks for support at registration without evaluating a salt. The later plain
    // assertion sends no extensions at all, so no secret is released for it.
    expect(creates[0]?.publicKey?.extensions).toEqual({ prf: {} });
    expect(storage.get(PRF_SUPPORT_KEY)).toBe('true');
    await expect(biometrics.authenticate(PROMPT)).resolves.toBe(true);
    expect(gets[0]?.publicKey?.extensions).toBeUndefined();
  });

  // The stored credential is "CA" while the prompts name "BQ", so the two cannot be confused. A
  // create answer is queued on purpose: a wrong registration would succeed and show up in
  // `creates`.
  it('asks only the named credential, and its refusal makes no new one', async () => {
    const { biometrics, creates, gets, storage } = webAuthn({
      get: [domError('NotAllowedError'), withPrf(asserted(), { results: { first: secretA } })],
      create: [withPrf(created([8]), { enabled: true, results: { first: secretA } })],
    });
    storage.set(CREDENTIAL_ID_KEY, 'CA');
    storage.set(PRF_SUPPORT_KEY, 'true');
    await expect(biometrics.authenticateWithKey(PROMPT, 'BQ')).resolves.toEqual({
      verified: false,
    });
    const named = await biometrics.authenticateWithKey(PROMPT, 'BQ');
    expect(named).toMatchObject({ verified: true, credential: 'BQ' });
    expect(
      gets.map((g) => [...new Uint8Array(g.publicKey?.allowCredentials?.[0]?.id as ArrayBuffer)]),
    ).toEqual([[5], [5]]);
    expect(creates).toHaveLength(0);
    // Not a refusal of the current credential: the next plain prompt asserts it, as before.
    expect(storage.get(CREDENTIAL_ID_KEY)).toBe('CA');
  });

  it.each<[string, Answer]>([
    ['a cancelled prompt', domError('NotAllowedError')],
    ['an assertion without user verification', asserted(false)],
  ])('%s yields no key', async (_name, answer) => {
    const { biometrics, storage } = webAuthn({ get: [answer] });
    storage.set(CREDENTIAL_ID_KEY, 'AQI');
    // Marks the stored credential as able to yield a key, so the prompt asserts it. Without this
    // entry it would register a replacement, for which nothing is scripted.
    storage.set(PRF_SUPPORT_KEY, 'true');
    const outcome = await biometrics.authenticateWithKey(PROMPT).catch((error: unknown) => error);
    // The two rows end differently: the cancelled prompt resolves as unverified, the assertion
    // without the flag rejects with an error. An outcome that carried a key would match neither
    // branch.
    if (outcome instanceof BiometricError) expect(outcome.code).toBe('NoUserVerification');
    else expect(outcome).toEqual({ verified: false });
  });
});
