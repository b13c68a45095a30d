import type { AppUpdate } from '../../state/queries/updates';

export interface AppVersionCardView {
  badge: { text: string; tone: 'alert' | 'success' };
  summary: string;
  /** The status panel; null when there is no message. */
  status: {
    message: string;
    tone: 'alert' | 'success';
    /** Announced as an alert, not a status. */
    failed: boolean;
    progressPercent: number | null;
  } | null;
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
  const tone = available ? 'alert' : 'success';
  const percent = state.downloadPercent;
  const installed = `v${state.installedVersion}+${state.installedBuild}`;
  return {
    // After a failed check this build is not known to be current.
    badge: available
      ? { text: `Update Available (Build ${state.latestBuild})`, tone }
      : state.checkFailed
        ? { text: `Check Failed (${installed})`, tone: 'alert' }
        : { text: `Up to Date (${installed})`, tone },
    summary: `Installed: v${state.installedVersion} (Build ${state.installedBuild}) · Latest available: v${state.latestVersion} (Build ${state.latestBuild}).`,
    status:
      state.statusMessage === null
        ? null
        : {
            message: state.statusMessage,
            tone: state.statusFailed ? 'alert' : tone,
            failed: state.statusFailed,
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
