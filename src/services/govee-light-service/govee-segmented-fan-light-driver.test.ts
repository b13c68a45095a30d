/*
 * Checks how endpoint URLs are derived from a base URL, and how the light's commands behave over
 * real HTTP. The transport tests start a throwaway local server whose handler decides the answer,
 * then point a driver at it. Between them they pin down two layers: the transport accepts an error
 * status but rejects on a timeout, and the driver swallows that rejection. Each transport test
 * must call `serve` first, because the cleanup waits for that server to close.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import {
  GoveeSegmentedFanLightDriver,
  createKyLightTransport,
  lightEndpoints,
} from './govee-segmented-fan-light-driver';

describe('lightEndpoints', () => {
  // Only the origin of the base survives. In the last case port 8443 is kept while the /v2/api/
  // path is dropped and replaced by the fixed endpoint path.
  it.each([
    ['http://localhost:8080/api/', 'http://localhost:8080/api/hardware/devices/transition'],
    [
      'https://resident.tower.example/api',
      'https://resident.tower.example/api/hardware/devices/transition',
    ],
    [
      'https://tower.example:8443/v2/api/',
      'https://tower.example:8443/api/hardware/devices/transition',
    ],
  ])('%s → %s', (base, transition) => {
    expect(lightEndpoints(base)?.transitionEndpoint).toBe(transition);
    expect(lightEndpoints(base)?.stateEndpoint).toBe(
      transition.replace('/devices/transition', '/govee/state'),
    );
  });

  it('yields none for a base URL that is not one', () => {
    expect(lightEndpoints('')).toBeNull();
  });
});

describe('the light transport against a real server', () => {
  let server: Server | undefined;
  afterEach(async () => {
    // `close` waits for open connections to end, and the test with the silent handler can leave
    // one hanging, so they are cut first.
    server?.closeAllConnections();
    await new Promise((resolve) => server?.close(resolve));
    server = undefined;
  });

  async function serve(handler: (req: IncomingMessage, res: ServerResponse, body: string) => void) {
    server = createServer((req, res) => {
      let body = '';
      req.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
      req.on('end', () => handler(req, res, body));
    });
    // Port 0 lets the system pick a free port, which can be read only once listening has begun.
    await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve));
    return `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/`;
  }

  it('posts UTF-8 JSON without credentials and ignores an error status', async () => {
    const seen: { headers: IncomingMessage['headers']; body: string }[] = [];
    const base = await serve((req, res, body) => {
      seen.push({ headers: req.headers, body });
      res.writeHead(503, { 'content-type': 'application/json' }).end('{"busy":true}');
    });
    const driver = new GoveeSegmentedFanLightDriver({ hardwareAddress: 'AA:BB', apiBaseUrl: base });
    await expect(driver.setLifecycleState('unlockedGreen', 10)).resolves.toBeUndefined();
    // Exactly one request, because the transport sets `retry` to 0; otherwise ky could repeat a
    // request after a 503.
    expect(seen).toHaveLength(1);
    expect(seen[0]!.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(seen[0]!.headers.authorization).toBeUndefined();
    expect(seen[0]!.headers['x-correlation-id']).toBeUndefined();
    expect(JSON.parse(seen[0]!.body)).toMatchObject({ State: 'unlocked', AutoRelockSeconds: 10 });
  });

  it('gives up on a backend that never answers, and the driver swallows it', async () => {
    const base = await serve(() => {
      // never answers
    });
    // Waits 150 ms instead of the default 6,000, which keeps the test short. The same transport is
    // used bare, where it rejects, and inside the driver, where it does not.
    const transport = createKyLightTransport(150);
    await expect(transport(`${base}hardware/govee/state`, '{}')).rejects.toThrow();
    const driver = new GoveeSegmentedFanLightDriver({
      hardwareAddress: 'AA:BB',
      apiBaseUrl: base,
      transport,
    });
    await expect(driver.blinkTest()).resolves.toBeUndefined();
  });
});
