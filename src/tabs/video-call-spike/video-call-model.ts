// Texts and small rules of the video call screen.
import type { VideoCallSession } from '../../services/video-call-session';
import { errorText } from '../../lib/error-text';

export const VIDEO_CALL_TEXT = {
  connecting: 'Connecting to visitor call…',
  unavailable: 'This visitor call is no longer available.',
  relayConnected: 'Connected to visitor intercom.',
  joinFailed: 'Could not join the visitor call. Try again.',
  visitorJoined: 'Visitor joined the call.',
  visitorLeft: 'Visitor left the call.',
  reconnecting: 'Reconnecting to visitor call…',
  reconnected: 'Connected to visitor call.',
  disconnected: 'Disconnected from the visitor call.',
  liveKitConnected: 'Connected. Your camera and microphone are off.',
  twoWayVideo: 'Two-way video active (self-preview visible).',
  oneWayCamera: 'One-way camera privacy active.',
  micUnmuted: 'Microphone unmuted.',
  micMuted: 'Microphone muted.',
  roboticVoice: 'Robotic voice pitch-shift enabled.',
  naturalVoice: 'Realistic natural voice enabled.',
  doorUnlocked: 'Door unlocked · Bedroom Fan Top Light GREEN (10s auto-relock).',
  callEnded: 'This call has ended.',
  doorGateReason: 'Verify identity to unlock door',
} as const;

/** How long "This call has ended." shows before the screen closes. */
export const CALL_ENDED_CLOSE_MS = 2000;

/**
 * A failure outranks the device state: with camera, on = true and failed = true the text is still
 * "Camera unavailable. Check device permissions."; without the failure it is "Camera on."
 */
export function liveKitMediaMessage(
  kind: 'camera' | 'microphone',
  on: boolean,
  failed: boolean,
): string {
  const label = kind === 'camera' ? 'Camera' : 'Microphone';
  if (failed) return `${label} unavailable. Check device permissions.`;
  return `${label} ${on ? 'on' : 'off'}.`;
}

/**
 * The fixed prefix makes clear that the door stayed shut, whatever text the error brings.
 */
export function approvalFailedText(error: unknown): string {
  return `Door not unlocked: ${errorText(error)}`;
}

/** The title: relay-reported name, else the session's, else the one answered with; then the phone. */
export function callTitle(
  inputs: { visitorName: string; visitorPhone: string | null },
  state: {
    relayVisitorName: string | null;
    relayVisitorPhone: string | null;
    session: VideoCallSession | null;
  },
): string {
  // `??` skips only null and undefined. With no relay name, a session name "Visitor A" wins over
  // the "Guest" passed in, and an empty session name would be shown as it is.
  const name = state.relayVisitorName ?? state.session?.visitorName ?? inputs.visitorName;
  const phone = state.relayVisitorPhone ?? inputs.visitorPhone;
  // Tested for truth, so an empty phone also leaves the name alone, without a dangling separator.
  return phone ? `${name} · ${phone}` : name;
}

/** Whether the camera switch is offered: always on the relay, on LiveKit only when allowed. */
export function showsCameraButton(usesLiveKit: boolean, session: VideoCallSession | null): boolean {
  // On LiveKit a session not yet loaded counts as not allowed, so the button stays hidden until
  // the permitted controls are known.
  return !usesLiveKit || (session?.allowedControls.includes('camera') ?? false);
}
