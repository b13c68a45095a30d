/*
 * Drives the update notifier against two scripted HTTP servers, one as the download site and one
 * as the backend, with either an in-memory native side or the browser's updater host behind the
 * method channel. A test usually publishes a version document, then calls started, which waits for
 * start-up, so the automatic check has already run when the test's own steps begin. The servers
 * and the sandbox are shared by all tests and reset before each one, which keeps routes and
 * request counts from leaking. Results are read from the notifier's state, the recorded native
 * calls, the haptics and the servers' request logs.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MemoryHaptics } from '../../platform/haptics/memory';
import { MemoryNativeSide } from '../../platform/method-channel/memory';
import type { MethodChannelFactory } from '../../platform/method-channel/types';
import { createWebMethodChannelFactory } from '../../platform/method-channel/web';
import { APP_UPDATER_CHANNEL } from '../../platform/updater/types';
import { createWebUpdaterHost } from '../../platform/updater/web';
import { startTestSandbox, type TestSandbox } from '../../testing/sandbox';
import { startScriptedServer, type ScriptedServer } from '../../testing/scripted-server';
import { MemoryPreferences } from '../../platform/preferences/memory';
import { AppUpdateNotifier, AUTO_CHECK_KEY } from './app-update-notifier';

const UPDATER = APP_UPDATER_CHANNEL;
/**
 * Not a real package: only its bytes and their digest matter, since no test installs it.
 */
const PACKAGE = 'PK-vestibo-package-bytes';
/**
 * Computed from the same text that servePackage serves by default, so publishing it as sha256
 * describes a matching download.
 */
const PACKAGE_SHA = createHash('sha256').update(PACKAGE).digest('hex');

let site: ScriptedServer;
let backend: ScriptedServer;
let sandbox: TestSandbox;

beforeAll(async () => {
  [site, backend, sandbox] = await Promise.all([
    startScriptedServer(),
    startScriptedServer(),
    startTestSandbox(),
  ]);
});
afterAll(() => Promise.all([site.close(), backend.close(), sandbox.close()]));
beforeEach(() => {
  site.reset();
  backend.reset();
  sandbox.reset();
});

/** The browser's updater channel, with the tabs it opens recorded instead of opened. */
function browserChannel() {
  // Filled a little after each open, so tests poll this list instead of reading it at once.
  const opened: string[] = [];
  const factory = createWebMethodChannelFactory({
    [UPDATER]: createWebUpdaterHost({
      version: '1.0.0',
      buildNumber: 57,
      open: () => {
        const tab = { opener: {}, location: { href: 'about:blank' } };
        // The address is read in a microtask because the host sets it on the tab only after this
        // function has returned; read immediately, it would still be "about:blank".
        queueMicrotask(() => opened.push(tab.location.href));
        return tab as unknown as WindowProxy;
      },
    }),
  });
  return { factory, opened };
}

/**
 * Whatever a test leaves out falls back to an empty native side and the two scripted servers.
 */
interface Setup {
  native?: MemoryNativeSide;
  preferences?: MemoryPreferences;
  channel?: MethodChannelFactory;
  downloadSiteUrl?: string;
  apiBaseUrl?: string;
}

/** A notifier on build 1.0.0+57 whose start-up has run, with the haptics log emptied. */
async function started({
  native = new MemoryNativeSide(),
  channel = native.factory,
  downloadSiteUrl = site.url,
  apiBaseUrl = `${backend.url}/api/`,
  preferences,
}: Setup = {}) {
  const haptics = new MemoryHaptics();
  // The 1.5 s version limit is well below the 4 s delays used further down, so a stalled endpoint
  // runs into the time-out. Preferences are left out entirely when a test gives none.
  const notifier = new AppUpdateNotifier({
    methodChannel: channel,
    haptics,
    ...(preferences ? { preferences } : {}),
    downloadSiteUrl,
    apiBaseUrl,
    installed: { version: '1.0.0', build: 57 },
    timeouts: { versionMs: 1_500 },
  });
  // Routes and native replies must be in place before started is called, since the automatic check
  // happens within this wait. The native log is not emptied, so it still holds start-up's
  // getInstalledVersion call.
  await notifier.startup;
  haptics.clear();
  return { notifier, native, haptics };
}

/**
 * The path follows from the server: the site answers at /download/version, the backend at
 * /api/mobile/version. An empty document is still a valid answer and leaves the known version and
 * build as they were.
 */
