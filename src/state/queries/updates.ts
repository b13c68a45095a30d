// The updates family: the installed and published builds, the auto-check switch, the package
// download and the banner. Their state is the update notifier (appUpdateProvider in
// ../providers.ts); screens read it as an AppUpdate record and act through the hooks below.
import { useCallback, useMemo } from 'react';
import type { AppUpdateState } from '../../services/app-update-service';
import type { AppContainer } from '../app-container';
import { appUpdateProvider } from '../services';
import { useContainer, useNotifier } from '../react';
import { attempt, failed, succeeded, type ActionResult } from './action-result';

// Records

export interface AppUpdate {
  readonly installedVersion: string;
  readonly installedBuild: number;
  readonly latestVersion: string;
  readonly latestBuild: number;
  readonly releaseNotes: string;
  readonly autoCheckEnabled: boolean;
  readonly checking: boolean;
  readonly downloading: boolean;
  /** The share of the package downloaded, as a whole percentage. */
  readonly downloadPercent: number;
  /** The last check's or download's text; null when there is none. */
  readonly statusMessage: string | null;
  /** The status message reports a failure. */
  readonly statusFailed: boolean;
  /** The last check reached no version document. */
  readonly checkFailed: boolean;
  readonly isUpdateAvailable: boolean;
  /** Newer build published, and the banner not put away for this run. */
  readonly shouldShowBanner: boolean;
}

export function readAppUpdate(state: AppUpdateState): AppUpdate {
  return Object.freeze({
    installedVersion: state.installedVersion,
    installedBuild: state.installedBuild,
    latestVersion: state.latestVersion,
    latestBuild: state.latestBuild,
    releaseNotes: state.releaseNotes,
    autoCheckEnabled: state.autoCheckEnabled,
    checking: state.checking,
    downloading: state.downloading,
    downloadPercent: state.downloadPercent,
    statusMessage: state.statusMessage,
    statusFailed: state.statusFailed,
    checkFailed: state.checkFailed,
    isUpdateAvailable: state.isUpdateAvailable,
    shouldShowBanner: state.shouldShowBanner,
  });
}

/** The update state as a record, new whenever the state changes. */
export function useAppUpdate(): AppUpdate {
  const state = useNotifier(appUpdateProvider);
  return useMemo(() => readAppUpdate(state), [state]);
}

// Actions

/**
 * Asks the download site for the published build; resolves with whether it is newer. A site that
 * cannot be reached is no failure: the state then says the installed build is up to date.
 */
export function checkForUpdates(c: AppContainer): Promise<ActionResult<boolean>> {
  return attempt(() => c.read(appUpdateProvider).checkForUpdates());
}

/**
 * Downloads the published package and hands it to the installer, or, when the download fails, to
 * the browser's own download of the link. Refused links, packages that fail their checksum and a
 * download already running are failures; their text is the one the state shows.
 */
export async function installUpdate(c: AppContainer): Promise<ActionResult> {
  const updates = c.read(appUpdateProvider);
  const outcome = await attempt(() => updates.triggerInstallUpdate());
  if (!outcome.ok) return outcome;
  if (outcome.value) return succeeded();
  return failed(new Error(updates.state.statusMessage ?? 'The update was not installed.'));
}

export function useCheckForUpdates(): () => Promise<ActionResult<boolean>> {
  const c = useContainer();
  return useCallback(() => checkForUpdates(c), [c]);
}

export function useInstallUpdate(): () => Promise<ActionResult> {
  const c = useContainer();
  return useCallback(() => installUpdate(c), [c]);
}

/** The "Auto-check for updates on launch" switch; kept between runs. */
export function useSetAutoCheck(): (enabled: boolean) => void {
  const c = useContainer();
  return useCallback((enabled) => c.read(appUpdateProvider).setAutoCheckEnabled(enabled), [c]);
}

/** "Later" and the banner's close: the banner stays away for this run. */
export function useDismissUpdateBanner(): () => void {
  const c = useContainer();
  return useCallback(() => c.read(appUpdateProvider).dismissBanner(), [c]);
}

/** Announces the next build without asking the site, to show the banner. */
export function usePreviewUpdateNotice(): () => void {
  const c = useContainer();
  return useCallback(() => c.read(appUpdateProvider).simulateNewUpdateNotice(), [c]);
}
