import type { Haptics } from '../../platform/haptics/types';
import type { MethodChannel, MethodChannelFactory } from '../../platform/method-channel/types';
import type { Preferences } from '../../platform/preferences/types';
import { APP_UPDATER_CHANNEL, UpdaterMethod } from '../../platform/updater/types';
import { safeUpdateLink } from '../../platform/updater/update-link';
import { isJsonObject, toText } from '../../lib/json-fields';
import { Notifier } from '../notifier';
import { AppUpdateState, isNewer } from './app-update-state';
import type { AppUpdateChanges } from './app-update-state';
import {
  downloadPackage,
  progressFraction,
  sha256Hex,
  MIN_PROGRESS,
  type DownloadTimeouts,
} from './package-download';
import { parseBuildNumber, updateConfig } from './update-config';
import { fetchVersionDocument, readVersionDocument, versionDocumentUrls } from './version-document';

/** The browser has no file system; the path only names the package in the installer call. */
const TEMPORARY_DIRECTORY = '/tmp';

/** The "Auto-check for updates on launch" switch, kept between runs: "true" / "false". */
export const AUTO_CHECK_KEY = 'vestibo.update_auto_check.v1';

export interface AppUpdateDependencies {
  methodChannel: MethodChannelFactory;
  haptics: Haptics;
  /** Keeps the auto-check switch between runs; without it the switch lasts for the run. */
  preferences?: Preferences;
  /** The download site, e.g. https://get.example.com; "/download/version" and the package live there. */
  downloadSiteUrl: string;
  /** The Resident API base URL; the version path goes on its host. */
  apiBaseUrl: string;
  fetch?: typeof fetch;
  /** The compiled-in version and build; the build settings unless a test gives its own. */
  installed?: { version: string; build: number };
  timeouts?: { versionMs?: number; download?: Partial<DownloadTimeouts> };
}

const label = (version: string, build: number) => `v${version} (Build ${build})`;

/** Why no version document came, from each address tried (the same reason once). */
export function checkFailedText(reasons: readonly string[]): string {
  const why = reasons.length === 0 ? 'no version address is set' : reasons.join('; ');
  return `Could not check for updates: ${why}.`;
}

/** Thrown for a package that does not match the digest its version document published. */
class PackageCheckFailed extends Error {}

/**
 * Checks for new builds, tells the resident about them and runs the download. Only the
 * auto-check switch is stored; the rest lives for the run ("Later" too).
 */
export class AppUpdateNotifier extends Notifier<AppUpdateState> {
  readonly #channel: MethodChannel;
  readonly #haptics: Haptics;
  readonly #downloadSiteUrl: string;
  readonly #apiBaseUrl: string;
  readonly #fetch: typeof fetch;
  readonly #timeouts: AppUpdateDependencies['timeouts'];
  #cacheDir: string | null = null;
  /** The digest the last version document published for its package. */
  #expectedSha256: string | null = null;
  #digestUnreadable = false;
  readonly #preferences: Preferences | undefined;
  /** The resident moved the switch before the stored value was read: theirs wins. */
  #autoCheckChosen = false;
  /** Settles once the start-up sync and check have run. */
  readonly startup: Promise<void>;

  constructor(deps: AppUpdateDependencies) {
    const installed = deps.installed ?? {
      version: updateConfig().installedVersion,
      build: updateConfig().installedBuild,
    };
    super(
      AppUpdateState.initial({
        installedVersion: installed.version,
        installedBuild: installed.build,
        downloadSiteUrl: deps.downloadSiteUrl,
      }),
    );
    this.#channel = deps.methodChannel(APP_UPDATER_CHANNEL);
    this.#haptics = deps.haptics;
    this.#downloadSiteUrl = deps.downloadSiteUrl;
    this.#apiBaseUrl = deps.apiBaseUrl;
    this.#fetch = deps.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.#timeouts = deps.timeouts;
    this.#preferences = deps.preferences;
    // Queued, so whoever created the notifier sees the start state first. The check runs only
    // while the resident's auto-check switch is on.
    this.startup = new Promise((resolve) => {
      queueMicrotask(() => {
        void this.#restoreAutoCheck()
          .then(() => this._syncInstalledNativeVersion())
          .then(() => (this.state.autoCheckEnabled ? this.checkForUpdates() : false))
          .then(() => resolve());
      });
    });
  }

  async #restoreAutoCheck(): Promise<void> {
    let stored: string | null = null;
    try {
      stored = (await this.#preferences?.getString(AUTO_CHECK_KEY)) ?? null;
    } catch {
      // Unreadable: checks stay on, as on a first start.
    }
    if (stored !== null && !this.#autoCheckChosen) {
      this.#update({ autoCheckEnabled: stored === 'true' });
    }
  }

