// For Node tests: the real sandbox in this process on a free port.
import { startSandbox } from '../../sandbox/app';
import type { SandboxOptions } from '../../sandbox/app';

export interface TestSandbox {
  /** Origin, like http://127.0.0.1:54321. */
  url: string;
  /** The Resident API base URL, with its trailing slash: `${url}/api/`. */
  apiBaseUrl: string;
  close(): Promise<void>;
  reset(): void;
}

export async function startTestSandbox(
  options: Omit<SandboxOptions, 'port'> = {},
): Promise<TestSandbox> {
  const sandbox = await startSandbox({ ...options, port: 0 });
  return {
    url: sandbox.url,
    apiBaseUrl: `${sandbox.url}/api/`,
    close: sandbox.close,
    reset: sandbox.reset,
  };
}
