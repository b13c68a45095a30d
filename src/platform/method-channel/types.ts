/** A named channel to the host application's native code (method name plus one argument). */
export interface MethodChannel {
  readonly name: string;
  /** Rejects with MissingPluginError when there is no native counterpart. */
  invokeMethod(method: string, argument?: unknown): Promise<unknown>;
  /** Installs the handler of calls from the native side; throws MissingPluginError without a counterpart. */
  setMethodCallHandler(handler: (method: string, argument: unknown) => Promise<unknown>): void;
}

export class MissingPluginError extends Error {
  constructor(channel: string, method?: string) {
    super(`No native implementation for ${method ? `${method} on ` : ''}channel ${channel}`);
    this.name = 'MissingPluginError';
  }
}

export type MethodChannelFactory = (name: string) => MethodChannel;
