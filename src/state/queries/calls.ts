// The visitor-call family: what the incoming-call watch polls, the decisions on a ringing call
// (approval with step-up confirmation, then the home data and call log reload), and the video
// call's descriptor, relay frames, control reports and end-call.
import { useCallback, useMemo } from 'react';
import { buildLiveKitOrigins } from '../../config/livekit-origins';
import type { JsonMap } from '../../lib/json-fields';
import { readText } from '../../lib/json-fields';
import { isHTTPError } from '../../services/api-client';
import { BroadcastStream, PushNotifications } from '../../services/push-notifications';
import type { IncomingCallWatchSources } from '../../services/calls/incoming-call-watch';
import type { CallDetails, RingEnded } from '../../services/calls/incoming-call-watch-model';
import {
  createCallDecisionSync,
  type CallDecisionSync,
} from '../../services/calls/call-decision-sync';
import {
  CallEndedError,
  type CallLight,
  type VideoCallServices,
} from '../../services/calls/video-call-services';
import { instance, type AppContainer } from '../app-container';
import {
  passDoorUnlockGate,
  type DoorUnlockGateVerdict,
} from '../../services/device-permissions-and-biometrics/door-unlock-gate';
import {
  apiClientProvider,
  biometricAuthProvider,
  devicePermissionProvider,
  goveeLightProvider,
  residentSessionProvider,
} from '../services';
import { useContainer } from '../react';
import { callLogProvider } from './activity';
import { homeDataProvider, type HomeData } from './home';

/** The smart light as the call screens drive it: fire-and-forget, its triggers never reject. */
export const callLightProvider = instance<CallLight>('callLightProvider', (c) => {
  const light = c.read(goveeLightProvider);
  return {
    triggerRinging: () => void light.triggerRinging(),
    triggerUnlock: () => void light.triggerUnlock(),
    triggerLock: () => void light.triggerLock(),
  };
});

/** Decisions of this tab reach the app's other tabs through this. */
export const callDecisionSyncProvider = instance<CallDecisionSync>(
  'callDecisionSyncProvider',
  () => {
    const sync = createCallDecisionSync();
    return {
      // A call this tab took is over for the system alert as well, wherever it shows.
      announce(message) {
        sync.announce(message);
        PushNotifications.reportCallEnded(message.requestId);
      },
      listen: (callback) => sync.listen(callback),
    };
  },
);

/** Rings the shell's watch saw stop on the server; an open incoming call screen listens. */
export const ringEndedProvider = instance<BroadcastStream<RingEnded>>(
  'ringEndedProvider',
  () => new BroadcastStream<RingEnded>(),
);

/** The stream of rings that stopped, for a screen to end its own call by. */
export function useRingEnded(): BroadcastStream<RingEnded> {
  return useContainer().read(ringEndedProvider);
}

const api = (c: AppContainer) => c.read(apiClientProvider);

function hasSession(c: AppContainer): boolean {
  return c.read(residentSessionProvider).session !== null;
}

// Actions

export type DecisionResult =
  | { readonly ok: true; readonly message: string | null }
  | {
      readonly ok: false;
      readonly error: unknown;
      /** The server refused because the call no longer rings: it was answered, decided or missed. */
      readonly callEnded: boolean;
    };

/** A 409 to a decision: the call is no longer ringing. */
export function isCallEndedRefusal(error: unknown): boolean {
  return isHTTPError(error) && error.response.status === 409;
}

// Not awaited: the screen closes at once and the tabs catch up.
function reloadCallViews(c: AppContainer): void {
  void Promise.all([c.invalidate(homeDataProvider), c.invalidate(callLogProvider)]);
}

/**
 * Sends the resident's decision on a ringing call. The client adds step-up confirmation to an
 * approval; a success reloads the home data and the call log, and so does a refusal for a call
 * that has ended (the home tab would go on showing it ringing).
 */
export async function submitVisitorDecision(
  c: AppContainer,
  decision: 'approve' | 'deny',
  requestId: string,
  accessPointId: string | null,
): Promise<DecisionResult> {
  let answer: JsonMap;
  try {
    answer = await api(c).submitVisitorDecision(decision, requestId, { accessPointId });
  } catch (error) {
    const callEnded = isCallEndedRefusal(error);
    if (callEnded) reloadCallViews(c);
    return { ok: false, error, callEnded };
  }
  reloadCallViews(c);
  const message = readText(answer, 'message');
  return { ok: true, message: message === '' ? null : message };
}

export function useSubmitVisitorDecision() {
  const c = useContainer();
  return useCallback(
    (decision: 'approve' | 'deny', requestId: string, accessPointId: string | null) =>
      submitVisitorDecision(c, decision, requestId, accessPointId),
    [c],
  );
}

/** The relay state for the incoming call screen's preview; failures reach the caller. */
export function useFetchRelayState() {
  const c = useContainer();
  return useCallback((requestId: string) => api(c).fetchVideoRelayState({ requestId }), [c]);
}

export function useHasSession(): () => boolean {
  const c = useContainer();
  return useCallback(() => hasSession(c), [c]);
}

