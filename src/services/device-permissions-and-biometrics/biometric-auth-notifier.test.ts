import { describe, expect, it, vi } from 'vitest';
import { MemoryBiometrics } from '../../platform/biometrics/memory';
import type { AuthenticateOutcome } from '../../platform/biometrics/memory';
import { BiometricError } from '../../platform/biometrics/types';
import type { BiometricType } from '../../platform/biometrics/types';
import { MemoryHaptics } from '../../platform/haptics/memory';
import type { HapticKind } from '../../platform/haptics/memory';
import { MemorySecureStorage } from '../../platform/secure-storage/memory';
import { ResidentSession } from '../resident-session';
import { enrolBiometricSignIn } from '../../testing/sealed-sign-in';
import { biometricSignInActive, SIGN_IN_NOT_SEALABLE_MESSAGE } from './biometric-auth-state';
import {
  APP_LOCKED_KEY,
  BIOMETRIC_DEVICE_SECRET_KEY,
  BIOMETRIC_ENABLED_KEY,
  BIOMETRIC_SEALING_KEY,
  BIOMETRIC_SESSION_KEY,
  BIOMETRIC_UNLOCK_GATE_KEY,
  BiometricAuthNotifier,
  SIGN_IN_NEEDS_RENEWAL_MESSAGE,
} from './biometric-auth-notifier';
import type { BiometricEnrolments } from './biometric-auth-notifier';

/**
 * The exact text expected wherever the device has neither biometrics nor a screen lock. Prompting,
 * unlocking, locking and turning the door-unlock gate on are all checked against this one
 * constant.
 */
const NOT_CONFIGURED = 'Biometric hardware or screen lock is not configured on this device.';

/**
 * The signed-in resident used throughout. The token, refresh token and e-mail are distinctive
 * texts because the sealing test searches the stored records for them, and `toJson()` of this
 * session serves as the unsealed copy an older build left behind.
 */
const rowan = new ResidentSession({
  accessToken: 'access-1',
  refreshToken: 'refresh-1',
  displayName: 'Rowan Tellis',
  email: 'rowan.tellis@example.com',
  expiresAt: new Date('2025-03-01T09:30:00.000Z'),
});

/**
 * What a test may vary before the notifier exists. Anything changed after `loaded` returns instead
 * tests how the notifier copes with a device or storage that changes under it.
 */
interface Setup {
  /**
   * Pass an instance to set the device's capabilities, or to share one authenticator between two
   * setups so that a copy sealed in the first can still be opened in the second.
   */
  biometrics?: MemoryBiometrics;
  /**
   * Raw entries written after any enrolment, so an entry given here replaces what the enrolment
   * helper stored under the same key.
   */
  stored?: Record<string, string>;
  /** Biometric sign-in enrolled before this start, with this session's copy sealed if given. */
  enrolled?: boolean | ResidentSession;
}

/** The server's enrolments: "enrolment-N" with "secret-N", N counting from 1; each call logged. */
class FakeEnrolments implements BiometricEnrolments {
  /**
   * Holds texts such as "enrol:none" or "revoke:enrolment-0", so one comparison checks the kind of
   * call, its argument, the order and that nothing else was asked.
   */
  readonly calls: string[] = [];
  /**
   * While set, both calls reject with it. It can be set and cleared during a test to take the
   * server down and bring it back.
   */
  failure: Error | null = null;
  async enrol(replaces: string | null) {
    // Counted from the log before this call is added: with no earlier enrolment the filter gives 0
    // and N is 1. Revocations do not count.
    const n = this.calls.filter((call) => call.startsWith('enrol')).length + 1;
    // Logged before the failure check, so a failed attempt still uses up a number: one refused
    // enrolment followed by a good one yields "secret-2".
    this.calls.push(`enrol:${replaces ?? 'none'}`);
    if (this.failure) throw this.failure;
    return { enrolmentId: `enrolment-${n}`, deviceSecret: `secret-${n}` };
  }
  async revoke(enrolmentId: string) {
    // Also logged before it may fail, so a test can tell an attempt that met a dead server from no
    // attempt at all.
    this.calls.push(`revoke:${enrolmentId}`);
    if (this.failure) throw this.failure;
  }
}

/** A notifier whose initial load has finished, with the haptics log emptied. */
async function loaded({ biometrics = new MemoryBiometrics(), stored = {}, enrolled }: Setup = {}) {
  const secureStorage = new MemorySecureStorage();
  if (enrolled) {
    // With `true` the helper is given no session, which leaves an enrolment and no sealed copy.
    // With a session it also stores the copy, along with a secret named "secret-0" for
    // "enrolment-0"; the fake server counts from 1, so a 0 in an expectation means the original
    // secret survived.
    await enrolBiometricSignIn(biometrics, secureStorage, enrolled === true ? undefined : enrolled);
  }
  // Has to follow the enrolment: a test that plants a clear or foreign session copy relies on this
  // write being the last one to that key.
  for (const [key, value] of Object.entries(stored)) secureStorage.entries.set(key, value);
  const haptics = new MemoryHaptics();
  const enrolments = new FakeEnrolments();
  const notifier = new BiometricAuthNotifier({ biometrics, secureStorage, haptics, enrolments });
  // Waiting here keeps the load's own state update from landing in the middle of a test's steps
  // and being mistaken for their effect.
  await notifier.initialLoad;
  return { notifier, biometrics, secureStorage, haptics, enrolments };
}

