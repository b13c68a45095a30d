// Shared set-up of the client tests: a scripted loopback server, in-memory secure storage and a
// client pointed at the server's "/api/".
import { AppConfig } from '../config/app-config';
import { MemorySecureStorage } from '../platform/secure-storage/memory';
import { startScriptedServer } from './scripted-server';
import type { RecordedRequest, ScriptedServer } from './scripted-server';
import {
  RESIDENT_SESSION_KEY,
  ResidentSession,
  ResidentSessionStore,
} from '../services/resident-session';
import type { ApiClientOptions } from '../services/api-client/transport';
import { VestiboApiClient } from '../services/api-client/vestibo-api-client';

/** Counts deletions, so a test can tell "deleted nothing" from "deleted an absent entry". */
export class CountingStorage extends MemorySecureStorage {
  deletes = 0;
  override async delete(key: string): Promise<void> {
    this.deletes += 1;
    return super.delete(key);
  }
}

export interface ClientFixture {
  server: ScriptedServer;
  storage: CountingStorage;
  store: ResidentSessionStore;
  client: VestiboApiClient;
  /** Stores a session whose access token is `accessToken` and which expires in `secondsLeft`. */
  signIn(options?: {
    accessToken?: string;
    refreshToken?: string;
    secondsLeft?: number;
  }): Promise<ResidentSession>;
  stored(): Promise<ResidentSession | null>;
  /** Requests to a path below "/api/". */
  to(method: string, apiPath: string): RecordedRequest[];
  route: ScriptedServer['route'];
}

export async function startClientFixture(options: ApiClientOptions = {}): Promise<ClientFixture> {
  const server = await startScriptedServer();
  const storage = new CountingStorage();
  const store = new ResidentSessionStore(storage);
  const config = new AppConfig({
    apiBaseUrl: `${server.url}/api/`,
    authentikClientId: 'vestibo-web-local',
    redirectUri: `${server.url}/auth/callback`,
    authorizeEndpoint: `${server.url}/application/o/authorize/`,
  });
  const client = new VestiboApiClient(config, store, options);
  return {
    server,
    storage,
    store,
    client,
    async signIn({ accessToken = 'acc-1', refreshToken = 'ref-1', secondsLeft = 3600 } = {}) {
      const session = new ResidentSession({
        accessToken,
        refreshToken,
        displayName: 'Rowan Tellis',
        email: 'rowan.tellis@example.com',
        expiresAt: new Date(Date.now() + secondsLeft * 1000),
      });
      await store.save(session);
      return session;
    },
    stored: () => store.read(),
    to: (method, apiPath) => server.requestsTo(method, `/api/${apiPath}`),
    route: (method, path, reply) =>
      server.route(method, path.startsWith('/') ? path : `/api/${path}`, reply),
  };
}

export { RESIDENT_SESSION_KEY };
