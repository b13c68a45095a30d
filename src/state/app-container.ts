import {
  QueryClient,
  QueryObserver,
  type QueryObserverOptions,
  type QueryObserverResult,
} from '@tanstack/react-query';
import type { AppConfig } from '../config/app-config';
import type { Platform } from '../platform/platform';
import type { Notifier } from '../services/notifier';

/** A container computed once on first read and kept for the process (services, notifiers). */
export interface InstanceProvider<T> {
  readonly kind: 'instance';
  readonly name: string;
  readonly create: (container: AppContainer) => T;
}

/** A data container: an asynchronous value, discarded when nobody watches it. */
export interface DataProvider<T> {
  readonly kind: 'data';
  readonly name: string;
  /** Session-bound containers follow the session and yield `signedOut` without a request. */
  readonly sessionBound: boolean;
  readonly signedOut: T;
  readonly compute: (container: AppContainer) => Promise<T>;
}

export function instance<T>(name: string, create: (c: AppContainer) => T): InstanceProvider<T> {
  return { kind: 'instance', name, create };
}

export function sessionData<T>(
  name: string,
  signedOut: T,
  compute: (c: AppContainer) => Promise<T>,
): DataProvider<T> {
  return { kind: 'data', name, sessionBound: true, signedOut, compute };
}

export function data<T>(name: string, compute: (c: AppContainer) => Promise<T>): DataProvider<T> {
  return { kind: 'data', name, sessionBound: false, signedOut: undefined as T, compute };
}

/** How the graph learns about the session; kept abstract so this file knows no service. */
export interface SessionSource {
  readonly generation: number;
  readonly hasSession: boolean;
  subscribe(listener: () => void): () => void;
}

export interface AppContainerOptions {
  platform: Platform;
  /** Replaces the build-time configuration (tests point it at a sandbox). */
  config?: AppConfig;
  queryClient?: QueryClient;
  /** Replaces the build-time download site of the updater (tests point it at their server). */
  downloadSiteUrl?: string;
  /** How many tabs the shell shows: start-up passes the tab registry's length. */
  tabCount?: number;
}

// What a container made without the shell (a test) assumes: home, access, activity, account.
const DEFAULT_TAB_COUNT = 4;

export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        staleTime: Infinity,
        gcTime: 0,
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        refetchOnMount: false,
      },
    },
  });
}

/**
 * The root scope: every service and notifier by its provider, created on first use, and the
 * query cache behind the data containers. Nothing is created eagerly.
 */
export class AppContainer {
  readonly platform: Platform;
  readonly configOverride: AppConfig | undefined;
  readonly queryClient: QueryClient;
  readonly tabCount: number;
  readonly downloadSiteUrlOverride: string | undefined;
  private readonly instances = new Map<InstanceProvider<unknown>, unknown>();
  private sessionSourceFactory: ((c: AppContainer) => SessionSource) | null = null;

  constructor(options: AppContainerOptions) {
    this.platform = options.platform;
    this.configOverride = options.config;
    this.queryClient = options.queryClient ?? createQueryClient();
    this.tabCount = options.tabCount ?? DEFAULT_TAB_COUNT;
    this.downloadSiteUrlOverride = options.downloadSiteUrl;
  }

  /** Set once by the graph's definition: where session-bound containers read the session. */
  useSessionSource(factory: (c: AppContainer) => SessionSource): void {
    this.sessionSourceFactory = factory;
  }

  private get session(): SessionSource {
    if (!this.sessionSourceFactory) throw new Error('The state graph has no session source.');
    return this.sessionSourceFactory(this);
  }

  read<T>(provider: InstanceProvider<T>): T {
    if (!this.instances.has(provider)) this.instances.set(provider, provider.create(this));
    return this.instances.get(provider) as T;
  }

  /** The current value of a data container, or undefined when it is not loaded. */
  readData<T>(provider: DataProvider<T>): T | undefined {
    return this.queryClient.getQueryData<T>(this.keyOf(provider));
  }

  keyOf(provider: DataProvider<unknown>): readonly unknown[] {
    return provider.sessionBound ? [provider.name, this.session.generation] : [provider.name];
  }

  /** Query options of a data container for the current session; what `useQuery` and `watch` use. */
  optionsFor<T>(
    provider: DataProvider<T>,
  ): QueryObserverOptions<T, Error, T, T, readonly unknown[]> {
    const signedOut = provider.sessionBound && !this.session.hasSession;
    return {
      queryKey: this.keyOf(provider),
      queryFn: () => (signedOut ? Promise.resolve(provider.signedOut) : provider.compute(this)),
      // Signed out the value is known at once: no request, no loading state.
      ...(signedOut ? { initialData: provider.signedOut } : {}),
    };
  }

  /** Watches a data container without React; the listener sees every result. */
  watch<T>(
    provider: DataProvider<T>,
    listener: (result: QueryObserverResult<T, Error>) => void,
  ): () => void {
    const observer = new QueryObserver(this.queryClient, this.optionsFor(provider));
    const stopQuery = observer.subscribe(listener);
    listener(observer.getCurrentResult());
    const stopSession = provider.sessionBound
      ? this.session.subscribe(() => observer.setOptions(this.optionsFor(provider)))
      : () => {};
    return () => {
      stopSession();
      stopQuery();
    };
  }

  /** Watches a notifier's state. */
  watchNotifier<S>(
    provider: InstanceProvider<Notifier<S>>,
    listener: (state: S) => void,
  ): () => void {
    return this.read(provider).store.subscribe((state) => listener(state));
  }

  /** Asks a data container to compute again for its watchers; resolves when it has. */
  invalidate(provider: DataProvider<unknown>): Promise<void> {
    return this.queryClient.invalidateQueries({ queryKey: [provider.name] });
  }
}
