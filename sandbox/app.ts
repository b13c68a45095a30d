// The sandbox as a library: the full app for in-process use, or started on a port.
import { createDomainControls } from './domain-controls';
import { createDoorStation } from './door-station';
import { createResidentRoutes } from './resident-routes';
import { createWorld } from './world';
import { createPlatformApp, startPlatform } from './platform/compose';
import type { RunningSandbox, SandboxDomain, SandboxOptions } from './platform/compose';

export type { RunningSandbox, SandboxOptions } from './platform/compose';

function residentDomain(options: SandboxOptions): SandboxDomain {
  const world = createWorld({
    ...(options.clock ? { now: options.clock } : {}),
    ...(options.push ? { push: options.push } : {}),
  });
  return {
    world,
    residentRoutes: createResidentRoutes,
    domainControls: createDomainControls,
    doorStation: createDoorStation,
  };
}

export function createSandboxApp(options: SandboxOptions = {}) {
  return createPlatformApp(residentDomain(options), options);
}

/** Listens on 127.0.0.1; port 0 (the default) picks a free port. */
export function startSandbox(options: SandboxOptions = {}): Promise<RunningSandbox> {
  return startPlatform(residentDomain(options), options);
}
