import type { APIRequestContext, APIResponse } from '@playwright/test';
import type { LoggedRequest } from '../../../sandbox/platform/request-log';
import { ROWAN, signInThroughApi, type StoredSession } from './session';

export type { LoggedRequest };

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

  constructor(request: APIRequestContext) {
    this.#request = request;
  }

  /** Restores the seed data and clears faults and the request log. */
  async reset(): Promise<void> {
    await json(await this.#request.post('/sandbox/reset'), 'reset');
  }

  /** The log of requests the sandbox has served, oldest first. */
  async requests(): Promise<LoggedRequest[]> {
    return (await json(
      await this.#request.get('/sandbox/requests'),
      'requests',
    )) as LoggedRequest[];
  }

  /** What reached `path`, oldest first; with `since` (epoch ms) only what arrived from then on. */
  async requestsTo(path: string, since = 0): Promise<LoggedRequest[]> {
    return (await this.requests()).filter(
      (entry) => entry.path === path && (since === 0 || Date.parse(entry.time) >= since),
    );
  }

  /** A session for a resident, signed in through the real API with a one-time device code. */
  signIn(code: string = ROWAN.code): Promise<StoredSession> {
    return signInThroughApi(this.#request, undefined, code);
  }

  /** Arms faults that the sandbox injects into later answers. */
  async faults(faults: unknown): Promise<unknown> {
    return json(await this.#request.post('/sandbox/faults', { data: faults }), 'faults');
  }

  /** Rings a visitor call at the door station. */
  async ring(call: unknown = {}): Promise<unknown> {
    return json(await this.#request.post('/sandbox/ring', { data: call }), 'ring');
  }
}
