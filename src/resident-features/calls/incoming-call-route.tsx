import { lazy, Suspense } from 'react';
import type { JsonMap } from '../../lib/json-fields';
import { vestiboPageRoute, type PageRoute } from '../../app/widgets/navigator';
import type { CallDetails } from '../../services/calls/incoming-call-watch-model';
import { CallRouteLoading } from './call-route-loading';
import { CallScreenBoundary } from './call-screen-boundary';

const loadScreen = () =>
  import('../../tabs/incoming-call-fullscreen/incoming-call-fullscreen-screen');

const IncomingCallFullscreenScreen = lazy(() =>
  loadScreen().then((module) => ({ default: module.IncomingCallFullscreenScreen })),
);

/** Fetches the screen's code ahead of the first ring, so that ring opens without a load. */
export function preloadIncomingCallScreen(): void {
  void loadScreen().catch(() => {
    // Loaded again, with its error shown, when a ring needs it.
  });
}

/** The incoming call screen as a full-screen page; its code is its own chunk. */
export function incomingCallRoute(
  details: CallDetails,
  incomingRequest: JsonMap | null,
): PageRoute<void> {
  return vestiboPageRoute<void>(
    <CallScreenBoundary screen="incoming call screen">
      <Suspense fallback={<CallRouteLoading />}>
        <IncomingCallFullscreenScreen details={details} incomingRequest={incomingRequest} />
      </Suspense>
    </CallScreenBoundary>,
  );
}
