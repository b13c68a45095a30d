// What the video call screen needs from outside: its inputs from the incoming call screen and
// the services the call actions provide.
import type { Haptics } from '../../platform/haptics/types';
import type { LiveKitRoomFacility } from '../../platform/livekit-room/types';
import type { PermissionGrade } from '../device-permissions-and-biometrics/resident-permission-state';
import type { JsonMap } from '../../lib/json-fields';
import type { VideoCallSession } from '../video-call-session';
import type { DoorUnlockGateVerdict } from '../device-permissions-and-biometrics/door-unlock-gate';

/** The inputs of the video call screen, as the answer hands them over. */
export interface VideoCallInputs {
  visitorName: string;
  visitorPhone: string | null;
  requestId: string | null;
  accessPointId: string | null;
  preferLiveKit: boolean;
}

/** An approval the server refused because the call no longer rings. */
export class CallEndedError extends Error {
  constructor(cause: unknown) {
    super('This call has ended.', { cause });
    this.name = 'CallEndedError';
  }
}

/** The smart light as the call screens drive it. */
export interface CallLight {
  triggerRinging(): void;
  triggerUnlock(): void;
  triggerLock(): void;
}

/** What the controller asks of the outside world; the screen builds it from the call actions. */
export interface VideoCallServices {
  currentVideoCall(requestId: string | null): Promise<VideoCallSession>;
  fetchRelayState(requestId: string): Promise<JsonMap>;
  reportControls(controls: {
    callId: string;
    cameraOn: boolean;
    cameraGranted: boolean;
    microphoneOn: boolean;
    microphoneGranted: boolean;
    roboticVoice: boolean;
  }): Promise<unknown>;
  /**
   * Resolves with the server's message (null when it gave none); rejects on failure, with a
   * `CallEndedError` when the call had stopped ringing.
   */
  approve(requestId: string, accessPointId: string): Promise<string | null>;
  /** The door-unlock gate; resolves, never rejects. Nothing is sent unless it passed. */
  passDoorGate(reason: string): Promise<DoorUnlockGateVerdict>;
  endCall(requestId: string): Promise<unknown>;
  /**
   * Readies "end-call" to go out as the page is left, when nothing can be waited for: resolves
   * with what sends it (a keep-alive request that outlives the page).
   */
  prepareEndCallOnLeave(requestId: string): Promise<() => void>;
  /** Calls `listener` when the page is being left (tab closed, another page opened); returns the unsubscribe. */
  onPageLeave(listener: () => void): () => void;
  requestCameraAndMicrophone(): Promise<unknown>;
  refreshPermissions(): Promise<unknown>;
  permissionGrades(): { camera: PermissionGrade; microphone: PermissionGrade };
  light: CallLight;
  haptics: Haptics;
  rooms: LiveKitRoomFacility;
  /** The LiveKit servers a call may join; a descriptor naming another is never connected to. */
  liveKitOrigins: readonly string[];
  /** A transient bar; `alert` draws it as a failure. */
  showTransient(message: string, tone: 'notice' | 'alert'): void;
  /** Asks the navigator to close this screen; a refused pop changes nothing. */
  pop(): void;
}
