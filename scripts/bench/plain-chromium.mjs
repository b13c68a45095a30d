// A Chromium whose pages no debugger is attached to, the way a resident's phone runs the app.
//
// Playwright enables the DevTools Runtime agent on every page it drives, and while that agent is
// on, V8 records a full stack with line and column numbers for every Error the page creates, in
// case the console has to show it. To number a frame, V8 parses that frame's function again.
// React creates a few errors while it loads, inside one 200 kB module function, so under
// Playwright its load takes 20–30 ms on this machine (about 100 ms at 4× CPU), where it takes 3 ms
// in a browser that nobody debugs. Here the DevTools protocol runs over a pipe and uses only the
// Target, Emulation and Page domains, and `Runtime.evaluate` to read results, which does not turn
// that agent on.
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CPU_SLOWDOWN, PHONE } from './measure.mjs';

// What Playwright passes too, so that the two drivers differ only in the debugging agent.
const SAME_AS_PLAYWRIGHT = [
  '--headless',
  '--no-sandbox',
  '--no-first-run',
  '--disable-background-timer-throttling',
  '--disable-backgrounding-occluded-windows',
  '--disable-renderer-backgrounding',
  '--disable-dev-shm-usage',
  '--hide-scrollbars',
  '--mute-audio',
];

const POLL_MS = 50;

/**
 * Splits the pipe's byte stream into its messages, each ended by a NUL byte. A chunk may end inside
 * a message, or inside a character of several bytes.
 */
export function pipeMessages(onMessage) {
  let buffered = Buffer.alloc(0);
  return (chunk) => {
    buffered = Buffer.concat([buffered, chunk]);
    for (let end = buffered.indexOf(0); end >= 0; end = buffered.indexOf(0)) {
      onMessage(JSON.parse(buffered.subarray(0, end).toString('utf8')));
      buffered = buffered.subarray(end + 1);
    }
  };
}

/** Speaks the DevTools protocol over the pipe Chromium opens on fds 3 (in) and 4 (out). */
function pipeConnection(child) {
  const toBrowser = child.stdio[3];
  const fromBrowser = child.stdio[4];
  const pending = new Map();
  let nextId = 0;
  let closed = null;
  fromBrowser.on(
    'data',
    pipeMessages((message) => {
      const waiter = message.id === undefined ? undefined : pending.get(message.id);
      if (!waiter) return;
      pending.delete(message.id);
      if (message.error) waiter.reject(new Error(`${waiter.method}: ${message.error.message}`));
      else waiter.resolve(message.result);
    }),
  );
  child.on('exit', (code) => {
    closed = new Error(`Chromium exited (code ${code})`);
    for (const waiter of pending.values()) waiter.reject(closed);
    pending.clear();
  });
  return (method, params = {}, sessionId = undefined) =>
    new Promise((resolve, reject) => {
      if (closed) return reject(closed);
      nextId += 1;
      pending.set(nextId, { resolve, reject, method });
      toBrowser.write(`${JSON.stringify({ id: nextId, method, params, sessionId })}\0`);
    });
}

export async function launchPlainChromium(executablePath, extraArgs = []) {
  const profile = await mkdtemp(join(tmpdir(), 'vestibo-plain-'));
  const child = spawn(
    executablePath,
    [
      ...SAME_AS_PLAYWRIGHT,
      ...extraArgs,
      '--remote-debugging-pipe',
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
  );
  const send = pipeConnection(child);
  await send('Browser.getVersion');

  /**
   * Loads `url` in a fresh browser context (empty cache) at the phone's size and pace, with
   * `script` (a function's source, called with `argument`) running in the page from its first
   * moment. The script reports by setting `globalThis.__benchResult` (a number) or
   * `globalThis.__benchError` (a text); this resolves with the number.
   */
  async function measure(url, script, argument, timeoutMs) {
    const { browserContextId } = await send('Target.createBrowserContext', {
      disposeOnDetach: true,
    });
    try {
      const { targetId } = await send('Target.createTarget', {
        url: 'about:blank',
        browserContextId,
      });
      const { sessionId } = await send('Target.attachToTarget', { targetId, flatten: true });
      const { width, height } = PHONE.viewport;
      await send(
        'Emulation.setDeviceMetricsOverride',
        { width, height, deviceScaleFactor: PHONE.deviceScaleFactor, mobile: PHONE.isMobile },
        sessionId,
      );
      await send('Emulation.setTouchEmulationEnabled', { enabled: PHONE.hasTouch }, sessionId);
      await send('Emulation.setLocaleOverride', { locale: PHONE.locale }, sessionId);
      await send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN }, sessionId);
      await send('Page.enable', {}, sessionId);
      const source = `if (globalThis.top === globalThis) (${script})(${JSON.stringify(argument)});`;
      await send('Page.addScriptToEvaluateOnNewDocument', { source }, sessionId);
      await send('Page.navigate', { url }, sessionId);
      const started = Date.now();
      for (;;) {
        const { result } = await send(
          'Runtime.evaluate',
          {
            expression: '[globalThis.__benchResult, globalThis.__benchError]',
            returnByValue: true,
          },
          sessionId,
        );
        const [value, error] = result.value ?? [];
        if (typeof error === 'string') throw new Error(error);
        if (typeof value === 'number') return value;
        if (Date.now() - started > timeoutMs) {
          throw new Error(`${url} reported nothing within ${timeoutMs} ms`);
        }
        await new Promise((resolve) => setTimeout(resolve, POLL_MS));
      }
    } finally {
      await send('Target.disposeBrowserContext', { browserContextId }).catch(() => {});
    }
  }

  async function close() {
    await send('Browser.close').catch(() => {});
    await new Promise((resolve) => {
      if (child.exitCode !== null) return resolve();
      child.once('exit', resolve);
      setTimeout(() => {
        child.kill('SIGKILL');
        resolve();
      }, 5000);
    });
    await rm(profile, { recursive: true, force: true });
  }

  return { measure, close };
}