describe('initial load', () => {
  // The initial values are optimistic about the device (available, sign-in on) but leave the
  // door-unlock gate off and name no particular sensor. The stored gate and the face sensor both
  // differ from them, so the second half can show that the load really applied what it read.
  it('starts with the initial state and loads only after construction', async () => {
    const biometrics = new MemoryBiometrics({ types: ['face'] });
    const asked = vi.spyOn(biometrics, 'isDeviceSupported');
    const secureStorage = new MemorySecureStorage();
    secureStorage.entries.set(BIOMETRIC_UNLOCK_GATE_KEY, 'true');
    const notifier = new BiometricAuthNotifier({
      biometrics,
      secureStorage,
      haptics: new MemoryHaptics(),
    });

    // Nothing has been awaited since construction, so this looks at the moment before any deferred
    // work can run. An `await` inserted above would let the load start and break the check.
    expect(asked).not.toHaveBeenCalled();
    expect(notifier.state).toMatchObject({
      isAvailable: true,
      biometricLabel: 'Biometrics',
      biometricLoginEnabled: true,
      requireBiometricForUnlock: false,
      hasSavedSession: false,
      savedUserLabel: null,
      isLocked: false,
      authenticating: false,
      statusMessage: null,
    });

    await notifier.initialLoad;
    expect(asked).toHaveBeenCalledOnce();
    expect(notifier.state).toMatchObject({
      biometricLabel: 'Face Unlock',
      requireBiometricForUnlock: true,
    });
  });

  // The columns are the case name, whether biometrics can be checked, the reported types and the
  // label. Face wins even when fingerprint is listed first, and a bare "strong" counts as
  // fingerprint. The last row reports a face but cannot check it, so the types are ignored and the
  // general label is used.
  it.each<[string, boolean, BiometricType[], string]>([
    ['face and fingerprint', true, ['fingerprint', 'face'], 'Face Unlock'],
    ['fingerprint only', true, ['fingerprint'], 'Fingerprint'],
    ['strong class only', true, ['strong'], 'Fingerprint'],
    ['weak and iris', true, ['weak', 'iris'], 'Fingerprint / Biometrics'],
    ['nothing enrolled', true, [], 'Fingerprint / Biometrics'],
    ['cannot read biometrics', false, ['face'], 'Fingerprint / Biometrics'],
  ])('labels a device with %s', async (_name, canCheck, types, label) => {
    const { notifier } = await loaded({ biometrics: new MemoryBiometrics({ canCheck, types }) });
    expect(notifier.state.biometricLabel).toBe(label);
  });

  // Either answer is enough: a device that is supported but cannot check biometrics still counts
  // as available. Only two refusals make it unavailable.
  it.each([
    [true, true, true],
    [true, false, true],
    [false, true, true],
    [false, false, false],
  ])('supported %s, can check %s: available %s', async (supported, canCheck, available) => {
    const { notifier } = await loaded({
      biometrics: new MemoryBiometrics({ supported, canCheck }),
    });
    expect(notifier.state.isAvailable).toBe(available);
  });

  // The two switches have opposite defaults when nothing is stored: sign-in is on, the gate is
  // off. Once a text is stored, only the exact lowercase "true" means on, so "TRUE" and the empty
  // text both turn sign-in off rather than falling back to its default.
  it.each<[string, string | undefined, string | undefined, boolean, boolean]>([
    ['nothing stored', undefined, undefined, true, false],
    ['both "true"', 'true', 'true', true, true],
    ['both "false"', 'false', 'false', false, false],
    ['"TRUE" in capitals', 'TRUE', 'TRUE', false, false],
    ['empty texts', '', '', false, false],
  ])('reads the switches with %s', async (_name, enabled, gate, loginEnabled, gateOn) => {
    const stored: Record<string, string> = {};
    // Compared with `undefined` and not by truthiness, because the empty text must really be
    // stored: absent gives sign-in on, while empty gives it off.
    if (enabled !== undefined) stored[BIOMETRIC_ENABLED_KEY] = enabled;
    if (gate !== undefined) stored[BIOMETRIC_UNLOCK_GATE_KEY] = gate;
    const { notifier } = await loaded({ stored });
    expect(notifier.state.biometricLoginEnabled).toBe(loginEnabled);
    expect(notifier.state.requireBiometricForUnlock).toBe(gateOn);
  });

  it('reads the sealed copy for its display name without opening it', async () => {
    const { notifier, biometrics } = await loaded({ enrolled: rowan });
    expect(notifier.state).toMatchObject({
      hasSavedSession: true,
      savedUserLabel: 'Rowan Tellis',
      signInSealing: 'ready',
    });
    // No prompt was shown, so the name must be readable from the stored record without the
    // authenticator. That is what lets the sign-in card greet the resident before any prompt.
    expect(biometrics.prompts).toEqual([]);
  });

  it.each<[string, string, boolean]>([
    // What builds before the sealed copy kept: the session in the clear.
    ['the clear copy of an older build', JSON.stringify(rowan.toJson()), true],
    ['the clear copy, even without an enrolment', JSON.stringify(rowan.toJson()), false],
    ['text that is not JSON', 'not json', true],
    ['a list', '[]', true],
    ['an empty object', '{}', true],
  ])('deletes %s at start and never reads it', async (_name, text, enrolled) => {
    // The enrolment is present in most rows to show that the text itself is the reason for
    // deletion; the row without one shows that a clear copy is not kept for lack of an enrolment
    // either. Even a readable name inside the clear copy must not reach `savedUserLabel`.
    const { notifier, secureStorage } = await loaded({
      enrolled,
      stored: { [BIOMETRIC_SESSION_KEY]: text },
    });
    expect(notifier.state).toMatchObject({ hasSavedSession: false, savedUserLabel: null });
    expect(secureStorage.entries.has(BIOMETRIC_SESSION_KEY)).toBe(false);
  });

  it('deletes a sealed copy whose enrolment is gone: nothing could open it', async () => {
    const { secureStorage } = await loaded({ enrolled: rowan });
    // Only the enrolment is removed; the sealed copy stays, so the restarted notifier meets a copy
    // with nothing left to open it.
    secureStorage.entries.delete(BIOMETRIC_SEALING_KEY);
    const restarted = new BiometricAuthNotifier({
      biometrics: new MemoryBiometrics(),
      secureStorage,
      haptics: new MemoryHaptics(),
    });
    await restarted.initialLoad;
    expect(restarted.state.hasSavedSession).toBe(false);
    expect(secureStorage.entries.has(BIOMETRIC_SESSION_KEY)).toBe(false);
  });

  // "unknown" is the state before the authenticator has given an answer; it is not a refusal, and
  // enabling sign-in is still possible from it. The last row uses a device whose lack of prf can
  // already be told at start, without a prompt.
  it.each<[string, string, Setup]>([
    ['an enrolment', 'ready', { enrolled: true }],
    ['no enrolment yet', 'unknown', {}],
    [
      'an authenticator known to have no prf',
      'unsupported',
      { biometrics: new MemoryBiometrics({ prf: false, keyKnown: false }) },
    ],
  ])('with %s, sign-in sealing is %s', async (_name, sealing, setup) => {
    const { notifier } = await loaded(setup);
    expect(notifier.state.signInSealing).toBe(sealing);
  });

  it.each<[string, { capability?: boolean; storage?: boolean }]>([
    ['the capability query fails', { capability: true }],
    ['the storage cannot be read', { storage: true }],
  ])('keeps the initial values when %s', async (_name, fail) => {
    // The face sensor and the stored "false" both differ from the initial values, so a load that
    // applied one half before the other half failed would be noticed.
    const biometrics = new MemoryBiometrics({ types: ['face'] });
    if (fail.capability) biometrics.capabilityError = new Error('binder died');
    const secureStorage = new MemorySecureStorage();
    secureStorage.entries.set(BIOMETRIC_ENABLED_KEY, 'false');
    if (fail.storage) secureStorage.failures.read = new Error('keystore locked');
    const notifier = new BiometricAuthNotifier({
      biometrics,
      secureStorage,
      haptics: new MemoryHaptics(),
    });
    const initial = notifier.state;
    // A failed load must still resolve: callers wait on `initialLoad` without handling an error.
    await expect(notifier.initialLoad).resolves.toBeUndefined();
    // Compares identity, not content: the very same state object must remain, so even publishing
    // an equal copy would fail.
    expect(notifier.state).toBe(initial);
  });

  it('does not undo what operations did while it was still reading', async () => {
    // Reads see the entries as they were when asked, and answer only once released.
    class SlowStorage extends MemorySecureStorage {
      /**
       * Records each key as its read begins, which lets the test wait until the load is committed
       * to its snapshots.
       */
      readonly started: string[] = [];
      /**
       * Has to be declared before the gate. Fields are initialised in order, so the promise below
       * replaces this empty function with its resolver; the other way round, the empty function
       * would overwrite the resolver and reads would hang for ever.
       */
      release = (): void => {};
      readonly #gate = new Promise<void>((resolve) => (this.release = resolve));
      override async read(key: string): Promise<string | null> {
        // Taken before the wait, so a write made meanwhile is not seen. The load therefore comes
        // back with an outdated view, which is the situation under test.
        const snapshot = this.entries.get(key) ?? null;
        this.started.push(key);
        await this.#gate;
        return snapshot;
      }
    }
    const secureStorage = new SlowStorage();
    const biometrics = new MemoryBiometrics();
    await enrolBiometricSignIn(biometrics, secureStorage);
    secureStorage.entries.set(BIOMETRIC_UNLOCK_GATE_KEY, 'false');
    // A clear copy from an older build, which the load deletes: not the one written meanwhile.
    secureStorage.entries.set(BIOMETRIC_SESSION_KEY, JSON.stringify(rowan.toJson()));
    const notifier = new BiometricAuthNotifier({
      biometrics,
      secureStorage,
      haptics: new MemoryHaptics(),
    });
    // No read can finish yet, so six started reads mean the load issued them together and each has
    // its snapshot. From here on, what the test does is newer than what the load will get. A load
    // that reads one key more or fewer needs this number changed.
    await vi.waitFor(() => expect(secureStorage.started).toHaveLength(6));

    // The session container remembers the stored session right as this container is created.
    const remembered = notifier.rememberSessionForBiometrics(rowan);
    // Awaited while reads are still held, so this switch must complete without waiting for one.
    // The snapshot says "false"; the value set here is "true" and has to win.
    await notifier.setRequireBiometricForUnlock(true);
    notifier.lockApp();
    secureStorage.release();
    await remembered;
    await notifier.initialLoad;
    // These two checks belong together. The first shows that the clear copy with its token is
    // gone; the second shows that the load's deletion did not take the newly sealed copy with it.
    expect(secureStorage.entries.get(BIOMETRIC_SESSION_KEY)).not.toContain('access-1');
    expect(secureStorage.entries.has(BIOMETRIC_SESSION_KEY)).toBe(true);

    // The first four values come from the operations and must survive the load. The label was
    // "Biometrics" before it, so "Fingerprint" shows that the load still applied what no operation
    // had touched.
    expect(notifier.state).toMatchObject({
      hasSavedSession: true,
      savedUserLabel: 'Rowan Tellis',
      requireBiometricForUnlock: true,
      isLocked: true,
      biometricLabel: 'Fingerprint',
    });
  });
});

