// Web Push: registering a browser's subscription, and the encrypted, signed push of each ring
// as a push service receives it (a local capture endpoint whose keys the test owns).
import { createECDH, createPublicKey, randomBytes, verify } from 'node:crypto';
import type { ECDH } from 'node:crypto';
import { createServer } from 'node:http';
import type { IncomingHttpHeaders, Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import ece from 'http_ece';
import { afterEach, describe, expect, test } from 'vitest';
import { startSandbox } from '../app';
import type { Json } from '../contract';
import { DEFAULT_VAPID_SUBJECT } from '../platform/vapid-keys';
import { createHarness } from './test-harness';
import type { Harness } from './test-harness';
import type { SentPush, WebPushSettings } from './web-push';

type Rec = Record<string, Json>;
const DEVICES = '/api/resident/notifications/devices';

/**
 * The browser's side of a subscription. ecdh holds the private key, which stays in the test for
 * decrypting; keys holds what is sent on registration, under the member names the API expects.
 */
interface Browser {
  ecdh: ECDH;
  auth: Buffer;
  keys: { P256dh: string; Auth: string };
}

function browserKeys(): Browser {
  const ecdh = createECDH('prime256v1');
  // Without a format argument getPublicKey returns the uncompressed point: a 0x04 byte, 32 bytes
  // of X and 32 of Y, 65 in all.
  ecdh.generateKeys();
  const auth = randomBytes(16);
  return {
    ecdh,
    auth,
    keys: { P256dh: ecdh.getPublicKey('base64url'), Auth: auth.toString('base64url') },
  };
}

/**
 * The default keys are generated anew on each call, so two registrations that leave them out share
 * no key even when the endpoint is the same.
 */
const registration = (endpoint: string, keys = browserKeys().keys, name = 'Chrome on Android') => ({
  Platform: 'Web',
  DeviceName: name,
  Subscription: { Endpoint: endpoint, Keys: keys },
});

/**
 * The body stays a Buffer because it is ciphertext, and decoding it to a string would corrupt it.
 * Node gives the header names in lower case.
 */
interface Captured {
  path: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/** A stand-in push service on loopback: records each request and answers `status`. */
async function capture(status = 201) {
  const received: Captured[] = [];
  // The handler reads this object on each request, so a test can change the status or make the
  // service hang after the server has started.
  const service = { status, hang: false };
  const server: Server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      received.push({
        path: request.url ?? '',
        headers: request.headers,
        body: Buffer.concat(chunks),
      });
      // The request is already recorded at this point, so a hanging service still shows what it
      // received; the connection stays open until the sender gives up or afterEach cuts it.
      if (service.hang) return;
      response.writeHead(service.status).end();
    });
  });
  // Port 0 lets the system pick a free port. The number is known only once the server listens, so
  // the origin is built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  servers.push(server);
  return { origin, received, service, endpoint: (id: string) => `${origin}/push/${id}` };
}

const servers: Server[] = [];
// splice(0) empties the shared list while handing over its servers, so none is closed twice.
// Connections are cut first because close waits for open ones, and a request left hanging would
// hold it up.
afterEach(async () => {
  for (const server of servers.splice(0)) {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  }
});

/**
 * extra is spread last, so a test can add settings such as timeoutMs or override allowLoopback.
 */
const loopback = (extra: WebPushSettings = {}) =>
  createHarness('camel', { allowLoopback: true, ...extra });

/**
 * Returns the answer without checking it, since the tests expect refusals as well as successes.
 */
async function register(h: Harness, body: unknown, as: 'res-rowan' | 'res-imani' = 'res-rowan') {
  return h.call('POST', DEVICES, { body, as });
}

/**
 * Filters by platform so that the lengths the tests check count browsers only, whatever other
 * devices the resident's list holds.
 */
const webDevices = async (h: Harness, as: 'res-rowan' | 'res-imani' = 'res-rowan') =>
  (await h.get<Rec[]>(DEVICES, { as })).data.filter((d) => d.platform === 'Web');

/**
 * The control route takes the resident from the body, so the call itself is signed out. A failed
 * ring stops the test here instead of showing up later as a missing push.
 */
async function ring(h: Harness, residentId = 'res-rowan', provider = 'relay') {
  const rung = await h.call('POST', '/sandbox/ring', { body: { provider, residentId }, as: null });
  expect(rung.status).toBe(200);
  return rung.json as Rec;
}

