/*
 * Pins which codes and policies the record accepts, which error it reports for the rest, and how
 * openings are logged.
 */
import { describe, expect, it } from 'vitest';
import {
  CODE_MESSAGE,
  POLICY_MESSAGE,
  ResidentPackageRoomState,
  tryPackageRoomState,
} from './resident-package-room-state';

describe('ResidentPackageRoomState', () => {
  // A null expectation means accepted; `00000` passes because the code stays a string. `$` without
  // the `m` flag does not match before a trailing newline, and `\d` covers ASCII digits only, so
  // both of those rows fail. The last row breaks both rules and must report the code.
  it.each([
    ['41872', 90, null],
    ['00000', 45, null],
    ['99999', 365, null],
    ['4187', 90, ['residentCode', CODE_MESSAGE, '4187']],
    ['418720', 180, ['residentCode', CODE_MESSAGE, '418720']],
    ['418 2', 90, ['residentCode', CODE_MESSAGE, '418 2']],
    ['4187a', 90, ['residentCode', CODE_MESSAGE, '4187a']],
    ['41872\n', 90, ['residentCode', CODE_MESSAGE, '41872\n']],
    ['٤١٨٧٢', 90, ['residentCode', CODE_MESSAGE, '٤١٨٧٢']],
    ['41872', 30, ['rotationPolicyDays', POLICY_MESSAGE, 30]],
    ['41872', 90.5, ['rotationPolicyDays', POLICY_MESSAGE, 90.5]],
    ['123', 30, ['residentCode', CODE_MESSAGE, '123']],
  ] as const)('code %j with policy %j → %j', (code, days, expected) => {
    const result = tryPackageRoomState(code, days);
    if (expected === null) {
      expect(result.ok).toBe(true);
      return;
    }
    expect(result.ok).toBe(false);
    // Only narrows the type, so `result.error` can be read below.
    if (result.ok) return;
    expect([result.error.argumentName, result.error.message, result.error.invalidValue]).toEqual(
      expected,
    );
  });

  it('records each opening with its ten-second relock', () => {
    const state = new ResidentPackageRoomState('41872', 90);
    const action = state.openRoomWithoutAnswering();
    // A repeated opening is logged again, not merged.
    state.openRoomWithoutAnswering();
    expect(action).toMatchObject({ action: 'openRoomWithoutAnswering', relockSeconds: 10 });
    expect(state.unlockActions).toHaveLength(2);
  });
});
