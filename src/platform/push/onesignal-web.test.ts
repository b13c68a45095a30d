/*
 * Exercises the push SDK wrapper against a fake page and the conversion of click events on its
 * own. The wrapper queues tasks on the page's global and adds a script element; the test then
 * plays the SDK's part by draining that queue, or makes the script fail. Nothing is fetched, so
 * the outcome depends on which of the two the test triggers.
 */
import { describe, expect, it } from 'vitest';
import { createOneSignalWebSdk, ONESIGNAL_SDK_URL, toPushClickEvent } from './onesignal-web';
import type { OneSignalHost } from './onesignal-web';
import type { PushClickEvent } from './types';

/**
 * The wrapper's task type is not exported, so it is derived from the parameter of the queue's
 * `push`.
 */
type Task = Parameters<NonNullable<OneSignalHost['window']['OneSignalDeferred']>['push']>[0];

function fakePage() {
  const scripts: { src: string; fail(): void }[] = [];
  const window: { OneSignalDeferred?: { push(task: Task): unknown } } = {};
  const document = {
    createElement: () => {
      const listeners: (() => void)[] = [];
      const script = {
        src: '',
        addEventListener: (_type: string, listener: () => void) => listeners.push(listener),
        // Fires the listeners whatever event they were added for; the wrapper registers only one
        // for "error".
        fail: () => listeners.forEach((listener) => listener()),
      };
      return script;
    },
    head: { append: (script: { src: string; fail(): void }) => scripts.push(script) },
  } as unknown as Document;
  const initialised: string[] = [];
  let click: ((event: unknown) => void) | null = null;
  const oneSignal = {
    init: async ({ appId }: { appId: string }) => {
      initialised.push(appId);
    },
    Notifications: {
      addEventListener: (_event: 'click', listener: (event: never) => void) => {
        click = listener as (event: unknown) => void;
      },
    },
  };
  /** What the SDK does once its script has run: drain the queue, then run pushes directly. */
  const loadSdk = async () => {
    // The array must be picked up before the next line replaces it, or the tasks queued so far
    // would be lost.
    const queued = (window.OneSignalDeferred as Task[] | undefined) ?? [];
    window.OneSignalDeferred = { push: (task: Task) => task(oneSignal) };
    // Awaiting each task keeps queue order: `init` finishes before the click listener is
    // registered.
    for (const task of queued) await task(oneSignal);
  };
  return {
    host: { window, document },
    scripts,
    initialised,
    loadSdk,
    click: (e: unknown) => click?.(e),
  };
}

describe('createOneSignalWebSdk', () => {
  it('adds the SDK script once and initialises through the deferred queue', async () => {
    const page = fakePage();
    const sdk = createOneSignalWebSdk(page.host);
    const clicks: PushClickEvent[] = [];
    const initialising = sdk.initialize('app-123');
    sdk.addClickListener((event) => clicks.push(event));
    // Checked before the SDK runs: initialize has already added the script, while addClickListener
    // only queued a task.
    expect(page.scripts.map((script) => script.src)).toEqual([ONESIGNAL_SDK_URL]);

    await page.loadSdk();
    await expect(initialising).resolves.toBeUndefined();
    expect(page.initialised).toEqual(['app-123']);
    page.click({ notification: { title: 'Dana', additionalData: { requestId: 'r-1' } } });
    expect(clicks).toEqual([{ title: 'Dana', additionalData: { requestId: 'r-1' } }]);
  });

  it('rejects initialisation when the script cannot load', async () => {
    const page = fakePage();
    const initialising = createOneSignalWebSdk(page.host).initialize('app-123');
    // The queue is never drained here, so the init promise stays pending and only the script's
    // error can settle the race inside initialize.
    page.scripts[0]?.fail();
    await expect(initialising).rejects.toThrow('could not be loaded');
  });
});

describe('toPushClickEvent', () => {
  // Each field is judged separately: a title of 7 is not a string and an array is not a plain
  // object, so both read as null, while the last row keeps its data despite having no title.
  it.each<[unknown, PushClickEvent]>([
    [undefined, { title: null, additionalData: null }],
    [{ notification: null }, { title: null, additionalData: null }],
    [{ notification: { title: 7, additionalData: ['x'] } }, { title: null, additionalData: null }],
    [
      { notification: { additionalData: { unitNumber: 8 } } },
      { title: null, additionalData: { unitNumber: 8 } },
    ],
  ])('reads %j', (event, expected) => {
    expect(toPushClickEvent(event as never)).toEqual(expected);
  });
});
