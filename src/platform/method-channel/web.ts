import type { ChannelPeer } from './service-worker-peer';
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

/** A channel whose native side is another context of the browser (the app's service worker). */
class PeerMethodChannel implements MethodChannel {
  constructor(
    readonly name: string,
    private readonly peer: ChannelPeer,
  ) {}

  invokeMethod(method: string, argument?: unknown): Promise<unknown> {
    return this.peer.invoke(method, argument ?? null);
  }

  setMethodCallHandler(handler: (method: string, argument: unknown) => Promise<unknown>): void {
    this.peer.setCallHandler(handler);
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
 * behaves like a build without the plugin; a host stands in for it where the page can answer
 * itself, a peer (the service worker) where another context of the browser can.
 */
export function createWebMethodChannelFactory(
  hosts: Record<string, BrowserChannelHost> = {},
  peers: Record<string, ChannelPeer> = {},
): MethodChannelFactory {
  return (name) => {
    const peer = Object.hasOwn(peers, name) ? peers[name] : undefined;
    if (peer) return new PeerMethodChannel(name, peer);
    const host = Object.hasOwn(hosts, name) ? hosts[name] : undefined;
    return host ? new HostedMethodChannel(name, host) : new AbsentMethodChannel(name);
  };
}
