/** The host application's updater channel: installed version, package installer, browser link. */
export const APP_UPDATER_CHANNEL = 'com.vestibo.resident/app_updater';

export const UpdaterMethod = {
  getInstalledVersion: 'getInstalledVersion',
  installApk: 'installApk',
  openUpdateUrl: 'openUpdateUrl',
} as const;

/** What the host reports for "getInstalledVersion"; a browser has no cache directory. */
export interface InstalledVersionReply {
  version: string;
  buildNumber: number | string;
  cacheDir?: string;
}
