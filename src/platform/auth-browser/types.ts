export interface AuthorizationRequest {
  clientId: string;
  redirectUri: string;
  scopes: string[];
  /** "login": the identity provider asks for credentials every time. */
  prompt?: string;
  authorizationEndpoint: string;
  tokenEndpoint: string;
}

/** What the browser step hands back; it never redeems the code itself. */
export interface AuthorizationResult {
  authorizationCode: string | null;
  codeVerifier: string | null;
}

/** The identity provider's browser step (authorization code with PKCE). */
export interface AuthBrowser {
  /** Rejects when the resident cancels or the step fails. */
  authorize(request: AuthorizationRequest): Promise<AuthorizationResult>;
  /**
   * Where the step had to leave the page (pop-ups blocked): the answer it brought back, once, at
   * the next start; null when none is waiting.
   */
  resumeRedirect?(): Promise<AuthorizationResult | null>;
}
