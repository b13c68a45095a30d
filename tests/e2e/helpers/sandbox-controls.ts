import type { APIRequestContext, APIResponse } from '@playwright/test';
import type { LoggedRequest } from '../../../sandbox/platform/request-log';
import type { SentPush } from '../../../sandbox/resident/web-push';
import { ROWAN, signInThroughApi, type StoredSession } from './session';

export type { LoggedRequest, SentPush };

/** One colour change of the smart light, as the sandbox received it. */
export interface LightEvent {
  state: string;
  time: string;
}

/** A door-station decision the sandbox recorded (answer, deny, unlock, …). */
export interface DecisionEntry {
  requestId: string;
  decision: string;
  accessPointId: string;
}

/** What the door station's ring hands back. */
export interface RungCall {
  requestId: string;
  callSessionId: string;
}

async function json(response: APIResponse, what: string): Promise<unknown> {
  if (!response.ok()) {
    throw new Error(`Sandbox ${what} answered ${response.status()}: ${await response.text()}`);
  }
  const text = await response.text();
  return text === '' ? null : (JSON.parse(text) as unknown);
}

/**
 * The sandbox's loopback test controls. Each worker has its own sandbox, but the tests of a
 * worker follow each other on it, so a test that depends on its state resets it first.
 */
export class SandboxControls {
  readonly #request: APIRequestContext;
  readonly #origin: string | undefined;

  /** Without `origin` the request context's base URL (the worker's sandbox) is meant. */
  constructor(request: APIRequestContext, origin?: string) {
    this.#request = request;
    this.#origin = origin;
  }

  #at(path: string): string {
    return this.#origin ? new URL(path, this.#origin).href : path;
  }

  /** Restores the seed data and clears faults and the request log. */
  async reset(): Promise<void> {
    await json(await this.#request.post(this.#at('/sandbox/reset')), 'reset');
  }

  /** The log of requests the sandbox has served, oldest first. */
  async requests(): Promise<LoggedRequest[]> {
    return (await json(
      await this.#request.get(this.#at('/sandbox/requests')),
      'requests',
    )) as LoggedRequest[];
  }

  /** What reached `path`, oldest first; with `since` (epoch ms) only what arrived from then on. */
  async requestsTo(path: string, since = 0): Promise<LoggedRequest[]> {
    return (await this.requests()).filter(
      (entry) => entry.path === path && (since === 0 || Date.parse(entry.time) >= since),
    );
  }

  /** What reached a path containing `part` (say, every call-state poll), oldest first. */
  async requestsMatching(part: string): Promise<LoggedRequest[]> {
    return (await this.requests()).filter((entry) => entry.path.includes(part));
  }

  /** Empties the request log, so that what follows is all it holds. */
  async clearRequests(): Promise<void> {
    await json(await this.#request.delete(this.#at('/sandbox/requests')), 'requests');
  }

  /** A session for a resident, signed in through the real API with a one-time device code. */
  signIn(code: string = ROWAN.code): Promise<StoredSession> {
    return signInThroughApi(this.#request, this.#origin, code);
  }

  /** Arms faults that the sandbox injects into later answers. */
  async faults(faults: unknown): Promise<unknown> {
    return json(await this.#request.post(this.#at('/sandbox/faults'), { data: faults }), 'faults');
  }

  /** Rings a visitor call at the door station: `{ provider, residentId? }` (Rowan by default). */
  async ring(call: unknown = {}): Promise<RungCall> {
    return (await json(
      await this.#request.post(this.#at('/sandbox/ring'), { data: call }),
      'ring',
    )) as RungCall;
  }

  /** The door-station decisions recorded so far, oldest first. */
  async decisions(): Promise<DecisionEntry[]> {
    return (await json(
      await this.#request.get(this.#at('/sandbox/decisions')),
      'decisions',
    )) as DecisionEntry[];
  }

  /** Every Web Push the sandbox sent since the last reset, in the order the answers came. */
  async pushes(): Promise<SentPush[]> {
    return (await json(
      await this.#request.get(this.#at('/sandbox/pushes')),
      'pushes',
    )) as SentPush[];
  }

  /** The smart light as the sandbox last drove it: its top colour and every change so far. */
  async light(): Promise<{ colour: string; history: LightEvent[] }> {
    return (await json(await this.#request.get(this.#at('/sandbox/light')), 'light')) as {
      colour: string;
      history: LightEvent[];
    };
  }

  /** The light's states in the order the sandbox received them ("unlocking", "locked", …). */
  async lightStates(): Promise<string[]> {
    return (await this.light()).history.map((event) => event.state);
  }

  /** The light's top colour as the sandbox last drove it ("red", "green", …). */
  async lightColour(): Promise<string> {
    return (await this.light()).colour;
  }
}