describe('verifyBiometrics', () => {
  // The columns are the case, the queued outcome, the result, the message and the haptics. A light
  // impact comes first in each row. A pass adds a medium impact, a refusal or a `BiometricError`
  // adds a vibration, and an unexpected error adds nothing. Only a `BiometricError` has its code
  // put into the message.
  it.each<[string, AuthenticateOutcome, boolean, string, HapticKind[]]>([
    ['passes', true, true, 'Verified with Fingerprint.', ['lightImpact', 'mediumImpact']],
    [
      'is cancelled',
      false,
      false,
      'Fingerprint verification cancelled.',
      ['lightImpact', 'vibrate'],
    ],
    [
      'hits a platform error',
      new BiometricError('LockedOut'),
      false,
      'Biometric prompt unavailable (LockedOut). Check device lock settings.',
      ['lightImpact', 'vibrate'],
    ],
    [
      'fails otherwise',
      new Error('boom'),
      false,
      'Biometric check could not complete.',
      ['lightImpact'],
    ],
  ])('when the prompt %s', async (_name, outcome, result, message, haptics) => {
    const setup = await loaded();
    setup.biometrics.queue(outcome);
    await expect(setup.notifier.verifyBiometrics('Open the main lobby')).resolves.toBe(result);
    expect(setup.notifier.state.statusMessage).toBe(message);
    // Only a passed prompt reads as a success; every other outcome is shown as a failure.
    expect(setup.notifier.state.statusFailed).toBe(!result);
    expect(setup.notifier.state.authenticating).toBe(false);
    expect(setup.haptics.calls).toEqual(haptics);
  });

  it('asks with the reason, device credential accepted, as a sensitive transaction', async () => {
    const { notifier, biometrics } = await loaded();
    await notifier.verifyBiometrics('Open the main lobby');
    // The whole prompt list is compared, so a second prompt fails this as well as a changed
    // option.
    expect(biometrics.prompts).toEqual([
      {
        reason: 'Open the main lobby',
        allowDeviceCredential: true,
        sticky: true,
        useErrorDialogs: true,
        sensitiveTransaction: true,
      },
    ]);
  });

  it('marks the prompt as running and clears the old message while it runs', async () => {
    const { notifier } = await loaded();
    // Locking leaves a status message behind. Without an old message, the `null` expected in the
    // first update would prove nothing.
    notifier.lockApp();
    const seen: Array<[boolean, string | null]> = [];
    const unsubscribe = notifier.store.subscribe((state) =>
      seen.push([state.authenticating, state.statusMessage]),
    );
    await notifier.verifyBiometrics('Check');
    unsubscribe();
    // The first update must set the running mark and clear the message together; two separate
    // updates would show the old message beside a running prompt.
    expect(seen[0]).toEqual([true, null]);
    expect(seen.at(-1)).toEqual([false, 'Verified with Fingerprint.']);
  });

  // Both flags are changed after the load, so the notifier's state still calls the device
  // available. Only a fresh query at prompt time can find out otherwise. The light impact is still
  // given, but no vibration follows.
  it('asks the device again and never prompts without a screen lock', async () => {
    const { notifier, biometrics, haptics } = await loaded();
    biometrics.supported = false;
    biometrics.canCheck = false;
    await expect(notifier.verifyBiometrics('Check')).resolves.toBe(false);
    expect(biometrics.prompts).toEqual([]);
    expect(notifier.state.statusMessage).toBe(NOT_CONFIGURED);
    expect(haptics.calls).toEqual(['lightImpact']);
  });

  it('turns a failing capability query into the could-not-complete message', async () => {
    const { notifier, biometrics } = await loaded();
    // Set after the load has succeeded, so it is the query made for this prompt that fails. The
    // failure becomes a `false` result and a message, not a rejection.
    biometrics.capabilityError = new Error('binder died');
    await expect(notifier.verifyBiometrics('Check')).resolves.toBe(false);
    expect(notifier.state.statusMessage).toBe('Biometric check could not complete.');
  });
});

