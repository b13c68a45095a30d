import { describe, expect, it } from 'vitest';
import { MissingPluginError } from '../method-channel/types';
import { createWebMethodChannelFactory } from '../method-channel/web';
import { APP_UPDATER_CHANNEL } from './types';
import { createWebUpdaterHost } from './web';

function hostedChannel(blocked = false) {
  const tabs: Array<{ opener: unknown; location: { href: string } }> = [];
  const channel = createWebMethodChannelFactory({
    [APP_UPDATER_CHANNEL]: createWebUpdaterHost({
      version: '0.1.0',
      buildNumber: 7,
      open: () => {
        if (blocked) return null;
        const tab = { opener: {} as unknown, location: { href: 'about:blank' } };
        tabs.push(tab);
        return tab as unknown as WindowProxy;
      },
    }),
  })(APP_UPDATER_CHANNEL);
  return { channel, tabs };
}

describe('browser updater host', () => {
  it('reports the compiled-in version without a cache directory', async () => {
    await expect(hostedChannel().channel.invokeMethod('getInstalledVersion')).resolves.toEqual({
      version: '0.1.0',
      buildNumber: 7,
    });
  });

  it('has no installer, so callers fall back to the browser download', async () => {
    await expect(
      hostedChannel().channel.invokeMethod('installApk', { filePath: '/tmp/x.apk' }),
    ).rejects.toBeInstanceOf(MissingPluginError);
  });

  it('opens a safe link in a new tab cut off from the app', async () => {
    const { channel, tabs } = hostedChannel();
    await expect(
      channel.invokeMethod('openUpdateUrl', { url: 'https://get.vestibo.example/a.apk' }),
    ).resolves.toBe(true);
    expect(tabs).toEqual([
      { opener: null, location: { href: 'https://get.vestibo.example/a.apk' } },
    ]);
  });

  it.each<[string, unknown]>([
    ['a javascript: link', { url: 'javascript:alert(1)' }],
    ['http to a remote host', { url: 'http://get.vestibo.example/a.apk' }],
    ['no url member', { link: 'https://get.vestibo.example/a.apk' }],
    ['a bare text argument', 'https://get.vestibo.example/a.apk'],
  ])('opens nothing for %s', async (_case, argument) => {
    const { channel, tabs } = hostedChannel();
    await expect(channel.invokeMethod('openUpdateUrl', argument)).resolves.toBe(false);
    expect(tabs).toEqual([]);
  });

  it('answers false when the pop-up is blocked', async () => {
    await expect(
      hostedChannel(true).channel.invokeMethod('openUpdateUrl', { url: 'https://x.example/a' }),
    ).resolves.toBe(false);
  });
});