/** Waits until the sandbox has logged `count` pushes in all. */
async function pushes(h: Harness, count: number): Promise<SentPush[]> {
  // Polls because a ring is answered before its pushes finish. The limit is 200 tries 10 ms apart,
  // about two seconds. The log adds up over rings until a reset, so a later ring needs a count
  // that includes the earlier pushes.
  for (let i = 0; i < 200; i += 1) {
    const sent = (await h.get<SentPush[]>('/sandbox/pushes', { as: null })).data;
    if (sent.length >= count) return sent;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`fewer than ${count} pushes were logged`);
}

/**
 * Decodes one base64url segment of a token without checking the signature; the VAPID test verifies
 * that separately.
 */
const jwtPart = (text: string) => JSON.parse(Buffer.from(text, 'base64url').toString()) as Rec;

describe('registering a browser', () => {
  const good = browserKeys().keys;
  // Flips the lowest bit of byte 64, the last byte of Y. Length and 0x04 prefix stay right, so
  // only a check of the curve equation can refuse it: one X has at most two matching Y values, and
  // a neighbour of one is practically never the other.
  const offCurve = (() => {
    const point = Buffer.from(good.P256dh, 'base64url');
    point[64] = point[64]! ^ 1;
    return point.toString('base64url');
  })();
  // The same kind of key in its 33-byte form, a sign byte and X. It is a valid point, so what must
  // be refused is the encoding.
  const compressed = (() => {
    const ecdh = createECDH('prime256v1');
    ecdh.generateKeys();
    return ecdh.getPublicKey('base64url', 'compressed');
  })();
  const https = 'https://push.example.test/send/abc';
  // A null message means the registration must succeed; otherwise the pattern must match the
  // refusal. The limits are probed from outside: 101 characters for a name of at most 100, 15 and
  // 32 bytes around the 16 of the auth secret. The standard base64 key keeps its 87 characters and
  // swaps the last two for + and /, which base64url does not use.
  const cases: { name: string; body: unknown; loopback?: boolean; message: RegExp | null }[] = [
    { name: 'an https endpoint', body: registration(https, good), message: null },
    {
      name: 'loopback http with the setting',
      body: registration('http://127.0.0.1:9/p', good),
      loopback: true,
      message: null,
    },
    {
      name: 'localhost http with the setting',
      body: registration('http://localhost:9/p', good),
      loopback: true,
      message: null,
    },
    {
      name: 'loopback http without the setting',
      body: registration('http://127.0.0.1:9/p', good),
      message: /SANDBOX_PUSH_ALLOW_LOOPBACK=1/,
    },
    {
      name: 'http to another host, even with the setting',
      body: registration('http://push.example.test/p', good),
      loopback: true,
      message: /absolute https URL/,
    },
    {
      name: 'http to a private address with the setting',
      body: registration('http://10.0.0.8/p', good),
      loopback: true,
      message: /absolute https URL/,
    },
    {
      name: 'a relative endpoint',
      body: registration('/push/abc', good),
      message: /absolute https URL/,
    },
    { name: 'a file URL', body: registration('file:///etc/hosts', good), message: /https URL/ },
    {
      name: 'an endpoint with credentials',
      body: registration('https://user:pw@push.example.test/p', good),
      message: /user name or password/,
    },
    {
      name: 'an endpoint of 3000 characters',
      body: registration(`${https}/${'a'.repeat(3000)}`, good),
      message: /at most 2048/,
    },
    {
      name: 'a key off the curve',
      body: registration(https, { ...good, P256dh: offCurve }),
      message: /P256dh.*65-byte uncompressed P-256/,
    },
    {
      name: 'a compressed key',
      body: registration(https, { ...good, P256dh: compressed }),
      message: /P256dh/,
    },
    {
      name: 'a key in standard base64',
      body: registration(https, { ...good, P256dh: `${good.P256dh.slice(0, -2)}+/` }),
      message: /P256dh/,
    },
    {
      name: 'an auth secret of 15 bytes',
      body: registration(https, { ...good, Auth: randomBytes(15).toString('base64url') }),
      message: /Auth.*16 bytes/,
    },
    {
      name: 'an auth secret of 32 bytes',
      body: registration(https, { ...good, Auth: randomBytes(32).toString('base64url') }),
      message: /Auth.*16 bytes/,
    },
    {
      name: 'no keys',
      body: { Platform: 'Web', DeviceName: 'x', Subscription: { Endpoint: https } },
      message: /"Subscription.Keys" is required/,
    },
    {
      name: 'no auth secret',
      body: registration(https, { P256dh: good.P256dh } as Browser['keys']),
      message: /"Subscription.Keys.Auth" is required/,
    },
    {
      name: 'no endpoint',
      body: { Platform: 'Web', DeviceName: 'x', Subscription: { Keys: good } },
      message: /"Subscription.Endpoint" is required/,
    },
    {
      name: 'no subscription',
      body: { Platform: 'Web', DeviceName: 'x' },
      message: /"Subscription" is required/,
    },
    {
      name: 'another platform',
      body: { ...registration(https, good), Platform: 'Android' },
      message: /"Platform" must be "Web"/,
    },
    {
      name: 'a blank name',
      body: registration(https, good, '   '),
      message: /"DeviceName" must not be empty/,
    },
    {
      name: 'a name of 101 characters',
      body: registration(https, good, 'n'.repeat(101)),
      message: /at most 100/,
    },
    {
      name: 'an unknown member in the keys',
      body: registration(https, { ...good, Extra: 'x' } as Browser['keys']),
      message: /Unexpected member "Subscription.Keys.Extra"/,
    },
  ];

  test.each(cases)('$name', async ({ body, loopback: allow, message }) => {
    // A new harness for each case keeps a device accepted in one from being counted in the next.
    const h = createHarness('camel', { allowLoopback: allow ?? false });
    const answer = await register(h, body);
    if (message === null) {
      expect(answer.status).toBe(201);
      expect(await webDevices(h)).toHaveLength(1);
    } else {
      expect(answer.status).toBe(400);
      expect(String((answer.json as Rec).message)).toMatch(message);
      // The list is read after a refusal too, so an answer of 400 that stored the device anyway
      // would fail.
      expect(await webDevices(h)).toEqual([]);
    }
  });

  test('the same endpoint again is the same device, renamed; the record never echoes the subscription', async () => {
    const h = createHarness();
    const endpoint = 'https://push.example.test/send/1';
    // Passing undefined triggers the default, so the two registrations carry different keys and
    // only the endpoint can tie them together. The first answers 201, the repeat 200 with the same
    // deviceId.
    const first = await register(h, registration(endpoint, undefined, 'Chrome'));
    expect(first.status).toBe(201);
    const again = await register(h, registration(endpoint, undefined, 'Chrome on Pixel'));
    expect(again.status).toBe(200);
    const device = again.json as Rec;
    expect(device.deviceId).toBe((first.json as Rec).deviceId);
    expect(device).toMatchObject({
      platform: 'Web',
      deviceName: 'Chrome on Pixel',
      status: 'active',
    });
    expect(await webDevices(h)).toEqual([device]);
    // Checks the raw text of both answers, ignoring case, so an endpoint or key member would be
    // caught under any nesting or case style.
    expect(first.text + again.text).not.toMatch(/push\.example|P256dh|Auth|keys/i);
  });

  test('one resident never sees or revokes another resident’s browser; an endpoint moves with the sign-in', async () => {
    const h = createHarness();
    const endpoint = 'https://push.example.test/send/shared';
    const rowans = (await register(h, registration(endpoint))).json as Rec;
    expect(await webDevices(h, 'res-imani')).toEqual([]);
    // Uses a real device id under the wrong resident. The answer is 404, and the owner's list is
    // read afterwards to show that nothing was revoked.
    const theft = await h.call('POST', `${DEVICES}/${String(rowans.deviceId)}/revoke`, {
      as: 'res-imani',
      body: { Reason: 'x' },
    });
    expect(theft.status).toBe(404);
    expect(await webDevices(h)).toHaveLength(1);

    // An endpoint belongs to one resident at a time: registering it as res-imani creates a new
    // device with 201 and takes the old one off res-rowan's list. Otherwise a shared browser would
    // keep getting the previous resident's rings.
    const moved = await register(h, registration(endpoint), 'res-imani');
    expect(moved.status).toBe(201);
    expect(await webDevices(h)).toEqual([]);
    expect(await webDevices(h, 'res-imani')).toEqual([moved.json]);
  });

  test('the public key is the 65-byte uncompressed point of the signing pair', async () => {
    const h = createHarness();
    const answer = await h.get('/api/resident/notifications/web-push');
    expect(answer.status).toBe(200);
    const key = Buffer.from(String(answer.data.publicKey), 'base64url');
    expect(key).toHaveLength(65);
    // 0x04 marks an uncompressed point, followed by 32 bytes each of X and Y.
    expect(key[0]).toBe(0x04);
    expect(answer.data.publicKey).toBe(h.world.push.vapid.publicKey);
    expect((await h.call('GET', '/api/resident/notifications/web-push', { as: null })).status).toBe(
      401,
    );
  });
});

