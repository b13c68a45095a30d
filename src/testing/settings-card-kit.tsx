// For the settings cards' component tests: one app container on memory facilities, pointed at
// a real sandbox, with the tab's record and the transient bars around the card.
import { render, waitFor } from '@testing-library/react';
import { spawn } from 'node:child_process';
import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import { expect } from 'vitest';
import { TransientBarProvider } from '../app/shell/transient-bar';
import { createAppContainer, residentSessionProvider } from '../state/providers';
import { StateScope } from '../state/react';
import { createMemoryPlatform } from '../platform/memory';
import {
  AccountTabShownContext,
  AccountTabStoreContext,
} from '../tabs/account-tab/account-tab-context';
import { createAccountTabStore, type AccountTabStore } from '../tabs/account-tab/account-tab-state';
import { configForOrigin } from './test-config';

export interface ChildSandbox {
  url: string;
  apiBaseUrl: string;
  reset(): Promise<void>;
  close(): Promise<void>;
}

/**
 * The sandbox in a child process on a free port: it cannot load inside the DOM test
 * environment, whose module URLs are not file URLs.
 */
export async function startChildSandbox(): Promise<ChildSandbox> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'sandbox/server.ts'], {
    env: { ...process.env, PORT: '0' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const port = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => {
      out += chunk;
      const found = /listening on http:\/\/localhost:(\d+)/.exec(out);
      if (found?.[1]) resolve(found[1]);
    });
    child.once('exit', (code) => reject(new Error(`Sandbox exited (${code}): ${out}`)));
  });
  const url = `http://127.0.0.1:${port}`;
  // The DOM's fetch applies the same-origin rule, as a browser would: the app is served here.
  (window as unknown as { happyDOM?: { setURL(url: string): void } }).happyDOM?.setURL(`${url}/`);
  return {
    url,
    apiBaseUrl: `${url}/api/`,
    async reset() {
      const response = await fetch(`${url}/sandbox/reset`, { method: 'POST' });
      if (!response.ok) throw new Error(`Sandbox reset answered ${response.status}.`);
    },
    close: () =>
      new Promise<void>((resolve) => {
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

/** Stands in for the tab: the card counts as shown while this is mounted. */
function TabScope({ store, children }: { store: AccountTabStore; children: ReactNode }) {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const stillShown = useCallback(() => shown.current, []);
  return (
    <AccountTabStoreContext.Provider value={store}>
      <AccountTabShownContext.Provider value={stillShown}>
        {children}
      </AccountTabShownContext.Provider>
    </AccountTabStoreContext.Provider>
  );
}

export interface LoggedRequest {
  method: string;
  path: string;
  status: number | null;
  body?: unknown;
}

export function settingsCardKit(sandbox: ChildSandbox) {
  const platform = createMemoryPlatform();
  const container = createAppContainer({
    platform,
    config: configForOrigin(sandbox.url),
    downloadSiteUrl: sandbox.url,
  });
  const store = createAccountTabStore();
  return {
    platform,
    container,
    store,
    render: (card: ReactNode) =>
      render(
        <StateScope container={container}>
          <TransientBarProvider>
            <TabScope store={store}>{card}</TabScope>
          </TransientBarProvider>
        </StateScope>,
      ),
    async signIn() {
      const sessions = container.read(residentSessionProvider);
      // The stored-session read at creation must not land after this sign-in.
      await waitFor(() => expect(sessions.state.status).not.toBe('loading'));
      if (!(await sessions.signInWithDeviceCode('73065'))) throw new Error('Demo sign-in failed.');
    },
    /** Stands in for the residence card, which copies this sign-in's record into the tab. */
    recordCopied() {
      store.setState({ onboardingSynced: true });
    },
    /** What the app sent to one path, oldest first. */
    async requests(path: string): Promise<LoggedRequest[]> {
      const response = await fetch(`${sandbox.url}/sandbox/requests`);
      const all = (await response.json()) as LoggedRequest[];
      return all.filter((entry) => entry.path === path);
    },
    async fault(fault: Record<string, unknown>) {
      const response = await fetch(`${sandbox.url}/sandbox/faults`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(fault),
      });
      if (!response.ok) throw new Error(`Fault refused: ${await response.text()}`);
    },
  };
}
