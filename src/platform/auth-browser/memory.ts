import type { AuthBrowser, AuthorizationRequest, AuthorizationResult } from './types';

export type ScriptedAuthorization =
  | AuthorizationResult
  | Error
  | ((request: AuthorizationRequest) => AuthorizationResult | Promise<AuthorizationResult>);

/** Scriptable browser step for tests: answers in queue order, records every request. */
export class MemoryAuthBrowser implements AuthBrowser {
  readonly requests: AuthorizationRequest[] = [];
  readonly #queue: ScriptedAuthorization[] = [];
  /** Answer once the queue is empty. */
  fallback: ScriptedAuthorization = new Error('MemoryAuthBrowser has no scripted answer.');

  /** Queues answers: a result, a failure to reject with, or a function computing either. */
  script(...answers: ScriptedAuthorization[]): this {
    this.#queue.push(...answers);
    return this;
  }

  async authorize(request: AuthorizationRequest): Promise<AuthorizationResult> {
    this.requests.push({ ...request, scopes: [...request.scopes] });
    const answer = this.#queue.shift() ?? this.fallback;
    if (answer instanceof Error) throw answer;
    const result = typeof answer === 'function' ? await answer(request) : answer;
    return { ...result };
  }
}
