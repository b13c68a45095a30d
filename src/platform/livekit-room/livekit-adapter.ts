// The one file that knows livekit-client: maps its Room, participants and events onto CallRoom.
// Loaded only through a dynamic import when a call joins a room.
import { Room, RoomEvent, Track } from 'livekit-client';
import type { Track as LiveKitTrack } from 'livekit-client';
import type {
  CallRoom,
  CallRoomEvent,
  CallRoomListener,
  CallRoomLocalParticipant,
  RemoteCameraPublication,
  VideoTrackHandle,
} from './types';

/**
 * Typed as a full Record, so adding a CallRoomEvent without its LiveKit counterpart fails to
 * compile.
 */
const EVENT_NAMES: Record<CallRoomEvent, RoomEvent> = {
  trackSubscribed: RoomEvent.TrackSubscribed,
  trackUnsubscribed: RoomEvent.TrackUnsubscribed,
  trackMuted: RoomEvent.TrackMuted,
  trackUnmuted: RoomEvent.TrackUnmuted,
  participantConnected: RoomEvent.ParticipantConnected,
  participantDisconnected: RoomEvent.ParticipantDisconnected,
  reconnecting: RoomEvent.Reconnecting,
  reconnected: RoomEvent.Reconnected,
  disconnected: RoomEvent.Disconnected,
};

// One handle per track, so a re-render sees the same track as the same handle.
const handles = new WeakMap<LiveKitTrack, VideoTrackHandle>();

/**
 * Gives null for a missing track and for audio, so callers can pass a publication's track
 * unchecked.
 */
function handleOf(track: LiveKitTrack | undefined): VideoTrackHandle | null {
  if (!track || track.kind !== Track.Kind.Video) return null;
  let handle = handles.get(track);
  if (!handle) {
    // The sid can be undefined, in which case the media track's own id is used.
    handle = {
      id: track.sid ?? track.mediaStreamTrack.id,
      mediaStreamTrack: track.mediaStreamTrack,
    };
    handles.set(track, handle);
  }
  return handle;
}

class LiveKitListener implements CallRoomListener {
  private readonly added: [RoomEvent, () => void][] = [];

  constructor(private readonly room: Room) {}

  on(event: CallRoomEvent, handler: () => void): CallRoomListener {
    const name = EVENT_NAMES[event];
    // A new closure for each subscription drops LiveKit's event arguments and gives the
    // registration its own identity. Removing it later cannot take away another listener's
    // registration of the same handler.
    const wrapped = () => handler();
    this.room.on(name, wrapped);
    this.added.push([name, wrapped]);
    return this;
  }

  async dispose(): Promise<void> {
    // splice(0) empties the list while handing over its entries, so a second dispose finds nothing
    // to remove.
    for (const [name, handler] of this.added.splice(0)) this.room.off(name, handler);
  }
}

class LiveKitCallRoom implements CallRoom {
  private readonly room = new Room();
  private connected = false;

  /**
   * Subscribed before connect can be called, so audio tracks arriving during the join are played
   * too.
   */
  constructor() {
    // The visitor's voice plays as soon as it arrives; only video is the screen's to place.
    this.room.on(RoomEvent.TrackSubscribed, (track) => {
      if (track.kind === Track.Kind.Audio) document.body.append(track.attach());
    });
    this.room.on(RoomEvent.TrackUnsubscribed, (track) => {
      // detach returns the elements the track was attached to; they must also leave the page,
      // where the subscribe handler put them.
      if (track.kind === Track.Kind.Audio) for (const element of track.detach()) element.remove();
    });
  }

  createListener(): CallRoomListener {
    return new LiveKitListener(this.room);
  }

  async connect(url: string, token: string): Promise<void> {
    await this.room.connect(url, token);
    // Reached only when the join succeeds; after a failed connect, localParticipant stays null.
    this.connected = true;
  }

  get localParticipant(): CallRoomLocalParticipant | null {
    if (!this.connected) return null;
    const local = this.room.localParticipant;
    return {
      setCameraEnabled: async (enabled) => {
        await local.setCameraEnabled(enabled);
      },
      setMicrophoneEnabled: async (enabled) => {
        await local.setMicrophoneEnabled(enabled);
      },
      // Getters rather than copied values: a caller that keeps this object still reads the current
      // state.
      get isCameraEnabled() {
        return local.isCameraEnabled;
      },
      get isMicrophoneEnabled() {
        return local.isMicrophoneEnabled;
      },
      cameraTrack: () => handleOf(local.getTrackPublication(Track.Source.Camera)?.track),
    };
  }

  remoteCameraPublications(): readonly (RemoteCameraPublication | null)[] {
    return [...this.room.remoteParticipants.values()].map((participant) => {
      const publication = participant.getTrackPublication(Track.Source.Camera);
      if (!publication) return null;
      // A publication can exist without a subscribed track; it is then listed with a null track,
      // unlike a participant without a camera, whose whole entry is null.
      return { muted: publication.isMuted, track: handleOf(publication.track) };
    });
  }

  async dispose(): Promise<void> {
    // Cleared before the first await, so localParticipant is already null while the disconnect is
    // pending. Audio elements are then removed directly, and listeners come off last so that
    // events raised by disconnecting still reach them.
    this.connected = false;
    for (const participant of this.room.remoteParticipants.values()) {
      for (const publication of participant.audioTrackPublications.values()) {
        for (const element of publication.track?.detach() ?? []) element.remove();
      }
    }
    await this.room.disconnect();
    this.room.removeAllListeners();
  }
}

export function createLiveKitRoom(): CallRoom {
  return new LiveKitCallRoom();
}
