// Every Resident API operation of the resident domain, relative to "/api". Sign-in, refresh
// and step-up belong to the auth routes.
import { Hono } from 'hono';
import type { DomainRoutes, SandboxEnv } from './contract';
import { accessRoutes } from './resident/access';
import { accountRoutes } from './resident/account';
import { callRoutes } from './resident/calls';
import { passRoutes } from './resident/passes';
import { relayRoutes } from './resident/relay';
import { asSandboxWorld } from './world';

export const createResidentRoutes: DomainRoutes = (guards, residentWorld) => {
  const world = asSandboxWorld(residentWorld);
  const app = new Hono<SandboxEnv>();
  app.route('/', accountRoutes(guards, world));
  app.route('/', accessRoutes(guards, world));
  app.route('/', passRoutes(guards, world));
  app.route('/', callRoutes(guards, world));
  app.route('/', relayRoutes(guards, world));
  return app;
};
