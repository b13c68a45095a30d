/*
 * Renders the visitor call page and passes its button presses to a single VideoCallController.
 * State comes back through the controller's store, and each render picks the picture, message and
 * available controls from that state. Mounting starts the controller; unmounting schedules its end
 * on a zero-delay timer that an immediate remount can cancel. A separate subscription closes the
 * call when a matching decision arrives through the sync channel. The permission grades are read
 * apart from the call state and only feed the pills in the placeholder.
 */
import {
  mdiAlertCircle,
  mdiCamera,
  mdiCheckDecagram,
  mdiLockOpenVariantOutline,
  mdiMicrophone,
  mdiMicrophoneOff,
  mdiPhoneHangup,
  mdiVideoOffOutline,
  mdiVideoOutline,
} from '@mdi/js';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useStore } from 'zustand';
import { useTransientBar } from '../../app/shell/transient-bar';
import { BrandPermissionPill } from '../../app/widgets/brand-permission-pill';
import { BrandScaleTap } from '../../app/widgets/brand-scale-tap';
import { Icon } from '../../app/widgets/icon';
import { useNavigator, usePopBehaviour } from '../../app/widgets/navigator';
import { CallCloseButton } from '../../resident-features/calls/call-close-button';
import { RelayFrameView } from '../../resident-features/calls/relay-frame-view';
import { VideoTrackView } from '../../resident-features/calls/video-track-view';
import { DEMO_REQUEST_ID } from '../../services/calls/call-identity';
import type { VideoCallInputs } from '../../services/calls/video-call-services';
import { useCallDecisionSync, useVideoCallServices } from '../../state/queries/calls';
import { devicePermissionProvider } from '../../state/providers';
import { useNotifier } from '../../state/react';
import { VideoCallController } from './video-call-controller';
import { callTitle, showsCameraButton } from './video-call-model';
import styles from './video-call-spike-screen.module.css';

