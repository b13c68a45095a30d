import { lazy, Suspense } from 'react';
import { vestiboPageRoute, type PageRoute } from '../../app/widgets/navigator';
import type { VideoCallInputs } from '../../services/calls/video-call-services';
import { CallRouteLoading } from './call-route-loading';
import { CallScreenBoundary } from './call-screen-boundary';

const loadScreen = () => import('../../tabs/video-call-spike/video-call-spike-screen');

const VideoCallSpikeScreen = lazy(() =>
  loadScreen().then((module) => ({ default: module.VideoCallSpikeScreen })),
);

/** Fetches the call screen's code while a call rings, so answering does not wait for it. */
export function preloadVideoCallScreen(): void {
  void loadScreen().catch(() => {
    // Loaded again, with its error shown, on answer.
  });
}

/** The video call screen as a page; its code (and LiveKit's, later still) loads on answer. */
export function videoCallRoute(inputs: VideoCallInputs): PageRoute<void> {
  return vestiboPageRoute<void>(
    <CallScreenBoundary screen="video call screen">
      <Suspense fallback={<CallRouteLoading />}>
        <VideoCallSpikeScreen inputs={inputs} />
      </Suspense>
    </CallScreenBoundary>,
  );
}
