/*
 * Pins down how a published version document is merged over what is already known, where it is
 * looked for, and how the build setting is parsed. Unusable build numbers have two different
 * outcomes: in a document they keep the known build, in the setting they give a fixed fallback.
 */
import { describe, expect, it } from 'vitest';
import { buildFromSetting } from './update-config';
import { readVersionDocument, versionDocumentUrls } from './version-document';

/**
 * Build 57 and the old texts are the values a row expects back when its document gives nothing
 * usable.
 */
const known = {
  version: '1.0.0',
  build: 57,
  releaseNotes: 'Old notes.',
  androidDownloadUrl: 'https://get.vestibo.example/download/android',
  iosTestFlightUrl: 'itms-beta://testflight.apple.com/join/Old',
};
/**
 * Two digits repeated 32 times make the required 64. They are letters, so the upper-case row
 * really tests the lowering of case.
 */
const DIGEST = 'ab'.repeat(32);

describe('readVersionDocument', () => {
  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof readVersionDocument>>]>([
    ['an empty document keeps everything', {}, { ...known, sha256: null, sha256Unreadable: false }],
    ['a text build number', { buildNumber: '58' }, { build: 58 }],
    ['a numeric build number', { buildNumber: 61 }, { build: 61 }],
    ['an unreadable build keeps the current one', { buildNumber: '58b' }, { build: 57 }],
    ['a fractional build keeps the current one', { buildNumber: 58.5 }, { build: 57 }],
    ['a version with white space around it', { version: '  1.0.0 ' }, { version: '1.0.0' }],
    ['a numeric version as text', { version: 2 }, { version: '2' }],
    [
      'null members count as absent',
      { version: null, releaseNotes: null },
      { version: '1.0.0', releaseNotes: 'Old notes.' },
    ],
    [
      'notes and both links',
      {
        releaseNotes: 'New.',
        androidDownloadUrl: 'https://x.example/a.apk',
        iosTestFlightUrl: 'itms-beta://y',
      },
      {
        releaseNotes: 'New.',
        androidDownloadUrl: 'https://x.example/a.apk',
        iosTestFlightUrl: 'itms-beta://y',
      },
    ],
    [
      'PascalCase keys are not read',
      { Version: '9.9.9', BuildNumber: 99 },
      { version: '1.0.0', build: 57 },
    ],
    [
      'a hex digest, any case',
      { sha256: DIGEST.toUpperCase() },
      { sha256: DIGEST, sha256Unreadable: false },
    ],
    [
      'a digest that is not 64 hex digits',
      { sha256: 'not-a-digest' },
      { sha256: null, sha256Unreadable: true },
    ],
  ])('%s', (_case, doc, expected) => {
    // `toMatchObject` compares just the members a row names, which lets most rows state a single
    // field.
    expect(readVersionDocument(doc, known)).toMatchObject(expected);
  });
});

describe('versionDocumentUrls', () => {
  it('asks the download site first, then the backend host without the API prefix', () => {
    // The site's trailing slash is not doubled. The backend path starts with a slash, so resolving
    // it replaces the base's own "/api/" rather than adding to it.
    expect(
      versionDocumentUrls('https://get.vestibo.example/', 'https://api.vestibo.example/api/'),
    ).toEqual([
      'https://get.vestibo.example/download/version',
      'https://api.vestibo.example/api/mobile/version',
    ]);
  });

  it('leaves out an address that cannot be parsed', () => {
    // The bad site is skipped without an error, leaving the backend as the first and sole place to
    // ask.
    expect(versionDocumentUrls('not a url', 'http://127.0.0.1:9/api/')).toEqual([
      'http://127.0.0.1:9/api/mobile/version',
    ]);
  });
});

describe('buildFromSetting', () => {
  // Undefined takes the default text and gives 57, but an empty string is a given value that does
  // not parse, so it gives 40. `updateConfig` turns a blank setting into undefined before it gets
  // here.
  it.each<[string | undefined, number]>([
    [undefined, 57],
    ['57', 57],
    [' 58 ', 58],
    ['57a', 40],
    ['5.5', 40],
    ['', 40],
  ])('%j → %d', (setting, build) => {
    expect(buildFromSetting(setting)).toBe(build);
  });
});