function publish(doc: Record<string, unknown>, server: ScriptedServer = site) {
  server.route('GET', server === site ? '/download/version' : '/api/mobile/version', {
    body: doc,
  });
}

function servePackage(body = PACKAGE, path = '/download/android') {
  site.route('GET', path, {
    rawBody: body,
    headers: { 'content-type': 'application/vnd.android.package-archive' },
  });
}

describe('start-up', () => {
  it('syncs the native version, then checks, with the switch on or never set', async () => {
    // The native side gives the build as text and the site gives it as a number. Both must end up
    // as 60, or the state would announce an update instead of the latest version.
    const native = new MemoryNativeSide().reply(UPDATER, 'getInstalledVersion', {
      version: '1.0.2',
      buildNumber: '60',
      cacheDir: '/data/cache',
    });
    publish({ version: '1.0.2', buildNumber: 60 });
    const { notifier } = await started({ native });
    expect(native.invocations.map((call) => call.method)).toEqual(['getInstalledVersion']);
    expect(site.requestsTo('GET', '/download/version')).toHaveLength(1);
    expect(notifier.state).toMatchObject({
      installedVersion: '1.0.2',
      installedBuild: 60,
      latestBuild: 60,
      checking: false,
      statusMessage: 'You are on the latest version (v1.0.2 · Build 60).',
    });
  });

  // Undefined registers no reply at all, while null is a reply without content. Version and build
  // fall back separately: with build "x" the version still moves to 1.1.0 and the build stays 57.
  it.each<[string, unknown, object]>([
    ['no native side', undefined, { installedVersion: '1.0.0', installedBuild: 57 }],
    ['an empty reply', null, { installedVersion: '1.0.0', installedBuild: 57 }],
    [
      'an unreadable build',
      { version: '1.1.0', buildNumber: 'x' },
      { installedVersion: '1.1.0', installedBuild: 57 },
    ],
    ['a missing version', { buildNumber: 59 }, { installedVersion: '1.0.0', installedBuild: 59 }],
  ])('with %s', async (_case, reply, expected) => {
    const native = new MemoryNativeSide();
    if (reply !== undefined) native.reply(UPDATER, 'getInstalledVersion', reply);
    publish({});
    const { notifier } = await started({ native });
    expect(notifier.state).toMatchObject(expected);
  });
});

describe('the auto-check switch', () => {
  it('is kept between runs, and a start with it off checks nothing', async () => {
    publish({ version: '1.2.0', buildNumber: 70 });
    const preferences = new MemoryPreferences();
    const first = await started({ preferences });
    expect(site.requestsTo('GET', '/download/version')).toHaveLength(1);
    first.notifier.setAutoCheckEnabled(false);
    // The switch returns before its value is stored, so the write is awaited by polling; starting
    // the second run earlier could read the old setting.
    await expect.poll(() => preferences.getString(AUTO_CHECK_KEY)).toBe('false');

    // Only the preferences object is shared with the first run, so the switch can have come from
    // nowhere else.
    const second = await started({ preferences });
    expect(second.notifier.state.autoCheckEnabled).toBe(false);
    // Still the one request made by the first run: the log is not reset within a test, so a check
    // by the second run would have made it two.
    expect(site.requestsTo('GET', '/download/version')).toHaveLength(1);
    // "Check for Updates" still works by hand.
    await expect(second.notifier.checkForUpdates()).resolves.toBe(true);

    second.notifier.setAutoCheckEnabled(true);
    await expect.poll(() => preferences.getString(AUTO_CHECK_KEY)).toBe('true');
    const third = await started({ preferences });
    // Build 70 can only come from the published document, as the installed build is 57, so this
    // also proves that the third start checked again.
    expect(third.notifier.state).toMatchObject({ autoCheckEnabled: true, latestBuild: 70 });
  });

  it('an unreadable or unwritable store keeps checking on launch and the switch for the run', async () => {
    publish({});
    const preferences = new MemoryPreferences();
    // With reading blocked the switch defaults to on and the start-up check still runs. With
    // writing blocked the new value holds in memory, and the failed write must not surface as an
    // error.
    preferences.failures = { read: new Error('blocked'), write: new Error('blocked') };
    const { notifier } = await started({ preferences });
    expect(notifier.state.autoCheckEnabled).toBe(true);
    expect(site.requestsTo('GET', '/download/version')).toHaveLength(1);
    notifier.setAutoCheckEnabled(false);
    expect(notifier.state.autoCheckEnabled).toBe(false);
  });
});

