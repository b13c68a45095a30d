/*
 * Passes AppUpdateState values through appUpdateBannerView and compares the resulting labels and
 * flags. The cases are variations of one state in which build 57 is installed and build 58 is on
 * offer.
 */
import { describe, expect, it } from 'vitest';
import { AppUpdateState } from '../../services/app-update-service';
import { appUpdateBannerView } from './app-update-banner-model';

const available = AppUpdateState.initial({
  installedVersion: '1.0.0',
  installedBuild: 57,
  downloadSiteUrl: 'https://get.vestibo.example',
}).copyWith({ latestVersion: '1.1.0', latestBuild: 58, releaseNotes: 'Faster calls.' });

describe('appUpdateBannerView', () => {
  // Each row lists only the fields its case is about; toMatchObject ignores the rest. The rounding
  // of 0.375 to 38 happens in the state, as the view only prints its percentage. Without a status
  // message, a running download falls back to the release notes for its detail.
  it.each<[string, AppUpdateState, Partial<ReturnType<typeof appUpdateBannerView>>]>([
    [
      'an update waiting',
      available.copyWith({ statusMessage: 'New update available: v1.1.0 (Build 58)!' }),
      {
        title: 'New App Update Available · v1.1.0 (Build 58)',
        detail: 'Faster calls.',
        primaryLabel: 'Update Now',
        busy: false,
        showLater: true,
        closeDisabled: false,
        progressPercent: null,
      },
    ],
    [
      'a download under way',
      available.copyWith({
        downloading: true,
        downloadProgress: 0.375,
        statusMessage: 'Downloading v1.1.0 (Build 58)… 38%',
      }),
      {
        detail: 'Downloading v1.1.0 (Build 58)… 38%',
        primaryLabel: 'Downloading 38%…',
        busy: true,
        showLater: false,
        closeDisabled: true,
        progressPercent: 38,
      },
    ],
    [
      'a download without a message',
      available.copyWith({ downloading: true, downloadProgress: 0.02, clearMessage: true }),
      { detail: 'Faster calls.', primaryLabel: 'Downloading 2%…' },
    ],
  ])('%s', (_case, state, expected) => {
    expect(appUpdateBannerView(state)).toMatchObject(expected);
  });
});
