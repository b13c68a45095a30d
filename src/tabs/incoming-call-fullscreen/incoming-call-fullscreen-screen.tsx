/*
 * Runs a ringing call from first display to its end. The call details and request are bundled into
 * one inputs value, from which the model derives the texts, the allowed actions and the plan for a
 * decision; timers and listeners feed the countdown, the demo preview and the closing of the page.
 * Approving passes the door check before anything is sent, declining goes straight to the server,
 * and answering hands over to the call screen. All these paths share busyRef, which keeps a second
 * action or an outside event from interfering with one under way.
 */
import {
  mdiAccountBoxOutline,
  mdiAlertCircle,
  mdiChevronDown,
  mdiLockOpenVariantOutline,
  mdiPhoneHangup,
  mdiPhoneRing,
  mdiVideoOutline,
} from '@mdi/js';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useRingtone } from './use-ringtone';
import type { JsonMap } from '../../lib/json-fields';
import { useTransientBar } from '../../app/shell/transient-bar';
import { useNavigator, usePopBehaviour } from '../../app/widgets/navigator';
import { Icon } from '../../app/widgets/icon';
import { RelayFrameView } from '../../resident-features/calls/relay-frame-view';
import {
  preloadVideoCallScreen,
  videoCallRoute,
} from '../../resident-features/calls/video-call-route';
import { DEMO_REQUEST_ID } from '../../services/calls/call-identity';
import type { CallDetails } from '../../services/calls/incoming-call-watch-model';
import { useContainer } from '../../state/react';
import {
  useCallDecisionSync,
  useCallLight,
  useDoorUnlockGate,
  useFetchRelayState,
  useHasSession,
  useRingEnded,
  useSubmitVisitorDecision,
} from '../../state/queries/calls';
import {
  CALL_ENDED_CLOSE_MS,
  CALL_ENDED_TEXT,
  DECISION_FAILED_MS,
  _canApprove,
  _computeInitialRemainingSeconds,
  _isLegacyDemo,
  _read,
  _usesLiveKit,
  answerInputs,
  callKey,
  countdownLabel,
  countdownTick,
  decisionOutcome,
  decisionPlan,
  displayValues,
  doorGateReason,
  signalsLightFirst,
  previewUpdate,
  ringEndEndsCall,
  type Decision,
  type IncomingCallInputs,
  type RelayTexts,
} from './incoming-call-model';
import { PrivacyChips } from './privacy-chips';
import styles from './incoming-call-fullscreen-screen.module.css';

/**
 * Pause between preview requests in milliseconds: 500 gives two requests a second while a demo
 * call is open.
 */
export const PREVIEW_POLL_MS = 500;

export interface IncomingCallFullscreenScreenProps {
  details: CallDetails;
  incomingRequest: JsonMap | null;
}

