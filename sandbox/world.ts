// The sandbox's mutable resident world: per-resident data built from the seed, the visitor
// calls of the door station, and the log of visitor decisions.
import { randomBytes } from 'node:crypto';
import type { ResidentAccount, ResidentWorld } from './contract';
import { CallDesk } from './resident/call-desk';
import { WebPushDesk } from './resident/web-push';
import type { WebPushSettings } from './resident/web-push';
import type {
  ActivityEntry,
  CmsPage,
  IssueReport,
  OperationalStatus,
  ResidentSeed,
  Seed,
} from './resident/records';
import { createSeed } from './seed';

export interface ResidentData extends ResidentSeed {
  issueReports: IssueReport[];
}

export type DecisionEntry = {
  requestId: string;
  decision: string;
  accessPointId: string | null;
  time: string;
  residentId: string;
};

export interface PlaybackGrant {
  recordingId: string;
  residentId: string;
  expiresAt: number;
}

export interface SandboxWorld extends ResidentWorld {
  readonly kind: 'vestibo-sandbox-world';
  now(): number;
  iso(ms?: number): string;
  /** A new id such as "pass-5001"; counters restart on reset so runs are repeatable. */
  nextId(prefix: string): string;
  /** An unguessable token for credentials and capability links. */
  secret(): string;
  resident(id: string): ResidentData | undefined;
  operationalStatus(): OperationalStatus;
  privacyPolicy(): CmsPage;
  seed(): Seed;
  record(residentId: string, entry: Omit<ActivityEntry, 'activityId' | 'occurredAt'>): void;
  readonly calls: CallDesk;
  readonly push: WebPushDesk;
  decisions(): DecisionEntry[];
  logDecision(entry: DecisionEntry): void;
  readonly playback: Map<string, PlaybackGrant>;
}

export interface WorldOptions {
  /** Clock in epoch milliseconds; tests pass their own to move time. */
  now?: () => number;
  push?: WebPushSettings;
}

const MAX_DECISIONS = 50;

export function createWorld(options: WorldOptions = {}): SandboxWorld {
  const now = options.now ?? Date.now;
  let seed: Seed = createSeed(now());
  let residents = new Map<string, ResidentData>();
  let decisions: DecisionEntry[] = [];
  let counter = 5000;
  const playback = new Map<string, PlaybackGrant>();

  const world: SandboxWorld = {
    kind: 'vestibo-sandbox-world',
    now,
    iso: (ms) => new Date(ms ?? now()).toISOString(),
    nextId: (prefix) => `${prefix}-${++counter}`,
    secret: () => randomBytes(18).toString('base64url'),
    accounts: (): ResidentAccount[] => seed.residents.map((r) => ({ ...r.account })),
    resident: (id) => residents.get(id),
    operationalStatus: () => seed.operationalStatus,
    privacyPolicy: () => seed.privacyPolicy,
    seed: () => seed,
    record(residentId, entry) {
      residents.get(residentId)?.activity.unshift({
        activityId: world.nextId('act'),
        occurredAt: world.iso(),
        ...entry,
      });
    },
    // The desk sees only the part of the world it needs; read lazily, since it is made in here.
    calls: new CallDesk({
      now,
      iso: (ms) => world.iso(ms),
      nextId: (prefix) => world.nextId(prefix),
      secret: () => world.secret(),
      accounts: () => world.accounts(),
      resident: (id) => world.resident(id),
      seed: () => world.seed(),
    }),
    push: new WebPushDesk(
      {
        now,
        iso: (ms) => world.iso(ms),
        nextId: (prefix) => world.nextId(prefix),
        resident: (id) => world.resident(id),
        record: (residentId, entry) => world.record(residentId, entry),
      },
      options.push,
    ),
    decisions: () => decisions.map((d) => ({ ...d })),
    logDecision(entry) {
      decisions = [entry, ...decisions].slice(0, MAX_DECISIONS);
    },
    playback,
    reset() {
      seed = createSeed(now());
      residents = new Map(
        seed.residents.map((r) => [r.account.id, { ...structuredClone(r), issueReports: [] }]),
      );
      decisions = [];
      counter = 5000;
      playback.clear();
      world.calls.reset();
      world.push.reset();
    },
  };
  world.reset();
  return world;
}

/** The routes receive the world through the shared contract; they need the full sandbox world. */
export function asSandboxWorld(world: ResidentWorld): SandboxWorld {
  if ((world as Partial<SandboxWorld>).kind !== 'vestibo-sandbox-world') {
    throw new TypeError('The resident routes need the world made by createWorld().');
  }
  return world as SandboxWorld;
}
