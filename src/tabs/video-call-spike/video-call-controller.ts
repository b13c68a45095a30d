// The video call screen's state machine, outside React: joining a LiveKit room or running the
// frame relay, the resident's switches, approval, and closing. Every result that arrives after a
// wait is checked against the screen (still shown, not closed) and the room it belongs to.
import { createStore, type StoreApi } from 'zustand/vanilla';
import type {
  CallRoom,
  CallRoomListener,
  VideoTrackHandle,
} from '../../platform/livekit-room/types';
import { isAllowedLiveKitUrl } from '../../config/livekit-origins';
import { readText } from '../../lib/json-fields';
import type { VideoCallSession } from '../../services/video-call-session';
import { DEMO_ACCESS_POINT_ID, DEMO_REQUEST_ID } from '../../services/calls/call-identity';
import { frameDataUrl } from '../../resident-features/calls/relay-frame';
import {
  CallEndedError,
  type VideoCallInputs,
  type VideoCallServices,
} from '../../services/calls/video-call-services';
import {
  CALL_ENDED_CLOSE_MS,
  VIDEO_CALL_TEXT,
  approvalFailedText,
  liveKitMediaMessage,
} from './video-call-model';

export const RELAY_FRAME_MS = 450;
/** How often the "end-call" kept ready for leaving the page is made again, with a fresh token. */
export const LEAVE_REQUEST_RENEW_MS = 30_000;

export interface VideoCallState {
  readonly session: VideoCallSession | null;
  readonly message: string;
  /** The message reports a failure and is shown as one. */
  readonly messageFailed: boolean;
  readonly joining: boolean;
  readonly connected: boolean;
  readonly reconnecting: boolean;
  readonly closed: boolean;
  /**
   * On the relay this is the resident's choice, set at once; in a LiveKit room it is what the
   * local participant reports after the switch has been tried.
   */
  readonly cameraOn: boolean;
  readonly microphoneOn: boolean;
  readonly roboticVoice: boolean;
  readonly doorUnlocked: boolean;
  readonly cameraInFlight: boolean;
  readonly microphoneInFlight: boolean;
  /**
   * Stays null until a first frame arrives; after that a poll without a frame leaves the previous
   * one in place.
   */
  readonly relayFrame: string | null;
  readonly relayVisitorName: string | null;
  readonly relayVisitorPhone: string | null;
  readonly remoteVideo: VideoTrackHandle | null;
  readonly localVideo: VideoTrackHandle | null;
}

export const INITIAL_VIDEO_CALL_STATE: VideoCallState = Object.freeze({
  session: null,
  message: VIDEO_CALL_TEXT.connecting,
  messageFailed: false,
  joining: false,
  connected: false,
  reconnecting: false,
  closed: false,
  cameraOn: false,
  microphoneOn: true,
  roboticVoice: true,
  doorUnlocked: false,
  cameraInFlight: false,
  microphoneInFlight: false,
  relayFrame: null,
  relayVisitorName: null,
  relayVisitorPhone: null,
  remoteVideo: null,
  localVideo: null,
});

/**
 * Thrown when the caller insisted on LiveKit but the session is not a LiveKit one. The catch in
 * _join turns it into the ordinary "could not join" message.
 */
class ExpectedLiveKitError extends Error {
  constructor() {
    super('Expected a LiveKit visitor call.');
  }
}

/** The join token goes only to the build's own LiveKit servers, whatever a descriptor names. */
class ForeignLiveKitServerError extends Error {
  constructor() {
    super('The visitor call names a LiveKit server this app does not join.');
  }
}

export class VideoCallController {
  readonly store: StoreApi<VideoCallState>;
  /**
   * Turns false in dispose and stays false. It is separate from the state's closed flag: closing
   * ends the call, while this says nobody is left to show results to.
   */
  private mounted = true;
  private relayTimer: ReturnType<typeof setInterval> | null = null;
  private room: CallRoom | null = null;
  private listener: CallRoomListener | null = null;
  /**
   * Kept out of the store because the screen does not draw it; it only holds back a second
   * approval.
   */
  private approving = false;

  constructor(
    readonly inputs: VideoCallInputs,
    private readonly services: VideoCallServices,
  ) {
    this.store = createStore<VideoCallState>()(() => INITIAL_VIDEO_CALL_STATE);
  }

