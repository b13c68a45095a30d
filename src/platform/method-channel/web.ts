import { MissingPluginError } from './types';
import type { MethodChannel, MethodChannelFactory } from './types';

/** Browser stand-in for a channel's native side: one function per method it answers. */
export type BrowserChannelHost = Record<string, (argument: unknown) => unknown>;

class HostedMethodChannel implements MethodChannel {
  constructor(
    readonly name: string,
    private readonly host: BrowserChannelHost,
  ) {}

  async invokeMethod(method: string, argument?: unknown): Promise<unknown> {
    // Own members only: a method name such as "toString" must not reach the prototype.
    const handler = Object.hasOwn(this.host, method) ? this.host[method] : undefined;
    if (typeof handler !== 'function') throw new MissingPluginError(this.name, method);
    return await handler(argument);
  }

  setMethodCallHandler(): void {
    // Browser hosts only answer; nothing ever calls the app from their side.
    throw new MissingPluginError(this.name);
  }
}

class AbsentMethodChannel implements MethodChannel {
  constructor(readonly name: string) {}

  async invokeMethod(method: string): Promise<unknown> {
    throw new MissingPluginError(this.name, method);
  }

  setMethodCallHandler(): void {
    throw new MissingPluginError(this.name);
  }
}

/**
 * Channels of the plain browser. A browser has no native side, so a channel without a host
 * behaves like a build without the plugin; a host stands in for it where the browser can.
 */
export function createWebMethodChannelFactory(
  hosts: Record<string, BrowserChannelHost> = {},
): MethodChannelFactory {
  return (name) => {
    const host = Object.hasOwn(hosts, name) ? hosts[name] : undefined;
    return host ? new HostedMethodChannel(name, host) : new AbsentMethodChannel(name);
  };
}
