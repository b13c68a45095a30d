/*
 * Runs the real CLI in a child process against an empty temporary data directory, waits until its
 * banner gives the address, then checks the health route, the printed text and the key file before
 * ending the child with SIGTERM.
 */
import { expect, test } from 'vitest';
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

test('the CLI starts on a free port, keeps its VAPID pair, never prints a changed password, and stops on SIGTERM', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'sandbox-data-'));
  const child = spawn('node_modules/.bin/tsx', ['sandbox/server.ts'], {
    env: {
      ...process.env,
      PORT: '0',
      SANDBOX_PASSWORD: 'not-for-the-log-4711',
      SANDBOX_DATA_DIR: dataDir,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  // Attached right after the spawn, so an early exit is not missed. A child killed by the signal
  // itself would give null here, not 0.
  const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no banner:\n${output}`)), 12_000);
    const collect = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/localhost:\d+)/.exec(output);
      // The door-station line is printed after the sign-in and password lines, so the checks below
      // find both in the output.
      if (match && output.includes('door-station')) {
        clearTimeout(timer);
        resolve(match[1]!);
      }
    };
    child.stdout.on('data', collect);
    child.stderr.on('data', collect);
  });
  try {
    expect(await (await fetch(`${url}/sandbox/health`)).json()).toEqual({ ok: true });
    expect(output).toContain('Sign in with the device code 73065 (Rowan Tellis)');
    expect(output).toContain('SANDBOX_PASSWORD');
    expect(output).not.toContain('not-for-the-log-4711');
    expect(existsSync(join(dataDir, 'vapid-keys.json'))).toBe(true);
  } finally {
    child.kill('SIGTERM');
  }
  expect(await exited).toBe(0);
});
