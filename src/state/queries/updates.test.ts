/*
 * Runs the update actions against a container whose download site and API origin are one local
 * scripted server. The server is shared by the tests and reset before each, so started() sets the
 * build 57 document again and waits for the notifier's startup. A test then replaces that route
 * and calls an action, or skips the server and derives a state with copyWith.
 */
import { afterAll, beforeAll, beforeEach, expect, test } from 'vitest';
import { appUpdateProvider, createAppContainer } from '../providers';
import { createMemoryPlatform } from '../../platform/memory';
import { startScriptedServer, type ScriptedServer } from '../../testing/scripted-server';
import { configForOrigin } from '../../testing/test-config';
import { checkForUpdates, installUpdate, readAppUpdate } from './updates';

let server: ScriptedServer;
beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());
beforeEach(() => server.reset());

async function started() {
  // The route comes before the container, so a version document is already there during startup.
  server.route('GET', '/download/version', { body: { version: '1.0.0', buildNumber: 57 } });
  const container = createAppContainer({
    platform: createMemoryPlatform(),
    config: configForOrigin(server.url),
    downloadSiteUrl: server.url,
  });
  await container.read(appUpdateProvider).startup;
  return container;
}

// Against installed build 57, 59 gives true and 57 gives false. The 404 row expects ok with false,
// because a missing version document does not count as a failed action.
test.each([
  ['a newer build', { status: 200, body: { version: '1.0.0', buildNumber: 59 } }, true],
  ['the installed build', { status: 200, body: { version: '1.0.0', buildNumber: 57 } }, false],
  ['no version document', { status: 404, body: { message: 'none' } }, false],
])('a check that finds %s succeeds with whether it is newer', async (_name, reply, newer) => {
  const container = await started();
  server.route('GET', '/download/version', reply);
  expect(await checkForUpdates(container)).toEqual({ ok: true, value: newer });
});

test('an update link that is not https fails with the text the card shows', async () => {
  const container = await started();
  server.route('GET', '/download/version', {
    body: { version: '1.0.0', buildNumber: 59, androidDownloadUrl: 'http://get.example/app.apk' },
  });
  // The check has to run first: it brings build 59 and its link into the state that installUpdate
  // works from.
  await checkForUpdates(container);
  const result = await installUpdate(container);
  const shown =
    'Download refused for v1.0.0 (Build 59): the update link is not a secure https address.';
  expect(result).toMatchObject({ ok: false, message: shown });
  // The card reads the state while the caller reads the result, so both must carry the same text.
  expect(readAppUpdate(container.read(appUpdateProvider).state).statusMessage).toBe(shown);
});

test('the record is a frozen copy with the whole download percentage', async () => {
  const container = await started();
  // copyWith returns a separate state that is never set on the notifier. The fraction 0.426 is
  // 42.6 percent, which rounds to 43, and build 58 over 57 makes the update available.
  const state = container.read(appUpdateProvider).state.copyWith({
    latestBuild: 58,
    downloading: true,
    downloadProgress: 0.426,
  });
  const update = readAppUpdate(state);
  expect(update).toMatchObject({
    latestBuild: 58,
    downloadPercent: 43,
    isUpdateAvailable: true,
    shouldShowBanner: true,
  });
  expect(Object.isFrozen(update)).toBe(true);
});
