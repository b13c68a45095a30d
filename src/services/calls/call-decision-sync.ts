// Tells the app's other tabs that this tab took a call, so they close their screens for it and
// the resident never declines the same visitor twice.

export type CallDecisionKind = 'answer' | 'approve' | 'deny';

export interface CallDecisionMessage {
  requestId: string;
  decision: CallDecisionKind;
}

export interface CallDecisionSync {
  announce(message: CallDecisionMessage): void;
  /** Hears other tabs only, never this one. */
  listen(callback: (message: CallDecisionMessage) => void): () => void;
}

export const CALL_DECISION_CHANNEL = 'vestibo.resident.call-decisions.v1';
const KINDS: readonly string[] = ['answer', 'approve', 'deny'];

interface Envelope extends CallDecisionMessage {
  tab: string;
}

function parse(data: unknown): Envelope | null {
  if (typeof data !== 'object' || data === null) return null;
  const { tab, requestId, decision } = data as Record<string, unknown>;
  if (typeof tab !== 'string' || typeof requestId !== 'string' || typeof decision !== 'string')
    return null;
  if (!KINDS.includes(decision)) return null;
  return { tab, requestId, decision: decision as CallDecisionKind };
}

/** One per page; a browser without BroadcastChannel gets one that tells nobody. */
export function createCallDecisionSync(
  tab: string = crypto.randomUUID(),
  Channel: typeof BroadcastChannel | undefined = globalThis.BroadcastChannel,
): CallDecisionSync {
  if (!Channel) return { announce: () => {}, listen: () => () => {} };
  const channel = new Channel(CALL_DECISION_CHANNEL);
  const listeners = new Set<(message: CallDecisionMessage) => void>();
  channel.onmessage = (event: MessageEvent) => {
    const envelope = parse(event.data);
    // Every channel of this page shares the tab id, so one tab never closes its own screens.
    if (!envelope || envelope.tab === tab) return;
    for (const listener of [...listeners])
      listener({ requestId: envelope.requestId, decision: envelope.decision });
  };
  return {
    announce(message) {
      channel.postMessage({ tab, ...message } satisfies Envelope);
    },
    listen(callback) {
      listeners.add(callback);
      return () => listeners.delete(callback);
    },
  };
}
