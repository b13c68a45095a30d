import { MissingPluginError } from './types';
import type { MethodChannel, MethodChannelFactory } from './types';

export interface RecordedInvocation {
  channel: string;
  method: string;
  argument: unknown;
}

type Reply = { value: unknown } | { error: unknown };
type Handler = (method: string, argument: unknown) => Promise<unknown>;

/**
 * A scriptable native side for tests. Channels are absent (MissingPluginError) until a test
 * gives them a reply or marks them present; every invocation is recorded either way.
 */
export class MemoryNativeSide {
  readonly invocations: RecordedInvocation[] = [];
  private readonly present = new Set<string>();
  private readonly replies = new Map<string, Reply[]>();
  private readonly handlers = new Map<string, Handler>();

  readonly factory: MethodChannelFactory = (name) => this.channel(name);

  /** The channel has a native counterpart; methods without a reply answer null. */
  install(channel: string): this {
    this.present.add(channel);
    return this;
  }

  /** Queues the next answer to `method` (the last one queued keeps answering). */
  reply(channel: string, method: string, value: unknown): this {
    return this.queue(channel, method, { value });
  }

  fail(channel: string, method: string, error: unknown): this {
    return this.queue(channel, method, { error });
  }

  /** Whether the app installed a handler on the channel. */
  hasHandler(channel: string): boolean {
    return this.handlers.has(channel);
  }

  /** A call from the native side to the app; resolves with the app's reply. */
  async send(channel: string, method: string, argument?: unknown): Promise<unknown> {
    const handler = this.handlers.get(channel);
    if (!handler) throw new MissingPluginError(channel, method);
    return handler(method, argument);
  }

  callsOf(method: string): RecordedInvocation[] {
    return this.invocations.filter((call) => call.method === method);
  }

  private queue(channel: string, method: string, reply: Reply): this {
    this.present.add(channel);
    const key = `${channel}\n${method}`;
    this.replies.set(key, [...(this.replies.get(key) ?? []), reply]);
    return this;
  }

  private channel(name: string): MethodChannel {
    return {
      name,
      invokeMethod: async (method, argument) => {
        this.invocations.push({ channel: name, method, argument });
        if (!this.present.has(name)) throw new MissingPluginError(name, method);
        const queued = this.replies.get(`${name}\n${method}`) ?? [];
        const next = queued.length > 1 ? queued.shift() : queued[0];
        if (!next) return null;
        if ('error' in next) throw next.error;
        return next.value;
      },
      setMethodCallHandler: (handler) => {
        if (!this.present.has(name)) throw new MissingPluginError(name);
        this.handlers.set(name, handler);
      },
    };
  }
}
