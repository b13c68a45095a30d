/*
 * Shows the bottom sheet for one call, with playback and download of its recording, and blocking
 * or reporting of its visitor. Each button starts a server action whose promise goes to `play` or
 * `finish`, and both turn the result into the single message at the top. `play` also sets the
 * address that makes the audio player appear. Answers that arrive after the sheet has unmounted
 * are dropped.
 */
import { mdiBlockHelper, mdiClose, mdiDownload, mdiFlagOutline, mdiPlay } from '@mdi/js';
import { useEffect, useRef, useState } from 'react';
import button from '../../app/theme/looks/button.module.css';
import { BottomSheet } from '../../app/widgets/bottom-sheet';
import { BrandScaleTap } from '../../app/widgets/brand-scale-tap';
import { BrandStatusPanel } from '../../app/widgets/brand-status-panel';
import { Icon } from '../../app/widgets/icon';
import type { ActionResult } from '../../state/queries/action-result';
import {
  useRecordingActions,
  type CallRecord,
  type PlaybackReady,
} from '../../state/queries/activity';
import { useContainer } from '../../state/react';
import { playableAddress, playbackProblemText, recordingSheetView } from './activity-tab-model';
import styles from './activity-tab.module.css';

/**
 * Brings both kinds of result to one shape: a success takes its words from `text`, a failure from
 * the result's own message. `failed` later picks the panel's tone and whether a screen reader gets
 * an alert or a status.
 */
function sheetMessage<T>(result: ActionResult<T>, text: (value: T) => string) {
  return result.ok
    ? { text: text(result.value), failed: false }
    : { text: result.message, failed: true };
}

/** One opening of a call's sheet: its recording, its safety actions and the last outcome. */
export function RecordingSheet({
  call,
  open,
  onOpenChange,
}: {
  call: CallRecord;
  open: boolean;
  onOpenChange: (open: boolean) => void;
}) {
  const { haptics } = useContainer().platform;
  const actions = useRecordingActions();
  const view = recordingSheetView(call);
  // One slot for all four actions, so the answer that settles last is the one on show.
  const [message, setMessage] = useState<{ text: string; failed: boolean } | null>(null);
  // Null means no player. The address is also the audio element's key, so a new address builds a
  // new element that starts playing by itself.
  const [audioUrl, setAudioUrl] = useState<string | null>(null);
  // Kept apart from `message`, since a load can fail in the audio element after the server has
  // already answered with success.
  const [playbackProblem, setPlaybackProblem] = useState<string | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not only in `useRef(true)`: React's Strict Mode runs the cleanup and then
    // the effect once more in development, which would otherwise leave the ref false for good.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Serves download, block and report, whose success value is itself the text to show. It leaves
  // the player alone, so a download does not stop a recording that is playing.
  const finish = (outcome: Promise<ActionResult<string>>) => {
    void outcome.then((result) => {
      if (mounted.current) setMessage(sheetMessage(result, (value) => value));
    });
  };

  const play = (outcome: Promise<ActionResult<PlaybackReady>>) => {
    void outcome.then((result) => {
      if (!mounted.current) return;
      setMessage(sheetMessage(result, (value) => value.message));
      setPlaybackProblem(null);
      // A failed request removes a player left from an earlier press. A success is still filtered
      // by `playableAddress`, which gives null for an empty, malformed or non-HTTP address, so
      // such a value never reaches `src`.
      setAudioUrl(result.ok ? playableAddress(result.value.playbackUrl) : null);
    });
  };

  // The two button groups depend on different ids: a call with a call id but no recording id
  // offers Block and Report without Play and Download. A call without a visitor name is labelled
  // "Call with visitor".
  return (
    <BottomSheet
      open={open}
      onOpenChange={onOpenChange}
      label={`Call with ${view.title || 'visitor'}`}
    >
      <div className={styles.sheet}>
        <h2 className={styles.sheetTitle}>{view.title}</h2>
        <p className={styles.muted}>{view.subtitle}</p>
        {message !== null ? (
          <BrandStatusPanel tone={message.failed ? 'alert' : 'success'}>
            <p className={styles.sheetMessage} role={message.failed ? 'alert' : 'status'}>
              {message.text}
            </p>
          </BrandStatusPanel>
        ) : null}
        {audioUrl !== null ? (
          <audio
            key={audioUrl}
            className={styles.audio}
            src={audioUrl}
            controls
            autoPlay
            aria-label="Call recording"
            onError={() => setPlaybackProblem(playbackProblemText)}
          />
        ) : null}
        {playbackProblem !== null ? (
          <p className={styles.playbackProblem} role="alert">
            {playbackProblem}
          </p>
        ) : null}
        {view.recordingActions ? (
          <div className={styles.sheetActions}>
            <button
              type="button"
              className={button.filled}
              onClick={() => {
                haptics.selectionClick();
                play(actions.play(view.recordingId));
              }}
            >
              <Icon path={mdiPlay} size={20} />
              Play Recording
            </button>
            <button
              type="button"
              className={button.outlined}
              onClick={() => {
                haptics.selectionClick();
                finish(actions.download(view.recordingId));
              }}
            >
              <Icon path={mdiDownload} size={20} />
              Download
            </button>
          </div>
        ) : null}
        {view.callActions ? (
          <div className={styles.sheetActions}>
            <button
              type="button"
              className={button.outlined}
              onClick={() => {
                haptics.mediumImpact();
                finish(actions.block(view.callId));
              }}
            >
              <Icon path={mdiBlockHelper} size={20} />
              {view.blockLabel}
            </button>
            <button
              type="button"
              className={button.outlined}
              onClick={() => {
                haptics.selectionClick();
                finish(actions.report(view.callId));
              }}
            >
              <Icon path={mdiFlagOutline} size={20} />
              Report Issue
            </button>
          </div>
        ) : null}
        <BrandScaleTap className={styles.closeTap}>
          <button
            type="button"
            className={`${button.filled} ${button.block}`}
            onClick={() => onOpenChange(false)}
          >
            <Icon path={mdiClose} size={20} />
            Close
          </button>
        </BrandScaleTap>
      </div>
    </BottomSheet>
  );
}
