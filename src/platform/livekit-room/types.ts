// The LiveKit room as the video call screen uses it. Only livekit-adapter.ts knows livekit-client;
// everything else, tests included, speaks this interface.

/** A video track to render; `mediaStreamTrack` is what a <video> element is given. */
export interface VideoTrackHandle {
  readonly id: string;
  readonly mediaStreamTrack: MediaStreamTrack;
}

export type CallRoomEvent =
  | 'trackSubscribed'
  | 'trackUnsubscribed'
  | 'trackMuted'
  | 'trackUnmuted'
  | 'participantConnected'
  | 'participantDisconnected'
  | 'reconnecting'
  | 'reconnected'
  | 'disconnected';

export const CALL_ROOM_EVENTS: readonly CallRoomEvent[] = [
  'trackSubscribed',
  'trackUnsubscribed',
  'trackMuted',
  'trackUnmuted',
  'participantConnected',
  'participantDisconnected',
  'reconnecting',
  'reconnected',
  'disconnected',
];

/** Subscriptions to one room's events; disposing it removes every handler it added. */
export interface CallRoomListener {
  on(event: CallRoomEvent, handler: () => void): CallRoomListener;
  dispose(): Promise<void>;
}

/** A remote participant's camera publication, as far as the screen looks at it. */
export interface RemoteCameraPublication {
  readonly muted: boolean;
  readonly track: VideoTrackHandle | null;
}

export interface CallRoomLocalParticipant {
  setCameraEnabled(enabled: boolean): Promise<void>;
  setMicrophoneEnabled(enabled: boolean): Promise<void>;
  readonly isCameraEnabled: boolean;
  readonly isMicrophoneEnabled: boolean;
  /** The track of the camera-source publication, when there is one. */
  cameraTrack(): VideoTrackHandle | null;
}

export interface CallRoom {
  createListener(): CallRoomListener;
  /** Completes once connected; fails when the server cannot be reached or refuses the token. */
  connect(url: string, token: string): Promise<void>;
  /** Null until connected. */
  readonly localParticipant: CallRoomLocalParticipant | null;
  /** Each remote participant's camera publication (null when it has none), in the room's order. */
  remoteCameraPublications(): readonly (RemoteCameraPublication | null)[];
  dispose(): Promise<void>;
}

/** Creates a room with the client's defaults; the browser's one loads livekit-client on first use. */
export interface LiveKitRoomFacility {
  createRoom(): Promise<CallRoom>;
  /** Fetches the room client ahead of a join; never fails (the join loads it again). */
  preload(): void;
}
