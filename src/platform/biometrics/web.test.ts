/*
 * Tests `WebBiometrics` against a scripted WebAuthn environment. `created` and `asserted` build
 * credentials reduced to a few properties, and `webAuthn` queues them as answers while recording
 * the options of each call. The credential id in the fake storage links one prompt to the next:
 * without a usable id a prompt has to register, with one it has to assert. The outcome then
 * depends on the user-verified flag or on the name of the error thrown.
 */
import { describe, expect, it } from 'vitest';
import { BiometricError } from './types';
import type { AuthenticateOptions } from './types';
import { CREDENTIAL_ID_KEY, WebBiometrics } from './web';
import type { WebAuthnEnvironment } from './web';

const PROMPT: AuthenticateOptions = {
  reason: 'Unlock Vestibo Resident',
  allowDeviceCredential: true,
  sticky: true,
  useErrorDialogs: true,
  sensitiveTransaction: true,
};

function authenticatorData(userVerified: boolean): ArrayBuffer {
  // WebAuthn authenticator data is at least 37 bytes: a 32-byte hash of the relying party id, one
  // flags byte at index 32 and a 4-byte counter. Bit 0x01 means user present and 0x04 user
  // verified, so the byte is 0x05 when verified and 0x01 otherwise.
  const data = new Uint8Array(37);
  data[32] = 0x01 | (userVerified ? 0x04 : 0);
  return data.buffer;
}

function created(rawId: number[], userVerified = true): Credential {
  return {
    type: 'public-key',
    rawId: new Uint8Array(rawId).buffer,
    response: { getAuthenticatorData: () => authenticatorData(userVerified) },
  } as unknown as Credential;
}

function asserted(userVerified = true): Credential {
  return {
    type: 'public-key',
    response: { authenticatorData: authenticatorData(userVerified) },
  } as unknown as Credential;
}

/**
 * Null is a real WebAuthn answer, so it is kept apart from an empty queue.
 */
type Answer = Credential | null | Error;

