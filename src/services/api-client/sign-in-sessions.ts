// Turning sign-in answers into sessions. The code exchange answers in the identity provider's
// snake case; the device-code and biometric sign-ins answer like the rest of the API.
import { isJsonObject, parseIsoDateTime, readText } from '../../lib/json-fields';
import type { JsonMap } from '../../lib/json-fields';
import { ResidentSession } from '../resident-session';
import { describeShape } from './wire';

export const DEMO_DISPLAY_NAME = 'Rowan Tellis';
export const DEMO_EMAIL = 'rowan.tellis@example.com';
/**
 * Ten minutes, counted from the caller's `now`; the answer's own expires_in is not read.
 */
const EXCHANGE_LIFETIME_MS = 600_000;
const SIGN_IN_LIFETIME_MS = 43_200_000;

/**
 * Missing and null both give null, so callers can chain spellings with ??. Any other value that is
 * not a string throws, naming the context and the key. An empty string is returned as it is and
 * therefore ends such a chain.
 */
function textOrNull(map: JsonMap, key: string, what: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`${what}: "${key}" must be a string.`);
  return value;
}

export function sessionFromExchange(body: unknown, now: Date): ResidentSession {
  const what = 'Code exchange';
  if (!isJsonObject(body))
    throw new TypeError(`${what}: expected a JSON object, got ${describeShape(body)}.`);
  const rawUser = body['user'] ?? null;
  if (rawUser !== null && !isJsonObject(rawUser))
    throw new TypeError(`${what}: "user" must be an object.`);
  const user: JsonMap = rawUser ?? {};
  // The camelCase key is read when the snake-case one is missing or null, so a numeric first_name
  // throws even beside a valid firstName.
  const firstName =
    textOrNull(user, 'first_name', what) ?? textOrNull(user, 'firstName', what) ?? '';
  const lastName = textOrNull(user, 'last_name', what) ?? textOrNull(user, 'lastName', what) ?? '';
  const email = textOrNull(user, 'email', what) ?? '';
  // Empty parts are dropped before joining, so a lone last name gets no leading space. The trim
  // turns names made of spaces into '', which makes the e-mail the display name.
  const fullName = [firstName, lastName]
    .filter((part) => part !== '')
    .join(' ')
    .trim();
  const accessToken = body['access_token'];
  if (typeof accessToken !== 'string')
    throw new TypeError(`${what}: "access_token" must be a string.`);
  return new ResidentSession({
    accessToken,
    refreshToken: textOrNull(body, 'refresh_token', what) ?? '',
    displayName: fullName !== '' ? fullName : email,
    email,
    expiresAt: new Date(now.getTime() + EXCHANGE_LIFETIME_MS),
  });
}

export interface SignInResult {
  session: ResidentSession;
  /** Present when the answer carried a step-up token. */
  stepUp: { token: string; expiresAtText: string } | null;
}

export function sessionFromSignIn(
  body: unknown,
  now: Date,
  sentEmail?: string | null,
): SignInResult {
  if (!isJsonObject(body))
    throw new TypeError(`Sign-in: expected a JSON object, got ${describeShape(body)}.`);
  // An expiry that cannot be parsed is nullish here and gives way to twelve hours from `now`
  // below.
  const expiresAt = parseIsoDateTime(readText(body, 'expiresAt'));
  const session = new ResidentSession({
    accessToken: readText(body, 'accessToken', { secondKey: 'access_token' }),
    refreshToken: readText(body, 'refreshToken', { secondKey: 'refresh_token' }),
    displayName: readText(body, 'displayName', { fallback: DEMO_DISPLAY_NAME }),
    email: readText(body, 'email', { fallback: sentEmail || DEMO_EMAIL }),
    expiresAt: expiresAt ?? new Date(now.getTime() + SIGN_IN_LIFETIME_MS),
  });
  // An empty token counts as no step-up at all; otherwise the expiry travels on as unparsed text.
  const token = readText(body, 'stepUpToken');
  return {
    session,
    stepUp: token === '' ? null : { token, expiresAtText: readText(body, 'stepUpExpiresAt') },
  };
}
