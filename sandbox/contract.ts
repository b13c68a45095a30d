// The seams between the sandbox's modules: platform (auth, step-up, controls, static files)
// and the resident domain (seed data and the resident routes).
import type { Hono, MiddlewareHandler } from 'hono';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

/** Hono environment of every authorised route: the bearer check puts the resident's id here. */
export interface SandboxEnv {
  Variables: { residentId: string; caseStyle: CaseStyle };
}

/** "pascal" (SANDBOX_CASE=pascal) answers the dual-case records with PascalCase members. */
export type CaseStyle = 'camel' | 'pascal';

/** A resident who can sign in; the seed defines them, the auth module looks them up. */
export interface ResidentAccount {
  id: string;
  deviceCode: string;
  username: string;
  firstName: string;
  lastName: string;
  displayName: string;
  email: string;
}

/** The mutable resident data of the sandbox, restored from the seed by reset(). */
export interface ResidentWorld {
  accounts(): ResidentAccount[];
  reset(): void;
}

/** Guards that the platform module provides to the domain routes. */
export interface RouteGuards {
  /** 401 {"message"} without step-up markers unless a valid, unexpired bearer token is sent. */
  requireResident: MiddlewareHandler<SandboxEnv>;
  /** Like requireResident when a bearer token is sent; without one the request goes on signed out. */
  identifyResident: MiddlewareHandler<SandboxEnv>;
  /** After requireResident: 401 step-up challenge unless "X-Step-Up" holds a live token of this resident. */
  requireStepUp: MiddlewareHandler<SandboxEnv>;
}

export type DomainRoutes = (guards: RouteGuards, world: ResidentWorld) => Hono<SandboxEnv>;