/** A scripted WebAuthn: each create/get takes the next queued answer and records its options. */
function webAuthn(answers: { create?: Answer[]; get?: Answer[] } = {}) {
  const creates: CredentialCreationOptions[] = [];
  const gets: CredentialRequestOptions[] = [];
  const storage = new Map<string, string>();
  const next = async (queue: Answer[] | undefined): Promise<Credential | null> => {
    const answer = queue?.shift();
    // An empty queue rejects, so a call the test did not plan for shows up as a failure. Several
    // tests rely on this to prove that only `create` or only `get` was used.
    if (answer === undefined) throw new Error('unscripted WebAuthn call');
    if (answer instanceof Error) throw answer;
    return answer;
  };
  const environment: WebAuthnEnvironment = {
    credentials: {
      // The options are recorded before the answer is taken, so a call that rejects is counted
      // too.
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
  // The map itself is returned, so a test can plant a stored id before the first prompt or inspect
  // it afterwards.
  return { biometrics: new WebBiometrics(() => environment), creates, gets, storage };
}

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
    // The row is spread last, so its undefined entry leaves the environment without an
    // availability query.
    const biometrics = new WebBiometrics(() => ({ hostname: 'localhost', ...environment }));
    await expect(biometrics.isDeviceSupported()).resolves.toBe(expected);
    await expect(biometrics.canCheckBiometrics()).resolves.toBe(expected);
    // Empty even where an authenticator is available, because WebAuthn does not tell a page which
    // biometric the device uses.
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
  it('registers a user-verified platform credential on first use, then asserts it', async () => {
    // Three prompts share one creation and two assertions. The first must therefore pass on the
    // creation alone; an extra assertion would run the queue dry.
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
    // The id is stored as unpadded base64url. Bytes 251, 255, 1 split into the 6-bit values 62,
    // 63, 60, 1, which read "+/8B" in plain base64 and "-_8B" here, so both substituted characters
    // are covered.
    expect(storage.get(CREDENTIAL_ID_KEY)).toBe('-_8B');

    await expect(biometrics.authenticate(PROMPT)).resolves.toBe(true);
    await expect(biometrics.authenticate(PROMPT)).resolves.toBe(true);
    expect(creates).toHaveLength(1);
    const [first, second] = gets.map((options) => options.publicKey);
    expect(first?.userVerification).toBe('required');
    expect(first?.rpId).toBe('resident.example.com');
    // Decoding must give back the exact bytes, or the authenticator would be asked for a
    // credential it does not hold.
    expect([...new Uint8Array(first?.allowCredentials?.[0]?.id as ArrayBuffer)]).toEqual([
      251, 255, 1,
    ]);
    expect(first?.challenge).toHaveProperty('byteLength', 32);
    // A repeated challenge would let an old assertion be replayed, so each prompt needs its own.
    expect(first?.challenge).not.toEqual(second?.challenge);
  });

  it('does not keep a credential whose creation skipped user verification', async () => {
    const { biometrics, storage } = webAuthn({ create: [created([1], false)] });
    await expect(biometrics.authenticate(PROMPT)).rejects.toMatchObject({
      code: 'NoUserVerification',
    });
    // The flag has to be checked before the id is stored; otherwise later prompts would use a
    // credential made without verification.
    expect(storage.has(CREDENTIAL_ID_KEY)).toBe(false);
  });

  // A boolean is the value the prompt resolves with, a string the code of the `BiometricError` it
  // rejects with. Cancelling and aborting count as a plain false, not as platform problems.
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
    // "AQI" decodes to the bytes 1 and 2. With an id present the prompt goes to `get`; no creation
    // is scripted, so registering would fail.
    storage.set(CREDENTIAL_ID_KEY, 'AQI');
    const outcome = biometrics.authenticate(PROMPT);
    if (typeof expected === 'boolean') {
      await expect(outcome).resolves.toBe(expected);
    } else {
      // Catching turns the rejection into a value, so its class and code can both be checked. A
      // prompt that resolved would leave a boolean here and fail the class check.
      const error = await outcome.catch((caught: unknown) => caught);
      expect(error).toBeInstanceOf(BiometricError);
      expect(error).toHaveProperty('code', expected);
    }
  });

  it('passes other failures through unchanged', async () => {
    const { biometrics, storage } = webAuthn({ get: [new TypeError('bad options')] });
    storage.set(CREDENTIAL_ID_KEY, 'AQI');
    // An error that is no `DOMException` keeps its own type, so a programming mistake is not
    // disguised as a biometric problem.
    await expect(biometrics.authenticate(PROMPT)).rejects.toThrow(TypeError);
  });

  it('registers once more when the authenticator no longer knows the stored id', async () => {
    const { biometrics, creates, storage } = webAuthn({
      get: [domError('InvalidStateError')],
      create: [created([9, 9])],
    });
    storage.set(CREDENTIAL_ID_KEY, 'AQI');
    // The failed assertion and the new registration happen within one prompt, so the caller sees
    // only true.
    await expect(biometrics.authenticate(PROMPT)).resolves.toBe(true);
    expect(creates).toHaveLength(1);
    // The new id replaces the old one: bytes 9, 9 encode to "CQk".
    expect(storage.get(CREDENTIAL_ID_KEY)).toBe('CQk');
  });

  it('registers afresh on the attempt after a refused assertion', async () => {
    const { biometrics, creates, gets, storage } = webAuthn({
      get: [domError('NotAllowedError'), asserted()],
      create: [created([7])],
    });
    storage.set(CREDENTIAL_ID_KEY, 'AQI');
    await expect(biometrics.authenticate(PROMPT)).resolves.toBe(false);
    // A refusal ends the prompt with false; registering at once would confront someone who just
    // cancelled with another dialog.
    expect(creates).toHaveLength(0);
    await expect(biometrics.authenticate(PROMPT)).resolves.toBe(true);
    expect(creates).toHaveLength(1);
    await expect(biometrics.authenticate(PROMPT)).resolves.toBe(true);
    // Over the three prompts the calls are `get`, `create`, `get`: the refused id is not tried
    // again, and the last assertion names the new credential, id 7.
    expect(gets).toHaveLength(2);
    expect([
      ...new Uint8Array(gets[1]?.publicKey?.allowCredentials?.[0]?.id as ArrayBuffer),
    ]).toEqual([7]);
  });

  it('treats an unreadable stored id as none', async () => {
    const { biometrics, creates, storage } = webAuthn({ create: [created([3])] });
    // Asterisks are outside the base64 alphabet, so decoding cannot succeed. No assertion is
    // scripted, so the prompt passes only if it goes straight to registration.
    storage.set(CREDENTIAL_ID_KEY, '*** not base64 ***');
    await expect(biometrics.authenticate(PROMPT)).resolves.toBe(true);
    expect(creates).toHaveLength(1);
  });
});
