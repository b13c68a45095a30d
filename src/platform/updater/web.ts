import type { BrowserChannelHost } from '../method-channel/web';
import type { InstalledVersionReply } from './types';
import { safeUpdateLink } from './update-link';

export interface WebUpdaterHostOptions {
  /** The version and build compiled into this app. */
  version: string;
  buildNumber: number;
  /** Opens a browsing context; the browser's `window.open` unless a test gives its own. */
  open?: (url: string, target: string) => WindowProxy | null;
}

function browserOpen(url: string, target: string): WindowProxy | null {
  return typeof window === 'undefined' ? null : window.open(url, target);
}

/**
 * The browser's side of the updater channel. It reports the compiled-in version and opens the
 * download link in a new tab; it has no "installApk" — a browser cannot install a package, so the
 * caller's fallback to the browser download runs.
 */
export function createWebUpdaterHost({
  version,
  buildNumber,
  open = browserOpen,
}: WebUpdaterHostOptions): BrowserChannelHost {
  return {
    getInstalledVersion: (): InstalledVersionReply => ({ version, buildNumber }),
    openUpdateUrl: (argument: unknown): boolean => {
      const url =
        typeof argument === 'object' && argument !== null && 'url' in argument
          ? safeUpdateLink((argument as { url: unknown }).url)
          : null;
      if (!url) return false;
      // "noopener" would make window.open answer null even when the tab opened, so a blocked
      // pop-up could not be told apart. Open blank, cut the opener, then navigate.
      const tab = open('about:blank', '_blank');
      if (!tab) return false;
      tab.opener = null;
      tab.location.href = url.href;
      return true;
    },
  };
}
