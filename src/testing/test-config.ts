import { AppConfig } from '../config/app-config';

/** Nothing listens here (the discard port): tests that must not need the network point at it. */
export const UNREACHABLE_ORIGIN = 'http://127.0.0.1:9';

/** The app's configuration when the sandbox (or a test server) answers at `origin`. */
export function configForOrigin(origin: string): AppConfig {
  return new AppConfig({
    apiBaseUrl: `${origin}/api/`,
    authentikClientId: 'vestibo-web-local',
    redirectUri: `${origin}/auth/callback`,
    authorizeEndpoint: `${origin}/application/o/authorize/`,
  });
}
