/*
 * Checks how the progress share is bounded and that the receive time-out measures silence, not
 * total time. The time-out cases run the real `fetch` against a local server whose pace and ending
 * are set by the query of each request.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { downloadPackage, progressFraction } from './package-download';

describe('progressFraction', () => {
  // One byte of 1000 is 0.001 and is raised to 0.02; 1500 of 1000 is 1.5 and is cut to 1. A total
  // of 0 or -1 gives null.
  it.each<[number, number, number | null]>([
    [500, 0, null],
    [500, -1, null],
    [1, 1000, 0.02],
    [0, 1000, 0.02],
    [250, 1000, 0.25],
    [1000, 1000, 1],
    [1500, 1000, 1],
  ])('%d of %d → %s', (received, total, fraction) => {
    expect(progressFraction(received, total)).toBe(fraction);
  });
});

describe('downloadPackage time-outs', () => {
  // A real loopback server that writes `chunks` pieces `gapMs` apart, then stalls or ends.
  let server: Server;
  let origin: string;
  beforeAll(async () => {
    server = createServer((request, response) => {
      const url = new URL(request.url ?? '/', 'http://loopback');
      const chunks = Number(url.searchParams.get('chunks'));
      const gapMs = Number(url.searchParams.get('gap'));
      const stall = url.searchParams.has('stall');
      // A stalling answer promises one byte more than it sends, so the client keeps waiting for
      // it.
      response.writeHead(200, { 'content-length': String(stall ? chunks + 1 : chunks) });
      let sent = 0;
      const timer = setInterval(() => {
        if (sent === chunks) {
          clearInterval(timer);
          if (!stall) response.end();
          return;
        }
        response.write('x');
        sent += 1;
      }, gapMs);
      // Stops the ticking when the client aborts, since a stalled answer never ends by itself.
      response.on('close', () => clearInterval(timer));
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => {
    // The open connections are dropped first, as `close` lets existing ones finish.
    server.closeAllConnections();
    server.close();
  });

  const download = (query: string) =>
    downloadPackage(`${origin}/?${query}`, {
      fetch,
      onProgress: () => {},
      timeouts: { connectMs: 5000, receiveMs: 1500 },
    });

  it('keeps going while bytes keep coming, well past the receive time-out in total', async () => {
    // Twenty bytes 100 ms apart take about 2000 ms, beyond the 1500 ms limit, yet each gap
    // restarts the timer.
    const blob = await download('chunks=20&gap=100');
    expect(blob.size).toBe(20);
  });

  it('gives up after the receive time-out of silence', async () => {
    // Both bytes are out after about 40 ms; the abort comes 1500 ms after the last one.
    await expect(download('chunks=2&gap=20&stall')).rejects.toThrow();
  });
});