describe('lock and unlock', () => {
  it('locks with the lock message and a medium impact', async () => {
    const { notifier, haptics } = await loaded({
      biometrics: new MemoryBiometrics({ types: ['face'] }),
    });
    notifier.lockApp();
    expect(notifier.state.isLocked).toBe(true);
    expect(notifier.state.statusMessage).toBe('Session locked. Verify Face Unlock to continue.');
    expect(haptics.calls).toEqual(['mediumImpact']);
  });

  it('unlocks when the resident passes the unlock prompt', async () => {
    const { notifier, biometrics, haptics } = await loaded();
    notifier.lockApp();
    // Drops the medium impact from `lockApp`, leaving just the haptics of the unlock to compare.
    haptics.clear();
    await expect(notifier.unlockApp()).resolves.toBe(true);
    expect(notifier.state.isLocked).toBe(false);
    expect(notifier.state.statusMessage).toBe('Identity verified via Fingerprint.');
    expect(biometrics.prompts.map((prompt) => prompt.reason)).toEqual(['Unlock Vestibo Resident']);
    expect(haptics.calls).toEqual(['lightImpact', 'mediumImpact']);
  });

  it.each<[string, (biometrics: MemoryBiometrics) => void, string]>([
    ['the prompt is cancelled', (b) => b.queue(false), 'Fingerprint verification cancelled.'],
    [
      'the device has no screen lock',
      (b) => Object.assign(b, { supported: false, canCheck: false }),
      NOT_CONFIGURED,
    ],
    [
      'the platform reports an error',
      (b) => b.queue(new BiometricError('NotEnrolled')),
      'Biometric prompt unavailable (NotEnrolled). Check device lock settings.',
    ],
  ])('stays locked when %s', async (_name, arrange, message) => {
    const { notifier, biometrics } = await loaded();
    notifier.lockApp();
    // Comes after the lock on purpose. A notifier loaded without an authenticator refuses to lock,
    // so removing the hardware at the start would leave no lock to test.
    arrange(biometrics);
    await expect(notifier.unlockApp()).resolves.toBe(false);
    expect(notifier.state.isLocked).toBe(true);
    expect(notifier.state.statusMessage).toBe(message);
  });
});

describe('a lock that outlives a reload', () => {
  /** The same storage read by a fresh notifier: what a reload of the page does. */
  async function reloaded(secureStorage: MemorySecureStorage, biometrics = new MemoryBiometrics()) {
    const notifier = new BiometricAuthNotifier({
      biometrics,
      secureStorage,
      haptics: new MemoryHaptics(),
    });
    await notifier.initialLoad;
    return notifier;
  }

  it('stays locked across a reload until the resident passes the unlock prompt', async () => {
    const { notifier, secureStorage } = await loaded();
    notifier.lockApp();
    // `lockApp` is not awaited, so its write may still be on the way when it returns. Starting the
    // second notifier at once could read storage before the lock is there.
    await vi.waitFor(() => expect(secureStorage.entries.get(APP_LOCKED_KEY)).toBe('true'));

    const afterReload = await reloaded(secureStorage);
    expect(afterReload.state.isLocked).toBe(true);
    // The message is built anew by the restarted notifier, with the label its own load determined.
    expect(afterReload.state.statusMessage).toBe('Session locked. Verify Fingerprint to continue.');

    await expect(afterReload.unlockApp()).resolves.toBe(true);
    // A passed unlock removes the entry instead of storing "false", so the presence of the key can
    // itself be checked as the sign of a lock.
    expect(secureStorage.entries.has(APP_LOCKED_KEY)).toBe(false);
    expect((await reloaded(secureStorage)).state.isLocked).toBe(false);
  });

  // The stored lock has two ways to end here, a passed prompt or a sign-out. The cancelled prompt
  // is neither, so a reload finds the lock still in place. The sign-out also clears the lock
  // message, and a further reload shows that the stored entry no longer locks.
  it('a failed unlock leaves the stored lock; a sign-out ends it', async () => {
    const { notifier, biometrics, secureStorage } = await loaded();
    notifier.lockApp();
    biometrics.queue(false);
    await notifier.unlockApp();
    expect((await reloaded(secureStorage)).state.isLocked).toBe(true);

    await notifier.releaseLockForSignOut();
    expect(notifier.state.isLocked).toBe(false);
    expect(notifier.state.statusMessage).toBeNull();
    expect((await reloaded(secureStorage)).state.isLocked).toBe(false);
  });

  // `lockApp` refuses on a device without an authenticator, but restoring an existing lock must
  // not follow that rule: otherwise a reload after the authenticator disappeared would open the
  // app. The unlock then fails with the hardware message and the lock stays.
  it('restores the lock even where the authenticator has since gone', async () => {
    const { notifier, secureStorage } = await loaded();
    notifier.lockApp();
    await vi.waitFor(() => expect(secureStorage.entries.has(APP_LOCKED_KEY)).toBe(true));
    const gone = new MemoryBiometrics({ supported: false, canCheck: false });
    const afterReload = await reloaded(secureStorage, gone);
    expect(afterReload.state).toMatchObject({ isLocked: true, isAvailable: false });
    await expect(afterReload.unlockApp()).resolves.toBe(false);
    expect(afterReload.state.statusMessage).toBe(NOT_CONFIGURED);
  });
});

describe('without a platform authenticator', () => {
  // A function and not a shared constant, since the in-memory authenticator collects prompts and
  // credentials; each test gets a fresh one. It has no credential either, unlike the default
  // device.
  const none = () => new MemoryBiometrics({ supported: false, canCheck: false, credential: false });

  // The stored choice is kept as it was, and `biometricLoginEnabled` stays true. Whether sign-in
  // can really be offered is a separate question that `biometricSignInActive` answers, so screens
  // must not rely on the switch alone.
  it('claims no biometric sign-in, even with the stored switch on', async () => {
    const { notifier } = await loaded({
      biometrics: none(),
      stored: { [BIOMETRIC_ENABLED_KEY]: 'true' },
    });
    expect(notifier.state).toMatchObject({ isAvailable: false, biometricLoginEnabled: true });
    expect(biometricSignInActive(notifier.state)).toBe(false);
  });

  it.each<[string, (n: BiometricAuthNotifier) => unknown, object]>([
    ['lockApp', (n) => n.lockApp(), { isLocked: false }],
    [
      'turning the door-unlock gate on',
      (n) => n.setRequireBiometricForUnlock(true),
      { requireBiometricForUnlock: false },
    ],
  ])('refuses %s with the hardware message', async (_name, act, unchanged) => {
    const { notifier, secureStorage, haptics } = await loaded({ biometrics: none() });
    // `lockApp` and the switch are called through one signature returning `unknown`; awaiting
    // works whether or not there is a promise to wait for.
    await act(notifier);
    expect(notifier.state).toMatchObject({
      ...unchanged,
      statusMessage: NOT_CONFIGURED,
      statusFailed: true,
    });
    // Only the last haptic is compared, because the two actions may differ in what they play
    // before the refusal.
    expect(haptics.calls.at(-1)).toBe('vibrate');
    // Neither key may be written. A refusal that left an entry behind would come into force at the
    // next start, as the load restores both the lock and the gate.
    expect(secureStorage.entries.has(APP_LOCKED_KEY)).toBe(false);
    expect(secureStorage.entries.has(BIOMETRIC_UNLOCK_GATE_KEY)).toBe(false);
  });

  // Turning the gate on is refused here, but turning it off must work: with no authenticator a
  // prompt cannot pass, so a gate stored earlier could otherwise not be removed.
  it('still turns a stored door-unlock gate off', async () => {
    const { notifier } = await loaded({
      biometrics: none(),
      stored: { [BIOMETRIC_UNLOCK_GATE_KEY]: 'true' },
    });
    await notifier.setRequireBiometricForUnlock(false);
    expect(notifier.state.requireBiometricForUnlock).toBe(false);
  });
});

