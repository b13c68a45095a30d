// Build-time settings of the updater. Vite puts them in when it builds the app; under plain Node
// (tests) there is no import.meta.env nor __APP_VERSION__, and the defaults below apply.
import { pageOrigin } from '../../lib/page-origin';

const DEFAULT_VERSION = '1.0.0';
const DEFAULT_BUILD_TEXT = '57';
/** The build assumed when the configured build number is not a whole number. */
const UNREADABLE_BUILD = 40;

export interface UpdateConfig {
  installedVersion: string;
  installedBuild: number;
  /** Origin (and optional path) of the site serving "/download/version" and the package. */
  downloadSiteUrl: string;
}

/** A whole number from a JSON number or from decimal text; null for anything else. */
export function parseBuildNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (!/^[+-]?\d+$/.test(text)) return null;
  const parsed = Number(text);
  return Number.isSafeInteger(parsed) ? parsed : null;
}

export function buildFromSetting(text: string | undefined): number {
  return parseBuildNumber(text ?? DEFAULT_BUILD_TEXT) ?? UNREADABLE_BUILD;
}

function compiledVersion(): string {
  return typeof __APP_VERSION__ === 'string' && __APP_VERSION__ !== ''
    ? __APP_VERSION__
    : DEFAULT_VERSION;
}

function readSettings(): { downloadSiteUrl?: string; buildNumber?: string } {
  // Member by member, so Vite's static replacement finds each one.
  try {
    const site: unknown = import.meta.env.VITE_DOWNLOAD_SITE_URL;
    const build: unknown = import.meta.env.VITE_BUILD_NUMBER;
    return {
      downloadSiteUrl: typeof site === 'string' ? site : undefined,
      buildNumber: typeof build === 'string' ? build : undefined,
    };
  } catch {
    return {};
  }
}

let cached: UpdateConfig | undefined;

/** Read on first use and kept: the settings cannot change while the app runs. */
export function updateConfig(): UpdateConfig {
  if (!cached) {
    const settings = readSettings();
    const build = settings.buildNumber?.trim();
    cached = {
      installedVersion: compiledVersion(),
      installedBuild: buildFromSetting(build === '' ? undefined : build),
      downloadSiteUrl: settings.downloadSiteUrl || pageOrigin(),
    };
  }
  return cached;
}
