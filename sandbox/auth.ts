// Sign-in, refresh and step-up routes of the Resident API, and the bearer and step-up guards
// that the resident routes sit behind.
import { createHash, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
import { Hono } from 'hono';
import type { Context, MiddlewareHandler } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import type { ResidentAccount, ResidentWorld, RouteGuards, SandboxEnv } from './contract';
import { readBody, reply, replyAsIs } from './http-kit';
import type { IssuedSession, Sessions } from './platform/sessions';

/**
 * Used both to read the header and to name it in the challenge, so the two cannot drift apart.
 */
export const STEP_UP_HEADER = 'X-Step-Up';

const iso = (ms: number): string => new Date(ms).toISOString();

/**
 * Refuses with a bare message whose member name stays camelCase in pascal mode. The default is
 * 401; the code exchange passes 400 instead.
 */
function deny(c: Context, message: string, status: ContentfulStatusCode = 401) {
  return replyAsIs(c, { message }, status);
}

/**
 * Returns the token, or null when the header is missing or has another form. The scheme matches in
 * any letter case, and the token may not contain spaces: "bearer abc" gives "abc", while "Bearer a
 * b" gives null.
 */
function bearerOf(c: Context): string | null {
  const header = c.req.header('authorization');
  if (!header) return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1] ?? null;
}

/**
 * Builds the guards over one session store, so they accept just the tokens issued by the routes
 * that share it.
 */
export function createGuards(sessions: Sessions): RouteGuards {
  const requireResident: MiddlewareHandler<SandboxEnv> = async (c, next) => {
    const token = bearerOf(c);
    if (!token) return deny(c, 'Sign-in required: send a bearer token.');
    const check = sessions.checkAccess(token);
    if (!check.ok) {
      return deny(
        c,
        check.reason === 'expired'
          ? 'The access token has expired.'
          : 'The access token is not valid.',
      );
    }
    // Handlers and the step-up guard take the resident from here, so it has to be set before
    // next() runs.
    c.set('residentId', check.residentId);
    await next();
  };

  const requireStepUp: MiddlewareHandler<SandboxEnv> = async (c, next) => {
    const token = c.req.header(STEP_UP_HEADER) ?? '';
    // The token is checked against the resident set by requireResident, so that guard must run
    // first. A missing, unknown or expired token and one of another resident all get the same
    // challenge.
    if (!token || !sessions.checkStepUp(token, c.get('residentId'))) {
      return reply(
        c,
        {
          message: 'Step-up confirmation required.',
          failureReason: 'step-up-required',
          requiredHeader: STEP_UP_HEADER,
        },
        401,
      );
    }
    await next();
  };

  const identifyResident: MiddlewareHandler<SandboxEnv> = async (c, next) => {
    // Any authorization header at all leads to the full check, so a bad or expired token gives a
    // 401 instead of passing as signed out. Without the header residentId stays unset, and routes
    // behind this guard must cope with that.
    if (c.req.header('authorization') === undefined) return next();
    return requireResident(c, next);
  };

  return { requireResident, identifyResident, requireStepUp };
}

