import { QueryClientProvider, useQuery, type UseQueryResult } from '@tanstack/react-query';
import {
  createContext,
  useCallback,
  useContext,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { useStore } from 'zustand';
import type { Notifier } from '../services/notifier';
import type { AppContainer, DataProvider, InstanceProvider } from './app-container';
import { residentSessionProvider } from './services';

const ContainerContext = createContext<AppContainer | null>(null);

/** The root scope for React: the container and its query cache. */
export function StateScope({
  container,
  children,
}: {
  container: AppContainer;
  children: ReactNode;
}) {
  return (
    <ContainerContext.Provider value={container}>
      <QueryClientProvider client={container.queryClient}>{children}</QueryClientProvider>
    </ContainerContext.Provider>
  );
}

export function useContainer(): AppContainer {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('useContainer needs a StateScope above it.');
  return container;
}

/** A service or notifier instance, created on first use. Reading creates no dependency. */
export function useRead<T>(provider: InstanceProvider<T>): T {
  return useContainer().read(provider);
}

/** Watches a notifier: the component re-renders when the selected part of its state changes. */
export function useNotifier<S>(provider: InstanceProvider<Notifier<S>>): S;
export function useNotifier<S, R>(
  provider: InstanceProvider<Notifier<S>>,
  select: (state: S) => R,
): R;
export function useNotifier<S, R>(
  provider: InstanceProvider<Notifier<S>>,
  select: (state: S) => R = (state) => state as unknown as R,
): R {
  return useStore(useRead(provider).store, select);
}

/** Watches a data container; session-bound ones follow every change of the session. */
export function useData<T>(provider: DataProvider<T>): UseQueryResult<T, Error> {
  const container = useContainer();
  const session = container.read(residentSessionProvider);
  const subscribe = useCallback(
    (listener: () => void) =>
      provider.sessionBound ? session.store.subscribe(listener) : () => {},
    [provider.sessionBound, session],
  );
  const generation = () => (provider.sessionBound ? session.generation : 0);
  useSyncExternalStore(subscribe, generation, generation);
  return useQuery(container.optionsFor(provider), container.queryClient);
}

/** Reloads data containers after a change on the server; screens name containers, never keys. */
export function useInvalidate(): (provider: DataProvider<unknown>) => Promise<void> {
  const container = useContainer();
  return useCallback((provider) => container.invalidate(provider), [container]);
}