describe('a real credential', () => {
  // Having a credential and being enrolled for sign-in are two stages. The plain prompt takes
  // `hasCredential` from false to true, with zero keyed prompts, and sign-in stays inactive.
  // Enabling then makes exactly one keyed prompt, which stores the enrolment and turns sealing to
  // "ready".
  it('sign-in counts as active only once a keyed prompt has enrolled it', async () => {
    const { notifier, biometrics, secureStorage } = await loaded({
      biometrics: new MemoryBiometrics({ credential: false }),
    });
    expect(notifier.state.hasCredential).toBe(false);
    // A plain prompt (the lock, the door gate) makes a credential but seals nothing.
    await notifier.verifyBiometrics('Verify Fingerprint for Vestibo Resident');
    expect(notifier.state.hasCredential).toBe(true);
    expect(biometrics.keyedPrompts).toBe(0);
    expect(biometricSignInActive(notifier.state)).toBe(false);

    await notifier.setBiometricLoginEnabled(true);
    expect(biometrics.keyedPrompts).toBe(1);
    expect(notifier.state.signInSealing).toBe('ready');
    expect(biometricSignInActive(notifier.state)).toBe(true);
    expect(secureStorage.entries.has(BIOMETRIC_SEALING_KEY)).toBe(true);
  });

  it('a plain prompt that finds no prf says sign-in cannot be offered', async () => {
    const biometrics = new MemoryBiometrics({ prf: false, credential: false });
    const { notifier } = await loaded({ biometrics });
    expect(notifier.state.signInSealing).toBe('unknown');
    // Making the credential is when the authenticator answers the question.
    await notifier.verifyBiometrics('Unlock Vestibo Resident');
    // The answer moved from "unknown" to "unsupported" through a plain prompt alone. The zero
    // below confirms that no keyed prompt was needed to find out.
    expect(notifier.state.signInSealing).toBe('unsupported');
    expect(biometrics.keyedPrompts).toBe(0);
  });
});

describe('switches', () => {
  it.each([
    [true, 'Fingerprint required before unlocking doors.', 'true'],
    [false, 'Instant door unlock enabled.', 'false'],
  ])('sets the unlock gate to %s without a prompt', async (value, message, stored) => {
    // Storage starts with the opposite value, so both rows are real changes: a switch that did
    // nothing would fail in either direction.
    const { notifier, biometrics, secureStorage, haptics } = await loaded({
      stored: { [BIOMETRIC_UNLOCK_GATE_KEY]: String(!value) },
    });
    await notifier.setRequireBiometricForUnlock(value);
    expect(notifier.state.requireBiometricForUnlock).toBe(value);
    expect(notifier.state.statusMessage).toBe(message);
    expect(secureStorage.entries.get(BIOMETRIC_UNLOCK_GATE_KEY)).toBe(stored);
    expect(biometrics.prompts).toEqual([]);
    expect(haptics.calls).toEqual(['selectionClick']);
  });

  it('enables biometric sign-in only after the resident passes the keyed prompt', async () => {
    // The switch must be stored as "false" first, because an absent entry means sign-in is on.
    const { notifier, biometrics, secureStorage, haptics } = await loaded({
      stored: { [BIOMETRIC_ENABLED_KEY]: 'false' },
    });
    await notifier.setBiometricLoginEnabled(true);
    expect(biometrics.prompts.map((prompt) => prompt.reason)).toEqual([
      'Confirm your identity to enable biometric sign-in',
    ]);
    expect(biometrics.keyedPrompts).toBe(1);
    expect(notifier.state.biometricLoginEnabled).toBe(true);
    expect(notifier.state.statusMessage).toBe('Fingerprint sign-in enabled.');
    expect(secureStorage.entries.get(BIOMETRIC_ENABLED_KEY)).toBe('true');
    // The click comes from the switch, the light impact from the prompt opening and the medium
    // impact from its success.
    expect(haptics.calls).toEqual(['selectionClick', 'lightImpact', 'mediumImpact']);
  });

  // The resident may pass the prompt and still be refused, since without prf there is no key to
  // seal with. Storage must keep "false" and gain no enrolment, or the next start would offer a
  // sign-in that cannot open anything.
  it('keeps biometric sign-in off where the authenticator has no prf, and says why', async () => {
    const { notifier, secureStorage, haptics } = await loaded({
      biometrics: new MemoryBiometrics({ prf: false }),
      stored: { [BIOMETRIC_ENABLED_KEY]: 'false' },
    });
    await notifier.setBiometricLoginEnabled(true);
    expect(notifier.state).toMatchObject({
      biometricLoginEnabled: false,
      signInSealing: 'unsupported',
      statusMessage: SIGN_IN_NOT_SEALABLE_MESSAGE,
    });
    expect(biometricSignInActive(notifier.state)).toBe(false);
    expect(secureStorage.entries.get(BIOMETRIC_ENABLED_KEY)).toBe('false');
    expect(secureStorage.entries.has(BIOMETRIC_SEALING_KEY)).toBe(false);
    expect(haptics.calls.at(-1)).toBe('vibrate');
  });

  it('leaves biometric sign-in off when the prompt is cancelled', async () => {
    const { notifier, biometrics, secureStorage, haptics } = await loaded({
      stored: { [BIOMETRIC_ENABLED_KEY]: 'false' },
    });
    biometrics.queue(false);
    await notifier.setBiometricLoginEnabled(true);
    expect(notifier.state.biometricLoginEnabled).toBe(false);
    expect(notifier.state.statusMessage).toBe('Fingerprint verification cancelled.');
    expect(secureStorage.entries.get(BIOMETRIC_ENABLED_KEY)).toBe('false');
    // Begins like a successful enabling; the vibration takes the place of the final medium impact.
    expect(haptics.calls).toEqual(['selectionClick', 'lightImpact', 'vibrate']);
  });

  it('turns biometric sign-in off without a prompt, and keeps no copy for it', async () => {
    const { notifier, biometrics, secureStorage, haptics } = await loaded({
      biometrics: new MemoryBiometrics({ types: ['face'] }),
      enrolled: rowan,
    });
    await notifier.setBiometricLoginEnabled(false);
    // The switch and the copy go together: leaving the sealed copy behind would let
    // `hasSavedSession` advertise a sign-in the resident has just turned off.
    expect(notifier.state.biometricLoginEnabled).toBe(false);
    expect(notifier.state.hasSavedSession).toBe(false);
    expect(notifier.state.statusMessage).toBe('Face Unlock sign-in turned off.');
    expect(secureStorage.entries.get(BIOMETRIC_ENABLED_KEY)).toBe('false');
    expect(secureStorage.entries.has(BIOMETRIC_SESSION_KEY)).toBe(false);
    expect(biometrics.prompts).toEqual([]);
    expect(haptics.calls).toEqual(['selectionClick']);
  });

  it.each<[string, (n: BiometricAuthNotifier) => Promise<void>, object]>([
    [
      'the unlock gate',
      (n) => n.setRequireBiometricForUnlock(true),
      { requireBiometricForUnlock: true },
    ],
    [
      'biometric sign-in',
      (n) => n.setBiometricLoginEnabled(false),
      { biometricLoginEnabled: false },
    ],
  ])('keeps the new value of %s when storage cannot be written', async (_name, act, expected) => {
    const { notifier, secureStorage } = await loaded();
    // Set once the load is done, so only the switch's own write fails. The call must still resolve
    // and the state in memory must carry the new choice.
    secureStorage.failures.write = new Error('disk full');
    await expect(act(notifier)).resolves.toBeUndefined();
    expect(notifier.state).toMatchObject(expected);
  });
});

