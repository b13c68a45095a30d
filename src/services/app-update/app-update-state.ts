export const DEFAULT_RELEASE_NOTES =
  'Includes Authentik Vestibo default auth, live visitor name & phone caller ID, push notification fullscreen incoming calls, and Twilio Video.';
export const DEFAULT_TESTFLIGHT_URL = 'itms-beta://testflight.apple.com/join/VestiboResident';
export const PACKAGE_DOWNLOAD_PATH = '/download/android';

export interface AppUpdateFields {
  installedVersion: string;
  installedBuild: number;
  latestVersion: string;
  latestBuild: number;
  releaseNotes: string;
  androidDownloadUrl: string;
  iosTestFlightUrl: string;
  autoCheckEnabled: boolean;
  checking: boolean;
  downloading: boolean;
  /** Share of the package downloaded, 0 to 1. */
  downloadProgress: number;
  dismissedForSession: boolean;
  /** The last version check reached neither endpoint: nothing is known about newer builds. */
  checkFailed: boolean;
  statusMessage: string | null;
  /** The status message reports a failure. */
  statusFailed: boolean;
}

export type AppUpdateChanges = Partial<Omit<AppUpdateFields, 'statusMessage' | 'statusFailed'>> & {
  /** A new message is a plain one unless `statusFailed` says otherwise. */
  statusMessage?: string;
  statusFailed?: boolean;
  /** Drops the status message; wins over a given `statusMessage`. */
  clearMessage?: boolean;
};

export interface AppUpdateStart {
  installedVersion: string;
  installedBuild: number;
  downloadSiteUrl: string;
}

/** The package link on the download site; the site may carry a path prefix. */
export function packageUrlOn(downloadSiteUrl: string): string {
  // Trailing slashes go first because the path brings its own: a site ending in "/app//" gives
  // "/app/download/android". Slashes inside the prefix stay.
  return `${downloadSiteUrl.replace(/\/+$/, '')}${PACKAGE_DOWNLOAD_PATH}`;
}

/** True for a newer build, or for any other version text even when its build is lower. */
export function isNewer(
  installed: { version: string; build: number },
  latest: { version: string; build: number },
): boolean {
  // Versions are compared as text, without any ordering. From 1.0.0 build 57, both 1.0.0 build 58
  // and 1.0.1 build 40 count as newer, while 1.0.0 build 56 does not.
  return installed.build < latest.build || latest.version !== installed.version;
}

/** The update container's state. Immutable; replaced whole. */
export class AppUpdateState implements AppUpdateFields {
  readonly installedVersion: string;
  readonly installedBuild: number;
  readonly latestVersion: string;
  readonly latestBuild: number;
  readonly releaseNotes: string;
  readonly androidDownloadUrl: string;
  readonly iosTestFlightUrl: string;
  readonly autoCheckEnabled: boolean;
  readonly checking: boolean;
  readonly downloading: boolean;
  readonly downloadProgress: number;
  readonly dismissedForSession: boolean;
  readonly checkFailed: boolean;
  readonly statusMessage: string | null;
  readonly statusFailed: boolean;

  constructor(fields: AppUpdateFields) {
    this.installedVersion = fields.installedVersion;
    this.installedBuild = fields.installedBuild;
    this.latestVersion = fields.latestVersion;
    this.latestBuild = fields.latestBuild;
    this.releaseNotes = fields.releaseNotes;
    this.androidDownloadUrl = fields.androidDownloadUrl;
    this.iosTestFlightUrl = fields.iosTestFlightUrl;
    this.autoCheckEnabled = fields.autoCheckEnabled;
    this.checking = fields.checking;
    this.downloading = fields.downloading;
    this.downloadProgress = fields.downloadProgress;
    this.dismissedForSession = fields.dismissedForSession;
    this.checkFailed = fields.checkFailed;
    this.statusMessage = fields.statusMessage;
    this.statusFailed = fields.statusMessage !== null && fields.statusFailed;
    Object.freeze(this);
  }

  /** Every run starts here: the compiled-in build is also the latest one known. */
  static initial({ installedVersion, installedBuild, downloadSiteUrl }: AppUpdateStart) {
    return new AppUpdateState({
      installedVersion,
      installedBuild,
      latestVersion: installedVersion,
      latestBuild: installedBuild,
      releaseNotes: DEFAULT_RELEASE_NOTES,
      androidDownloadUrl: packageUrlOn(downloadSiteUrl),
      iosTestFlightUrl: DEFAULT_TESTFLIGHT_URL,
      autoCheckEnabled: true,
      checking: false,
      downloading: false,
      downloadProgress: 0,
      dismissedForSession: false,
      checkFailed: false,
      statusMessage: null,
      statusFailed: false,
    });
  }

  get isUpdateAvailable(): boolean {
    return isNewer(
      { version: this.installedVersion, build: this.installedBuild },
      { version: this.latestVersion, build: this.latestBuild },
    );
  }

  get shouldShowBanner(): boolean {
    // Dismissing hides the banner but leaves `isUpdateAvailable` true, so other readers still see
    // the update.
    return this.isUpdateAvailable && !this.dismissedForSession;
  }

  /** `downloadProgress` as a whole percentage, as both screens show it. */
  get downloadPercent(): number {
    // Rounds to nearest, so 0.256 shows as 26, and 0.996 already shows as 100 before the download
    // is complete.
    return Math.round(this.downloadProgress * 100);
  }

  copyWith(changes: AppUpdateChanges): AppUpdateState {
    const { clearMessage = false, ...given } = changes;
    const defined = Object.fromEntries(
      Object.entries(given).filter(([, value]) => value !== undefined),
    ) as Partial<AppUpdateFields>;
    return new AppUpdateState({
      ...this.#fields(),
      ...defined,
      statusMessage: clearMessage ? null : (given.statusMessage ?? this.statusMessage),
      statusFailed:
        given.statusMessage !== undefined ? (given.statusFailed ?? false) : this.statusFailed,
    });
  }

  #fields(): AppUpdateFields {
    return {
      installedVersion: this.installedVersion,
      installedBuild: this.installedBuild,
      latestVersion: this.latestVersion,
      latestBuild: this.latestBuild,
      releaseNotes: this.releaseNotes,
      androidDownloadUrl: this.androidDownloadUrl,
      iosTestFlightUrl: this.iosTestFlightUrl,
      autoCheckEnabled: this.autoCheckEnabled,
      checking: this.checking,
      downloading: this.downloading,
      downloadProgress: this.downloadProgress,
      dismissedForSession: this.dismissedForSession,
      checkFailed: this.checkFailed,
      statusMessage: this.statusMessage,
      statusFailed: this.statusFailed,
    };
  }
}