  get state(): VideoCallState {
    return this.store.getState();
  }

  /** A new message is a plain one unless the change says it is a failure. */
  private set(changes: Partial<VideoCallState>): void {
    const tone =
      'message' in changes && !('messageFailed' in changes) ? { messageFailed: false } : {};
    this.store.setState({ ...this.state, ...tone, ...changes }, true);
  }

  /**
   * True from the start when the caller prefers LiveKit, otherwise only once a LiveKit session has
   * been loaded. Until then the screen counts as being in relay mode.
   */
  get usesLiveKit(): boolean {
    return this.inputs.preferLiveKit || (this.state.session?.usesLiveKit ?? false);
  }

  /** The room the screen is in now, for tests and the view. */
  get currentRoom(): CallRoom | null {
    return this.room;
  }

  /**
   * Survives a remount, which runs the screen's effect again on the same controller, so the
   * automatic join happens once.
   */
  private started = false;

  /** Screen start: join once the screen has been set up. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.stopLeaveWatch = this.services.onPageLeave(() => this._onPageLeft());
    if (this.inputs.preferLiveKit) this.readyLeaveRequest();
    queueMicrotask(() => void this._join());
  }

  private stopLeaveWatch: (() => void) | null = null;
  private leaveRequest: { requestId: string; send: () => void } | null = null;
  private leaveRenewTimer: ReturnType<typeof setInterval> | null = null;

  /** The request id that "end-call" goes to, or null when closing sends none (a relay call). */
  private get endCallRequestId(): string | null {
    const requestId = this.state.session?.requestId ?? this.inputs.requestId;
    return this.usesLiveKit && requestId ? requestId : null;
  }

  /**
   * A LiveKit call keeps its "end-call" ready to go as the page is left, and makes it again now
   * and then, before the token it carries runs out.
   */
  private readyLeaveRequest(): void {
    const ready = async () => {
      const requestId = this.endCallRequestId;
      if (requestId === null || this.gone) return;
      try {
        const send = await this.services.prepareEndCallOnLeave(requestId);
        if (!this.gone) this.leaveRequest = { requestId, send };
      } catch {
        // Left without it, closing the page sends the ordinary request, which may not arrive.
      }
    };
    void ready();
    this.leaveRenewTimer ??= setInterval(() => void ready(), LEAVE_REQUEST_RENEW_MS);
  }

  private stopLeaveRequest(): void {
    if (this.leaveRenewTimer !== null) clearInterval(this.leaveRenewTimer);
    this.leaveRenewTimer = null;
    this.leaveRequest = null;
  }

  /** The page is being left during the call: it ends as a pop would, by a keep-alive request. */
  _onPageLeft(): void {
    this._onCallScreenClosed({ leavingPage: true });
  }

  private get gone(): boolean {
    return !this.mounted || this.state.closed;
  }

  async _join(): Promise<void> {
    const s = this.state;
    if (!this.mounted || s.joining || s.connected || s.closed) return;
    this.services.haptics.mediumImpact();
    this.set({ joining: true, message: VIDEO_CALL_TEXT.connecting });
    try {
      const session = await this.services.currentVideoCall(this.inputs.requestId);
      if (this.gone) return;
      if (this.inputs.preferLiveKit && !session.usesLiveKit) throw new ExpectedLiveKitError();
      this.set({ session });
      if (session.usesLiveKit) {
        this.stopRelay();
        this.readyLeaveRequest();
        const ours = this.inputs.requestId === null || this.inputs.requestId === session.requestId;
        if (session.isConnectable && ours) {
          // Before the room (and the LiveKit client) exists: nothing is opened towards that host.
          if (!isAllowedLiveKitUrl(session.providerUrl ?? '', this.services.liveKitOrigins)) {
            throw new ForeignLiveKitServerError();
          }
          await this._joinLiveKit(session);
          return;
        }
        this.set({ joining: false, message: VIDEO_CALL_TEXT.unavailable, messageFailed: true });
        return;
      }
      await this.services.requestCameraAndMicrophone();
      if (this.gone) return;
      await this._pollRelayFrame();
      if (this.gone) return;
      this._startRelay();
      this.set({ joining: false, connected: true, message: VIDEO_CALL_TEXT.relayConnected });
    } catch {
      await this._disposeRoom();
      if (this.gone) return;
      this.set({
        joining: false,
        connected: false,
        reconnecting: false,
        message: VIDEO_CALL_TEXT.joinFailed,
        messageFailed: true,
      });
    }
  }

