// Arbitrary backends for property tests: any status, any JSON (shaped like the real records or
// not), any refresh answer, served in memory through a stand-in fetch so thousands of runs stay
// fast. What the app meets over the wire is otherwise the same: status, headers, body text.
import fc from 'fast-check';
import { createSeed } from '../../sandbox/seed';
import { pascalCaseKey } from '../lib/json-fields';
import { ResidentSession } from '../services/resident-session';
import type { SecureStorage } from '../platform/secure-storage/types';

const SESSION_KEY = 'vestibo.resident.session.v1';

/** The field names the backend really uses (and their PascalCase twins), so answers look close. */
function seedKeys(): string[] {
  const keys = new Set<string>();
  const walk = (value: unknown) => {
    if (Array.isArray(value)) value.forEach(walk);
    else if (value && typeof value === 'object') {
      for (const [key, inner] of Object.entries(value)) {
        keys.add(key);
        keys.add(pascalCaseKey(key));
        walk(inner);
      }
    }
  };
  walk(createSeed(Date.parse('2026-03-01T09:30:00Z')));
  return [...keys].sort();
}

const KEYS = seedKeys();
// Kept small: generating the answers, not the app, is what a run costs.
const leaf = fc.oneof(
  fc.constantFrom('', 'true', '08A', '2026-03-01T09:30:00.000Z', 'not a date', 'visit-10045'),
  fc.constantFrom(null, true, false, 0, -1, 3, 1.5),
  fc.string({ maxLength: 6 }),
);
const record = fc.dictionary(
  fc.constantFrom(...KEYS),
  fc.oneof(leaf, fc.array(leaf, { maxLength: 2 })),
  {
    maxKeys: 4,
  },
);
const recordLike = fc.dictionary(
  fc.constantFrom(...KEYS),
  fc.oneof({ weight: 3, arbitrary: leaf }, record, fc.array(record, { maxLength: 2 })),
  { maxKeys: 6 },
);

export interface Answer {
  status: number;
  /** undefined sends no body at all. */
  body: string | undefined;
}

const json = (value: unknown) => JSON.stringify(value);
const body = fc.oneof(
  { weight: 3, arbitrary: recordLike.map(json) },
  { weight: 3, arbitrary: fc.array(recordLike, { maxLength: 3 }).map(json) },
  { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 2 }).map(json) },
  { weight: 1, arbitrary: fc.string({ maxLength: 8 }) },
  { weight: 1, arbitrary: fc.constant(undefined) },
);
const stepUpMarker = fc.constantFrom(
  json({ failureReason: 'step-up-required' }),
  json({ RequiredHeader: 'X-Step-Up' }),
);
const answer: fc.Arbitrary<Answer> = fc.oneof(
  { weight: 6, arbitrary: fc.record({ status: fc.constant(200), body }) },
  {
    weight: 2,
    arbitrary: fc.record({ status: fc.constant(401), body: fc.oneof(body, stepUpMarker) }),
  },
  {
    weight: 2,
    arbitrary: fc.record({
      status: fc.oneof(
        fc.constantFrom(204, 400, 403, 404, 409, 500, 502, 503),
        fc.integer({ min: 200, max: 599 }),
      ),
      body,
    }),
  },
);
const refreshAnswer: fc.Arbitrary<Answer> = fc.oneof(
  answer,
  fc
    .record({
      access_token: fc.oneof(fc.string(), fc.integer()),
      refresh_token: fc.option(fc.oneof(fc.string(), fc.boolean())),
      expires_in: fc.oneof(fc.integer({ min: -10, max: 1000 }), fc.string(), fc.constant(null)),
    })
    .map((refreshed) => ({ status: 200, body: json(refreshed) })),
);

export interface Script {
  answers: Answer[];
  refresh: Answer;
  /** Seconds of validity left on the stored session; under 60 it is refreshed first. */
  secondsLeft: number;
}

export const backendScript: fc.Arbitrary<Script> = fc.record({
  answers: fc.array(answer, { minLength: 3, maxLength: 3 }),
  refresh: refreshAnswer,
  secondsLeft: fc.constantFrom(3600, 30, -30),
});

/** Serves a script in memory: the n-th API request gets answers[n % 3], refreshes get `refresh`. */
export class ScriptedBackend {
  private current: Script | null = null;
  private count = 0;
  /** Every 401 without a step-up marker that reached the app outside the refresh. */
  refusals = 0;
  /** What the API requests (not the refreshes) were answered, in order. */
  served: Answer[] = [];

  load(next: Script): void {
    this.current = next;
    this.count = 0;
    this.refusals = 0;
    this.served = [];
  }

  readonly fetch = async (input: RequestInfo | URL): Promise<Response> => {
    const request = input instanceof Request ? input : new Request(input);
    const script = this.current!;
    const path = new URL(request.url).pathname;
    const reply =
      path === '/api/auth/refresh'
        ? script.refresh
        : script.answers[this.count++ % script.answers.length]!;
    if (path !== '/api/auth/refresh') {
      this.served.push(reply);
      if (reply.status === 401 && !/step-up/i.test(reply.body ?? '')) this.refusals += 1;
    }
    const noBody = [204, 205, 304].includes(reply.status) || reply.body === undefined;
    return new Response(noBody ? null : reply.body, {
      status: reply.status,
      headers: noBody ? {} : { 'content-type': 'application/json' },
    });
  };
}

/** Leaves a signed-in session in the store, expiring in `secondsLeft`. */
export async function storeSignedInSession(
  storage: SecureStorage,
  secondsLeft: number,
): Promise<void> {
  const session = new ResidentSession({
    accessToken: 'acc-1',
    refreshToken: 'ref-1',
    displayName: 'Rowan Tellis',
    email: 'rowan.tellis@example.com',
    expiresAt: new Date(Date.now() + secondsLeft * 1000),
  });
  await storage.write(SESSION_KEY, JSON.stringify(session.toJson()));
}