describe('checkForUpdates', () => {
  it('reports both endpoints failing as a failed check, with why, and keeps the known latest', async () => {
    publish({ version: '1.2.0', buildNumber: 70 });
    const { notifier, haptics } = await started();
    // Replaces the route that start-up used, so build 70 is already known when both endpoints
    // begin to fail and has to survive the failure.
    site.route('GET', '/download/version', { status: 503, body: { message: 'down' } });
    // Valid JSON but a list, which gives a different reason from the site's 503. The message then
    // holds both reasons, the site's first, joined by a semicolon.
    backend.route('GET', '/api/mobile/version', { rawBody: '[1, 2]' });

    await expect(notifier.checkForUpdates()).resolves.toBe(false);
    expect(notifier.state).toMatchObject({
      checking: false,
      latestVersion: '1.2.0',
      latestBuild: 70,
      checkFailed: true,
      statusMessage: 'Could not check for updates: HTTP 503; the answer is not a version document.',
      statusFailed: true,
    });
    // Start-up was answered by the site and never asked the backend, so this single request
    // belongs to the failed check.
    expect(backend.requestsTo('GET', '/api/mobile/version')).toHaveLength(1);
    // Just the click for the request itself; the stronger mediumImpact is kept for an update that
    // was found.
    expect(haptics.calls).toEqual(['selectionClick']);
  });

  it.each<[string, () => void, string]>([
    [
      'both answering 500',
      () => {
        // Two equal reasons are reported once: the expected message says "HTTP 500" a single time.
        site.route('GET', '/download/version', { status: 500, body: {} });
        backend.route('GET', '/api/mobile/version', { status: 500, body: {} });
      },
      'Could not check for updates: HTTP 500.',
    ],
    [
      'both stalling past the time-out',
      () => {
        // Each answer comes after 4 s against a limit of 1.5 s. Build 99 would show up as an
        // update if a late answer were still used.
        site.route('GET', '/download/version', { body: { buildNumber: 99 }, delayMs: 4_000 });
        backend.route('GET', '/api/mobile/version', { body: { buildNumber: 99 }, delayMs: 4_000 });
      },
      'Could not check for updates: no answer within 1.5 s.',
    ],
  ])(
    'a failed check with %s says why; the next check that works is plain again',
    async (_case, arrange, message) => {
      publish({});
      const { notifier } = await started();
      expect(notifier.state).toMatchObject({ checkFailed: false, statusFailed: false });
      // Arranged only after start-up, so the state begins without a failure and the change can be
      // put down to this check.
      arrange();
      await notifier.checkForUpdates();
      expect(notifier.state).toMatchObject({
        checkFailed: true,
        statusMessage: message,
        statusFailed: true,
      });
      // Clears the site's failing route only. The backend may go on failing, because it is not
      // asked once the site answers.
      site.reset();
      publish({});
      await notifier.checkForUpdates();
      expect(notifier.state).toMatchObject({
        checkFailed: false,
        statusMessage: 'You are on the latest version (v1.0.0 · Build 57).',
        statusFailed: false,
      });
    },
  );

  it('an address that cannot be reached is named as such', async () => {
    // Both addresses lead to a local port with no test server behind it. The start-up check alone
    // produces the message, so no further check is needed.
    const { notifier } = await started({
      downloadSiteUrl: 'http://127.0.0.1:9',
      apiBaseUrl: 'http://127.0.0.1:9/api/',
    });
    expect(notifier.state).toMatchObject({
      statusMessage: 'Could not check for updates: the server could not be reached.',
      statusFailed: true,
    });
  });

  it.each<[string, () => void]>([
    ['a failing site', () => site.route('GET', '/download/version', { status: 500, body: {} })],
    [
      'a body that is not JSON',
      () => site.route('GET', '/download/version', { rawBody: '<html>' }),
    ],
    [
      'a site that stalls past the time-out',
      () => site.route('GET', '/download/version', { body: { buildNumber: 99 }, delayMs: 4_000 }),
    ],
  ])('falls back to the backend after %s', async (_case, arrange) => {
    arrange();
    // The build is text here as well. Build 58 in the state shows that the backend's answer was
    // taken and not the stalled site's 99.
    publish({ version: '1.0.0', buildNumber: '58' }, backend);
    const { notifier } = await started();
    expect(backend.requestsTo('GET', '/api/mobile/version')).toHaveLength(1);
    expect(notifier.state).toMatchObject({
      latestBuild: 58,
      statusMessage: 'New update available: v1.0.0 (Build 58)!',
    });
  });

  // An update is a higher build or a different version after trimming. So 58 against 57 counts, "
  // 1.0.0 " with build 57 does not, and 0.9.0 with build 12 does, although 12 is below 57.
  it.each<[string, Record<string, unknown>, boolean, string]>([
    [
      'a text build above the installed one',
      { buildNumber: '58' },
      true,
      'New update available: v1.0.0 (Build 58)!',
    ],
    [
      'the installed version with spaces, same build',
      { version: ' 1.0.0 ', buildNumber: 57 },
      false,
      'You are on the latest version (v1.0.0 · Build 57).',
    ],
    [
      'a lower build with a different version',
      { version: '0.9.0', buildNumber: 12 },
      true,
      'New update available: v0.9.0 (Build 12)!',
    ],
  ])('%s', async (_case, doc, available, message) => {
    publish(doc);
    const { notifier, haptics } = await started();
    // The second check of the same document, after start-up's. Its return value, the message and
    // isUpdateAvailable must all agree.
    await expect(notifier.checkForUpdates()).resolves.toBe(available);
    expect(notifier.state.statusMessage).toBe(message);
    expect(notifier.state.isUpdateAvailable).toBe(available);
    expect(haptics.calls).toEqual(
      available ? ['selectionClick', 'mediumImpact'] : ['selectionClick'],
    );
  });

  it('sends no authorisation and keeps absent members', async () => {
    publish({ buildNumber: 58 });
    // The document has only a build number, so the release notes keep their default and the
    // download link is the one derived from the site's address.
    const { notifier } = await started();
    expect(site.requests[0]?.headers.authorization).toBeUndefined();
    expect(notifier.state.releaseNotes).toMatch(/^Includes Authentik/);
    expect(notifier.state.androidDownloadUrl).toBe(`${site.url}/download/android`);
  });

  it('"Later" hides the banner until a check finds an update again', async () => {
    publish({ buildNumber: 58 });
    const { notifier, haptics } = await started();
    expect(notifier.state.shouldShowBanner).toBe(true);
    notifier.dismissBanner();
    expect(notifier.state.shouldShowBanner).toBe(false);
    expect(haptics.calls).toEqual(['selectionClick']);
    // The dismissal is not tied to a build: finding the same build 58 again is enough to bring the
    // banner back.
    await notifier.checkForUpdates();
    expect(notifier.state.shouldShowBanner).toBe(true);
  });
});

