/*
 * Runs several sync instances over real BroadcastChannels in one process, so it is the tab id
 * given to each instance, not a separate page, that makes it a tab. Channels built through the
 * subclass are collected and closed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  CALL_DECISION_CHANNEL,
  createCallDecisionSync,
  type CallDecisionMessage,
} from './call-decision-sync';

const opened: BroadcastChannel[] = [];
class TrackedChannel extends BroadcastChannel {
  constructor(name: string) {
    super(name);
    opened.push(this);
  }
}

afterEach(() => {
  for (const channel of opened.splice(0)) channel.close();
});

const nextTurn = () => new Promise((resolve) => setTimeout(resolve, 30));

describe('call decisions across tabs', () => {
  it('reach other tabs, never the tab that sent them, and malformed messages are ignored', async () => {
    const here = createCallDecisionSync('tab-a', TrackedChannel);
    // A channel object never receives its own post, but a second one with the same name does, so
    // alsoHere stays empty only because its tab id matches the envelope's.
    const alsoHere = createCallDecisionSync('tab-a', TrackedChannel);
    const there = createCallDecisionSync('tab-b', TrackedChannel);
    const heard: Record<string, CallDecisionMessage[]> = { here: [], alsoHere: [], there: [] };
    here.listen((m) => heard.here!.push(m));
    alsoHere.listen((m) => heard.alsoHere!.push(m));
    there.listen((m) => heard.there!.push(m));

    here.announce({ requestId: 'visit-10045', decision: 'deny' });
    // Posting raw skips announce: 'explode' is outside the known kinds and a string is no object,
    // so parse returns null for both.
    const stranger = new TrackedChannel(CALL_DECISION_CHANNEL);
    stranger.postMessage({ tab: 'tab-c', requestId: 'visit-1', decision: 'explode' });
    stranger.postMessage('not an object');
    await nextTurn();

    expect(heard).toEqual({
      here: [],
      alsoHere: [],
      there: [{ requestId: 'visit-10045', decision: 'deny' }],
    });
  });

  it('tells nobody where the browser has no BroadcastChannel', () => {
    const sync = createCallDecisionSync('tab', undefined);
    expect(() => sync.announce({ requestId: 'x', decision: 'answer' })).not.toThrow();
  });
});
