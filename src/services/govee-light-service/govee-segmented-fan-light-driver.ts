// Sends the light's commands to the backend's hardware endpoints. Deliberately outside the
// Resident API client: no bearer token, correlation id or step-up, and nothing is ever reported.
import ky from 'ky';
import { lifecycleText, type GoveeLightLockState } from './govee-light-status';

export const TRANSITION_PATH = '/api/hardware/devices/transition';
export const STATE_PATH = '/api/hardware/govee/state';
export const LIGHT_CONNECT_TIMEOUT_MS = 6_000;

/** One POST of a JSON text; resolves when the answer has been read, whatever it was. */
export type LightTransport = (url: string, jsonText: string) => Promise<void>;

/** A fresh ky client per request, as each command stands alone; the status code is not read. */
export function createKyLightTransport(timeoutMs = LIGHT_CONNECT_TIMEOUT_MS): LightTransport {
  return async (url, jsonText) => {
    const response = await ky.post(url, {
      body: jsonText,
      headers: { 'content-type': 'application/json; charset=utf-8' },
      timeout: timeoutMs,
      retry: 0,
      throwHttpErrors: false,
    });
    await response.arrayBuffer();
  };
}

export const kyLightTransport: LightTransport = createKyLightTransport();

/**
 * The endpoints live on the origin of the configured API base URL, so a build for another
 * deployment drives that deployment's light. Null when the base URL cannot be read.
 */
export function lightEndpoints(
  apiBaseUrl: string,
): { transitionEndpoint: string; stateEndpoint: string } | null {
  try {
    const base = new URL(apiBaseUrl);
    return {
      transitionEndpoint: new URL(TRANSITION_PATH, base.origin).href,
      stateEndpoint: new URL(STATE_PATH, base.origin).href,
    };
  } catch {
    return null;
  }
}

export interface GoveeDriverOptions {
  hardwareAddress: string;
  apiBaseUrl: string;
  transport?: LightTransport;
}

export class GoveeSegmentedFanLightDriver {
  readonly sku = 'H1370';
  readonly hardwareAddress: string;
  readonly transitionEndpoint: string;
  readonly stateEndpoint: string;
  readonly #transport: LightTransport;

  constructor({ hardwareAddress, apiBaseUrl, transport = kyLightTransport }: GoveeDriverOptions) {
    this.hardwareAddress = hardwareAddress;
    const endpoints = lightEndpoints(apiBaseUrl);
    this.transitionEndpoint = endpoints?.transitionEndpoint ?? '';
    this.stateEndpoint = endpoints?.stateEndpoint ?? '';
    this.#transport = transport;
  }

  /** Never fails: the light is a courtesy display, and a lost command must not stop an unlock. */
  async setLifecycleState(
    lockState: GoveeLightLockState,
    autoRelockSeconds: number,
  ): Promise<void> {
    await this.#send(this.transitionEndpoint, {
      State: lifecycleText(lockState),
      DeviceId: 'govee-bedroom-fan-h1370',
      DeviceType: 'govee-segmented-fan-light',
      SkuOrModel: this.sku,
      HardwareAddress: this.hardwareAddress,
      DisplayName: 'Bedroom Fan',
      AutoRelockSeconds: autoRelockSeconds,
    });
  }

  async blinkTest(): Promise<void> {
    await this.#send(this.stateEndpoint, {
      State: 'blink',
      AutoRelockSeconds: 10,
      Sku: this.sku,
      Device: this.hardwareAddress,
    });
  }

  async #send(url: string, body: Record<string, unknown>): Promise<void> {
    if (url === '') return;
    try {
      await this.#transport(url, JSON.stringify(body));
    } catch {
      // Unreachable, timed out or refused: the status already moved on, by design.
    }
  }
}