  /**
   * Creates the room, hooks up its events, then connects. Failures are not caught here; they
   * travel to the catch in _join.
   */
  async _joinLiveKit(session: VideoCallSession): Promise<void> {
    const room = await this.services.rooms.createRoom();
    // The screen may have closed while the room was being created. The field does not hold this
    // room yet, so _disposeRoom could not find it and it has to be released here.
    if (this.gone) {
      await room.dispose();
      return;
    }
    // Stored before connecting, so that events during the connect count as current and closing the
    // screen midway can dispose the room.
    this.room = room;
    // Compares by identity: once _disposeRoom clears the field or a later join fills it, events of
    // this older room are ignored.
    const current = () => this.mounted && this.room === room;
    const listener = room.createListener();
    listener
      .on('trackSubscribed', () => current() && this._refreshTracks())
      .on('trackUnsubscribed', () => current() && this._refreshTracks())
      .on('trackMuted', () => current() && this._refreshTracks())
      .on('trackUnmuted', () => current() && this._refreshTracks())
      .on('participantConnected', () => {
        // Waits for the connected flag, so a visitor already present does not overwrite the
        // connecting text while the join is still running.
        if (current() && this.state.connected) this.set({ message: VIDEO_CALL_TEXT.visitorJoined });
      })
      .on('participantDisconnected', () => {
        if (current() && this.state.connected) this.set({ message: VIDEO_CALL_TEXT.visitorLeft });
      })
      .on('reconnecting', () => {
        if (current()) this.set({ reconnecting: true, message: VIDEO_CALL_TEXT.reconnecting });
      })
      .on('reconnected', () => {
        if (current()) this.set({ reconnecting: false, message: VIDEO_CALL_TEXT.reconnected });
      })
      .on('disconnected', () => {
        // A drop before the join has finished is left to the connect call, whose rejection _join
        // reports.
        if (!current() || !this.state.connected) return;
        // Runs synchronously up to its first await, so the room field is already null when the
        // state changes below. Since closed stays false, the Join button can start a fresh join.
        void this._disposeRoom();
        this.set({
          connected: false,
          reconnecting: false,
          cameraOn: false,
          microphoneOn: false,
          remoteVideo: null,
          localVideo: null,
          message: VIDEO_CALL_TEXT.disconnected,
        });
      });
    this.listener = listener;
    await room.connect(session.providerUrl ?? '', session.clientToken);
    // The connect may finish after the room was dropped or the screen closed; announcing a
    // connection then would revive an ended call.
    if (!current() || this.state.closed) return;
    this.services.haptics.heavyImpact();
    this.set({
      joining: false,
      connected: true,
      cameraOn: false,
      microphoneOn: false,
      roboticVoice: false,
      message: VIDEO_CALL_TEXT.liveKitConnected,
    });
    this._refreshTracks();
  }

  /** Re-derives the visitor's video and the self-view from the room. */
  _refreshTracks(): void {
    const room = this.room;
    // Takes the first publication that is unmuted and has a track: if the first of two is muted,
    // the second is shown. With no room or no match the result is null, which removes the video.
    const remoteVideo =
      room
        ?.remoteCameraPublications()
        .find((publication) => publication && !publication.muted && publication.track)?.track ??
      null;
    // Depends on the switch as well as the track, so the self-view disappears when the camera is
    // off even if the room still holds a track.
    const localVideo = this.state.cameraOn ? (room?.localParticipant?.cameraTrack() ?? null) : null;
    this.set({ remoteVideo, localVideo });
  }

  _startRelay(): void {
    if (this.relayTimer !== null) return;
    this.relayTimer = setInterval(() => void this._pollRelayFrame(), RELAY_FRAME_MS);
  }

  private stopRelay(): void {
    if (this.relayTimer !== null) clearInterval(this.relayTimer);
    this.relayTimer = null;
  }

