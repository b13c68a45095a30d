/*
 * Checks how findChromium picks a browser, using small directories of fake executables instead of
 * an installed one. The directories are built once when the module loads, and the cases only read
 * them. Each case passes its own env object, so the PATH and CHROMIUM_PATH of the machine have no
 * effect.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { findChromium } from './find-chromium.mjs';

const root = mkdtempSync(join(tmpdir(), 'find-chromium-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * Makes one directory under root and returns its full path, which matters because findChromium
 * drops relative PATH entries.
 */
function dir(name: string, files: Record<string, 'exec' | 'plain' | 'dir'>): string {
  const path = join(root, name);
  mkdirSync(path, { recursive: true });
  for (const [file, kind] of Object.entries(files)) {
    if (kind === 'dir') {
      mkdirSync(join(path, file));
      continue;
    }
    writeFileSync(join(path, file), '#!/bin/sh\n');
    // Sets the exact mode, since the one given at creation depends on the umask; 0o644 has no
    // execute bit, so the access check fails.
    chmodSync(join(path, file), kind === 'exec' ? 0o755 : 0o644);
  }
  return path;
}

const onlyBrowser = dir('only-browser', { 'chromium-browser': 'exec' });
const both = dir('both', { chromium: 'exec', 'chromium-browser': 'exec' });
/**
 * One entry per way to be unusable: a file without the execute bit, and a directory, which can
 * pass the access check but is not a file.
 */
const notRunnable = dir('not-runnable', { chromium: 'plain', 'chromium-browser': 'dir' });
const empty = dir('empty', {});

describe('findChromium', () => {
  // In the first case the directory holding only chromium-browser comes first on PATH, yet
  // chromium from the second wins: the name's rank outweighs the directory's order.
  it.each([
    ['prefers chromium over chromium-browser', `${onlyBrowser}:${both}`, join(both, 'chromium')],
    [
      'falls back to chromium-browser',
      `${empty}:${onlyBrowser}`,
      join(onlyBrowser, 'chromium-browser'),
    ],
    [
      'skips files that cannot run',
      `${notRunnable}:${onlyBrowser}`,
      join(onlyBrowser, 'chromium-browser'),
    ],
    ['ignores relative PATH entries', `.:relative:${empty}`, null],
    ['finds nothing on an empty PATH', '', null],
  ])('%s', (_label, path, expected) => {
    expect(findChromium({ PATH: path })).toBe(expected);
  });

  it('uses CHROMIUM_PATH before PATH', () => {
    // PATH alone would give chromium from the other directory, so the result shows which setting
    // was used.
    const chosen = join(onlyBrowser, 'chromium-browser');
    expect(findChromium({ CHROMIUM_PATH: chosen, PATH: both })).toBe(chosen);
  });

  it.each([
    ['a missing file', join(empty, 'chromium')],
    ['a file that cannot run', join(notRunnable, 'chromium')],
    ['a relative path', 'chromium'],
  ])('rejects a CHROMIUM_PATH naming %s', (_label, configured) => {
    // PATH holds a usable browser here, so a silent fallback would return a path and fail the
    // test.
    expect(() => findChromium({ CHROMIUM_PATH: configured, PATH: both })).toThrow(/CHROMIUM_PATH/);
  });
});
