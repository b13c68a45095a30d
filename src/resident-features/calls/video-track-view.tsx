/*
 * Binds a track to a video element for as long as the component shows that track. One effect
 * attaches the track, arranges a single first-frame report, and detaches again in its cleanup.
 */
import { useEffect, useRef } from 'react';
import { attachVideoTrack, detachVideoTrack } from '../../platform/livekit-room/attach';
import type { VideoTrackHandle } from '../../platform/livekit-room/types';

/** Renders a room's video track; `onFirstFrame` fires when its first frame has been painted. */
export function VideoTrackView({
  track,
  className,
  label,
  mirrored = false,
  onFirstFrame,
}: {
  track: VideoTrackHandle;
  className?: string;
  label: string;
  mirrored?: boolean;
  onFirstFrame?: () => void;
}) {
  const ref = useRef<HTMLVideoElement>(null);

  // A new onFirstFrame function also reruns this effect, which detaches and reattaches the track,
  // so callers should pass a stable callback.
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    attachVideoTrack(element, track);
    let cancelled = false;
    if (onFirstFrame) {
      if ('requestVideoFrameCallback' in element) {
        element.requestVideoFrameCallback(() => {
          if (!cancelled) onFirstFrame();
        });
      } else {
        // Without frame callbacks, the nearest signal is that data for the first frame has loaded.
        (element as HTMLVideoElement).addEventListener(
          'loadeddata',
          () => {
            if (!cancelled) onFirstFrame();
          },
          { once: true },
        );
      }
    }
    return () => {
      // A frame report may still be pending; the flag keeps it from firing after a track change or
      // unmount.
      cancelled = true;
      detachVideoTrack(element);
    };
  }, [track, onFirstFrame]);

  return (
    <video
      ref={ref}
      className={className}
      aria-label={label}
      data-track-id={track.id}
      style={mirrored ? { transform: 'scaleX(-1)' } : undefined}
      muted
      playsInline
      autoPlay
    />
  );
}
