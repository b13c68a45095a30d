/*
 * Checks the state record alone, without a notifier or a server: its start values, the two getters
 * derived from them, and `copyWith`. The tests all branch off one shared start record, which works
 * because `copyWith` returns a new record and leaves its source as it was.
 */
import { describe, expect, it } from 'vitest';
import { AppUpdateState, DEFAULT_RELEASE_NOTES } from './app-update-state';

/**
 * The trailing slash is deliberate: the package link expected below has a single slash before
 * `download`.
 */
const start = AppUpdateState.initial({
  installedVersion: '1.0.0',
  installedBuild: 57,
  downloadSiteUrl: 'https://get.vestibo.example/',
});

describe('start state', () => {
  it('knows only the installed build, with the package on the download site', () => {
    expect(start).toMatchObject({
      installedVersion: '1.0.0',
      installedBuild: 57,
      latestVersion: '1.0.0',
      latestBuild: 57,
      releaseNotes: DEFAULT_RELEASE_NOTES,
      androidDownloadUrl: 'https://get.vestibo.example/download/android',
      iosTestFlightUrl: expect.stringMatching(/^itms-beta:\/\//),
      autoCheckEnabled: true,
      checking: false,
      downloading: false,
      downloadProgress: 0,
      dismissedForSession: false,
      statusMessage: null,
    });
    // Latest equals installed at the start, so nothing is offered before a check has run.
    expect(start.isUpdateAvailable).toBe(false);
    expect(start.shouldShowBanner).toBe(false);
  });
});

describe('isUpdateAvailable and shouldShowBanner', () => {
  // The fourth column is the dismissal and the last is availability. In the final row build 58
  // stays available while the banner is hidden; build 50 with the same version is no update,
  // though build 12 with another version is.
  it.each<[string, string, number, boolean, boolean]>([
    ['same version and build', '1.0.0', 57, false, false],
    ['a higher build', '1.0.0', 58, false, true],
    ['a different version with a lower build', '0.9.9', 12, false, true],
    ['a different version, same build', '1.0.1', 57, false, true],
    ['a lower build, same version', '1.0.0', 50, false, false],
    ['an update dismissed for the session', '1.0.0', 58, true, true],
  ])('%s', (_case, latestVersion, latestBuild, dismissed, available) => {
    const state = start.copyWith({ latestVersion, latestBuild, dismissedForSession: dismissed });
    expect(state.isUpdateAvailable).toBe(available);
    expect(state.shouldShowBanner).toBe(available && !dismissed);
  });
});

describe('copyWith', () => {
  const withMessage = start.copyWith({ statusMessage: 'Checking.' });

  it('keeps the message unless a new one is given or it is cleared', () => {
    expect(withMessage.copyWith({ checking: true }).statusMessage).toBe('Checking.');
    expect(withMessage.copyWith({ statusMessage: 'Done.' }).statusMessage).toBe('Done.');
    // Given both, `clearMessage` wins over the new text.
    expect(
      withMessage.copyWith({ statusMessage: 'Done.', clearMessage: true }).statusMessage,
    ).toBeNull();
  });

  // Holders of an earlier state must not see it change, so the source keeps progress 0 while the
  // copy has 0.5, read as 50 percent.
  it('returns a new frozen record and leaves the old one as it was', () => {
    const next = withMessage.copyWith({ downloading: true, downloadProgress: 0.5 });
    expect(next).not.toBe(withMessage);
    expect(Object.isFrozen(next)).toBe(true);
    expect(withMessage).toMatchObject({ downloading: false, downloadProgress: 0 });
    expect(next.downloadPercent).toBe(50);
  });
});
