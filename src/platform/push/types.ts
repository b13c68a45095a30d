export interface PushClickEvent {
  title: string | null;
  additionalData: Record<string, unknown> | null;
}

/** The push service's SDK, loaded only when an application id is configured. */
export interface PushSdk {
  /** Starts initialisation; not awaited by the caller. */
  initialize(appId: string): Promise<void>;
  addClickListener(listener: (event: PushClickEvent) => void): void;
}

export type PushSdkLoader = () => Promise<PushSdk>;
