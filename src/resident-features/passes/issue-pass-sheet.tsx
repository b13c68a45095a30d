/*
 * Collects a visitor's name, contact and pass duration in a bottom sheet and hands them to the
 * caller as a draft. The outer component owns only the count of openings, which keys the inner
 * form so that its state starts over. The form holds the typed values, calls `onIssue` on submit
 * and, if a promise comes back, stays busy until it resolves. Closing after a success is left to
 * the caller, while a failure is displayed above the button.
 */
import { mdiInformation, mdiQrcode } from '@mdi/js';
import { useEffect, useId, useRef, useState } from 'react';
import button from '../../app/theme/looks/button.module.css';
import { BottomSheet } from '../../app/widgets/bottom-sheet';
import { BrandStatusPanel } from '../../app/widgets/brand-status-panel';
import { Icon } from '../../app/widgets/icon';
import type { ActionResult } from '../../state/queries/action-result';
import { BrandSelect } from '../common/brand-select';
import {
  DEFAULT_VALIDITY_HOURS,
  DEFAULT_VISITOR_CONTACT,
  VALIDITY_HOURS,
  type IssuePassDraft,
  type ValidityHours,
} from './pass-rules';
import styles from './issue-pass-sheet.module.css';

export interface IssuePassSheetProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /**
   * Given the form when "Issue Pass" is pressed: null when there is nothing to send (a blank
   * name), else the outcome of sending it. The sheet waits for it with the form as typed; the
   * caller closes the sheet on success, and a failure is shown in the sheet.
   */
  onIssue: (draft: IssuePassDraft) => Promise<ActionResult<string>> | null;
}

/**
 * The select works with strings, so hours become "2", "4", "12" and "24" here and are turned back
 * with `Number` when one is picked.
 */
const HOUR_ITEMS = VALIDITY_HOURS.map((hours) => ({
  value: String(hours),
  label: `${hours} hours`,
}));

/** The issue-pass sheet of both tabs; each opening starts from a fresh form. */
export function IssuePassSheet({ open, onOpenChange, onIssue }: IssuePassSheetProps) {
  // Used as the form's key: a new number makes React discard the old form with its fields, busy
  // flag and failure.
  const [opening, setOpening] = useState(0);
  const [wasOpen, setWasOpen] = useState(open);
  // Adjusts state during render, so React renders again before showing a form with old contents.
  // The comparison is what stops this from looping. Only opening counts: open, close, open gives
  // 1, 1, 2, so the form keeps its contents while the sheet closes.
  if (open !== wasOpen) {
    setWasOpen(open);
    if (open) setOpening((n) => n + 1);
  }
  return (
    <BottomSheet open={open} onOpenChange={onOpenChange} label="Issue Temporary Visitor Pass">
      <IssuePassForm key={opening} onIssue={onIssue} />
    </BottomSheet>
  );
}

function IssuePassForm({ onIssue }: { onIssue: IssuePassSheetProps['onIssue'] }) {
  const [visitorName, setVisitorName] = useState('');
  const [visitorContact, setVisitorContact] = useState(DEFAULT_VISITOR_CONTACT);
  const [hours, setHours] = useState<ValidityHours>(DEFAULT_VALIDITY_HOURS);
  const [issuing, setIssuing] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  const keyboard = useKeyboardInset();
  const nameId = useId();
  const contactId = useId();
  // Tells a late answer whether its form still exists, since reopening the sheet replaces the form
  // while a request may be running.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because React's Strict Mode runs the cleanup and then the effect once more in
    // development, which would otherwise leave this false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  return (
    <form
      className={styles.form}
      style={{ paddingBottom: keyboard + 24 }}
      aria-busy={issuing || undefined}
      onSubmit={(event) => {
        // Keeps the browser from submitting the form itself and loading a page.
        event.preventDefault();
        if (issuing) return;
        // The draft goes out as typed; trimming and the blank-name check happen in
        // `issuePassRequest`, behind the callback.
        const outcome = onIssue({ visitorName, visitorContact, validForHours: hours });
        // Must come before the busy flag is set: with no promise, nothing would ever clear it. An
        // earlier failure text also stays.
        if (outcome === null) return;
        setIssuing(true);
        setFailure(null);
        void outcome.then((result) => {
          if (!mounted.current) return;
          setIssuing(false);
          // Failures are expected as a result with `ok` false, not as a rejection, which would
          // leave the form busy.
          if (!result.ok) setFailure(result.message);
        });
      }}
    >
      <h2 className={styles.title}>Issue Temporary Visitor Pass</h2>
      <div className={styles.field}>
        <label htmlFor={nameId} className={styles.label}>
          Visitor Name
        </label>
        <input
          id={nameId}
          className={styles.input}
          value={visitorName}
          placeholder="e.g. Sable Orrin"
          autoComplete="off"
          onChange={(event) => setVisitorName(event.target.value)}
        />
      </div>
      <div className={styles.field}>
        <label htmlFor={contactId} className={styles.label}>
          Visitor Mobile / Email
        </label>
        <input
          id={contactId}
          className={styles.input}
          value={visitorContact}
          autoComplete="off"
          inputMode="email"
          onChange={(event) => setVisitorContact(event.target.value)}
        />
      </div>
      <BrandSelect
        label="Valid Duration"
        items={HOUR_ITEMS}
        value={String(hours)}
        onValueChange={(value) => setHours(Number(value) as ValidityHours)}
      />
      {failure !== null ? (
        <BrandStatusPanel tone="alert">
          <p className={styles.failure} role="alert">
            <Icon path={mdiInformation} size={20} color="var(--color-danger-on-alert)" />
            <span className={styles.failureText}>{failure}</span>
          </p>
        </BrandStatusPanel>
      ) : null}
      <button type="submit" className={`${button.filled} ${button.block}`} disabled={issuing}>
        <Icon path={mdiQrcode} size={20} />
        {issuing ? 'Issuing…' : 'Issue Pass'}
      </button>
    </form>
  );
}

/** How far the on-screen keyboard covers the bottom of the layout viewport, in px. */
function useKeyboardInset(): number {
  // Stays 0 where the browser has no `visualViewport`; the form then has just its 24 px of bottom
  // padding.
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    // With a window 800 px high and a visible part of 500 px at offset 0, the inset is 300 and the
    // form's padding 324. If the visible part moves down 40 px, the inset drops to 260. Negative
    // results become 0.
    const update = () =>
      setInset(Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop)));
    // Measures at once, as the keyboard may already be up when the form mounts and no event would
    // follow.
    update();
    viewport.addEventListener('resize', update);
    // Moving the visible part changes `offsetTop` without a resize, so both events are needed.
    viewport.addEventListener('scroll', update);
    return () => {
      viewport.removeEventListener('resize', update);
      viewport.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}
