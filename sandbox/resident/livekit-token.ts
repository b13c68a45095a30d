// Join tokens for a LiveKit room. The key pair is a setting whose defaults are those of a LiveKit
// server started in development mode, so a local server on 7880 accepts what we issue.
import { createHmac } from 'node:crypto';

export interface LiveKitSettings {
  url: string;
  apiKey: string;
  apiSecret: string;
}

export function liveKitSettings(env: NodeJS.ProcessEnv = process.env): LiveKitSettings {
  return {
    url: env.LIVEKIT_URL || 'ws://127.0.0.1:7880',
    apiKey: env.LIVEKIT_API_KEY || 'devkey',
    apiSecret: env.LIVEKIT_API_SECRET || 'secret',
  };
}

const segment = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');

/** An HS256 access token that lets `identity` join and publish in `room` for `ttlSeconds`. */
export function liveKitJoinToken(
  settings: LiveKitSettings,
  claims: { identity: string; name: string; room: string; nowMs: number; ttlSeconds: number },
): string {
  const issuedAt = Math.floor(claims.nowMs / 1000);
  const header = segment({ alg: 'HS256', typ: 'JWT' });
  const payload = segment({
    iss: settings.apiKey,
    sub: claims.identity,
    name: claims.name,
    nbf: issuedAt,
    exp: issuedAt + claims.ttlSeconds,
    video: { room: claims.room, roomJoin: true, canPublish: true, canSubscribe: true },
  });
  const signature = createHmac('sha256', settings.apiSecret)
    .update(`${header}.${payload}`)
    .digest('base64url');
  return `${header}.${payload}.${signature}`;
}
