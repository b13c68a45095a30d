import type { PushClickEvent, PushSdk, PushSdkLoader } from './types';

/** A push SDK for tests: records calls, lets a test finish initialisation and fire clicks. */
export class MemoryPushSdk implements PushSdk {
  readonly initializedWith: string[] = [];
  private readonly listeners: ((event: PushClickEvent) => void)[] = [];
  private finish: (() => void) | null = null;
  loads = 0;

  /** Counts how often the SDK was loaded. */
  readonly loader: PushSdkLoader = async () => {
    this.loads += 1;
    return this;
  };

  /** Stays pending until `completeInitialization`, as a slow network would keep it. */
  initialize(appId: string): Promise<void> {
    this.initializedWith.push(appId);
    return new Promise((resolve) => {
      this.finish = resolve;
    });
  }

  completeInitialization(): void {
    this.finish?.();
  }

  addClickListener(listener: (event: PushClickEvent) => void): void {
    this.listeners.push(listener);
  }

  get listenerCount(): number {
    return this.listeners.length;
  }

  click(event: PushClickEvent): void {
    for (const listener of this.listeners) listener(event);
  }
}