describe('a ring pushed to the rung resident’s browsers', () => {
  test('the push service gets the payload encrypted for the browser, signed with VAPID', async () => {
    const service = await capture(201);
    const h = loopback();
    const browser = browserKeys();
    await register(h, registration(service.endpoint('rowan'), browser.keys));
    const rung = await ring(h, 'res-rowan', 'livekit');
    const [sent] = await pushes(h, 1);
    expect(service.received).toHaveLength(1);
    const request = service.received[0]!;

    // In aes128gcm the body itself starts with the salt and the sender's public key, so the
    // browser's private key and auth secret are enough to decrypt. A payload encrypted for other
    // keys would make this throw.
    const plain = ece.decrypt(request.body, {
      version: 'aes128gcm',
      privateKey: browser.ecdh,
      authSecret: browser.auth,
    });
    const payload = JSON.parse(plain.toString('utf8')) as Rec;
    // toEqual also fails on extra members, so this fixes the whole payload. The ids and the expiry
    // must be those the ring answered with, since the app uses them to find the call.
    expect(payload).toEqual({
      visitorName: expect.any(String),
      visitorPhone: expect.any(String),
      unitNumber: '08A',
      accessPointName: expect.any(String),
      propertyName: expect.any(String),
      requestId: rung.requestId,
      provider: 'livekit',
      callSessionId: rung.callSessionId,
      expiresAt: rung.expiresAt,
    });
    // The log holds the decrypted payload beside the subscription, whose key members are in the
    // lower-case spelling of the Push API here, not the P256dh and Auth of the registration.
    expect(sent).toMatchObject({
      resident: 'res-rowan',
      subscription: {
        endpoint: service.endpoint('rowan'),
        keys: { p256dh: browser.keys.P256dh, auth: browser.keys.Auth },
      },
      payload,
      result: { status: 201 },
    });

    // The ttl is in seconds. A push service may replace an undelivered message with a newer one of
    // the same topic, so using the request id keeps repeated pushes of one request from piling up.
    expect(request.headers).toMatchObject({
      'content-encoding': 'aes128gcm',
      urgency: 'high',
      ttl: '90',
      topic: String(rung.requestId),
    });
    const match = /^vapid t=([^,]+), k=(\S+)$/.exec(request.headers.authorization ?? '');
    expect(match).not.toBeNull();
    const [, jwt, k] = match!;
    expect(k).toBe(h.world.push.vapid.publicKey);
    const [head, body, signature] = jwt!.split('.');
    expect(jwtPart(head!)).toMatchObject({ alg: 'ES256' });
    const claims = jwtPart(body!);
    // The token's times are compared with the real clock, not the harness clock, which stands in
    // March 2025: an expiry derived from the latter would already have passed.
    const nowS = Date.now() / 1000;
    // The audience is the origin alone, without the /push/rowan path of the endpoint.
    expect(claims.aud).toBe(service.origin);
    expect(claims.sub).toBe(DEFAULT_VAPID_SUBJECT);
    expect(Number(claims.exp)).toBeGreaterThan(nowS);
    // VAPID allows an expiry at most 24 hours ahead, and push services may refuse a longer one.
    expect(Number(claims.exp)).toBeLessThanOrEqual(nowS + 24 * 3600);
    // Rebuilds the public key from the header's own k value: byte 0 is the 0x04 prefix, bytes 1 to
    // 32 are X and 33 to 64 are Y, as a JWK wants them.
    const point = Buffer.from(k!, 'base64url');
    const vapidKey = createPublicKey({
      key: {
        kty: 'EC',
        crv: 'P-256',
        x: point.subarray(1, 33).toString('base64url'),
        y: point.subarray(33).toString('base64url'),
      },
      format: 'jwk',
    });
    // ES256 signatures are the raw r and s side by side, while Node expects DER by default, so
    // without ieee-p1363 a good signature would fail. The signed text is the first two segments as
    // sent, still encoded.
    const signed = verify(
      'sha256',
      Buffer.from(`${head}.${body}`),
      { key: vapidKey, dsaEncoding: 'ieee-p1363' },
      Buffer.from(signature!, 'base64url'),
    );
    expect(signed).toBe(true);
  });

  test('only the rung resident’s browsers are pushed to, each once', async () => {
    const service = await capture();
    const h = loopback();
    await register(h, registration(service.endpoint('rowan-1')));
    await register(h, registration(service.endpoint('rowan-2')));
    await register(h, registration(service.endpoint('imani')), 'res-imani');
    await ring(h, 'res-imani');
    const sent = await pushes(h, 1);
    // pushes returns as soon as one is logged, so this pause gives a stray push to res-rowan's
    // browsers time to arrive and fail the check.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(service.received.map((r) => r.path)).toEqual(['/push/imani']);
    expect(sent.map((p) => [p.resident, p.payload.unitNumber, p.payload.provider])).toEqual([
      ['res-imani', '11C', 'relay'],
    ]);
    await ring(h, 'res-rowan');
    // Three is the one push from the first ring plus two from this one. slice(1) skips the first,
    // and sorting is needed because the two browsers may be reached in either order.
    await pushes(h, 3);
    expect(
      service.received
        .map((r) => r.path)
        .slice(1)
        .sort(),
    ).toEqual(['/push/rowan-1', '/push/rowan-2']);
  });

  test.each([404, 410])('a %i answer drops the subscription and its device', async (status) => {
    const service = await capture(status);
    const h = loopback();
    // A second browser with a working service shows that only the refused subscription is dropped.
    // It also gives the second ring a push to wait for.
    const witness = await capture(201);
    await register(h, registration(service.endpoint('gone')));
    await register(h, registration(witness.endpoint('kept')));
    await ring(h);
    const sent = await pushes(h, 2);
    // The two results may be logged in either order, so they are sorted by their JSON text, which
    // puts 201 before 404 or 410.
    expect(
      sent.map((p) => p.result).sort((a, b) => JSON.stringify(a).localeCompare(JSON.stringify(b))),
    ).toEqual([{ status: 201 }, { status }]);
    expect((await webDevices(h)).map((d) => d.deviceName)).toHaveLength(1);
    await ring(h);
    // Two pushes from the first ring and one from the second make three. Had the dropped browser
    // been tried again, its service would hold two requests.
    await pushes(h, 3);
    expect(service.received).toHaveLength(1);
    expect(witness.received).toHaveLength(2);
  });

  test('a revoked browser gets no more pushes and leaves the list', async () => {
    const revoked = await capture();
    const witness = await capture();
    const h = loopback();
    const device = (await register(h, registration(revoked.endpoint('a')))).json as Rec;
    await register(h, registration(witness.endpoint('b')));
    const answer = await h.call('POST', `${DEVICES}/${String(device.deviceId)}/revoke`, {
      body: { Reason: 'Lost or replaced device revoked from Resident Mobile App' },
    });
    expect(answer.status).toBe(200);
    expect((await webDevices(h)).map((d) => d.deviceId)).not.toContain(device.deviceId);
    await ring(h);
    // The witness browser gives the test something to wait for; with the revoked one alone, an
    // empty list could just mean that the push had not gone out yet.
    await pushes(h, 1);
    expect(revoked.received).toHaveLength(0);
    expect(witness.received).toHaveLength(1);
  });

  test('a push service that never answers costs only its push: the ring is answered at once', async () => {
    const service = await capture();
    service.service.hang = true;
    // The timeout is longer than the 100 ms allowed for the ring below, so a ring that waited for
    // its push would take at least 150 ms and fail.
    const h = loopback({ timeoutMs: 150 });
    await register(h, registration(service.endpoint('slow')));
    const started = Date.now();
    await ring(h);
    expect(Date.now() - started).toBeLessThan(100);
    const [sent] = await pushes(h, 1);
    expect(sent?.result).toEqual({ error: 'No answer in time.' });
    // A timeout, unlike a 404 or 410, says nothing about the subscription, so the device stays
    // registered.
    expect(await webDevices(h)).toHaveLength(1);
  });

  test('an unreachable push service is logged as an error; reset forgets pushes and subscriptions', async () => {
    const h = loopback();
    // Nothing is expected to listen on this port, so the connection fails. The error text varies,
    // and the test asks only that it is a string.
    await register(h, registration('http://127.0.0.1:9/closed'));
    await ring(h);
    const [sent] = await pushes(h, 1);
    expect(sent?.result).toEqual({ error: expect.any(String) });
    h.world.reset();
    expect((await h.get<SentPush[]>('/sandbox/pushes', { as: null })).data).toEqual([]);
    await ring(h);
    // After the reset no push should come, so there is no count to wait for; a fixed pause stands
    // in before the log is read again.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect((await h.get<SentPush[]>('/sandbox/pushes', { as: null })).data).toEqual([]);
  });
});