/** The door-unlock gate for the call screens' door actions: asked while locked or when required. */
export function useDoorUnlockGate(): (reason: string) => Promise<DoorUnlockGateVerdict> {
  const c = useContainer();
  return useCallback((reason) => passDoorUnlockGate(c.read(biometricAuthProvider), reason), [c]);
}

export function useCallLight(): CallLight {
  return useContainer().read(callLightProvider);
}

export function useCallDecisionSync(): CallDecisionSync {
  return useContainer().read(callDecisionSyncProvider);
}

const callState = (request: JsonMap | null) =>
  request === null
    ? 'none'
    : `${readText(request, 'requestId')}|${readText(request, 'status').toLowerCase()}`;

/**
 * When the home data shows a visitor request that the server now reports otherwise (gone, or
 * another status), the key of that change; else null. The home tab would go on showing a call
 * that has ended as ringing.
 */
export function staleHomeCall(
  home: Pick<HomeData, 'currentVisitorRequest'> | null,
  current: JsonMap | null,
): string | null {
  const shown = home?.currentVisitorRequest ?? null;
  if (shown === null) return null;
  const before = callState(shown);
  const now = callState(current);
  return before === now ? null : `${before}>${now}`;
}

/** Everything the shell's watch reads, from the graph and the push bridge. */
export function incomingCallWatchSources(
  c: AppContainer,
  openIncomingCall: (details: CallDetails, incomingRequest: JsonMap | null) => Promise<void>,
): IncomingCallWatchSources {
  // Once per change: a home data that keeps failing to reload is not asked again every poll.
  let reloadedFor: string | null = null;
  return {
    incomingCalls: PushNotifications.onIncomingCallOpened,
    consumePendingIncomingCall: () => PushNotifications.consumePendingIncomingCall(),
    showNativeIncomingCallNotification: (call) =>
      PushNotifications.showNativeIncomingCallNotification(call),
    hasSession: () => hasSession(c),
    currentVisitorRequest: async () => {
      const current = await api(c).currentVisitorRequest();
      const stale = staleHomeCall(c.readData<HomeData>(homeDataProvider) ?? null, current);
      if (stale === null) reloadedFor = null;
      else if (stale !== reloadedFor) {
        reloadedFor = stale;
        void c.invalidate(homeDataProvider);
      }
      return current;
    },
    fetchDemoRelayState: () => api(c).fetchVideoRelayState(),
    latestHomeData: () => c.readData<HomeData>(homeDataProvider) ?? null,
    triggerRinging: () => c.read(callLightProvider).triggerRinging(),
    heavyImpact: () => c.platform.haptics.heavyImpact(),
    openIncomingCall,
    callEnded: (requestId, callSessionId) => {
      c.read(ringEndedProvider).add({ requestId, callSessionId });
      PushNotifications.reportCallEnded(requestId, callSessionId);
    },
    ringPresented: () => void c.invalidate(homeDataProvider),
  };
}

/** The video call screen's reach into the API, permissions, light, haptics and rooms. */
export function videoCallServices(
  c: AppContainer,
  screen: Pick<VideoCallServices, 'showTransient' | 'pop'>,
): VideoCallServices {
  const permissions = c.read(devicePermissionProvider);
  return {
    currentVideoCall: (requestId) => api(c).currentVideoCall(requestId),
    fetchRelayState: (requestId) => api(c).fetchVideoRelayState({ requestId }),
    reportControls: (controls) =>
      api(c).updateVideoCallControls(
        controls.callId,
        controls.cameraOn,
        controls.cameraGranted,
        controls.microphoneOn,
        controls.microphoneGranted,
        controls.roboticVoice,
      ),
    approve: async (requestId, accessPointId) => {
      const result = await submitVisitorDecision(c, 'approve', requestId, accessPointId);
      if (!result.ok) throw result.callEnded ? new CallEndedError(result.error) : result.error;
      c.read(callDecisionSyncProvider).announce({ requestId, decision: 'approve' });
      return result.message;
    },
    passDoorGate: (reason) => passDoorUnlockGate(c.read(biometricAuthProvider), reason),
    endCall: async (requestId) => {
      await api(c).submitVisitorDecision('end-call', requestId);
      // The request is no longer current: the home tab stops showing it ringing.
      reloadCallViews(c);
    },
    prepareEndCallOnLeave: (requestId) =>
      api(c).prepareVisitorDecisionOnLeave('end-call', requestId),
    onPageLeave: (listener) => c.platform.pageHistory.onLeave(listener),
    requestCameraAndMicrophone: () => permissions.requestCameraAndMicrophone(),
    refreshPermissions: () => permissions.refreshStatuses(),
    permissionGrades: () => ({
      camera: permissions.state.camera,
      microphone: permissions.state.microphone,
    }),
    light: c.read(callLightProvider),
    haptics: c.platform.haptics,
    rooms: c.platform.liveKitRooms,
    liveKitOrigins: buildLiveKitOrigins(),
    ...screen,
  };
}

export function useVideoCallServices(
  screen: Pick<VideoCallServices, 'showTransient' | 'pop'>,
): VideoCallServices {
  const c = useContainer();
  const { showTransient, pop } = screen;
  return useMemo(() => videoCallServices(c, { showTransient, pop }), [c, showTransient, pop]);
}
