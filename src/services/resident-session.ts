import type { SecureStorage } from '../platform/secure-storage/types';
import { formatUtcMillis, isJsonObject, parseIsoDateTime } from '../lib/json-fields';
import type { JsonMap } from '../lib/json-fields';

const EXPIRY_MARGIN_MS = 60_000;

export interface ResidentSessionFields {
  accessToken: string;
  refreshToken: string;
  displayName: string;
  email: string;
  expiresAt: Date;
}

/** The signed-in resident's tokens and identity. Immutable: every change is a new record. */
export class ResidentSession {
  readonly accessToken: string;
  readonly refreshToken: string;
  readonly displayName: string;
  readonly email: string;
  readonly expiresAt: Date;

  constructor(fields: ResidentSessionFields) {
    this.accessToken = fields.accessToken;
    this.refreshToken = fields.refreshToken;
    this.displayName = fields.displayName;
    this.email = fields.email;
    // Own copy, so a caller mutating its Date cannot change the session.
    this.expiresAt = new Date(fields.expiresAt.getTime());
    Object.freeze(this);
  }

  /** Strict: every member must be present with its type; nothing is defaulted. */
  static fromJson(map: JsonMap): ResidentSession {
    if (!isJsonObject(map)) throw new TypeError('A stored session must be a JSON object.');
    const text = (key: string): string => {
      const value = map[key];
      if (typeof value !== 'string')
        throw new TypeError(`Session member "${key}" must be a string.`);
      return value;
    };
    const expiresAtText = text('expiresAt');
    const expiresAt = parseIsoDateTime(expiresAtText);
    if (!expiresAt)
      throw new RangeError('Session member "expiresAt" is not an ISO 8601 date-time.');
    return new ResidentSession({
      accessToken: text('accessToken'),
      refreshToken: text('refreshToken'),
      displayName: text('displayName'),
      email: text('email'),
      expiresAt,
    });
  }

  toJson(): JsonMap {
    return {
      accessToken: this.accessToken,
      refreshToken: this.refreshToken,
      displayName: this.displayName,
      email: this.email,
      expiresAt: formatUtcMillis(this.expiresAt),
    };
  }

  copyWith(
    changes: Pick<ResidentSessionFields, 'accessToken' | 'refreshToken' | 'expiresAt'>,
  ): ResidentSession {
    return new ResidentSession({
      accessToken: changes.accessToken,
      refreshToken: changes.refreshToken,
      displayName: this.displayName,
      email: this.email,
      expiresAt: changes.expiresAt,
    });
  }

  /** True once less than a minute of validity remains; exactly 60 s left is not yet soon. */
  isExpiringSoon(now: Date = new Date()): boolean {
    return now.getTime() + EXPIRY_MARGIN_MS > this.expiresAt.getTime();
  }
}

/**
 * What the transport tells the session container: a refresh replaced the tokens (here or in
 * another tab), or the server refused the session and it is gone.
 */
export type SessionEvent =
  { readonly type: 'refreshed'; readonly session: ResidentSession } | { readonly type: 'rejected' };

export interface SessionEvents {
  subscribe(listener: (event: SessionEvent) => void): () => void;
}

export const RESIDENT_SESSION_KEY = 'vestibo.resident.session.v1';

/** Keeps the one signed-in session in secure storage. */
export class ResidentSessionStore {
  constructor(private readonly storage: SecureStorage) {}

  /** The stored session, or null. An unreadable entry is removed so the next start is signed out. */
  async read(): Promise<ResidentSession | null> {
    const text = await this.storage.read(RESIDENT_SESSION_KEY);
    if (text === null || text === '') return null;
    let session: ResidentSession;
    try {
      const decoded: unknown = JSON.parse(text);
      if (!isJsonObject(decoded)) throw new TypeError('Stored session is not a JSON object.');
      session = ResidentSession.fromJson(decoded);
    } catch {
      await this.storage.delete(RESIDENT_SESSION_KEY);
      return null;
    }
    return session;
  }

  async save(session: ResidentSession): Promise<void> {
    await this.storage.write(RESIDENT_SESSION_KEY, JSON.stringify(session.toJson()));
  }

  async clear(): Promise<void> {
    await this.storage.delete(RESIDENT_SESSION_KEY);
  }
}
