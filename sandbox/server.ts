// `npm start` / `npm run sandbox`: the sandbox on PORT (default 8080), loopback only.
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { startSandbox } from './app';
import { DEFAULT_ACCESS_TTL_SECONDS, DEFAULT_PASSWORD, DEFAULT_PORT } from './platform/compose';
import { DEFAULT_VAPID_SUBJECT, storedVapidKeys, vapidKeysProblem } from './platform/vapid-keys';
import type { VapidKeys } from './platform/vapid-keys';

/**
 * Ends the process with code 2. The never return type lets TypeScript narrow what follows a failed
 * check, as with caseSetting below.
 */
function fail(message: string): never {
  console.error(`sandbox: ${message}`);
  process.exit(2);
}

/**
 * An empty or blank variable counts as unset, so a PORT of only spaces gives the default port.
 */
function setting(name: string): string | undefined {
  const value = process.env[name]?.trim();
  return value ? value : undefined;
}

/**
 * Both bounds are inclusive, and the fallback is returned unchecked. Number does the parsing, so
 * 1e3 passes as 1000, while 80.5 and 80a are refused.
 */
function wholeNumber(name: string, fallback: number, min: number, max: number): number {
  const text = setting(name);
  if (text === undefined) return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < min || value > max) {
    fail(`${name} must be a whole number from ${min} to ${max}, not "${text}".`);
  }
  return value;
}

const port = wholeNumber('PORT', DEFAULT_PORT, 0, 65535);
const accessTtlSeconds = wholeNumber(
  'SANDBOX_ACCESS_TTL_S',
  DEFAULT_ACCESS_TTL_SECONDS,
  1,
  7 * 24 * 3600,
);
const caseSetting = setting('SANDBOX_CASE') ?? 'camel';
if (caseSetting !== 'camel' && caseSetting !== 'pascal') {
  fail(`SANDBOX_CASE must be "camel" or "pascal", not "${caseSetting}".`);
}
// Read as given, without trimming: a password may well end in a space.
const password = process.env.SANDBOX_PASSWORD || DEFAULT_PASSWORD;
const harnessSetting = setting('SANDBOX_HARNESS_DIR');
const harnessDir = harnessSetting ? resolve(harnessSetting) : undefined;
const distDir = resolve(setting('SANDBOX_DIST_DIR') ?? 'dist');
const dataDir = resolve(setting('SANDBOX_DATA_DIR') ?? '.sandbox-data');

const loopbackSetting = setting('SANDBOX_PUSH_ALLOW_LOOPBACK') ?? '0';
if (loopbackSetting !== '0' && loopbackSetting !== '1') {
  fail(`SANDBOX_PUSH_ALLOW_LOOPBACK must be 0 or 1, not "${loopbackSetting}".`);
}

/**
 * Gives either the pair kept for the data directory or the pair from the environment, never a mix
 * of the two. The stored pair is checked as well, because it is combined with a subject that may
 * come from the environment.
 */
function vapidKeys(): VapidKeys {
  const subject = setting('SANDBOX_VAPID_SUBJECT') ?? DEFAULT_VAPID_SUBJECT;
  const publicKey = setting('SANDBOX_VAPID_PUBLIC_KEY');
  const privateKey = setting('SANDBOX_VAPID_PRIVATE_KEY');
  if (publicKey === undefined && privateKey === undefined) {
    const keys = storedVapidKeys(dataDir, subject);
    const problem = vapidKeysProblem(keys);
    if (problem) fail(`SANDBOX_VAPID_SUBJECT: ${problem}.`);
    return keys;
  }
  // One half alone is not completed from the stored pair, since a private key only fits its own
  // public key.
  if (publicKey === undefined || privateKey === undefined) {
    fail('SANDBOX_VAPID_PUBLIC_KEY and SANDBOX_VAPID_PRIVATE_KEY are set together or not at all.');
  }
  const keys = { publicKey, privateKey, subject };
  const problem = vapidKeysProblem(keys);
  if (problem) fail(`SANDBOX_VAPID_*: ${problem}.`);
  return keys;
}

/**
 * The argument is built first, so an unusable key pair ends the process before startSandbox is
 * called.
 */
const sandbox = await startSandbox({
  port,
  caseStyle: caseSetting,
  accessTtlSeconds,
  password,
  distDir,
  ...(harnessDir ? { harnessDir } : {}),
  push: { vapid: vapidKeys(), allowLoopback: loopbackSetting === '1' },
});
/**
 * With PORT=0 the system picks the port, so the real one is read from the running sandbox and not
 * from the setting.
 */
const address = `http://localhost:${new URL(sandbox.url).port}`;

console.log(`Vestibo sandbox listening on ${address} (bound to 127.0.0.1)`);
console.log(
  existsSync(resolve(distDir, 'index.html'))
    ? `  App:           ${address}/`
    : '  App:           not built yet — run npm start',
);
console.log('  Sign in with the device code 73065 (Rowan Tellis)');
console.log(
  password === DEFAULT_PASSWORD
    ? `  Identity page: username rowan, password "${DEFAULT_PASSWORD}" (the SANDBOX_PASSWORD setting)`
    : '  Identity page: username rowan, password from the SANDBOX_PASSWORD setting',
);
// The CLI test waits for this line and then checks the text above it, so it has to stay below the
// sign-in and password lines.
console.log(`  Door station:  ${address}/door-station`);
if (harnessDir) console.log(`  Harness:       ${address}/harness/`);
if (caseSetting === 'pascal') console.log('  Answers use PascalCase members (SANDBOX_CASE=pascal)');
if (loopbackSetting === '1') {
  console.log('  Web Push also goes to plain http on this machine (SANDBOX_PUSH_ALLOW_LOOPBACK=1)');
}

let stopping = false;
/**
 * Acts on the first signal and ignores later ones. A close that succeeds exits with 0, one that
 * fails with 1, and one still running after 3 seconds is cut off with 0.
 */
const stop = (signal: string) => {
  if (stopping) return;
  stopping = true;
  console.log(`sandbox: ${signal}, shutting down`);
  const forced = setTimeout(() => process.exit(0), 3000);
  // Unreferenced, so this timer alone does not keep the process alive.
  forced.unref();
  sandbox.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.on('SIGINT', () => stop('SIGINT'));
process.on('SIGTERM', () => stop('SIGTERM'));