describe('triggerInstallUpdate', () => {
  it('streams the sandbox package with progress, then falls back to the browser download', async () => {
    const browser = browserChannel();
    const { notifier, haptics } = await started({
      channel: browser.factory,
      downloadSiteUrl: sandbox.url,
      apiBaseUrl: sandbox.apiBaseUrl,
    });
    // The sandbox's version is raised only after start-up, so the update is found by the explicit
    // check that follows.
    await fetch(`${sandbox.url}/sandbox/version`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ buildNumber: 58 }),
    });
    await notifier.checkForUpdates();
    haptics.clear();
    const seen: Array<[number, string | null]> = [];
    // Subscribed after the check, so the first entry recorded is the start of the download at 2%.
    notifier.store.subscribe((s) => seen.push([s.downloadProgress, s.statusMessage]));

    await expect(notifier.triggerInstallUpdate()).resolves.toBe(true);
    const name = `v${notifier.state.latestVersion} (Build 58)`;
    expect(seen[0]).toEqual([0.02, `Downloading ${name}… 2%`]);
    const during = seen.filter(([, m]) => m?.startsWith('Downloading')).map(([p]) => p);
    expect(during.length).toBeGreaterThan(10);
    // Sorting a copy must change nothing, which means that the progress never goes backwards.
    expect(during).toEqual([...during].sort((a, b) => a - b));
    expect(seen.map(([, m]) => m)).toContain(
      `Download complete! Launching Android installer for ${name}…`,
    );
    expect(notifier.state).toMatchObject({
      downloading: false,
      downloadProgress: 0,
      statusMessage: `Opening browser download for ${name}…`,
    });
    // The browser host has no installer, so the download ends in an opened tab; the poll allows
    // for the address being recorded in a microtask.
    await expect.poll(() => browser.opened).toEqual([`${sandbox.url}/download/android`]);
    expect(haptics.calls).toEqual(['heavyImpact']);
  });

  it.each<[string, unknown, string]>([
    ['the reported cache directory', { cacheDir: '/data/user/0/cache' }, '/data/user/0/cache'],
    ['the temporary directory without one', null, '/tmp'],
  ])('names the package file in %s', async (_case, reply, dir) => {
    // Version and build both go into the file name: 1.1.0 and 58 give
    // vestibo-resident-1.1.0-58.apk in the expected directory.
    publish({ version: '1.1.0', buildNumber: 58, sha256: PACKAGE_SHA });
    servePackage();
    const native = new MemoryNativeSide().reply(UPDATER, 'getInstalledVersion', reply);
    const { notifier } = await started({ native });
    await expect(notifier.triggerInstallUpdate()).resolves.toBe(true);
    expect(native.callsOf('installApk')).toEqual([
      expect.objectContaining({ argument: { filePath: `${dir}/vestibo-resident-1.1.0-58.apk` } }),
    ]);
  });

  it('refuses a second trigger while downloading', async () => {
    publish({ buildNumber: 58, androidDownloadUrl: `${site.url}/slow.apk` });
    // The 200 ms delay keeps the first download running while the second trigger arrives. No
    // digest is published here, and the package is still handed to the installer.
    site.route('GET', '/slow.apk', { rawBody: PACKAGE, delayMs: 200 });
    const native = new MemoryNativeSide().install(UPDATER);
    const { notifier } = await started({ native });
    // Deliberately not awaited: the second call has to come while this one is in progress.
    const first = notifier.triggerInstallUpdate();
    await expect(notifier.triggerInstallUpdate()).resolves.toBe(false);
    await expect(first).resolves.toBe(true);
    expect(site.requestsTo('GET', '/slow.apk')).toHaveLength(1);
  });

  // No reply from the installer counts as success, and a plain false is final. An error or a reply
  // of the wrong type moves on to the browser link, whose own false or error makes the whole
  // result false.
  it.each<[string, (native: MemoryNativeSide) => void, boolean, string[]]>([
    ['an installer without a reply', (n) => n.install(UPDATER), true, ['installApk']],
    ['an installer saying no', (n) => n.reply(UPDATER, 'installApk', false), false, ['installApk']],
    [
      'a throwing installer',
      (n) => n.fail(UPDATER, 'installApk', new Error('boom')),
      true,
      ['installApk', 'openUpdateUrl'],
    ],
    [
      'an installer answering nonsense',
      (n) => n.reply(UPDATER, 'installApk', 'ok'),
      true,
      ['installApk', 'openUpdateUrl'],
    ],
    [
      'a browser link saying no',
      (n) => n.fail(UPDATER, 'installApk', new Error('a')).reply(UPDATER, 'openUpdateUrl', false),
      false,
      ['installApk', 'openUpdateUrl'],
    ],
    [
      'both failing',
      (n) =>
        n
          .fail(UPDATER, 'installApk', new Error('a'))
          .fail(UPDATER, 'openUpdateUrl', new Error('b')),
      false,
      ['installApk', 'openUpdateUrl'],
    ],
  ])('with %s', async (_case, arrange, result, methods) => {
    publish({ buildNumber: 58, sha256: PACKAGE_SHA });
    servePackage();
    const native = new MemoryNativeSide();
    arrange(native);
    const { notifier } = await started({ native });
    // Drops start-up's version call, so the list compared below holds only what the trigger
    // caused.
    native.invocations.length = 0;
    await expect(notifier.triggerInstallUpdate()).resolves.toBe(result);
    expect(native.invocations.map((call) => call.method)).toEqual(methods);
  });

  it('opens the browser download where there is no installer', async () => {
    publish({ buildNumber: 58, sha256: PACKAGE_SHA });
    servePackage();
    const browser = browserChannel();
    const { notifier } = await started({ channel: browser.factory });
    await expect(notifier.triggerInstallUpdate()).resolves.toBe(true);
    await expect.poll(() => browser.opened).toEqual([`${site.url}/download/android`]);
  });

  it('falls back to the browser when the download fails', async () => {
    publish({ buildNumber: 58 });
    // A download that fails outright may still go to the browser, unlike one that fails its
    // checksum below. slice(1) skips start-up's version call, which shows that installApk was
    // never tried.
    site.route('GET', '/download/android', { status: 404, body: { message: 'gone' } });
    const native = new MemoryNativeSide().install(UPDATER);
    const { notifier } = await started({ native });
    await expect(notifier.triggerInstallUpdate()).resolves.toBe(true);
    expect(native.invocations.map((call) => call.method).slice(1)).toEqual(['openUpdateUrl']);
    expect(notifier.state.statusMessage).toBe('Opening browser download for v1.0.0 (Build 58)…');
  });

  // The first digest has the right form, 64 hex digits, but the wrong value; the second is not hex
  // at all. A malformed digest is thus a mismatch and not treated as an absent one.
  it.each<[string, string]>([
    ['a package that does not match its digest', 'ff'.repeat(32)],
    ['a digest that no package can match', 'sha256-of-nothing'],
  ])('hands on nothing for %s', async (_case, sha256) => {
    publish({ buildNumber: 58, sha256 });
    servePackage();
    const native = new MemoryNativeSide().install(UPDATER);
    const { notifier, haptics } = await started({ native });
    native.invocations.length = 0;
    await expect(notifier.triggerInstallUpdate()).resolves.toBe(false);
    // Not even openUpdateUrl is called: a package that fails its check must not reach the resident
    // by the browser route instead.
    expect(native.invocations).toEqual([]);
    expect(notifier.state).toMatchObject({
      downloading: false,
      downloadProgress: 0,
      statusMessage:
        'Download check failed for v1.0.0 (Build 58): the package does not match its published checksum.',
    });
    expect(haptics.calls).toEqual(['heavyImpact', 'vibrate']);
  });

  it.each([
    'javascript:alert(document.cookie)',
    'data:application/octet-stream;base64,UEs=',
    'file:///sdcard/Download/app.apk',
    'http://get.vestibo.example/download/android',
    'not a link',
  ])('refuses %s without a request or a window', async (link) => {
    publish({ buildNumber: 58, androidDownloadUrl: link });
    const native = new MemoryNativeSide().install(UPDATER);
    const { notifier } = await started({ native });
    native.invocations.length = 0;
    // Counted after start-up, whose version check has already made a request; an unchanged count
    // then means that no download was attempted.
    const requestsBefore = site.requests.length;
    await expect(notifier.triggerInstallUpdate()).resolves.toBe(false);
    expect(site.requests.length).toBe(requestsBefore);
    expect(native.invocations).toEqual([]);
    expect(notifier.state).toMatchObject({
      downloading: false,
      statusMessage:
        'Download refused for v1.0.0 (Build 58): the update link is not a secure https address.',
    });
  });
});

