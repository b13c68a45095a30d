/*
 * Turns the app update state into the strings, tones and flags the version card renders, with no
 * side effects, so the card itself holds no wording rules for them.
 */
import type { AppUpdate } from '../../state/queries/updates';

export interface AppVersionCardView {
  badge: { text: string; tone: 'alert' | 'success' };
  summary: string;
  /** The status panel; null when there is no message. */
  status: { message: string; tone: 'alert' | 'success'; progressPercent: number | null } | null;
  checkLabel: string;
  /**
   * A running download also blocks checking, although the label then stays 'Check for Updates'.
   */
  checkDisabled: boolean;
  installLabel: string;
  /** The install button shows the hourglass and is disabled. */
  installBusy: boolean;
}

export function appVersionCardView(state: AppUpdate): AppVersionCardView {
  const available = state.isUpdateAvailable;
  // Shared by the badge and the status panel, so the two agree: a message shown while up to date
  // gets the success tone.
  const tone = available ? 'alert' : 'success';
  // Shown only during a download, which takes precedence over an available update in the install
  // label.
  const percent = state.downloadPercent;
  return {
    badge: available
      ? { text: `Update Available (Build ${state.latestBuild})`, tone }
      : { text: `Up to Date (v${state.installedVersion}+${state.installedBuild})`, tone },
    summary: `Installed: v${state.installedVersion} (Build ${state.installedBuild}) · Latest available: v${state.latestVersion} (Build ${state.latestBuild}).`,
    status:
      state.statusMessage === null
        ? null
        : {
            message: state.statusMessage,
            tone,
            progressPercent: state.downloading ? percent : null,
          },
    checkLabel: state.checking ? 'Checking…' : 'Check for Updates',
    checkDisabled: state.checking || state.downloading,
    installLabel: state.downloading
      ? `Downloading ${percent}%…`
      : available
        ? `Install Update (Build ${state.latestBuild})`
        : 'Download Latest Build',
    installBusy: state.downloading,
  };
}
