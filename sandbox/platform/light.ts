// The smart-light endpoints: the app reports lifecycle states and blink commands; the sandbox
// records them so tests and the door station can see what the light would show.
import { Hono } from 'hono';
import type { Json } from '../contract';
import { badRequest, readBody } from '../http-kit';

const LIFECYCLE_STATES = ['locked', 'unlocking', 'unlocked', 'locking', 'ringing'];

/** The top light's colour for each lifecycle state, as the device would show it. */
const COLOURS: Record<string, string> = {
  locked: 'red',
  unlocking: 'cyan',
  unlocked: 'green',
  locking: 'amber',
  ringing: 'amber',
};

export const TRANSITION_PATH = '/api/hardware/devices/transition';
export const GOVEE_STATE_PATH = '/api/hardware/govee/state';

interface LightEvent {
  /** The lifecycle state received, or "blink" for the blink command. */
  state: string;
  endpoint: string;
  body: Json;
  /** When it arrived, ISO 8601 in UTC. */
  time: string;
}

export function createLight() {
  let state = 'locked';
  let history: LightEvent[] = [];

  const record = (event: string, endpoint: string, body: Json) => {
    history.push({ state: event, endpoint, body, time: new Date().toISOString() });
    if (history.length > 500) history = history.slice(-500);
  };

  const routes = new Hono();
  routes.post(TRANSITION_PATH, async (c) => {
    const body = await readBody(c, {
      State: 'string',
      DeviceId: 'string',
      DeviceType: 'string',
      SkuOrModel: 'string',
      HardwareAddress: 'string',
      DisplayName: 'string',
      AutoRelockSeconds: 'number',
    });
    if (!LIFECYCLE_STATES.includes(body.State)) {
      throw badRequest(`"State" must be one of ${LIFECYCLE_STATES.join(', ')}.`);
    }
    state = body.State;
    record(body.State, TRANSITION_PATH, body);
    return c.json({ accepted: true });
  });
  routes.post(GOVEE_STATE_PATH, async (c) => {
    const body = await readBody(c, {
      State: 'string',
      AutoRelockSeconds: 'number',
      Sku: 'string',
      Device: 'string',
    });
    if (body.State !== 'blink') throw badRequest('"State" must be "blink".');
    record('blink', GOVEE_STATE_PATH, body);
    return c.json({ accepted: true });
  });

  const controls = new Hono();
  controls.get('/light', (c) => c.json({ state, colour: COLOURS[state] ?? '', history }));

  return {
    routes,
    controls,
    reset(): void {
      state = 'locked';
      history = [];
    },
  };
}