const SIGN_IN_REASON = 'Sign in to Vestibo Resident with Fingerprint';

describe('session copy', () => {
  it('is stored sealed: no token or e-mail at rest, only the name the sign-in card shows', async () => {
    const { notifier, secureStorage, haptics, biometrics, enrolments } = await loaded({
      enrolled: true,
    });
    await notifier.rememberSessionForBiometrics(rowan);
    // Remembering starts the server enrolment but need not wait for it. Without this wait the
    // secret's record might not be stored yet.
    await notifier.enrolmentSettled();
    expect(enrolments.calls).toEqual(['enrol:none']);
    expect(notifier.state.hasSavedSession).toBe(true);
    expect(notifier.state.savedUserLabel).toBe('Rowan Tellis');
    // A missing record becomes the empty text, which would pass the searches below. `JSON.parse`
    // further down throws on it, so absence is still caught.
    const atRest = secureStorage.entries.get(BIOMETRIC_SESSION_KEY) ?? '';
    const secretAtRest = secureStorage.entries.get(BIOMETRIC_DEVICE_SECRET_KEY) ?? '';
    for (const secret of ['access-1', 'refresh-1', 'rowan.tellis@example.com', 'secret-1']) {
      expect(atRest).not.toContain(secret);
      expect(secretAtRest).not.toContain(secret);
    }
    // The exact set of field names is compared, sorted so that order does not matter. A field
    // added in the clear later fails here, even if its value is none of the texts searched for
    // above.
    expect(Object.keys(JSON.parse(secretAtRest) as object).sort()).toEqual([
      'ciphertext',
      'enrolmentId',
      'ephemeralKey',
      'iv',
      'residentTag',
    ]);
    expect(Object.keys(JSON.parse(atRest) as object).sort()).toEqual([
      'ciphertext',
      'displayName',
      'ephemeralKey',
      'iv',
    ]);
    // Written with no prompt at all; opened only inside one.
    expect([haptics.calls, biometrics.prompts]).toEqual([[], []]);
    // One keyed prompt has to yield both the session and the device secret; the count below would
    // be 2 if each record asked for its own.
    await expect(notifier.openSessionCopyForSignIn(SIGN_IN_REASON)).resolves.toEqual({
      verified: true,
      session: rowan,
      deviceSecret: 'secret-1',
    });
    expect(biometrics.keyedPrompts).toBe(1);
  });

  // Sealing needs both an enrolment and the switch. The first row has the switch on by default but
  // no enrolment; the second has the enrolment but the switch is off.
  it.each<[string, Setup]>([
    ['without an enrolment', {}],
    [
      'with biometric sign-in turned off',
      { enrolled: true, stored: { [BIOMETRIC_ENABLED_KEY]: 'false' } },
    ],
  ])('keeps nothing %s', async (_name, setup) => {
    const { notifier, secureStorage } = await loaded(setup);
    await notifier.rememberSessionForBiometrics(rowan);
    expect(notifier.state.hasSavedSession).toBe(false);
    expect(secureStorage.entries.has(BIOMETRIC_SESSION_KEY)).toBe(false);
  });

  it('seals the signed-in session once sign-in is enabled; after sign-out there is none to seal', async () => {
    const signedIn = await loaded();
    // Nothing is enrolled yet, so nothing is stored, but the notifier holds on to the session in
    // memory. That is what enabling sign-in seals a moment later, without the resident having to
    // sign in again.
    await signedIn.notifier.rememberSessionForBiometrics(rowan);
    await signedIn.notifier.setBiometricLoginEnabled(true);
    await expect(signedIn.notifier.openSessionCopyForSignIn(SIGN_IN_REASON)).resolves.toEqual({
      verified: true,
      session: rowan,
      deviceSecret: 'secret-1',
    });

    const signedOut = await loaded({ stored: { [BIOMETRIC_ENABLED_KEY]: 'false' } });
    await signedOut.notifier.rememberSessionForBiometrics(rowan);
    // Drops the session held in memory. Enabling afterwards must not seal the session of someone
    // who has already signed out.
    signedOut.notifier.forgetSignedInSession();
    await signedOut.notifier.setBiometricLoginEnabled(true);
    expect(signedOut.secureStorage.entries.has(BIOMETRIC_SESSION_KEY)).toBe(false);
  });

  it('a refused prompt opens nothing and leaves the copy', async () => {
    const { notifier, biometrics, secureStorage } = await loaded({ enrolled: rowan });
    // The stored text is kept for an exact comparison, so a copy that was sealed afresh after the
    // refusal would be noticed as well as a deleted one.
    const atRest = secureStorage.entries.get(BIOMETRIC_SESSION_KEY);
    biometrics.queue(false);
    await expect(notifier.openSessionCopyForSignIn(SIGN_IN_REASON)).resolves.toEqual({
      verified: false,
      session: null,
      deviceSecret: null,
    });
    expect(notifier.state.statusMessage).toBe('Fingerprint verification cancelled.');
    expect(secureStorage.entries.get(BIOMETRIC_SESSION_KEY)).toBe(atRest);
  });

  it('an authenticator without prf refuses the sign-in and says why', async () => {
    const { notifier } = await loaded({ biometrics: new MemoryBiometrics({ prf: false }) });
    await expect(notifier.openSessionCopyForSignIn(SIGN_IN_REASON)).resolves.toEqual({
      verified: false,
      session: null,
      deviceSecret: null,
    });
    expect(notifier.state).toMatchObject({
      signInSealing: 'unsupported',
      statusMessage: SIGN_IN_NOT_SEALABLE_MESSAGE,
    });
  });

  it('a newer credential (a plain prompt made one after a refusal) still leaves the copy to its own', async () => {
    const { notifier, biometrics } = await loaded({ enrolled: rowan });
    // Adds a newer credential and leaves the old one usable. The prompt must ask for the
    // credential named by the enrolment, not simply the latest, since only that one can open the
    // copy. "secret-0" shows that nothing was enrolled again.
    biometrics.replaceCredential();
    await expect(notifier.openSessionCopyForSignIn(SIGN_IN_REASON)).resolves.toEqual({
      verified: true,
      session: rowan,
      deviceSecret: 'secret-0',
    });
  });

  it('with the enrolled credential gone the prompt fails; enabling again enrols the new one', async () => {
    const { notifier, biometrics, secureStorage } = await loaded({ enrolled: rowan });
    const oldEnrolment = secureStorage.entries.get(BIOMETRIC_SEALING_KEY);
    // This time the enrolled credential is really gone, so the copy sealed to it can no longer be
    // opened.
    biometrics.replaceCredential({ deleteOld: true });
    await expect(notifier.openSessionCopyForSignIn(SIGN_IN_REASON)).resolves.toEqual({
      verified: false,
      session: null,
      deviceSecret: null,
    });

    await notifier.setBiometricLoginEnabled(true);
    // Enabling again must replace the enrolment rather than keep the dead one, and drop the old
    // copy, which the new credential cannot open. No session is held in memory here, so a new copy
    // appears only after the next `rememberSessionForBiometrics`, with "secret-1" from the server
    // in place of the original "secret-0".
    expect(secureStorage.entries.get(BIOMETRIC_SEALING_KEY)).not.toBe(oldEnrolment);
    expect(secureStorage.entries.has(BIOMETRIC_SESSION_KEY)).toBe(false);
    await notifier.rememberSessionForBiometrics(rowan);
    await notifier.enrolmentSettled();
    await expect(notifier.openSessionCopyForSignIn(SIGN_IN_REASON)).resolves.toEqual({
      verified: true,
      session: rowan,
      deviceSecret: 'secret-1',
    });
  });

  it('another tab enrolled since this one started: its copy opens here, and stays', async () => {
    // This notifier finishes loading while storage is still empty, so its state knows of no
    // enrolment. Opening the copy later requires reading storage again at prompt time.
    const { notifier: here, biometrics, secureStorage } = await loaded();
    const there = new BiometricAuthNotifier({
      biometrics,
      secureStorage,
      haptics: new MemoryHaptics(),
      enrolments: new FakeEnrolments(),
    });
    await there.initialLoad;
    await there.rememberSessionForBiometrics(rowan);
    await there.setBiometricLoginEnabled(true);
    await expect(here.openSessionCopyForSignIn(SIGN_IN_REASON)).resolves.toEqual({
      verified: true,
      session: rowan,
      deviceSecret: 'secret-1',
    });
    // Opened a second time from the enrolling tab: the first opening must neither consume the copy
    // nor replace the enrolment.
    await expect(there.openSessionCopyForSignIn(SIGN_IN_REASON)).resolves.toEqual({
      verified: true,
      session: rowan,
      deviceSecret: 'secret-1',
    });
  });

  it('a copy whose shown name was altered does not open, and is dropped', async () => {
    const { notifier, secureStorage } = await loaded({ enrolled: rowan });
    const record = JSON.parse(secureStorage.entries.get(BIOMETRIC_SESSION_KEY)!) as object;
    // Only the readable name is changed; the sealed part stays as it was. The name is therefore
    // tied to the seal, and a card cannot show one resident while opening the session of another.
    secureStorage.entries.set(
      BIOMETRIC_SESSION_KEY,
      JSON.stringify({ ...record, displayName: 'Someone Else' }),
    );
    // The prompt itself passed, so `verified` is true while the session is null. This differs from
    // a refused prompt, where `verified` is false and the copy stays.
    await expect(notifier.openSessionCopyForSignIn(SIGN_IN_REASON)).resolves.toEqual({
      verified: true,
      session: null,
      deviceSecret: null,
    });
    expect(secureStorage.entries.has(BIOMETRIC_SESSION_KEY)).toBe(false);
  });

  it('remembers in memory even when storage cannot be written', async () => {
    const { notifier, secureStorage } = await loaded({ enrolled: true });
    secureStorage.failures.write = new Error('disk full');
    await expect(notifier.rememberSessionForBiometrics(rowan)).resolves.toBeUndefined();
    // The state reports a saved session although the write failed, because the failure is absorbed
    // and the call resolves.
    expect(notifier.state.hasSavedSession).toBe(true);
  });

  it('opens no session when the storage itself fails, though the prompt passed', async () => {
    const { notifier, secureStorage } = await loaded({ enrolled: rowan });
    // Fails reads only after the load, so the notifier still believes it has a copy. The outcome
    // keeps `verified` true, since the resident did pass, but hands out neither session nor
    // secret.
    secureStorage.failures.read = new Error('keystore locked');
    await expect(notifier.openSessionCopyForSignIn(SIGN_IN_REASON)).resolves.toEqual({
      verified: true,
      session: null,
      deviceSecret: null,
    });
  });
});

