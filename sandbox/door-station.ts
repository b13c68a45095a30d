// The door-station page: ring the demonstration call or a LiveKit request and watch the
// smart light and the resident's decisions. Plain files, so the page works under a strict CSP.
import { readFileSync } from 'node:fs';
import { Hono } from 'hono';
import type { SandboxEnv } from './contract';

const files = {
  '/door-station': { name: 'index.html', type: 'text/html; charset=utf-8' },
  '/door-station/app.js': { name: 'app.js', type: 'text/javascript; charset=utf-8' },
  '/door-station/style.css': { name: 'style.css', type: 'text/css; charset=utf-8' },
} as const;

export function createDoorStation(): Hono<SandboxEnv> {
  const app = new Hono<SandboxEnv>();
  for (const [path, file] of Object.entries(files)) {
    const text = readFileSync(new URL(`./door-station/${file.name}`, import.meta.url), 'utf8');
    app.get(path, (c) =>
      c.body(text, 200, { 'content-type': file.type, 'cache-control': 'no-cache' }),
    );
  }
  return app;
}
