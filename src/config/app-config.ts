// Build-time configuration. Vite substitutes the VITE_* settings when it builds the app; in plain
// Node (tests, scripts) there is no import.meta.env, and the local sandbox defaults apply.
import { pageOrigin } from '../lib/page-origin';

export interface AppConfigFields {
  apiBaseUrl: string;
  authentikClientId: string;
  redirectUri: string;
  authorizeEndpoint: string;
}

const DEFAULT_CLIENT_ID = 'vestibo-web-local';

interface BuildSettings {
  apiBaseUrl?: string;
  authentikClientId?: string;
  redirectUri?: string;
  authorizeEndpoint?: string;
}

function asSetting(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function readBuildSettings(): BuildSettings {
  // Written out member by member so that Vite's static replacement finds each one.
  try {
    return {
      apiBaseUrl: asSetting(import.meta.env.VITE_API_BASE_URL),
      authentikClientId: asSetting(import.meta.env.VITE_AUTHENTIK_CLIENT_ID),
      redirectUri: asSetting(import.meta.env.VITE_REDIRECT_URI),
      authorizeEndpoint: asSetting(import.meta.env.VITE_AUTHORIZE_ENDPOINT),
    };
  } catch {
    return {};
  }
}

/** Where the Resident API and the identity provider are, fixed for the life of the process. */
export class AppConfig {
  readonly apiBaseUrl: string;
  readonly authentikClientId: string;
  readonly redirectUri: string;
  readonly authorizeEndpoint: string;

  constructor(fields: AppConfigFields) {
    this.apiBaseUrl = fields.apiBaseUrl;
    this.authentikClientId = fields.authentikClientId;
    this.redirectUri = fields.redirectUri;
    this.authorizeEndpoint = fields.authorizeEndpoint;
    Object.freeze(this);
  }

  /**
   * From the build-time settings. An unset or empty URL means the sandbox on the page's own origin.
   * An empty client id is kept: the sign-in applies its own fallback for it.
   */
  static fromDefines(): AppConfig {
    const settings = readBuildSettings();
    const origin = pageOrigin();
    return new AppConfig({
      apiBaseUrl: settings.apiBaseUrl || `${origin}/api/`,
      authentikClientId: settings.authentikClientId ?? DEFAULT_CLIENT_ID,
      redirectUri: settings.redirectUri || `${origin}/auth/callback`,
      authorizeEndpoint: settings.authorizeEndpoint || `${origin}/application/o/authorize/`,
    });
  }
}
