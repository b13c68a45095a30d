/*
 * Runs one table of user agent strings, some with brand data, through browserDeviceName and
 * compares the whole returned name. Several rows use browsers whose user agent also names another:
 * the Samsung Internet and Edge strings both contain Chrome/ and Safari/. An empty user agent
 * leaves the brand data to decide alone, and with neither input the name falls back to plain
 * Browser.
 */
import { expect, it } from 'vitest';
import { browserDeviceName } from './device-name';

const ANDROID_CHROME =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36';

it.each([
  [ANDROID_CHROME, undefined, 'Chrome on Android'],
  [
    'Mozilla/5.0 (Linux; Android 14; SM-S918B) AppleWebKit/537.36 (KHTML, like Gecko) SamsungBrowser/25.0 Chrome/121.0.0.0 Mobile Safari/537.36',
    undefined,
    'Samsung Internet on Android',
  ],
  [
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
    undefined,
    'Safari on iOS',
  ],
  [
    'Mozilla/5.0 (X11; Linux x86_64; rv:133.0) Gecko/20100101 Firefox/133.0',
    undefined,
    'Firefox on Linux',
  ],
  [
    'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36 Edg/131.0.0.0',
    { brands: [{ brand: 'Microsoft Edge' }, { brand: 'Chromium' }], platform: 'Windows' },
    'Edge on Windows',
  ],
  [
    '',
    { brands: [{ brand: 'Not A Brand' }, { brand: 'Google Chrome' }], platform: 'Android' },
    'Chrome on Android',
  ],
  ['', undefined, 'Browser'],
])('%s names itself %j → %s', (ua, data, name) => {
  expect(browserDeviceName(ua, data)).toBe(name);
});
