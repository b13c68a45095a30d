import { Toast } from '@base-ui/react/toast';
import { useCallback, useMemo, type ReactNode } from 'react';
import { TransientBarViewport } from './transient-bar-viewport';

/** How long a message stays up unless the caller says otherwise. */
export const DEFAULT_TRANSIENT_BAR_MS = 4000;

export interface TransientBar {
  show(message: string, options?: { durationMs?: number }): void;
}

/** Hosts the transient bars of the whole app; mounted once by the root. */
export function TransientBarProvider({ children }: { children: ReactNode }) {
  return (
    <Toast.Provider>
      {children}
      <TransientBarViewport />
    </Toast.Provider>
  );
}

/** Shows a short message floating above the bottom edge; newer messages stack above older ones. */
export function useTransientBar(): TransientBar {
  const manager = Toast.useToastManager();
  const show = useCallback(
    (message: string, options?: { durationMs?: number }) => {
      manager.add({
        description: message,
        timeout: options?.durationMs ?? DEFAULT_TRANSIENT_BAR_MS,
      });
    },
    [manager],
  );
  return useMemo(() => ({ show }), [show]);
}
