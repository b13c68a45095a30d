// The shell's watch for ringing calls: the push stream, the pending check at start, and a poll
// that asks for a current LiveKit request first and the demonstration relay only when there is
// none. One presentation at a time, whatever the source; polled calls are announced once.
import type { JsonMap } from '../../lib/json-fields';
import { DEMO_REQUEST_ID } from './call-identity';
import type { IncomingCallPayload, NativeIncomingCall } from '../push-notifications';
import {
  argumentsFromPayload,
  liveKitPollOutcome,
  relayRingToAnnounce,
  resolvePresentation,
  ringingRelaySession,
  streamRingIdentity,
  type CallDetails,
  type HomeDataView,
  type PresentArguments,
} from './incoming-call-watch-model';

export const INCOMING_CALL_POLL_MS = 1600;

export interface IncomingCallWatchSources {
  incomingCalls: { listen(callback: (payload: IncomingCallPayload) => void): () => void };
  consumePendingIncomingCall(): Promise<IncomingCallPayload | null>;
  showNativeIncomingCallNotification(call: NativeIncomingCall): Promise<void>;
  hasSession(): boolean;
  currentVisitorRequest(): Promise<JsonMap | null>;
  /** The demonstration request's relay state. */
  fetchDemoRelayState(): Promise<JsonMap>;
  /** The home data's latest loaded value, kept while it reloads; null if it never loaded. */
  latestHomeData(): HomeDataView | null;
  triggerRinging(): void;
  heavyImpact(): void;
  /** Shows the incoming call screen; resolves when it has been closed. */
  openIncomingCall(details: CallDetails, incomingRequest: JsonMap | null): Promise<void>;
  /**
   * A ring this watch saw ringing has stopped on the server: its system alert can go, and an
   * open incoming call screen for it ends.
   */
  callEnded?(requestId: string, callSessionId: string | null): void;
  /** A ring is being presented: the home tab behind it shows it as ringing once minimised. */
  ringPresented?(): void;
}

export class IncomingCallWatch {
  private timer: ReturnType<typeof setInterval> | null = null;
  private unsubscribe: (() => void) | null = null;
  private mounted = false;
  private lastRelayCallSessionId: string | null = null;
  private lastLiveKitRequestId: string | null = null;
  private pollInFlight = false;
  private _presenting = false;
  /** A relay ring came by push or tap without its session id: the next one seen ringing is it. */
  private adoptRelayRing = false;
  /** What the server reported ringing at the last look, to notice a ring that stops. */
  private ringingRelay: string | null = null;
  private ringingLiveKit: string | null = null;

  constructor(private readonly sources: IncomingCallWatchSources) {}

  get presenting(): boolean {
    return this._presenting;
  }

  start(): void {
    if (this.mounted) return;
    this.mounted = true;
    const { sources } = this;
    this.unsubscribe = sources.incomingCalls.listen((payload) => {
      if (!this.mounted) return;
      if (!this._presenting) this.rememberHandedOver(payload);
      void this.present(argumentsFromPayload(payload));
    });
    queueMicrotask(() => {
      void (async () => {
        const payload = await sources.consumePendingIncomingCall();
        if (!payload || !this.mounted) return;
        if (!this._presenting) this.rememberHandedOver(payload);
        await this.present(argumentsFromPayload(payload));
      })().catch(() => {});
    });
    this.timer = setInterval(() => void this.poll(), INCOMING_CALL_POLL_MS);
  }

  stop(): void {
    this.mounted = false;
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  /**
   * One poll pass; overlapping ticks do nothing. During a presentation a pass only looks whether
   * the rings it saw still ring, so that the open screen learns when its call stopped; it
   * announces nothing.
   */
  async poll(): Promise<void> {
    if (!this.mounted || this.pollInFlight) return;
    this.pollInFlight = true;
    try {
      if ((await this.pollLiveKit()) || !this.mounted) return;
      const state = await this.sources.fetchDemoRelayState();
      const ringing = ringingRelaySession(state);
      this.noteRelayRinging(ringing);
      if (this.adoptRelayRing && ringing !== null) {
        // The ring the push or a tap already presented: remembered, not announced again.
        this.adoptRelayRing = false;
        this.lastRelayCallSessionId = ringing;
        return;
      }
      if (this._presenting) return;
      const ring = relayRingToAnnounce(state, this.lastRelayCallSessionId);
      if (!ring) return;
      // Remembered first: a ring abandoned half-way is still not announced twice.
      this.lastRelayCallSessionId = ring.callSessionId;
      await this.sources.showNativeIncomingCallNotification(ring.call);
      if (!this.mounted) return;
      void this.present({
        ...ring.call,
        expiresAt: ring.expiresAt,
        callSessionId: ring.callSessionId,
      });
    } catch {
      // The next tick asks again.
    } finally {
      this.pollInFlight = false;
    }
  }

  /** True while the current visitor request is a LiveKit one, presented or not. */
  private async pollLiveKit(): Promise<boolean> {
    if (!this.sources.hasSession()) return false;
    let request: JsonMap | null;
    try {
      request = await this.sources.currentVisitorRequest();
    } catch {
      return false;
    }
    if (!this.mounted) return false;
    const outcome = liveKitPollOutcome(request, this.lastLiveKitRequestId, this._presenting);
    if (this.ringingLiveKit !== null && this.ringingLiveKit !== outcome.ringingRequestId) {
      this.sources.callEnded?.(this.ringingLiveKit, null);
    }
    this.ringingLiveKit = outcome.ringingRequestId;
    if (outcome.present) {
      this.lastLiveKitRequestId = outcome.present.requestId;
      void this.present(outcome.present);
    }
    return outcome.isLiveKit;
  }

  private rememberHandedOver(payload: Readonly<Record<string, string>>): void {
    const identity = streamRingIdentity(payload);
    if (!identity) return;
    if ('liveKitRequestId' in identity) {
      this.lastLiveKitRequestId = identity.liveKitRequestId;
    } else if (identity.relaySessionId !== null) {
      this.lastRelayCallSessionId = identity.relaySessionId;
    } else {
      this.adoptRelayRing = true;
    }
  }

  private noteRelayRinging(session: string | null): void {
    if (this.ringingRelay !== null && this.ringingRelay !== session) {
      // Nothing rings now: the request's ring is over, whichever session an alert belongs to.
      // Another session rings: only the one seen before is over.
      this.sources.callEnded?.(DEMO_REQUEST_ID, session === null ? null : this.ringingRelay);
    }
    // A ring that stopped before the poll looked leaves nothing to adopt.
    if (session === null) this.adoptRelayRing = false;
    this.ringingRelay = session;
  }

  /** Opens the incoming call screen unless one is already up; completes when it has closed, never rejects. */
  async present(args: PresentArguments): Promise<void> {
    if (this._presenting || !this.mounted) return;
    this._presenting = true;
    try {
      this.sources.heavyImpact();
      const presentation = resolvePresentation(args, this.sources.latestHomeData());
      if (presentation.ringsLight) this.sources.triggerRinging();
      // A LiveKit ring handed over before any poll saw it: its end is noticed all the same.
      if (presentation.isLiveKit && presentation.requestId && this.ringingLiveKit === null) {
        this.ringingLiveKit = presentation.requestId;
      }
      this.sources.ringPresented?.();
      await this.sources.openIncomingCall(presentation.details, presentation.incomingRequest);
    } catch {
      // The call page's own boundary has told the resident which screen failed; presenting
      // just ends, so the next ring can show.
    } finally {
      this._presenting = false;
    }
  }
}
