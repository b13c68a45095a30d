// The identity provider's authorize step: an authorization-code login page with PKCE (S256)
// that redirects back to a registered redirect URI with a single-use code.
import { Hono } from 'hono';
import type { Context } from 'hono';
import { timingSafeEqual } from 'node:crypto';
import type { ResidentWorld } from './contract';
import type { Sessions } from './platform/sessions';

export const AUTHORIZE_PATH = '/application/o/authorize/';
export const IDENTITY_CSS_PATH = '/application/static/identity.css';

export interface IdentityClient {
  id: string;
  /** Exact redirect URIs; the web client's depend on the address the sandbox listens on. */
  redirectUris(): string[];
}

/**
 * The raw request parameters; a missing one is held as an empty string, so the checks need no
 * undefined case.
 */
interface AuthorizeRequest {
  clientId: string;
  redirectUri: string;
  state: string;
  scope: string;
  codeChallenge: string;
  codeChallengeMethod: string;
  responseType: string;
  prompt: string;
}

/**
 * Covers both quote characters as well, because the results also go inside double-quoted
 * attributes.
 */
const escapeHtml = (text: string): string =>
  text.replace(
    /[&<>"']/g,
    (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch]!,
  );

function sameSecret(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  // timingSafeEqual throws when the lengths differ, so the length test must come first. Both
  // lengths are in bytes, not characters: "é" counts as two.
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * Served from its own route and linked by page(), which keeps inline styles out of the markup.
 */
const CSS = `body{font-family:system-ui,sans-serif;background:#f4f1ea;color:#1d232b;margin:0}
main{max-width:22rem;margin:3rem auto;padding:1.5rem;background:#fff;border-radius:12px;
box-shadow:0 2px 12px rgba(0,0,0,.08)}
h1{font-size:1.4rem;margin:0 0 1rem}label{display:block;margin:.75rem 0 .25rem;font-weight:600}
input{width:100%;box-sizing:border-box;padding:.6rem;font-size:1rem;border:1px solid #9aa3ad;
border-radius:8px}.actions{display:flex;flex-direction:row-reverse;gap:.5rem;margin-top:1.25rem}
button{flex:1;padding:.7rem;font-size:1rem;border-radius:8px;border:1px solid #1d3b5c;
background:#1d3b5c;color:#fff}button.secondary{background:#fff;color:#1d3b5c}
.error{color:#a4161a;font-weight:600}`;

/**
 * The title is escaped here but the body is inserted as it stands, so callers must escape each
 * value they put into it.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en-US"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><link rel="stylesheet" href="${IDENTITY_CSS_PATH}">
</head><body><main>${body}</main></body></html>`;
}

/** "Sign in" comes first in the markup so that Enter submits it; CSS shows it on the right. */
function loginForm(request: AuthorizeRequest, error?: string, username = ''): string {
  // The form carries the whole authorize request, because nothing about it is stored between GET
  // and POST. A parameter added to AuthorizeRequest needs a hidden field too, or it is lost on
  // submit.
  const hidden = (name: string, value: string) =>
    `<input type="hidden" name="${name}" value="${escapeHtml(value)}">`;
  return page(
    'Sign in · Vestibo',
    `<h1>Sign in to Vestibo</h1>
${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}
<form method="post" action="${AUTHORIZE_PATH}">
${hidden('response_type', request.responseType)}${hidden('client_id', request.clientId)}
${hidden('redirect_uri', request.redirectUri)}${hidden('state', request.state)}
${hidden('scope', request.scope)}${hidden('code_challenge', request.codeChallenge)}
${hidden('code_challenge_method', request.codeChallengeMethod)}${hidden('prompt', request.prompt)}
<label for="username">Username</label>
<input id="username" name="username" autocomplete="username" required${username ? ` value="${escapeHtml(username)}"` : ' autofocus'}>
<label for="password">Password</label>
<input id="password" name="password" type="password" autocomplete="current-password" required${username ? ' autofocus' : ''}>
<div class="actions">
<button type="submit" name="action" value="login">Sign in</button>
<button type="submit" name="action" value="cancel" class="secondary" formnovalidate>Cancel</button>
</div></form>`,
  );
}

/**
 * Answers with a 400 page and no Location header, for requests whose redirect target can't be
 * relied on.
 */
function errorPage(c: Context, message: string) {
  return c.html(
    page(
      'Sign-in request rejected',
      `<h1>Sign-in request rejected</h1><p class="error" role="alert">${escapeHtml(message)}</p>`,
    ),
    400,
  );
}

/**
 * Call this only after validate() has matched the redirect URI to the client, since whatever is
 * passed becomes the target.
 */
function redirectTo(c: Context, redirectUri: string, params: Record<string, string>) {
  const target = new URL(redirectUri);
  for (const [name, value] of Object.entries(params)) {
    // Empty values are left out, so a request without a state gets no state parameter back. Using
    // set keeps any query the registered URI already has.
    if (value) target.searchParams.set(name, value);
  }
  return c.redirect(target.toString(), 302);
}

/**
 * Taking a lookup function lets the GET query and the POST form share one mapping of parameter
 * names.
 */
function readRequest(source: (name: string) => string | undefined): AuthorizeRequest {
  const get = (name: string) => source(name) ?? '';
  return {
    clientId: get('client_id'),
    redirectUri: get('redirect_uri'),
    state: get('state'),
    scope: get('scope'),
    codeChallenge: get('code_challenge'),
    codeChallengeMethod: get('code_challenge_method'),
    responseType: get('response_type'),
    prompt: get('prompt'),
  };
}

/** The fault of a request whose client and redirect are fine, or null when it is acceptable. */
function requestFault(request: AuthorizeRequest): string | null {
  // The checks run in order and the first fault wins, so a request with several faults reports
  // just one.
  if (request.responseType !== 'code') return 'response_type must be "code".';
  // Compares whole words: "openid profile" passes, while "openidx profile" does not.
  if (!request.scope.split(/\s+/).includes('openid')) return 'scope must include "openid".';
  if (!request.codeChallenge) return 'code_challenge is required.';
  if (request.codeChallengeMethod !== 'S256') return 'code_challenge_method must be "S256".';
  // A SHA-256 digest has 256 bits; at 6 bits per character that takes 43 characters without
  // padding. This checks the form only, as any digest of that length passes.
  if (!/^[A-Za-z0-9_-]{43}$/.test(request.codeChallenge)) {
    return 'code_challenge must be a base64url SHA-256 digest.';
  }
  return null;
}

/**
 * Builds the routes for the stylesheet, the form and its submission. Both authorize routes call
 * validate() before anything else, and redirectUris() is called on each request, so a port learned
 * after start-up is picked up.
 */
export function createIdentityPage(deps: {
  sessions: Sessions;
  world: ResidentWorld;
  password: string;
  clients: IdentityClient[];
}): Hono {
  const { sessions, world, password, clients } = deps;
  const app = new Hono();

  /** Checks client and redirect first: without both, nothing may be redirected anywhere. */
  function validate(c: Context, request: AuthorizeRequest) {
    const client = clients.find((k) => k.id === request.clientId);
    if (!client) return errorPage(c, 'Unknown client_id.');
    // An exact string comparison: an extra slash, another port or an added query makes the URI
    // unregistered.
    if (!client.redirectUris().includes(request.redirectUri)) {
      return errorPage(c, 'redirect_uri is not registered for this client.');
    }
    const fault = requestFault(request);
    if (fault) {
      // The redirect URI is known to be registered by now, so the client can be told about the
      // fault through it.
      return redirectTo(c, request.redirectUri, {
        error: 'invalid_request',
        error_description: fault,
        state: request.state,
      });
    }
    return null;
  }

  app.get(IDENTITY_CSS_PATH, (c) =>
    c.body(CSS, 200, { 'content-type': 'text/css; charset=utf-8' }),
  );

  app.get(AUTHORIZE_PATH, (c) => {
    const request = readRequest((name) => c.req.query(name));
    // A null from validate() means acceptable, so the form is the fallback; any response it
    // returns is sent instead.
    return validate(c, request) ?? c.html(loginForm(request));
  });

  app.post(AUTHORIZE_PATH, async (c) => {
    // A body that can't be parsed becomes an empty form, which then stops at the client check with
    // a 400 instead of raising a 500.
    const form = await c.req.parseBody().catch(() => ({}) as Record<string, unknown>);
    // An uploaded file arrives as an object, not a string, and is treated as a missing field.
    const field = (name: string) => {
      const value = form[name];
      return typeof value === 'string' ? value : undefined;
    };
    const request = readRequest(field);
    // Hidden fields can be altered before they are submitted, so the checks made on GET are
    // repeated in full.
    const invalid = validate(c, request);
    if (invalid) return invalid;
    // Comes before the credential check because Cancel submits without the browser's
    // required-field validation, often with both fields empty.
    if (field('action') === 'cancel') {
      return redirectTo(c, request.redirectUri, { error: 'access_denied', state: request.state });
    }
    // " Rowan " is looked up as "rowan", while the re-shown form gets the username as it was
    // typed.
    const username = (field('username') ?? '').trim().toLowerCase();
    const account = world.accounts().find((a) => a.username.toLowerCase() === username);
    // One password serves all accounts, and an unknown user gets the same message as a wrong
    // password.
    if (!account || !sameSecret(field('password') ?? '', password)) {
      // The resident retypes only the password.
      return c.html(loginForm(request, 'Invalid username or password.', field('username') ?? ''));
    }
    // The code is issued together with the account and the PKCE challenge.
    const code = sessions.issueCode(account.id, request.codeChallenge);
    return redirectTo(c, request.redirectUri, { code, state: request.state });
  });

  return app;
}