/** The in-call page: a LiveKit room or the door station's frame relay, and the resident's switches. */
export function VideoCallSpikeScreen({ inputs }: { inputs: VideoCallInputs }) {
  const navigator = useNavigator();
  const transientBar = useTransientBar();
  // Memoised, like showTransient below, so the function handed to the services keeps its identity
  // until the navigator changes.
  const pop = useCallback(() => navigator.pop(), [navigator]);
  const showTransient = useCallback(
    (message: string, tone: 'notice' | 'alert') => transientBar.show(message, { tone }),
    [transientBar],
  );
  const services = useVideoCallServices({ pop, showTransient });
  // The initializer's result is kept for the life of the mounted component, so the controller
  // holds the inputs and services of the first render. Later inputs still reach the title and the
  // decision listener, but not the controller; showing a different call therefore needs a fresh
  // mount, for example through a new key.
  const [controller] = useState(() => new VideoCallController(inputs, services));
  // No selector is given, so every replaced state renders the whole screen again, including each
  // new relayFrame.
  const state = useStore(controller.store);
  const cameraGrade = useNotifier(devicePermissionProvider, (s) => s.camera);
  const microphoneGrade = useNotifier(devicePermissionProvider, (s) => s.microphone);
  const sync = useCallDecisionSync();
  // Gives the pop hook the same close() that the header button calls. The callback depends only on
  // the controller, so it stays the same across renders.
  usePopBehaviour(useCallback(() => controller.close(), [controller]));
  // A ref, because the timer id must survive from one effect's cleanup to the next effect's set-up
  // without causing a render. Null means no end is pending.
  const pendingEnd = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    // React Strict Mode runs set-up, cleanup and set-up again in one go, before any timer can
    // fire. Clearing here cancels the end that the cleanup scheduled, so start() can run twice on
    // the same controller with no close in between.
    if (pendingEnd.current !== null) clearTimeout(pendingEnd.current);
    pendingEnd.current = null;
    controller.start();
    return () => {
      // Deferred, so a development remount of the same screen does not end its call.
      pendingEnd.current = setTimeout(() => {
        // Reached only if no remount cleared the timer. The controller is told that the screen
        // closed before it is disposed.
        controller._onCallScreenClosed();
        controller.dispose();
      }, 0);
    };
  }, [controller]);

  // Another tab let the visitor in or turned them away: this call is over here too.
  useEffect(
    () =>
      sync.listen((message) => {
        // Read when the message arrives, not at render, so a session that appears later is matched
        // without subscribing again. Until then the id from the inputs is used.
        const requestId = controller.state.session?.requestId ?? inputs.requestId;
        // An 'answer' never closes the screen. With no session and inputs.requestId 'visit-10045',
        // any other decision for 'visit-10045' closes it and one for another id is ignored. If
        // neither source has an id, the demo id is compared instead.
        if (message.decision !== 'answer' && message.requestId === (requestId ?? DEMO_REQUEST_ID))
          controller.close();
      }),
    [sync, controller, inputs.requestId],
  );

  // Relay mode enables the frame view, the voice chip and, once there is a session, the approve
  // button. A remote video track still takes precedence over a relay frame.
  const usesLiveKit = controller.usesLiveKit;
  const relayMode = !usesLiveKit;
  // Stable callbacks, so frequent renders do not hand the views new functions. Each call adds
  // another performance entry under the same name.
  const onRelayPainted = useCallback(() => performance.mark('vestibo:relay-first-frame'), []);
  const onVideoPainted = useCallback(() => performance.mark('vestibo:video-first-frame'), []);

  // Reconnecting blocks the microphone and camera buttons even while connected is still true.
  // Leaving depends on connected alone, so it stays possible then unless joining or closed
  // disables the button.
  const mediaEnabled = state.connected && !state.reconnecting;
  // Connected wins over joining: with both true the label is 'Leave', though the button is
  // disabled while joining.
  const joinLabel = state.connected ? 'Leave' : state.joining ? 'Joining…' : 'Join';

  // The message paragraph is keyed by its text, so a changed message mounts a new element while a
  // repeated one keeps the old. The "|| undefined" on data attributes removes them when false;
  // React would otherwise write "false", which a bare attribute selector still matches.
  return (
    <div className={styles.screen} role="dialog" aria-modal="true" aria-label="Visitor call">
      <header className={styles.titleBar}>
        <h2 className={styles.title}>{callTitle(inputs, state)}</h2>
        <CallCloseButton onClose={() => controller.close()} />
      </header>

      <div className={styles.stage}>
        {state.remoteVideo ? (
          <VideoTrackView
            track={state.remoteVideo}
            className={styles.remote}
            label="Visitor video"
            onFirstFrame={onVideoPainted}
          />
        ) : relayMode && state.relayFrame !== null ? (
          <RelayFrameView src={state.relayFrame} alt="Visitor camera" onPainted={onRelayPainted} />
        ) : (
          <div className={styles.placeholder}>
            <span className={styles.placeholderIcon}>
              <Icon path={mdiCamera} size={34} />
            </span>
            <p className={styles.placeholderMessage}>{state.message}</p>
            {state.joining && (
              <div className={styles.progress} role="progressbar" aria-label="Joining the call">
                <span />
              </div>
            )}
            <div className={styles.pills}>
              <BrandPermissionPill label="Camera" grade={cameraGrade} icon={mdiCamera} />
              <BrandPermissionPill
                label="Microphone"
                grade={microphoneGrade}
                icon={mdiMicrophone}
              />
            </div>
          </div>
        )}
        {state.localVideo && (
          <VideoTrackView
            track={state.localVideo}
            className={styles.selfView}
            label="Your camera"
            mirrored
          />
        )}
      </div>

      <div className={styles.panel}>
        <p
          key={state.message}
          className={styles.message}
          role={state.messageFailed ? 'alert' : 'status'}
          data-failed={state.messageFailed || undefined}
        >
          {state.messageFailed ? (
            <Icon path={mdiAlertCircle} size={20} color="var(--color-transient-bar-alert)" />
          ) : null}
          <span>{state.message}</span>
        </p>
        <div className={styles.controls}>
          {relayMode && state.session && (
            <button
              type="button"
              className={styles.approve}
              data-unlocked={state.doorUnlocked || undefined}
              onClick={() => void controller._approveAndUnlockDoor()}
            >
              <Icon
                path={state.doorUnlocked ? mdiCheckDecagram : mdiLockOpenVariantOutline}
                size={20}
              />
              {state.doorUnlocked ? 'Door Unlocked (10s)' : 'Approve & Unlock Door'}
            </button>
          )}
          <BrandScaleTap>
            <button
              type="button"
              className={styles.join}
              data-leave={state.connected || undefined}
              disabled={state.joining || state.closed}
              onClick={() => (state.connected ? controller._leave() : void controller._join())}
            >
              <Icon path={state.connected ? mdiPhoneHangup : mdiVideoOutline} size={20} />
              {joinLabel}
            </button>
          </BrandScaleTap>
          <button
            type="button"
            className={styles.round}
            aria-label={state.microphoneOn ? 'Mute Mic' : 'Unmute Mic'}
            title={state.microphoneOn ? 'Mute Mic' : 'Unmute Mic'}
            disabled={!mediaEnabled || state.microphoneInFlight}
            onClick={() => void controller._toggleMic()}
          >
            <Icon path={state.microphoneOn ? mdiMicrophone : mdiMicrophoneOff} size={22} />
          </button>
          {showsCameraButton(usesLiveKit, state.session) && (
            <button
              type="button"
              className={styles.round}
              aria-label={
                state.cameraOn ? 'Enable One-Way Camera Privacy' : 'Enable Two-Way Camera'
              }
              title={state.cameraOn ? 'Enable One-Way Camera Privacy' : 'Enable Two-Way Camera'}
              disabled={!mediaEnabled || state.cameraInFlight}
              onClick={() => void controller._toggleCamera()}
            >
              <Icon path={state.cameraOn ? mdiVideoOutline : mdiVideoOffOutline} size={22} />
            </button>
          )}
          {relayMode && (
            <button
              type="button"
              className={styles.voiceChip}
              aria-pressed={state.roboticVoice}
              onClick={() => void controller._toggleRoboticVoice()}
            >
              {state.roboticVoice ? 'Robotic Voice' : 'Natural Voice'}
            </button>
          )}
        </div>
      </div>
    </div>
  );
}
