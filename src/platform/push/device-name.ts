// This browser's name for the device list: the browser, then the system it runs on.

interface UaBrand {
  brand: string;
}

export interface UserAgentDataLike {
  brands?: readonly UaBrand[];
  platform?: string;
  mobile?: boolean;
}

// Order matters: browsers built on another one name that one too in their user agent.
const BROWSERS: readonly [RegExp, string][] = [
  [/SamsungBrowser\//, 'Samsung Internet'],
  [/EdgA?\/|Edg\//, 'Edge'],
  [/OPR\/|Opera/, 'Opera'],
  [/Firefox\/|FxiOS\//, 'Firefox'],
  [/CriOS\/|Chrome\/|Chromium\//, 'Chrome'],
  [/Safari\//, 'Safari'],
];

/**
 * The first match wins, so order matters here too: Android user agents also contain Linux, and
 * iPhone ones contain "like Mac OS X".
 */
const SYSTEMS: readonly [RegExp, string][] = [
  [/Android/, 'Android'],
  [/iPhone|iPad|iPod/, 'iOS'],
  [/CrOS/, 'ChromeOS'],
  [/Windows/, 'Windows'],
  [/Mac OS X|Macintosh/, 'macOS'],
  [/Linux/, 'Linux'],
];

const BRAND_NAMES: Record<string, string> = {
  'Google Chrome': 'Chrome',
  Chromium: 'Chrome',
  'Microsoft Edge': 'Edge',
  Opera: 'Opera',
  'Samsung Internet': 'Samsung Internet',
};

const PLATFORM_NAMES: Record<string, string> = {
  Android: 'Android',
  'Chrome OS': 'ChromeOS',
  ChromeOS: 'ChromeOS',
  Windows: 'Windows',
  macOS: 'macOS',
  Linux: 'Linux',
  iOS: 'iOS',
};

export function browserDeviceName(userAgent: string, data?: UserAgentDataLike | null): string {
  // Chrome is passed over at this stage because browsers built on Chromium list it beside their
  // own brand: Microsoft Edge with Chromium gives Edge in either order. Unlisted brands map to
  // undefined and drop out.
  const fromBrands = data?.brands
    ?.map((one) => BRAND_NAMES[one.brand])
    .find((name): name is string => name !== undefined && name !== 'Chrome');
  // Used only after the user agent has matched nothing, so a browser whose brands say just
  // Chromium can still be named by its own token, such as OPR/.
  const chromeBrand = data?.brands?.some((one) => BRAND_NAMES[one.brand] === 'Chrome');
  const browser =
    fromBrands ??
    BROWSERS.find(([pattern]) => pattern.test(userAgent))?.[1] ??
    (chromeBrand ? 'Chrome' : 'Browser');
  // A missing or unlisted platform falls through to the user agent; if that fails too, the browser
  // stands alone.
  const system =
    (data?.platform ? PLATFORM_NAMES[data.platform] : undefined) ??
    SYSTEMS.find(([pattern]) => pattern.test(userAgent))?.[1];
  return system ? `${browser} on ${system}` : browser;
}