  #update(changes: AppUpdateChanges): void {
    this.setState(this.state.copyWith(changes));
  }

  async _syncInstalledNativeVersion(): Promise<void> {
    try {
      const reply = await this.#channel.invokeMethod(UpdaterMethod.getInstalledVersion);
      if (!isJsonObject(reply)) return;
      const current = this.state;
      const version =
        reply.version === undefined || reply.version === null
          ? current.installedVersion
          : toText(reply.version);
      const build = parseBuildNumber(reply.buildNumber) ?? current.installedBuild;
      if (typeof reply.cacheDir === 'string' && reply.cacheDir !== '') {
        this.#cacheDir = reply.cacheDir;
      }
      const keepLatest = build < current.latestBuild;
      this.#update({
        installedVersion: version,
        installedBuild: build,
        ...(keepLatest ? {} : { latestVersion: version, latestBuild: build }),
      });
    } catch {
      // No updater on this platform: the compiled-in version and build stay.
    }
  }

  async checkForUpdates(): Promise<boolean> {
    this.#haptics.selectionClick();
    this.#update({ checking: true, clearMessage: true });

    let doc = null;
    const reasons: string[] = [];
    for (const url of versionDocumentUrls(this.#downloadSiteUrl, this.#apiBaseUrl)) {
      const answer = await fetchVersionDocument(url, this.#fetch, this.#timeouts?.versionMs);
      if (answer.doc) {
        doc = answer.doc;
        break;
      }
      if (!reasons.includes(answer.reason)) reasons.push(answer.reason);
    }
    const current = this.state;
    if (!doc) {
      // Nothing was learned: the known latest stays, and the card says the check failed rather
      // than that this build is current.
      this.#update({
        checking: false,
        checkFailed: true,
        statusMessage: checkFailedText(reasons),
        statusFailed: true,
      });
      return false;
    }

    const read = readVersionDocument(doc, {
      version: current.installedVersion,
      build: current.installedBuild,
      releaseNotes: current.releaseNotes,
      androidDownloadUrl: current.androidDownloadUrl,
      iosTestFlightUrl: current.iosTestFlightUrl,
    });
    this.#expectedSha256 = read.sha256;
    this.#digestUnreadable = read.sha256Unreadable;
    const available = isNewer(
      { version: current.installedVersion, build: current.installedBuild },
      { version: read.version, build: read.build },
    );
    if (available) this.#haptics.mediumImpact();
    this.#update({
      latestVersion: read.version,
      latestBuild: read.build,
      releaseNotes: read.releaseNotes,
      androidDownloadUrl: read.androidDownloadUrl,
      iosTestFlightUrl: read.iosTestFlightUrl,
      checking: false,
      checkFailed: false,
      ...(available ? { dismissedForSession: false } : {}),
      statusMessage: available
        ? `New update available: ${label(read.version, read.build)}!`
        : `You are on the latest version (v${current.installedVersion} · Build ${current.installedBuild}).`,
    });
    return available;
  }

  async triggerInstallUpdate(): Promise<boolean> {
    if (this.state.downloading) return false;
    this.#haptics.heavyImpact();
    const { latestVersion, latestBuild, androidDownloadUrl } = this.state;
    const name = label(latestVersion, latestBuild);

    const link = safeUpdateLink(androidDownloadUrl);
    if (!link) {
      this.#haptics.vibrate();
      this.#update({
        downloading: false,
        downloadProgress: 0,
        statusMessage: `Download refused for ${name}: the update link is not a secure https address.`,
        statusFailed: true,
      });
      return false;
    }

    this.#update({
      downloading: true,
      downloadProgress: MIN_PROGRESS,
      statusMessage: `Downloading ${name}… 2%`,
    });
    const filePath = `${this.#cacheDir ?? TEMPORARY_DIRECTORY}/vestibo-resident-${latestVersion}-${latestBuild}.apk`;
    const expected = this.#expectedSha256;
    const digestUnreadable = this.#digestUnreadable;

    try {
      const bytes = await downloadPackage(link.href, {
        fetch: this.#fetch,
        timeouts: this.#timeouts?.download,
        onProgress: (received, total) => {
          const fraction = progressFraction(received, total);
          if (fraction === null) return;
          this.#update({
            downloading: true,
            downloadProgress: fraction,
            statusMessage: `Downloading ${name}… ${Math.round(fraction * 100)}%`,
          });
        },
      });
      if (digestUnreadable || (expected !== null && (await sha256Hex(bytes)) !== expected)) {
        throw new PackageCheckFailed();
      }
      this.#update({
        downloading: false,
        downloadProgress: 1,
        statusMessage: `Download complete! Launching Android installer for ${name}…`,
      });
      return truthReply(await this.#channel.invokeMethod(UpdaterMethod.installApk, { filePath }));
    } catch (error) {
      if (error instanceof PackageCheckFailed) {
        // Opening the same link would only fetch the same bytes again, unchecked.
        this.#haptics.vibrate();
        this.#update({
          downloading: false,
          downloadProgress: 0,
          statusMessage: `Download check failed for ${name}: the package does not match its published checksum.`,
          statusFailed: true,
        });
        return false;
      }
      this.#update({
        downloading: false,
        downloadProgress: 0,
        statusMessage: `Opening browser download for ${name}…`,
      });
      try {
        return truthReply(
          await this.#channel.invokeMethod(UpdaterMethod.openUpdateUrl, { url: link.href }),
        );
      } catch {
        return false;
      }
    }
  }

  simulateNewUpdateNotice(): void {
    this.#haptics.mediumImpact();
    const { installedVersion, installedBuild } = this.state;
    this.#update({
      latestVersion: installedVersion,
      latestBuild: installedBuild + 1,
      dismissedForSession: false,
      statusMessage: `Update available: ${label(installedVersion, installedBuild + 1)}. Tap "Update Now" to install.`,
    });
  }

  setAutoCheckEnabled(value: boolean): void {
    this.#haptics.selectionClick();
    this.#autoCheckChosen = true;
    this.#update({
      autoCheckEnabled: value,
      statusMessage: value
        ? 'Automatic startup update checks enabled.'
        : 'Automatic startup update checks paused.',
    });
    void this.#preferences?.setString(AUTO_CHECK_KEY, String(value)).catch(() => {
      // Kept for this run; the next start checks as before.
    });
  }

  dismissBanner(): void {
    this.#haptics.selectionClick();
    this.#update({ dismissedForSession: true });
  }
}

/** A native yes/no answer; no answer counts as yes, anything else is a failed call. */
function truthReply(reply: unknown): boolean {
  if (reply === null || reply === undefined) return true;
  if (typeof reply === 'boolean') return reply;
  throw new TypeError('The updater answered something other than a truth value.');
}
