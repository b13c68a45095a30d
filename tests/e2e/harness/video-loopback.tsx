// The real video call screen in LiveKit mode, signed in against this origin's sandbox, with one
// stand-in: the room. No LiveKit media server runs here, so the "room" publishes the fake camera
// over a plain peer connection on loopback and hands the received track to the screen, which
// renders it through the same attach code as a LiveKit track.
import { createRoot } from 'react-dom/client';
import { AppConfig } from '../../../src/config/app-config';
import { videoTrackHandle } from '../../../src/platform/livekit-room/attach';
import type {
  CallRoom,
  CallRoomEvent,
  CallRoomListener,
  CallRoomLocalParticipant,
  LiveKitRoomFacility,
  RemoteCameraPublication,
} from '../../../src/platform/livekit-room/types';
import { createWebPlatform } from '../../../src/platform/web';
import { ThemeRoot } from '../../../src/app/theme/theme-root';
import { TransientBarProvider } from '../../../src/app/shell/transient-bar';
import { NavigatorHost, useNavigator } from '../../../src/app/widgets/navigator';
import { LayerHistoryHost } from '../../../src/app/widgets/use-history-layer';
import { videoCallRoute } from '../../../src/resident-features/calls/video-call-route';
import { createAppContainer } from '../../../src/state/providers';
import { StateScope } from '../../../src/state/react';

declare global {
  interface Window {
    loopbackHarness?: { connects: number; disposed: number };
  }
}

const stats = { connects: 0, disposed: 0 };
// The window gets this same object, not a copy, so counts added later by a room show up there. One
// room connected once and disposed once reads connects 1, disposed 1; a page reload starts both at
// 0.
window.loopbackHarness = stats;

/**
 * Both peers live in this page, so descriptions and ICE candidates are handed over directly, with
 * no signalling server. It resolves once offer and answer are applied on both sides, which doesn't
 * mean that frames are flowing yet.
 */
async function negotiate(sender: RTCPeerConnection, receiver: RTCPeerConnection) {
  // Set before setLocalDescription, which starts the gathering: a candidate found with no handler
  // in place would be lost. The event with a null candidate carries nothing to add and is skipped.
  sender.onicecandidate = (event) => {
    if (event.candidate) void receiver.addIceCandidate(event.candidate);
  };
  receiver.onicecandidate = (event) => {
    if (event.candidate) void sender.addIceCandidate(event.candidate);
  };
  // The order is fixed: the receiver can only create an answer once it holds the offer. The
  // sender's tracks must already be added, or the offer would have no video in it.
  await sender.setLocalDescription(await sender.createOffer());
  await receiver.setRemoteDescription(sender.localDescription!);
  await receiver.setLocalDescription(await receiver.createAnswer());
  await sender.setRemoteDescription(receiver.localDescription!);
}

class LoopbackRoom implements CallRoom {
  private readonly handlers = new Map<CallRoomEvent, Set<() => void>>();
  private remote: RemoteCameraPublication[] = [];
  private peers: RTCPeerConnection[] = [];
  private camera: MediaStream | null = null;
  private connected = false;

  createListener(): CallRoomListener {
    // Remembers what this listener registered, so that its dispose removes just those handlers and
    // leaves other listeners' handlers on the room.
    const added: [CallRoomEvent, () => void][] = [];
    const listener: CallRoomListener = {
      on: (event, handler) => {
        const set = this.handlers.get(event) ?? new Set();
        set.add(handler);
        this.handlers.set(event, set);
        added.push([event, handler]);
        return listener;
      },
      dispose: async () => {
        for (const [event, handler] of added) this.handlers.get(event)?.delete(handler);
      },
    };
    return listener;
  }

  /**
   * Runs the handlers synchronously in the order they were added; an event nobody listens to does
   * nothing.
   */
  private fire(event: CallRoomEvent) {
    for (const handler of this.handlers.get(event) ?? []) handler();
  }

  async connect(): Promise<void> {
    stats.connects += 1;
    this.camera = await navigator.mediaDevices.getUserMedia({ video: true });
    const sender = new RTCPeerConnection();
    const receiver = new RTCPeerConnection();
    // Kept before the negotiation starts, so dispose can close both peers even if negotiating
    // fails.
    this.peers = [sender, receiver];
    for (const track of this.camera.getTracks()) sender.addTrack(track, this.camera);
    // The track event fires while the receiver applies the offer, so this handler has to be in
    // place before negotiate runs.
    receiver.ontrack = (event) => {
      // Stored before the events fire, so a handler that reads remoteCameraPublications finds the
      // track.
      this.remote = [{ muted: false, track: videoTrackHandle(event.track) }];
      // The visitor's camera arrives after the room has connected, as it does in LiveKit.
      queueMicrotask(() => {
        this.fire('participantConnected');
        this.fire('trackSubscribed');
      });
    };
    await negotiate(sender, receiver);
    // Stays false if the camera or the negotiation fails, and localParticipant then stays null,
    // although the attempt was already counted in connects.
    this.connected = true;
  }

  get localParticipant(): CallRoomLocalParticipant | null {
    if (!this.connected) return null;
    return {
      setCameraEnabled: async () => {},
      setMicrophoneEnabled: async () => {},
      isCameraEnabled: false,
      isMicrophoneEnabled: false,
      cameraTrack: () => null,
    };
  }

  remoteCameraPublications() {
    return this.remote;
  }

  /**
   * Before connect there are no peers and no camera, so only the count changes. Each call counts,
   * a repeated one too. Stopping the tracks ends the camera capture, which closing the peers alone
   * would not do.
   */
  async dispose(): Promise<void> {
    stats.disposed += 1;
    for (const peer of this.peers) peer.close();
    for (const track of this.camera?.getTracks() ?? []) track.stop();
    this.connected = false;
  }
}

const loopbackRooms: LiveKitRoomFacility = {
  createRoom: async () => new LoopbackRoom(),
  preload: () => {},
};

const params = new URLSearchParams(location.search);
const requestId = params.get('requestId');
const origin = location.origin;
/**
 * The override comes after the spread; the other way round, a liveKitRooms from the web platform
 * would replace the loopback rooms.
 */
const platform = {
  ...createWebPlatform({ installed: { version: '0.0.0', buildNumber: 0 } }),
  liveKitRooms: loopbackRooms,
};
const container = createAppContainer({
  platform,
  config: new AppConfig({
    apiBaseUrl: `${origin}/api/`,
    authentikClientId: 'vestibo-web-local',
    redirectUri: `${origin}/auth/callback`,
    authorizeEndpoint: `${origin}/application/o/authorize/`,
  }),
});

function OpenCall() {
  const navigator = useNavigator();
  return (
    <button
      type="button"
      onClick={() => {
        // Marked before the push, so a time measured from here includes opening the route.
        performance.mark('vestibo:join-pressed');
        void navigator.push(
          videoCallRoute({
            visitorName: 'Dario Vance',
            visitorPhone: '(312) 555-0147',
            requestId,
            accessPointId: 'main-lobby',
            preferLiveKit: true,
          }),
        );
      }}
    >
      Answer Call
    </button>
  );
}

createRoot(document.getElementById('root')!).render(
  <StateScope container={container}>
    <ThemeRoot brightness="dark">
      <LayerHistoryHost history={platform.pageHistory}>
        <TransientBarProvider>
          <NavigatorHost>
            <main>
              <h1>Video call loopback harness</h1>
              <OpenCall />
            </main>
          </NavigatorHost>
        </TransientBarProvider>
      </LayerHistoryHost>
    </ThemeRoot>
  </StateScope>,
);
