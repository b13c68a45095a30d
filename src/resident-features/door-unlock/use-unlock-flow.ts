import { useCallback, useState } from 'react';
import { useStillShown } from '../../app/shell/tab-shown';
import { biometricAuthProvider, goveeLightProvider } from '../../state/providers';
import { useRequestSelfAccess } from '../../state/queries/access';
import { useContainer } from '../../state/react';
import {
  INITIAL_UNLOCK_STATE,
  runSelfUnlock,
  type UnlockState,
  type UnlockVariant,
} from './unlock-flow';

export interface UnlockFlow {
  readonly state: UnlockState;
  /** Runs the flow for one door; never rejects. */
  unlock(accessPointId: string, name: string): Promise<void>;
  /** Clears the outcome (a new point chosen, a property selected). */
  clearMessage(): void;
}

/**
 * The unlock state of one tab and the flow that changes it. Updates stop once the resident has
 * left the tab; the light still follows the door.
 */
export function useUnlockFlow(variant: UnlockVariant): UnlockFlow {
  const container = useContainer();
  const requestSelfAccess = useRequestSelfAccess(variant);
  const [state, setState] = useState<UnlockState>(INITIAL_UNLOCK_STATE);
  const stillShown = useStillShown();

  const unlock = useCallback(
    (accessPointId: string, name: string) => {
      const biometrics = container.read(biometricAuthProvider);
      const light = container.read(goveeLightProvider);
      return runSelfUnlock(
        {
          variant,
          biometrics: () => biometrics.state,
          verifyBiometrics: (reason) => biometrics.verifyBiometrics(reason),
          requestSelfAccess: async (id) => {
            const result = await requestSelfAccess(id);
            return result.ok ? result : { ok: false, message: result.message };
          },
          haptics: container.platform.haptics,
          light: {
            triggerUnlock: () => light.triggerUnlock(),
            triggerLock: () => light.triggerLock(),
          },
          update: (change) => {
            if (stillShown()) setState(change);
          },
          stillShown,
        },
        accessPointId,
        name,
      );
    },
    [container, requestSelfAccess, stillShown, variant],
  );

  const clearMessage = useCallback(() => setState((s) => ({ ...s, unlockMessage: null })), []);
  return { state, unlock, clearMessage };
}