/** The full-screen page of a ringing call: who is at which door, a countdown, and the decision. */
export function IncomingCallFullscreenScreen({
  details,
  incomingRequest,
}: IncomingCallFullscreenScreenProps) {
  // Kept stable because effects and callbacks below depend on it. The countdown renders this page
  // every second, and a fresh object each time would restart the preview poll and renew the
  // listeners.
  const inputs = useMemo<IncomingCallInputs>(
    () => ({ details, incomingRequest }),
    [details, incomingRequest],
  );
  const { haptics, liveKitRooms } = useContainer().platform;
  const navigator = useNavigator();
  const transientBar = useTransientBar();
  const light = useCallLight();
  const sync = useCallDecisionSync();
  const submitDecision = useSubmitVisitorDecision();
  const fetchRelayState = useFetchRelayState();
  const hasSession = useHasSession();
  const passDoorGate = useDoorUnlockGate();
  const ringEnded = useRingEnded();

  const usesLiveKit = _usesLiveKit(inputs);
  const isDemo = _isLegacyDemo(inputs);
  const canApprove = _canApprove(inputs);

  // The clock is read once, on the first render; from then on the interval below does the
  // counting.
  const [remaining, setRemaining] = useState(() =>
    _computeInitialRemainingSeconds(inputs, Date.now()),
  );
  const [oneWayCamera, setOneWayCamera] = useState(true);
  const [roboticVoice, setRoboticVoice] = useState(true);
  const [busy, setBusy] = useState(false);
  // The same flag as busy, readable at once: a second tap before the next render, or a listener
  // set up earlier, would still see the old state value. The two must be changed together.
  const busyRef = useRef(false);
  const [previewFrame, setPreviewFrame] = useState<string | null>(null);
  const [relay, setRelay] = useState<RelayTexts>({});
  // Lets code that resumes after an await skip state changes and pops once the page is gone. The
  // effect below sets it again, since React's Strict Mode runs an extra cleanup that would
  // otherwise leave it false.
  const mounted = useRef(true);
  const [ended, setEnded] = useState<string | null>(null);
  useRingtone({ busy, ended: ended !== null, remainingSeconds: remaining });

  useEffect(() => {
    mounted.current = true;
    const frame = requestAnimationFrame(() => performance.mark('vestibo:incoming-call-visible'));
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
    };
  }, []);

  useEffect(() => {
    const timer = setInterval(() => {
      if (!mounted.current) return;
      // The updater form is needed because this effect runs once and would otherwise keep seeing
      // the first render's value. The interval ends itself when the model says stop.
      setRemaining((current) => {
        const tick = countdownTick(current);
        if (tick.stop) clearInterval(timer);
        return tick.remaining;
      });
    }, 1000);
    return () => clearInterval(timer);
  }, []);

  useEffect(() => {
    if (!isDemo) return;
    const requestId = _read(inputs, 'requestId', DEMO_REQUEST_ID);
    // Only values that a reply carries are applied: a null frame keeps the last picture on the
    // page, and texts are merged by key, so one missing from this reply keeps its earlier value.
    const poll = async () => {
      try {
        const update = previewUpdate(await fetchRelayState(requestId));
        if (!mounted.current) return;
        if (update.frame !== null) setPreviewFrame(update.frame);
        if (Object.keys(update.texts).length > 0)
          setRelay((current) => ({ ...current, ...update.texts }));
      } catch {
        // A missed preview frame; the next tick asks again.
      }
    };
    // Asks at once, so that the first frame needn't wait for the first tick.
    void poll();
    const timer = setInterval(() => void poll(), PREVIEW_POLL_MS);
    return () => clearInterval(timer);
  }, [isDemo, inputs, fetchRelayState]);

  // The pop behaviour of this screen, whatever asks for it: it closes, and no decision is sent.
  const endedTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Cancels the delayed close first; otherwise closing by hand during that delay could be followed
  // by a second pop.
  const _closeScreen = useCallback(() => {
    if (endedTimer.current !== null) clearTimeout(endedTimer.current);
    endedTimer.current = null;
    navigator.pop();
  }, [navigator]);
  usePopBehaviour(_closeScreen);
  useEffect(
    () => () => {
      if (endedTimer.current !== null) clearTimeout(endedTimer.current);
    },
    [],
  );

  // A decision taken in another tab closes this call here too.
  useEffect(
    () =>
      sync.listen((message) => {
        // The kind of decision doesn't matter here, so an answer in another tab closes this page
        // just as an approval or a refusal does.
        if (message.requestId === callKey(inputs) && !busyRef.current) _closeScreen();
      }),
    [sync, inputs, _closeScreen],
  );

  // The server stopped ringing this call (decided elsewhere, run out): it ends as a refused
  // decision does. A decision under way gets its own answer.
  useEffect(
    () =>
      ringEnded.listen((ended) => {
        if (!mounted.current || busyRef.current || !ringEndEndsCall(inputs, ended)) return;
        // Never released on this path: the action buttons stay disabled and later ring-end events
        // are ignored until the delayed close.
        busyRef.current = true;
        setBusy(true);
        setEnded(CALL_ENDED_TEXT);
      }),
    [ringEnded, inputs],
  );

  // Answering should not wait for code: fetch the call screen (and, for a LiveKit call, the room
  // client) while the resident decides.
  useEffect(() => {
    preloadVideoCallScreen();
    if (usesLiveKit) liveKitRooms.preload();
  }, [usesLiveKit, liveKitRooms]);

  const shown = displayValues(inputs, relay);

  // Takes approve or deny through plan, door check (approve only), submission and outcome. A
  // finished decision closes the page, an ended call leaves its message up until the delayed
  // close, and a failure gives the buttons back for another try. Each early return must either
  // release both busy flags or leave the page closing or gone.
  const _handleDecision = useCallback(
    async (decision: Decision, accessPointName: string) => {
      if (busyRef.current) return;
      if (decision === 'approve' && !canApprove) return;
      busyRef.current = true;
      setBusy(true);
      const plan = decisionPlan(inputs, decision);
      // Without a request id there is nothing to submit, so the page just closes, with no door
      // check, light or message.
      if (plan.requestId === null) {
        busyRef.current = false;
        setBusy(false);
        navigator.pop();
        return;
      }
      if (decision === 'approve') {
        // Letting the visitor in opens a door: the same check as the tabs' unlocks, first.
        const gate = await passDoorGate(doorGateReason(accessPointName));
        // Leaving during the door check drops the approval before it is sent. Once submission has
        // begun, leaving no longer stops it.
        if (!mounted.current) return;
        if (!gate.passed) {
          busyRef.current = false;
          setBusy(false);
          transientBar.show(gate.message, { durationMs: DECISION_FAILED_MS, tone: 'alert' });
          return;
        }
      }
      // A refused session ends while the request is out; what counts is who decided.
      const signedIn = hasSession();
      // Felt before the server answers, so it confirms the tap and not the result.
      if (plan.haptic === 'heavy') haptics.heavyImpact();
      else haptics.mediumImpact();
      const signal = (which: typeof plan.light) => {
        if (which === 'unlock') light.triggerUnlock();
        else if (which === 'lock') light.triggerLock();
      };
      // Decided from the session state read before submission, so the light needn't wait for the
      // reply in the cases the model allows.
      if (signalsLightFirst(plan, signedIn)) signal(plan.light);
      const result = await submitDecision(decision, plan.requestId, plan.accessPointId);
      const outcome = decisionOutcome(plan, signedIn, result);
      if (outcome.kind === 'done') {
        // The light and the message to other tabs come before the mounted check, because the
        // decision stands even if the resident has left this page.
        signal(outcome.light);
        // A done outcome alone isn't enough: other tabs are told only when the submission itself
        // succeeded.
        if (result.ok) sync.announce({ requestId: plan.requestId, decision });
        if (!mounted.current) return;
        navigator.pop();
        transientBar.show(outcome.message);
        return;
      }
      if (!mounted.current) return;
      haptics.vibrate();
      if (outcome.kind === 'ended') {
        // The buttons stay off: there is nothing left to decide.
        setEnded(outcome.message);
        return;
      }
      // The call can still be decided, so both flags are released and the resident may try again.
      busyRef.current = false;
      setBusy(false);
      transientBar.show(outcome.message, { durationMs: DECISION_FAILED_MS, tone: 'alert' });
    },
    [
      canApprove,
      inputs,
      navigator,
      haptics,
      light,
      submitDecision,
      sync,
      hasSession,
      transientBar,
      passDoorGate,
    ],
  );

  // Counted from when the resident can read why the screen goes.
  useEffect(() => {
    // Both ways of ending, a refused decision and a ring stopped by the server, set this text and
    // so share one delayed close.
    if (ended === null) return;
    endedTimer.current = setTimeout(_closeScreen, CALL_ENDED_CLOSE_MS);
  }, [ended, _closeScreen]);

  // Opens the call screen with the visitor name and phone shown on this page, which may include
  // texts from the relay. Other tabs are told first, so they close their copy of the call.
  const _handleAnswerVideo = async (visitorName: string, visitorPhone: string) => {
    haptics.mediumImpact();
    const videoInputs = answerInputs(inputs, { visitorName, visitorPhone });
    sync.announce({ requestId: callKey(inputs), decision: 'answer' });
    if (usesLiveKit) {
      // Stays busy while the call screen is open, so neither a ring-end event nor a message from
      // another tab closes this page underneath it.
      busyRef.current = true;
      setBusy(true);
      await navigator.push(videoCallRoute(videoInputs));
      // The page may already have been closed during the wait; popping again would then act on
      // some other page.
      if (mounted.current) navigator.pop();
      return;
    }
    // Here the push isn't awaited, so the pop follows in the same turn and this page doesn't
    // outlast the ringing.
    void navigator.push(videoCallRoute(videoInputs));
    navigator.pop();
  };

  // At zero seconds a LiveKit call can no longer be answered from here, while other calls still
  // can; the unlock and decline buttons depend on busy alone.
  const answerDisabled = busy || (usesLiveKit && remaining === 0);

  // The countdown has live announcements off, so a screen reader isn't interrupted every second;
  // the ended text is an alert and is read out when it appears.
  return (
    <div className={styles.screen} role="dialog" aria-modal="true" aria-label="Incoming call">
      <header className={styles.header}>
        <span className={styles.countdown} role="timer" aria-live="off">
          <Icon path={mdiPhoneRing} size={18} />
          {countdownLabel(remaining)}
        </span>
        <button
          type="button"
          className={styles.minimize}
          aria-label="Minimize fullscreen call"
          title="Minimize fullscreen call"
          onClick={_closeScreen}
        >
          <Icon path={mdiChevronDown} size={26} />
        </button>
      </header>

      <section className={styles.caller}>
        <span className={styles.callerIcon}>
          <Icon path={mdiAccountBoxOutline} size={30} color="var(--brand-accent)" />
        </span>
        <div className={styles.callerTexts}>
          <h2 className={styles.visitorName}>{shown.visitorName}</h2>
          {shown.phoneLine !== '' && <p className={styles.phone}>{shown.phoneLine}</p>}
          <p className={styles.detail}>{shown.detailLine}</p>
        </div>
      </section>

      <div className={styles.preview}>
        {previewFrame !== null ? (
          <>
            <RelayFrameView src={previewFrame} alt="Visitor preview frame" />
            <span className={styles.previewCaption}>Visitor preview</span>
          </>
        ) : (
          <div className={styles.previewEmpty}>
            <Icon path={mdiVideoOutline} size={40} />
            <p>{usesLiveKit ? 'Answer to join the call' : 'Live Visitor Intercom Preview'}</p>
          </div>
        )}
      </div>

      {isDemo && (
        <PrivacyChips
          oneWayCamera={oneWayCamera}
          roboticVoice={roboticVoice}
          onToggleCamera={() => {
            haptics.selectionClick();
            setOneWayCamera((on) => !on);
          }}
          onToggleVoice={() => {
            haptics.selectionClick();
            setRoboticVoice((on) => !on);
          }}
        />
      )}

      <div className={styles.actions}>
        {ended !== null && (
          <p className={styles.ended} role="alert">
            <Icon path={mdiAlertCircle} size={20} color="var(--color-transient-bar-alert)" />
            <span>{ended}</span>
          </p>
        )}
        <button
          type="button"
          className={styles.answer}
          disabled={answerDisabled}
          onClick={() => void _handleAnswerVideo(shown.visitorName, shown.visitorPhone)}
        >
          <Icon path={mdiVideoOutline} size={20} />
          {usesLiveKit ? 'Answer Call' : 'Answer Video Call'}
        </button>
        {canApprove && (
          <button
            type="button"
            className={styles.unlock}
            disabled={busy}
            onClick={() => void _handleDecision('approve', shown.accessPoint)}
          >
            <Icon path={mdiLockOpenVariantOutline} size={20} />
            Unlock Without Answering
          </button>
        )}
        <button
          type="button"
          className={styles.decline}
          disabled={busy}
          onClick={() => void _handleDecision('deny', shown.accessPoint)}
        >
          <Icon path={mdiPhoneHangup} size={20} />
          Decline Call
        </button>
      </div>
    </div>
  );
}
