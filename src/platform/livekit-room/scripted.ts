// A room driven by a test: it records what the screen asks and fires the events a LiveKit room
// would, whenever the test says, including after the screen has replaced or disposed it.
import type {
  CallRoom,
  CallRoomEvent,
  CallRoomListener,
  CallRoomLocalParticipant,
  LiveKitRoomFacility,
  RemoteCameraPublication,
  VideoTrackHandle,
} from './types';

interface Deferred {
  promise: Promise<void>;
  resolve: () => void;
  reject: (error: unknown) => void;
}

function deferred(): Deferred {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A track handle without a real media track, for rooms scripted in Node. */
export function fakeVideoTrack(id: string): VideoTrackHandle {
  return { id, mediaStreamTrack: { id, kind: 'video' } as MediaStreamTrack };
}

export class ScriptedRoom implements CallRoom {
  readonly connects: { url: string; token: string }[] = [];
  readonly mediaCalls: { kind: 'camera' | 'microphone'; enabled: boolean }[] = [];
  readonly handlers = new Map<CallRoomEvent, (() => void)[]>();
  /** Every handler ever subscribed, removed ones included. */
  readonly everSubscribed = new Map<CallRoomEvent, (() => void)[]>();
  remote: (RemoteCameraPublication | null)[] = [];
  localCamera: VideoTrackHandle | null = null;
  cameraEnabled = false;
  microphoneEnabled = false;
  disposed = false;
  listenerDisposed = false;
  /** When set, connect waits for the test to settle it. */
  connectGate: Deferred | null = null;
  connectError: unknown = null;
  /** When set, the next media change waits for the test; `mediaError` makes it fail. */
  mediaGate: Deferred | null = null;
  mediaError: unknown = null;
  private connected = false;

  createListener(): CallRoomListener {
    const added: [CallRoomEvent, () => void][] = [];
    const listener: CallRoomListener = {
      on: (event, handler) => {
        this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler]);
        this.everSubscribed.set(event, [...(this.everSubscribed.get(event) ?? []), handler]);
        added.push([event, handler]);
        return listener;
      },
      dispose: async () => {
        this.listenerDisposed = true;
        for (const [event, handler] of added) {
          this.handlers.set(
            event,
            (this.handlers.get(event) ?? []).filter((h) => h !== handler),
          );
        }
      },
    };
    return listener;
  }

  async connect(url: string, token: string): Promise<void> {
    this.connects.push({ url, token });
    if (this.connectGate) await this.connectGate.promise;
    if (this.connectError) throw this.connectError;
    this.connected = true;
  }

  holdConnect(): Deferred {
    this.connectGate = deferred();
    return this.connectGate;
  }

  holdMedia(): Deferred {
    this.mediaGate = deferred();
    return this.mediaGate;
  }

  get localParticipant(): CallRoomLocalParticipant | null {
    if (!this.connected) return null;
    const change = async (kind: 'camera' | 'microphone', enabled: boolean) => {
      this.mediaCalls.push({ kind, enabled });
      const gate = this.mediaGate;
      this.mediaGate = null;
      if (gate) await gate.promise;
      if (this.mediaError) throw this.mediaError;
      if (kind === 'camera') this.cameraEnabled = enabled;
      else this.microphoneEnabled = enabled;
    };
    const isCameraEnabled = () => this.cameraEnabled;
    const isMicrophoneEnabled = () => this.microphoneEnabled;
    return {
      setCameraEnabled: (enabled) => change('camera', enabled),
      setMicrophoneEnabled: (enabled) => change('microphone', enabled),
      get isCameraEnabled() {
        return isCameraEnabled();
      },
      get isMicrophoneEnabled() {
        return isMicrophoneEnabled();
      },
      cameraTrack: () => (this.cameraEnabled ? this.localCamera : null),
    };
  }

  remoteCameraPublications(): readonly (RemoteCameraPublication | null)[] {
    return this.remote;
  }

  /** Fires an event to every handler still subscribed (none once the listener was disposed). */
  fire(event: CallRoomEvent): void {
    for (const handler of [...(this.handlers.get(event) ?? [])]) handler();
  }

  /**
   * Fires an event to handlers that were subscribed at some point, even removed ones: what a late
   * callback already queued inside the client would still run.
   */
  fireLate(event: CallRoomEvent): void {
    for (const handler of this.everSubscribed.get(event) ?? []) handler();
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    this.connected = false;
  }
}

/** Hands out scripted rooms in order and keeps every one it made. */
export class ScriptedRooms implements LiveKitRoomFacility {
  readonly made: ScriptedRoom[] = [];
  prepare: (room: ScriptedRoom) => void = () => {};

  preload(): void {}

  async createRoom(): Promise<CallRoom> {
    const room = new ScriptedRoom();
    this.prepare(room);
    this.made.push(room);
    return room;
  }

  get last(): ScriptedRoom {
    const room = this.made.at(-1);
    if (!room) throw new Error('No room was created.');
    return room;
  }
}
