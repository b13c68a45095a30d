// The pure half of the browser step: the authorization URL and the reading of the identity
// provider's answer. No browser globals, so it is tested in Node.
import {
  calculatePKCECodeChallenge,
  generateRandomCodeVerifier,
  generateRandomState,
} from 'oauth4webapi';
import type { AuthorizationRequest } from './types';

/** The secrets of one attempt; the verifier never leaves the app except to the backend's exchange. */
export interface AttemptSecrets {
  codeVerifier: string;
  state: string;
}

export async function createAttemptSecrets(): Promise<AttemptSecrets & { codeChallenge: string }> {
  const codeVerifier = generateRandomCodeVerifier();
  return {
    codeVerifier,
    state: generateRandomState(),
    codeChallenge: await calculatePKCECodeChallenge(codeVerifier),
  };
}

/** Throws a TypeError when the endpoint is not an absolute URL. */
export function buildAuthorizationUrl(
  request: AuthorizationRequest,
  pkce: { codeChallenge: string; state: string },
): string {
  const url = new URL(request.authorizationEndpoint);
  const params = url.searchParams;
  params.set('response_type', 'code');
  params.set('client_id', request.clientId);
  params.set('redirect_uri', request.redirectUri);
  params.set('scope', request.scopes.join(' '));
  if (request.prompt) params.set('prompt', request.prompt);
  params.set('code_challenge', pkce.codeChallenge);
  params.set('code_challenge_method', 'S256');
  params.set('state', pkce.state);
  return url.toString();
}

export class AuthorizationAnswerError extends Error {
  override readonly name = 'AuthorizationAnswerError';
}

/**
 * The code from the answer at the redirect URI, or null when the answer has none.
 * The state is checked first: an answer that does not belong to this attempt is refused whatever
 * else it carries, so a forged or replayed redirect can never reach the code exchange.
 */
export function readAuthorizationAnswer(callbackUrl: string, expectedState: string): string | null {
  let params: URLSearchParams;
  try {
    params = new URL(callbackUrl).searchParams;
  } catch {
    throw new AuthorizationAnswerError('The sign-in answer is not a valid address.');
  }
  const state = params.get('state');
  if (state === null || state === '') {
    throw new AuthorizationAnswerError('The sign-in answer carried no state; it was refused.');
  }
  if (state !== expectedState) {
    throw new AuthorizationAnswerError(
      'The sign-in answer does not belong to this sign-in; it was refused.',
    );
  }
  const error = params.get('error');
  if (error !== null && error !== '') {
    const description = params.get('error_description');
    throw new AuthorizationAnswerError(
      `The identity provider answered "${error}"${description ? `: ${description}` : '.'}`,
    );
  }
  const code = params.get('code');
  return code === null || code === '' ? null : code;
}
