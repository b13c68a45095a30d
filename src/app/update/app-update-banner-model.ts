import type { AppUpdate } from '../../state/queries/updates';

export interface AppUpdateBannerView {
  title: string;
  detail: string;
  primaryLabel: string;
  /** The primary button shows the hourglass and is disabled. */
  busy: boolean;
  /** "Later" is offered. */
  showLater: boolean;
  closeDisabled: boolean;
  /** Whole percent for the progress bar; null when no download runs. */
  progressPercent: number | null;
}

export function appUpdateBannerView(state: AppUpdate): AppUpdateBannerView {
  const downloading = state.downloading;
  return {
    title: `New App Update Available · v${state.latestVersion} (Build ${state.latestBuild})`,
    detail: downloading ? (state.statusMessage ?? state.releaseNotes) : state.releaseNotes,
    primaryLabel: downloading ? `Downloading ${state.downloadPercent}%…` : 'Update Now',
    busy: downloading,
    showLater: !downloading,
    closeDisabled: downloading,
    progressPercent: downloading ? state.downloadPercent : null,
  };
}
