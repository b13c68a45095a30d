import { useEffect } from 'react';
import { residentSessionProvider } from '../../state/providers';
import { useRead } from '../../state/react';
import { useTransientBar } from './transient-bar';

/** Says so when the session ends without the resident signing out (the server refused it). */
export function SessionNotice() {
  const session = useRead(residentSessionProvider);
  const transientBar = useTransientBar();
  useEffect(
    () =>
      session.notices.subscribe((notice) => {
        if (notice) transientBar.show(notice.message, { tone: 'alert' });
      }),
    [session, transientBar],
  );
  return null;
}
