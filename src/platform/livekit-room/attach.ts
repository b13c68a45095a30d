// Shows a video track in a <video> element. LiveKit tracks and the loopback test's tracks go
// through this same code, so a painted frame in that test proves what the call screen renders.
import type { VideoTrackHandle } from './types';

export function attachVideoTrack(element: HTMLVideoElement, handle: VideoTrackHandle): void {
  const current = element.srcObject;
  if (current instanceof MediaStream && current.getTracks()[0] === handle.mediaStreamTrack) return;
  element.muted = true;
  element.playsInline = true;
  element.autoplay = true;
  element.srcObject = new MediaStream([handle.mediaStreamTrack]);
  // Autoplay of a muted inline video is allowed everywhere; a refusal only delays the picture.
  element.play().catch(() => {});
}

export function detachVideoTrack(element: HTMLVideoElement): void {
  element.srcObject = null;
}

/** Wraps a plain media track (loopback peer connection, camera preview) as a handle. */
export function videoTrackHandle(track: MediaStreamTrack): VideoTrackHandle {
  return { id: track.id, mediaStreamTrack: track };
}