describe('device secret', () => {
  // A second resident on the same device, needed to show that a device secret is bound to the
  // person it was issued for.
  const imani = new ResidentSession({
    accessToken: 'access-2',
    refreshToken: 'refresh-2',
    displayName: 'Imani Okafor',
    email: 'imani.okafor@example.com',
    expiresAt: new Date('2025-03-01T09:30:00.000Z'),
  });

  it('a copy sealed again for the same resident keeps its secret; another resident gets their own', async () => {
    const { notifier, enrolments } = await loaded({ enrolled: rowan });
    await notifier.rememberSessionForBiometrics(rowan);
    await notifier.enrolmentSettled();
    // Sealing again for the same resident must not bother the server: the stored "secret-0" still
    // belongs to this resident.
    expect(enrolments.calls).toEqual([]);

    await notifier.rememberSessionForBiometrics(imani);
    await notifier.enrolmentSettled();
    // The previous enrolment's id goes along as the one to replace, so the server can retire it.
    // This is the fake's first enrolment, hence "secret-1" for the new resident.
    expect(enrolments.calls).toEqual(['enrol:enrolment-0']);
    await expect(notifier.openSessionCopyForSignIn(SIGN_IN_REASON)).resolves.toEqual({
      verified: true,
      session: imani,
      deviceSecret: 'secret-1',
    });
  });

  // The first row adds nothing, because the deletion in the body already leaves the copy without a
  // secret. The second puts another resident's record in its place, which must count as having
  // none.
  it.each([
    ['an older build kept none', async () => {}],
    [
      'it is the secret of another resident',
      async (storage: MemorySecureStorage) => {
        // Built on its own storage and authenticator; only its secret record is carried over, so
        // the sealed session in the test stays the original one.
        const other = await loaded({ enrolled: imani });
        storage.entries.set(
          BIOMETRIC_DEVICE_SECRET_KEY,
          other.secureStorage.entries.get(BIOMETRIC_DEVICE_SECRET_KEY)!,
        );
      },
    ],
  ])('a copy without its secret (%s) asks no server and says why', async (_name, alter) => {
    const { notifier, secureStorage } = await loaded({ enrolled: rowan });
    await notifier.rememberSessionForBiometrics(rowan);
    secureStorage.entries.delete(BIOMETRIC_DEVICE_SECRET_KEY);
    await alter(secureStorage);
    // Signs out in memory, so there is no live session from which a new secret could be fetched.
    // Only the stored copy is left, and it is refused and deleted with a message asking for a
    // renewed sign-in.
    notifier.forgetSignedInSession();
    await expect(notifier.openSessionCopyForSignIn(SIGN_IN_REASON)).resolves.toEqual({
      verified: false,
      session: null,
      deviceSecret: null,
    });
    expect(notifier.state).toMatchObject({
      hasSavedSession: false,
      statusMessage: SIGN_IN_NEEDS_RENEWAL_MESSAGE,
      statusFailed: true,
    });
    expect(secureStorage.entries.has(BIOMETRIC_SESSION_KEY)).toBe(false);
  });

  it('an older copy without a secret is deleted at start and offered no more, until a sign-in fetches one', async () => {
    // Shared by both setups, so the older copy and the newer notifier belong to the same device.
    const biometrics = new MemoryBiometrics();
    const older = await loaded({ biometrics, enrolled: rowan });
    older.secureStorage.entries.delete(BIOMETRIC_DEVICE_SECRET_KEY);
    // Only the session copy is carried over, so this storage has an enrolment and a sealed copy
    // but no device secret. The load must recognise that combination by itself, before any prompt.
    const { notifier, secureStorage, enrolments } = await loaded({
      biometrics,
      enrolled: true,
      stored: { [BIOMETRIC_SESSION_KEY]: older.secureStorage.entries.get(BIOMETRIC_SESSION_KEY)! },
    });
    expect(notifier.state).toMatchObject({
      hasSavedSession: false,
      statusMessage: SIGN_IN_NEEDS_RENEWAL_MESSAGE,
    });
    expect(secureStorage.entries.has(BIOMETRIC_SESSION_KEY)).toBe(false);

    await notifier.rememberSessionForBiometrics(rowan);
    await notifier.enrolmentSettled();
    // No earlier enrolment id is known here, so none is named as replaced. Once the secret has
    // arrived the renewal message is cleared as well.
    expect(enrolments.calls).toEqual(['enrol:none']);
    expect(notifier.state).toMatchObject({ hasSavedSession: true, statusMessage: null });
  });

  it.each([
    ['signed in: the server forgets the enrolment', true, ['revoke:enrolment-0']],
    ['signed out: only this device forgets it', false, []],
    [
      'signed in, server down: forgotten here all the same',
      'down' as const,
      ['revoke:enrolment-0'],
    ],
  ])('turning sign-in off, %s', async (_name, signedIn, calls) => {
    const { notifier, secureStorage, enrolments } = await loaded({ enrolled: rowan });
    // The text "down" is truthy, so that row is signed in too; only the server differs.
    if (signedIn) await notifier.rememberSessionForBiometrics(rowan);
    // Set after the session is remembered, so the failure meets the revocation alone.
    if (signedIn === 'down') enrolments.failure = new Error('offline');
    await notifier.setBiometricLoginEnabled(false);
    // Signed out, no call is made. With the server down the attempt is still logged, and the local
    // records below must be gone regardless: turning sign-in off cannot depend on the network.
    expect(enrolments.calls).toEqual(calls);
    expect(secureStorage.entries.has(BIOMETRIC_SESSION_KEY)).toBe(false);
    expect(secureStorage.entries.has(BIOMETRIC_DEVICE_SECRET_KEY)).toBe(false);
    expect(notifier.state.statusMessage).toBe('Fingerprint sign-in turned off.');
  });

  it('a secret the server refused is dropped: the next signed-in seal fetches a new one', async () => {
    const { notifier, enrolments } = await loaded({ enrolled: rowan });
    // Forgets the secret together with its enrolment id, as the following "enrol:none" shows; a
    // change of resident would have named "enrolment-0" as replaced.
    await notifier.forgetDeviceSecret();
    await notifier.rememberSessionForBiometrics(rowan);
    await notifier.enrolmentSettled();
    expect(enrolments.calls).toEqual(['enrol:none']);
    await expect(notifier.openSessionCopyForSignIn(SIGN_IN_REASON)).resolves.toEqual({
      verified: true,
      session: rowan,
      deviceSecret: 'secret-1',
    });
  });

  it('switched on while the server cannot enrol: says so, and the next start fetches the secret', async () => {
    const { notifier, secureStorage, enrolments } = await loaded();
    // Without an enrolment this only keeps the session in memory and asks nothing of the server,
    // so the attempt made by the switch below is the first one counted.
    await notifier.rememberSessionForBiometrics(rowan);
    enrolments.failure = new Error('503');
    await notifier.setBiometricLoginEnabled(true);
    // The prompt passed, yet the status is marked as failed: the resident has to learn that
    // sign-in cannot be used until the server has issued a secret.
    expect(notifier.state).toMatchObject({
      statusMessage:
        'Fingerprint sign-in could not be set up with the server yet; it is tried again at the next start.',
      statusFailed: true,
    });
    expect(secureStorage.entries.has(BIOMETRIC_DEVICE_SECRET_KEY)).toBe(false);

    enrolments.failure = null;
    // Remembering the session again is what retries the enrolment, as happens when a start
    // restores the signed-in session.
    await notifier.rememberSessionForBiometrics(rowan);
    await notifier.enrolmentSettled();
    // The failed attempt was logged as number 1, so this successful one is number 2 and returns
    // "secret-2".
    await expect(notifier.openSessionCopyForSignIn(SIGN_IN_REASON)).resolves.toMatchObject({
      verified: true,
      deviceSecret: 'secret-2',
    });
  });
});