describe('in the running sandbox, with real sign-in', () => {
  test('key, registration, ring and push; faults reach the new paths; the log keeps no keys; reset forgets', async () => {
    const service = await capture();
    const sandbox = await startSandbox({ port: 0, push: { allowLoopback: true } });
    const at = (path: string, init: RequestInit = {}) => fetch(sandbox.url + path, init);
    try {
      // Signs in over HTTP as res-imani, the resident rung below, so the routes run behind the
      // sandbox's own guards instead of the harness's.
      const signIn = (await (
        await at('/api/resident/auth/device-code', {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ Code: '64210', Platform: 'Android' }),
        })
      ).json()) as Rec;
      const bearer = { authorization: `Bearer ${String(signIn.accessToken)}` };
      const key = (await (
        await at('/api/resident/notifications/web-push', { headers: bearer })
      ).json()) as Rec;
      expect(Buffer.from(String(key.publicKey), 'base64url')).toHaveLength(65);

      const browser = browserKeys();
      const post = (body: unknown) =>
        at(DEVICES, {
          method: 'POST',
          headers: { ...bearer, 'content-type': 'application/json' },
          body: JSON.stringify(body),
        });
      // The fault hits one request: the first registration gets 503 and the second goes through.
      // That one answers 201 and not 200, which also shows that the failed attempt stored nothing.
      await at('/sandbox/faults', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          path: '/api/resident/notifications/devices',
          method: 'POST',
          mode: 'status',
          status: 503,
        }),
      });
      expect((await post(registration(service.endpoint('imani'), browser.keys))).status).toBe(503);
      expect((await post(registration(service.endpoint('imani'), browser.keys))).status).toBe(201);

      await at('/sandbox/ring', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ provider: 'relay', residentId: 'res-imani' }),
      });
      let sent: SentPush[] = [];
      // The same polling as in pushes, which needs a harness and so cannot be used here. If
      // nothing arrives in time, sent stays empty and the next check fails.
      for (let i = 0; i < 200 && sent.length === 0; i += 1) {
        await new Promise((resolve) => setTimeout(resolve, 10));
        sent = (await (await at('/sandbox/pushes')).json()) as SentPush[];
      }
      expect(sent).toMatchObject([{ resident: 'res-imani', result: { status: 201 } }]);
      // The key handed to browsers must be the one that signs the pushes, because a push service
      // ties a subscription to the key it was created with.
      expect(String(key.publicKey)).toBe(
        /k=(\S+)$/.exec(service.received[0]?.headers.authorization ?? '')?.[1],
      );

      const log = JSON.stringify(await (await at('/sandbox/requests')).json());
      // Finding the device name proves that the registration body was logged, so the absence of
      // the endpoint and keys below means they were left out, not that the log is empty.
      expect(log).toContain('"DeviceName":"Chrome on Android"');
      for (const secret of [service.endpoint('imani'), browser.keys.P256dh, browser.keys.Auth]) {
        expect(log).not.toContain(secret);
      }

      await at('/sandbox/reset', { method: 'POST' });
      expect(await (await at('/sandbox/pushes')).json()).toEqual([]);
    } finally {
      // Runs even when a check above fails, so the server does not stay open and hold up the test
      // run.
      await sandbox.close();
    }
  });
});
