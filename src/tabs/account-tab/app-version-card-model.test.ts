/*
 * Runs the version card's view function over a table of update states, with no rendering and no
 * server. The states are built from one up-to-date base and one with a newer build, each varied
 * through copyWith, so a row shows just what differs. Between them the rows fix which condition
 * wins when several hold, such as a failed check while an update is already known.
 */
import { describe, expect, it } from 'vitest';
import { AppUpdateState } from '../../services/app-update-service';
import { appVersionCardView } from './app-version-card-model';

/**
 * No latest build is given here, yet the first row expects v1.0.0 (Build 57) as the latest too: a
 * fresh state counts the installed build as the newest known.
 */
const upToDate = AppUpdateState.initial({
  installedVersion: '1.0.0',
  installedBuild: 57,
  downloadSiteUrl: 'https://get.vestibo.example',
});
/**
 * Only the latest version and build change. Availability is not set by hand; it has to follow from
 * 58 being above the installed 57.
 */
const available = upToDate.copyWith({ latestVersion: '1.1.0', latestBuild: 58 });

// A failed check and a failed message are separate flags. With checkFailed the badge turns to
// "Check Failed" unless an update is known; with statusFailed alone the panel turns to alert while
// the badge stays "Up to Date".
describe('appVersionCardView', () => {
  // Expected views are partial, so a row lists just the fields it is about. In the downloading
  // row, progress 0.555 must read 56 in both the panel and the button label, which fixes rounding
  // rather than cutting off. The last row chains two copyWith calls: a new message that does not
  // mention statusFailed must clear the flag left by the earlier one.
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
          failed: false,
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
        status: { message: 'Downloading…', tone: 'alert', failed: false, progressPercent: 56 },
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
          failed: false,
          progressPercent: null,
        },
      },
    ],
    [
      'a check that reached no version document',
      upToDate.copyWith({
        checkFailed: true,
        statusMessage: 'Could not check for updates: HTTP 503.',
        statusFailed: true,
      }),
      {
        badge: { text: 'Check Failed (v1.0.0+57)', tone: 'alert' },
        status: {
          message: 'Could not check for updates: HTTP 503.',
          tone: 'alert',
          failed: true,
          progressPercent: null,
        },
        checkLabel: 'Check for Updates',
        checkDisabled: false,
      },
    ],
    [
      'a failed check while an update is known',
      available.copyWith({
        checkFailed: true,
        statusMessage: 'Could not check for updates: HTTP 503.',
        statusFailed: true,
      }),
      { badge: { text: 'Update Available (Build 58)', tone: 'alert' } },
    ],
    [
      'a failed download check while up to date',
      upToDate.copyWith({
        statusMessage:
          'Download check failed for v1.0.0 (Build 57): the package does not match its published checksum.',
        statusFailed: true,
      }),
      {
        badge: { text: 'Up to Date (v1.0.0+57)', tone: 'success' },
        status: {
          message:
            'Download check failed for v1.0.0 (Build 57): the package does not match its published checksum.',
          tone: 'alert',
          failed: true,
          progressPercent: null,
        },
      },
    ],
    [
      'a later plain message is plain again',
      upToDate
        .copyWith({ statusMessage: 'Could not check for updates: HTTP 503.', statusFailed: true })
        .copyWith({ statusMessage: 'Automatic startup update checks paused.' }),
      {
        status: {
          message: 'Automatic startup update checks paused.',
          tone: 'success',
          failed: false,
          progressPercent: null,
        },
      },
    ],
  ])('%s', (_case, state, expected) => {
    // Fields a row leaves out are not compared, but a listed null must be exactly null, so "no
    // panel" and "no progress bar" are really checked.
    expect(appVersionCardView(state)).toMatchObject(expected);
  });
});