  async _pollRelayFrame(): Promise<void> {
    try {
      const state = await this.services.fetchRelayState(this.inputs.requestId ?? DEMO_REQUEST_ID);
      const frameText = readText(state, 'visitorFrameBase64');
      const name = readText(state, 'visitorName');
      const phone = readText(state, 'visitorPhone');
      const frame = frameText === '' ? null : frameDataUrl(frameText);
      // The session may have turned out to be a LiveKit one during the fetch; a late relay reply
      // must not write into that call.
      if (!this.mounted || this.usesLiveKit) return;
      // Empty fields are left out, not written as blanks, so a reply carrying only a name keeps
      // the earlier frame and phone.
      this.set({
        ...(frame !== null ? { relayFrame: frame } : {}),
        ...(name !== '' ? { relayVisitorName: name } : {}),
        ...(phone !== '' ? { relayVisitorPhone: phone } : {}),
      });
    } catch {
      // A missed or undecodable frame keeps the last one; the next tick tries again.
    }
  }

  /**
   * On the relay the switch flips at once and is then reported to the server; in a LiveKit room
   * the flip waits for the device.
   */
  async _toggleCamera(): Promise<void> {
    this.services.haptics.selectionClick();
    if (this.usesLiveKit) return this._toggleLiveKitMedia('camera');
    const cameraOn = !this.state.cameraOn;
    this.set({
      cameraOn,
      message: cameraOn ? VIDEO_CALL_TEXT.twoWayVideo : VIDEO_CALL_TEXT.oneWayCamera,
    });
    await this._reportControls();
  }

  async _toggleMic(): Promise<void> {
    this.services.haptics.selectionClick();
    if (this.usesLiveKit) return this._toggleLiveKitMedia('microphone');
    const microphoneOn = !this.state.microphoneOn;
    this.set({
      microphoneOn,
      message: microphoneOn ? VIDEO_CALL_TEXT.micUnmuted : VIDEO_CALL_TEXT.micMuted,
    });
    await this._reportControls();
  }

  async _toggleRoboticVoice(): Promise<void> {
    this.services.haptics.selectionClick();
    const roboticVoice = !this.state.roboticVoice;
    this.set({
      roboticVoice,
      message: roboticVoice ? VIDEO_CALL_TEXT.roboticVoice : VIDEO_CALL_TEXT.naturalVoice,
    });
    await this._reportControls();
  }

  async _toggleLiveKitMedia(kind: 'camera' | 'microphone'): Promise<void> {
    const room = this.room;
    const local = room?.localParticipant ?? null;
    const s = this.state;
    const inFlight = kind === 'camera' ? s.cameraInFlight : s.microphoneInFlight;
    if (!room || !local || s.reconnecting || s.closed || inFlight) return;
    const flag = kind === 'camera' ? 'cameraInFlight' : 'microphoneInFlight';
    const on = kind === 'camera' ? 'cameraOn' : 'microphoneOn';
    let result = false;
    let failed = false;
    this.set({ [flag]: true });
    try {
      if (kind === 'camera') await local.setCameraEnabled(!s.cameraOn);
      else await local.setMicrophoneEnabled(!s.microphoneOn);
    } catch {
      failed = true;
    }
    if (!this.mounted) return;
    void this.services.refreshPermissions();
    const stillCurrent = this.room === room;
    if (stillCurrent) {
      result = kind === 'camera' ? local.isCameraEnabled : local.isMicrophoneEnabled;
    }
    this.set({
      [flag]: false,
      [on]: result,
      ...(stillCurrent
        ? { message: liveKitMediaMessage(kind, result, failed), messageFailed: failed }
        : {}),
    });
    if (stillCurrent) this._refreshTracks();
  }

  /**
   * Sends all switches together with the current permission grades, so a report does not depend on
   * earlier ones. Before a session is loaded there is no call id, and nothing is sent.
   */
  async _reportControls(): Promise<void> {
    const { session, cameraOn, microphoneOn, roboticVoice } = this.state;
    if (!session) return;
    const grades = this.services.permissionGrades();
    try {
      await this.services.reportControls({
        callId: session.callId,
        cameraOn,
        cameraGranted: grades.camera === 'granted',
        microphoneOn,
        microphoneGranted: grades.microphone === 'granted',
        roboticVoice,
      });
    } catch {
      // The switches stay as the resident set them; the next change reports them all again.
    }
  }

