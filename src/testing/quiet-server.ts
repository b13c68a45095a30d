// One loopback server per component-test file that answers every request 404, for tests whose
// app must not need the network: its requests fail as they would offline, without the DOM
// environment printing a refused connection for each.
import { afterAll, beforeAll } from 'vitest';
import { startScriptedServer, type ScriptedServer } from './scripted-server';

let server: ScriptedServer | undefined;

export function startQuietServerForFile(): void {
  beforeAll(async () => {
    server = await startScriptedServer();
    // The page is served from it too, so the app's requests are same-origin, as in the browser.
    (window as unknown as { happyDOM?: { setURL(url: string): void } }).happyDOM?.setURL(
      `${server.url}/`,
    );
  });
  afterAll(async () => {
    await server?.close();
    server = undefined;
  });
}

/** The origin of this file's quiet server; read inside tests and hooks. */
export function quietOrigin(): string {
  if (!server) throw new Error('The quiet server starts in the DOM setup, before the tests.');
  return server.url;
}
