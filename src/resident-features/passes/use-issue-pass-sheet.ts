import { useCallback, useRef, useState } from 'react';
import { useTransientBar } from '../../app/shell/transient-bar';
import type { ActionResult } from '../../state/queries/action-result';
import { useIssueTemporaryPass, type PassOrigin } from '../../state/queries/passes';
import { issuePassRequest, type IssuePassDraft } from './pass-rules';

export interface IssuePassSheetControl {
  open: boolean;
  setOpen: (open: boolean) => void;
  /** For the sheet's "Issue Pass": null for a blank name, else the issue's outcome. */
  onIssue: (draft: IssuePassDraft) => Promise<ActionResult<string>> | null;
}

/**
 * One tab's issue sheet. The sheet stays open while the pass is sent: a success closes it and
 * shows the server's text; a failure leaves it open with what was typed and says why inside it.
 * Only a failure that arrives after the resident closed the sheet goes to a transient bar.
 */
export function useIssuePassSheet(
  origin: PassOrigin,
  accessPointId: () => string | null | undefined,
  stillShown: () => boolean,
): IssuePassSheetControl {
  const issue = useIssueTemporaryPass(origin);
  const transientBar = useTransientBar();
  const [open, setOpenState] = useState(false);
  const openNow = useRef(false);
  const setOpen = useCallback((next: boolean) => {
    openNow.current = next;
    setOpenState(next);
  }, []);
  const onIssue = useCallback(
    (draft: IssuePassDraft) => {
      const request = issuePassRequest(draft, accessPointId());
      if (request === null) return null;
      return issue(request).then((result) => {
        if (result.ok) {
          setOpen(false);
          if (stillShown()) transientBar.show(result.value);
        } else if (!openNow.current && stillShown()) {
          transientBar.show(result.message, { tone: 'alert' });
        }
        return result;
      });
    },
    [accessPointId, issue, setOpen, stillShown, transientBar],
  );
  return { open, setOpen, onIssue };
}
