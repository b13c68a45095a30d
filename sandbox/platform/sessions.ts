// In-memory token state of the sandbox: access and refresh tokens (grouped in families so that
// a replayed refresh token can revoke everything issued from the same sign-in), step-up
// confirmations and the identity page's authorization codes.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

export const STEP_UP_TTL_SECONDS = 240;
export const AUTH_CODE_TTL_SECONDS = 60;

/**
 * Must return milliseconds, since lifetimes given in seconds are multiplied by 1000 before being
 * added to it.
 */
export type Clock = () => number;

interface AccessGrant {
  residentId: string;
  family: string;
  expiresAt: number;
}

/**
 * Spent grants stay in the map, so a replayed token can be told apart from one that was never
 * issued.
 */
interface RefreshGrant {
  residentId: string;
  family: string;
  spent: boolean;
}

interface StepUpGrant {
  residentId: string;
  expiresAt: number;
}

interface AuthCode {
  residentId: string;
  codeChallenge: string;
  expiresAt: number;
  used: boolean;
}

export interface IssuedSession {
  accessToken: string;
  refreshToken: string;
  /** Milliseconds since the epoch. */
  expiresAt: number;
}

export type AccessCheck =
  { ok: true; residentId: string } | { ok: false; reason: 'unknown' | 'expired' };

export type RefreshOutcome =
  | { ok: true; residentId: string; session: IssuedSession }
  | { ok: false; reason: 'unknown' | 'reused' };

export type ExchangeOutcome = { ok: true; residentId: string } | { ok: false; message: string };

/**
 * 32 random bytes become 43 base64url characters without padding, so a token fits in a URL or
 * header as it is.
 */
const newToken = (): string => randomBytes(32).toString('base64url');

/**
 * The S256 transform of PKCE: the unpadded base64url SHA-256 digest of the verifier, which must
 * equal the challenge stored with the code.
 */
export const s256 = (verifier: string): string =>
  createHash('sha256').update(verifier, 'utf8').digest('base64url');

/**
 * timingSafeEqual throws when the buffers differ in length, so the length comparison has to come
 * first.
 */
function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

export function createSessions(options: { accessTtlSeconds: number; clock: Clock }) {
  const { accessTtlSeconds, clock } = options;
  const access = new Map<string, AccessGrant>();
  const refresh = new Map<string, RefreshGrant>();
  const stepUps = new Map<string, StepUpGrant>();
  const codes = new Map<string, AuthCode>();

  // Both tokens carry the same family, which is what lets one replay reach them all. With a clock
  // of 1,000,000 and a lifetime of 300 seconds, the access token expires at 1,300,000; the refresh
  // token has no expiry.
  function issueInFamily(residentId: string, family: string): IssuedSession {
    const accessToken = newToken();
    const refreshToken = newToken();
    const expiresAt = clock() + accessTtlSeconds * 1000;
    access.set(accessToken, { residentId, family, expiresAt });
    refresh.set(refreshToken, { residentId, family, spent: false });
    return { accessToken, refreshToken, expiresAt };
  }

  // Access grants are deleted, so they check as "unknown" afterwards. Refresh grants are only
  // marked spent, so presenting any of them later still reports "reused".
  function revokeFamily(family: string): void {
    for (const [token, grant] of access) if (grant.family === family) access.delete(token);
    for (const grant of refresh.values()) if (grant.family === family) grant.spent = true;
  }

  return {
    accessTtlSeconds,

    /** A fresh token family: every sign-in starts one. */
    issue(residentId: string): IssuedSession {
      return issueInFamily(residentId, newToken());
    },

    checkAccess(token: string): AccessCheck {
      const grant = access.get(token);
      if (!grant) return { ok: false, reason: 'unknown' };
      // The expiry instant itself already counts as expired. The grant is kept, so later checks go
      // on answering "expired" rather than "unknown".
      if (clock() >= grant.expiresAt) return { ok: false, reason: 'expired' };
      return { ok: true, residentId: grant.residentId };
    },

    /** Refresh tokens are single use; presenting a spent one revokes its whole family. */
    refresh(token: string): RefreshOutcome {
      const grant = refresh.get(token);
      if (!grant) return { ok: false, reason: 'unknown' };
      // If token A was exchanged for B, presenting A again lands here and ends B as well, along
      // with the family's access tokens.
      if (grant.spent) {
        revokeFamily(grant.family);
        return { ok: false, reason: 'reused' };
      }
      // Marked before the successor is issued, with no await in between, so a token yields at most
      // one new session. Access tokens issued earlier in the family keep working until they
      // expire.
      grant.spent = true;
      return {
        ok: true,
        residentId: grant.residentId,
        session: issueInFamily(grant.residentId, grant.family),
      };
    },

    issueStepUp(residentId: string): { token: string; expiresAt: number } {
      const token = newToken();
      const expiresAt = clock() + STEP_UP_TTL_SECONDS * 1000;
      stepUps.set(token, { residentId, expiresAt });
      return { token, expiresAt };
    },

    /** True only for a live step-up token of this resident. */
    checkStepUp(token: string, residentId: string): boolean {
      // Checking does not use the token up; the same resident can present it repeatedly until it
      // expires.
      const grant = stepUps.get(token);
      return !!grant && grant.residentId === residentId && clock() < grant.expiresAt;
    },

    issueCode(residentId: string, codeChallenge: string): string {
      const code = newToken();
      codes.set(code, {
        residentId,
        codeChallenge,
        expiresAt: clock() + AUTH_CODE_TTL_SECONDS * 1000,
        used: false,
      });
      return code;
    },

    /** Redeems an authorization code once, after checking its PKCE verifier. */
    redeemCode(code: string, codeVerifier: string): ExchangeOutcome {
      const entry = codes.get(code);
      if (!entry) return { ok: false, message: 'invalid_grant: unknown authorization code' };
      if (entry.used)
        return { ok: false, message: 'invalid_grant: authorization code already used' };
      // A code is burnt by any attempt, so a guessed verifier cannot be retried against it.
      entry.used = true;
      // Because the code is already marked used, a second attempt with an expired code reports
      // "already used", not "expired".
      if (clock() >= entry.expiresAt) {
        return { ok: false, message: 'invalid_grant: authorization code expired' };
      }
      if (!sameText(s256(codeVerifier), entry.codeChallenge)) {
        return { ok: false, message: 'invalid_grant: PKCE verification failed' };
      }
      return { ok: true, residentId: entry.residentId };
    },

    // Empties the maps in place, so every token and code issued before stops being recognised.
    reset(): void {
      access.clear();
      refresh.clear();
      stepUps.clear();
      codes.clear();
    },
  };
}

export type Sessions = ReturnType<typeof createSessions>;
