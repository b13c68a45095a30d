import { useCallback, useEffect, useRef, useState } from 'react';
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
 * The unlock state of one tab and the flow that changes it. Updates stop once the tab is gone;
 * the light still follows the door.
 */
export function useUnlockFlow(variant: UnlockVariant): UnlockFlow {
  const container = useContainer();
  const requestSelfAccess = useRequestSelfAccess(variant);
  const [state, setState] = useState<UnlockState>(INITIAL_UNLOCK_STATE);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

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
            if (shown.current) setState(change);
          },
          stillShown: () => shown.current,
        },
        accessPointId,
        name,
      );
    },
    [container, requestSelfAccess, variant],
  );

  const clearMessage = useCallback(() => setState((s) => ({ ...s, unlockMessage: null })), []);
  return { state, unlock, clearMessage };
}