  async _approveAndUnlockDoor(): Promise<void> {
    // One approval at a time: a second tap would be refused by the server as already decided.
    if (this.approving || this.state.closed) return;
    this.approving = true;
    const gate = await this.services.passDoorGate(VIDEO_CALL_TEXT.doorGateReason);
    if (!gate.passed) {
      this.approving = false;
      if (this.gone) return;
      this.set({ message: gate.message, messageFailed: true });
      this.services.showTransient(gate.message, 'alert');
      return;
    }
    if (this.gone) {
      this.approving = false;
      return;
    }
    this.services.haptics.heavyImpact();
    let message: string = VIDEO_CALL_TEXT.doorUnlocked;
    let outcome: 'unlocked' | 'ended' | 'failed' = 'unlocked';
    try {
      const serverMessage = await this.services.approve(
        this.inputs.requestId ?? DEMO_REQUEST_ID,
        this.inputs.accessPointId ?? DEMO_ACCESS_POINT_ID,
      );
      if (serverMessage) message = serverMessage;
    } catch (error) {
      outcome = error instanceof CallEndedError ? 'ended' : 'failed';
      message = outcome === 'ended' ? VIDEO_CALL_TEXT.callEnded : approvalFailedText(error);
    } finally {
      this.approving = false;
    }
    // The light shows an open door only once the server has opened it.
    if (outcome === 'unlocked') this.services.light.triggerUnlock();
    else if (outcome === 'failed' && !this.state.doorUnlocked) this.services.light.triggerLock();
    if (!this.mounted) return;
    if (outcome === 'unlocked') this.set({ doorUnlocked: true, message });
    else {
      this.services.haptics.vibrate();
      this.set({ message, messageFailed: true });
    }
    this.services.showTransient(message, outcome === 'unlocked' ? 'notice' : 'alert');
    if (outcome === 'ended') this.closeAfterEnded();
  }

  private endedTimer: ReturnType<typeof setTimeout> | null = null;

  /** An ended call stays on screen for a moment, so the resident reads why it closes. */
  private closeAfterEnded(): void {
    if (this.endedTimer !== null) return;
    this.endedTimer = setTimeout(() => {
      this.endedTimer = null;
      this.close();
    }, CALL_ENDED_CLOSE_MS);
  }

  _leave(): void {
    if (this.state.closed) return;
    this.services.haptics.mediumImpact();
    this.close();
  }

  /**
   * What closing the screen does, however it is asked for (the close control, Leave, the phone's
   * back): the call ends on the server and the room is left, once; then the page goes.
   */
  close(): void {
    // Closed already but still shown: the page was left and then shown again from the browser's
    // cache; the call is over, the page can go.
    if (this.popped) return;
    this.popped = true;
    this._onCallScreenClosed();
    this.services.pop();
  }

  private popped = false;

  /**
   * Runs on every pop of the screen, however it was asked for, and when the page is left; only
   * the first one acts.
   */
  _onCallScreenClosed({ leavingPage = false }: { leavingPage?: boolean } = {}): void {
    if (this.state.closed) return;
    this.set({ closed: true });
    const requestId = this.endCallRequestId;
    const ready = this.leaveRequest;
    this.stopLeaveRequest();
    if (requestId !== null) {
      if (leavingPage && ready?.requestId === requestId) ready.send();
      else void this._endCall(requestId);
    }
    void this._disposeRoom();
  }

  async _endCall(requestId: string): Promise<void> {
    try {
      await this.services.endCall(requestId);
    } catch {
      // The server ends an unattended call on its own.
    }
  }

  /**
   * Does not reject, so callers may drop its promise. The listener goes first, and each step has
   * its own try, so a failing listener still lets the room be disposed. A second call finds both
   * fields null.
   */
  async _disposeRoom(): Promise<void> {
    const room = this.room;
    const listener = this.listener;
    // Cleared first, so every event still on its way finds its room replaced.
    this.room = null;
    this.listener = null;
    try {
      await listener?.dispose();
    } catch {
      // Nothing more to remove.
    }
    try {
      await room?.dispose();
    } catch {
      // Already gone.
    }
  }

  /** Screen end. */
  dispose(): void {
    this.mounted = false;
    this.stopLeaveWatch?.();
    this.stopLeaveWatch = null;
    this.stopLeaveRequest();
    if (this.endedTimer !== null) clearTimeout(this.endedTimer);
    this.endedTimer = null;
    this.stopRelay();
    void this._disposeRoom();
  }
}
