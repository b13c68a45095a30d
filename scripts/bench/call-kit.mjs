// Shared steps of the visitor-call benchmarks: percentiles, ringing the sandbox, signing in the
// way a resident does, and reading the marks the call screens leave.

/** Nearest-rank percentile (p in 0..100). */
export function percentile(values, p) {
  if (values.length === 0) throw new Error('percentile of no values');
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.max(1, Math.ceil((p / 100) * sorted.length));
  return sorted[rank - 1];
}

export function spread(label, values) {
  const ms = (v) => `${Math.round(v)} ms`;
  return `${label} p50 ${ms(percentile(values, 50))}, p95 ${ms(percentile(values, 95))} (${values.length} runs, max ${ms(Math.max(...values))})`;
}

export async function ring(origin, provider) {
  const response = await fetch(`${origin}/sandbox/ring`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ provider }),
  });
  if (!response.ok) throw new Error(`ring answered ${response.status}`);
  return response.json();
}

export async function resetSandbox(origin) {
  const response = await fetch(`${origin}/sandbox/reset`, { method: 'POST' });
  if (!response.ok) throw new Error(`reset answered ${response.status}`);
}

/** Signs in through the account tab's device-code dialog, as a resident would. */
export async function signInWithDeviceCode(page, appUrl) {
  await page.goto(appUrl);
  await page
    .getByRole('navigation', { name: 'Tabs' })
    .getByRole('button', { name: 'Account' })
    .click();
  await page.getByRole('button', { name: 'Use Device Code' }).click();
  const dialog = page.getByRole('dialog', { name: 'Sign In with Device Code' });
  await dialog.getByRole('button', { name: 'Verify & Sign In' }).click();
  await dialog.waitFor({ state: 'hidden' });
  await page.getByRole('heading', { name: 'Welcome, Rowan Tellis' }).waitFor();
}

/**
 * Waits until the page holds more than `count` entries of the mark; returns the newest one's time
 * on the wall clock (Date.now's, which the worker and this process read too). A page's
 * performance clock drifts from the wall clock the longer it lives, so the mark is placed by how
 * long ago it was, not by the page's time origin.
 */
export function waitForMark(page, name, count, timeoutMs = 10_000) {
  return page.evaluate(
    ({ name, count, timeoutMs }) =>
      new Promise((resolve, reject) => {
        const started = performance.now();
        const check = () => {
          const entries = performance.getEntriesByName(name);
          if (entries.length > count) {
            resolve(Date.now() - (performance.now() - entries.at(-1).startTime));
          } else if (performance.now() - started > timeoutMs) {
            reject(new Error(`no "${name}" mark within ${timeoutMs} ms`));
          } else {
            setTimeout(check, 5);
          }
        };
        check();
      }),
    { name, count, timeoutMs },
  );
}

export const markCount = (page, name) =>
  page.evaluate((name) => performance.getEntriesByName(name).length, name);

/** Used JS heap after a full collection, in bytes. */
export async function heapAfterGc(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((metric) => metric.name === 'JSHeapUsedSize').value;
}