/** The sign-in, refresh and step-up routes, relative to "/api". */
export function createAuthRoutes(deps: {
  sessions: Sessions;
  world: ResidentWorld;
  guards: RouteGuards;
}): { routes: Hono<SandboxEnv>; reset(): void } {
  const { sessions, world, guards } = deps;
  const routes = new Hono<SandboxEnv>();
  const byId = (id: string) => world.accounts().find((a) => a.id === id);
  // Biometric sign-in needs the device secret a signed-in resident enrolled: an e-mail alone is
  // not a login. Only the secret's hash is kept, per enrolment.
  const enrolments = new Map<string, { residentId: string; secretHash: Buffer }>();
  const hashOf = (secret: string) => createHash('sha256').update(secret, 'utf8').digest();

  // Tells whether the secret belongs to any enrolment of this resident. A resident may have
  // several, one for each enrolled device.
  function enrolmentMatches(residentId: string, secret: string): boolean {
    const presented = hashOf(secret);
    let found = false;
    // Every enrolment of the resident is compared, so the answer's timing says nothing of which.
    for (const enrolment of enrolments.values()) {
      if (enrolment.residentId !== residentId) continue;
      // timingSafeEqual throws on buffers of different length. Both sides are SHA-256 digests of
      // 32 bytes, so a secret of any length can be compared.
      if (timingSafeEqual(enrolment.secretHash, presented)) found = true;
    }
    return found;
  }

  // The common end of device-code and biometric sign-in. It issues a step-up token along with the
  // session, so protected routes work right after sign-in without a separate confirmation.
  function residentSignIn(c: Context<SandboxEnv>, account: ResidentAccount) {
    const session: IssuedSession = sessions.issue(account.id);
    const stepUp = sessions.issueStepUp(account.id);
    return replyAsIs(c, {
      accessToken: session.accessToken,
      refreshToken: session.refreshToken,
      displayName: account.displayName,
      email: account.email,
      expiresAt: iso(session.expiresAt),
      stepUpToken: stepUp.token,
      stepUpExpiresAt: iso(stepUp.expiresAt),
    });
  }

  routes.post('/auth/refresh', async (c) => {
    const body = await readBody(c, { refreshToken: 'string' });
    // A successful refresh also replaces the refresh token, so the client must store the new one:
    // sending the old one again ends the session with the "reused" answer.
    const outcome = sessions.refresh(body.refreshToken);
    if (!outcome.ok) {
      return deny(
        c,
        outcome.reason === 'reused'
          ? 'The refresh token was already used; the session is revoked.'
          : 'The refresh token is not valid.',
      );
    }
    return replyAsIs(c, {
      access_token: outcome.session.accessToken,
      refresh_token: outcome.session.refreshToken,
      token_type: 'Bearer',
      expires_in: sessions.accessTtlSeconds,
    });
  });

  routes.post('/auth/exchange', async (c) => {
    const body = await readBody(c, { code: 'string', codeVerifier: 'string' });
    const outcome = sessions.redeemCode(body.code, body.codeVerifier);
    if (!outcome.ok) return deny(c, outcome.message, 400);
    const account = byId(outcome.residentId);
    // The code names a resident by id, and that account is looked up only now. If it is gone, the
    // answer is a 400 like the other failed grants.
    if (!account) return deny(c, 'invalid_grant: the resident no longer exists', 400);
    const session = sessions.issue(account.id);
    // No step-up token comes with this sign-in, so the client has to get one from the step-up
    // route before it calls a protected one.
    return replyAsIs(c, {
      access_token: session.accessToken,
      refresh_token: session.refreshToken,
      user: { first_name: account.firstName, last_name: account.lastName, email: account.email },
    });
  });

  routes.post('/resident/auth/device-code', async (c) => {
    const body = await readBody(c, { Code: 'string', Platform: 'string' });
    // Compared as sent, without trimming, so " 73065" does not match "73065".
    const account = world.accounts().find((a) => a.deviceCode === body.Code);
    if (!account) return deny(c, 'Invalid device code.');
    return residentSignIn(c, account);
  });

  routes.post('/resident/auth/biometric-session', async (c) => {
    const body = await readBody(c, {
      Email: 'string?',
      Platform: 'string',
      BiometricLabel: 'string?',
      DeviceSecret: 'string?',
    });
    // Trimmed and lower-cased to match the lower-cased account address below. An address of spaces
    // only becomes empty and is treated as missing.
    const email = body.Email?.trim().toLowerCase();
    if (!email) return deny(c, 'No saved resident to restore: sign in once first.');
    const account = world.accounts().find((a) => a.email.toLowerCase() === email);
    const secret = body.DeviceSecret ?? '';
    // An unknown address, an empty secret and a wrong secret share one message, so the answer does
    // not say which of them failed.
    if (!account || secret === '' || !enrolmentMatches(account.id, secret)) {
      return deny(c, 'Biometric sign-in is not set up for this resident: sign in once first.');
    }
    return residentSignIn(c, account);
  });

  // A new enrolment of this device replaces the one it names; the secret is answered only here.
  routes.post('/resident/account/biometric-enrolment', guards.requireResident, async (c) => {
    const body = await readBody(c, { Platform: 'string', ReplacesEnrolmentId: 'string?' });
    const residentId = c.get('residentId');
    const replaced = body.ReplacesEnrolmentId && enrolments.get(body.ReplacesEnrolmentId);
    // An id that is unknown or belongs to another resident is passed over without an error, and
    // the new enrolment still goes ahead. Only the owner's own entry is deleted.
    if (replaced && replaced.residentId === residentId) {
      enrolments.delete(body.ReplacesEnrolmentId!);
    }
    const deviceSecret = randomBytes(32).toString('base64url');
    const enrolmentId = randomUUID();
    enrolments.set(enrolmentId, { residentId, secretHash: hashOf(deviceSecret) });
    return reply(c, { enrolmentId, deviceSecret });
  });

  routes.post('/resident/account/biometric-enrolment/revoke', guards.requireResident, async (c) => {
    const body = await readBody(c, { EnrolmentId: 'string' });
    const enrolment = enrolments.get(body.EnrolmentId);
    // Another resident's enrolment gets the same 404 as one that does not exist, so the answer
    // does not reveal that the id is in use.
    if (!enrolment || enrolment.residentId !== c.get('residentId')) {
      return reply(c, { message: 'No such biometric enrolment.' }, 404);
    }
    enrolments.delete(body.EnrolmentId);
    return reply(c, { enrolmentId: body.EnrolmentId, revoked: true });
  });

  routes.post('/resident/account/step-up', guards.requireResident, async (c) => {
    // Read before the token is issued, so a body without Method or Platform is refused and leaves
    // no token behind.
    await readBody(c, { Method: 'string', Platform: 'string' });
    const stepUp = sessions.issueStepUp(c.get('residentId'));
    return reply(c, { token: stepUp.token, expiresAt: iso(stepUp.expiresAt) });
  });

  // Clears the enrolments only; tokens live in sessions and accounts in world, which are not
  // touched here.
  return { routes, reset: () => enrolments.clear() };
}