describe('preview, switch and dismissal', () => {
  // The empty document leaves the latest build at the installed 57, so the preview announces 57 +
  // 1 = 58 under the unchanged version 1.0.0.
  it('previews a notice for the next build and shows the banner again', async () => {
    publish({});
    const { notifier, haptics } = await started();
    notifier.dismissBanner();
    notifier.simulateNewUpdateNotice();
    expect(notifier.state).toMatchObject({
      latestVersion: '1.0.0',
      latestBuild: 58,
      dismissedForSession: false,
      statusMessage: 'Update available: v1.0.0 (Build 58). Tap "Update Now" to install.',
    });
    expect(notifier.state.shouldShowBanner).toBe(true);
    // The click comes from dismissing the banner and the impact from the preview, in that order.
    expect(haptics.calls).toEqual(['selectionClick', 'mediumImpact']);
  });

  // The switch starts out on, so the true case sets a value it already has and still gives the
  // message and the click.
  it.each<[boolean, string]>([
    [false, 'Automatic startup update checks paused.'],
    [true, 'Automatic startup update checks enabled.'],
  ])('auto-check %s', async (value, message) => {
    publish({});
    const { notifier, haptics } = await started();
    notifier.setAutoCheckEnabled(value);
    expect(notifier.state).toMatchObject({ autoCheckEnabled: value, statusMessage: message });
    expect(haptics.calls).toEqual(['selectionClick']);
  });
});
