/*
 * Checks the text, tones and disabled flags that appVersionCardView derives from an update state,
 * one table row per situation. The rows build on two shared states through copyWith, one up to
 * date and one with a newer build, so each row spells out only what differs.
 */
import { describe, expect, it } from 'vitest';
import { AppUpdateState } from '../../services/app-update-service';
import { appVersionCardView } from './app-version-card-model';

/**
 * No latest version is given here, yet the first row expects v1.0.0 (Build 57) as the latest: the
 * initial state reports the installed build for both.
 */
const upToDate = AppUpdateState.initial({
  installedVersion: '1.0.0',
  installedBuild: 57,
  downloadSiteUrl: 'https://get.vestibo.example',
});
/**
 * Build 58 against the installed 57 is what makes the rows based on this state expect the alert
 * tone.
 */
const available = upToDate.copyWith({ latestVersion: '1.1.0', latestBuild: 58 });

describe('appVersionCardView', () => {
  // In the downloading row, a progress of 0.555 must read as 56 in both the bar and the button
  // label, so the percentage is rounded, not cut to 55.
  it.each<[string, AppUpdateState, Partial<ReturnType<typeof appVersionCardView>>]>([
    [
      'up to date, no message',
      upToDate,
      {
        badge: { text: 'Up to Date (v1.0.0+57)', tone: 'success' },
        summary: 'Installed: v1.0.0 (Build 57) · Latest available: v1.0.0 (Build 57).',
        status: null,
        checkLabel: 'Check for Updates',
        checkDisabled: false,
        installLabel: 'Download Latest Build',
        installBusy: false,
      },
    ],
    [
      'checking',
      upToDate.copyWith({ checking: true }),
      { checkLabel: 'Checking…', checkDisabled: true },
    ],
    [
      'an update found',
      available.copyWith({ statusMessage: 'New update available: v1.1.0 (Build 58)!' }),
      {
        badge: { text: 'Update Available (Build 58)', tone: 'alert' },
        summary: 'Installed: v1.0.0 (Build 57) · Latest available: v1.1.0 (Build 58).',
        status: {
          message: 'New update available: v1.1.0 (Build 58)!',
          tone: 'alert',
          progressPercent: null,
        },
        installLabel: 'Install Update (Build 58)',
      },
    ],
    [
      'downloading',
      available.copyWith({
        downloading: true,
        downloadProgress: 0.555,
        statusMessage: 'Downloading…',
      }),
      {
        status: { message: 'Downloading…', tone: 'alert', progressPercent: 56 },
        checkDisabled: true,
        installLabel: 'Downloading 56%…',
        installBusy: true,
      },
    ],
    [
      'a status message while up to date',
      upToDate.copyWith({ statusMessage: 'Automatic startup update checks paused.' }),
      {
        status: {
          message: 'Automatic startup update checks paused.',
          tone: 'success',
          progressPercent: null,
        },
      },
    ],
  ])('%s', (_case, state, expected) => {
    // toMatchObject compares only the keys a row lists, which is why the expectations can be
    // partial.
    expect(appVersionCardView(state)).toMatchObject(expected);
  });
});
