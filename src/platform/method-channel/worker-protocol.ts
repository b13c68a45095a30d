// The messages between the app's pages and its service worker, which is the native side of the
// channels a browser can serve itself. Kept free of DOM and worker types so both sides import it.

/** The call channel, whose native side on the web is the app's service worker. */
export const CALL_NOTIFICATIONS_CHANNEL = 'com.vestibo.resident/call_notifications';

export const METHOD_CALL = 'vestibo.method-call';
export const CALL_ENDED = 'vestibo.call-ended';

/** A method invocation in either direction; a reply, when wanted, travels on the message's port. */
export interface MethodCallMessage {
  type: typeof METHOD_CALL;
  channel: string;
  method: string;
  argument: unknown;
}

export type MethodReply =
  { ok: true; value: unknown } | { ok: false; missing: boolean; message: string };

/** A ringing call that is over (decided in some tab, or no longer ringing on the server). */
export interface CallEndedMessage {
  type: typeof CALL_ENDED;
  requestId: string;
  /** The ring's session, when known: a later ring of the same request stays untouched. */
  callSessionId: string | null;
}

const isObject = (data: unknown): data is Record<string, unknown> =>
  typeof data === 'object' && data !== null && !Array.isArray(data);

export function methodCall(channel: string, method: string, argument: unknown): MethodCallMessage {
  return { type: METHOD_CALL, channel, method, argument: argument ?? null };
}

export function parseMethodCall(data: unknown): MethodCallMessage | null {
  if (!isObject(data) || data.type !== METHOD_CALL) return null;
  const { channel, method, argument } = data;
  if (typeof channel !== 'string' || typeof method !== 'string') return null;
  return { type: METHOD_CALL, channel, method, argument: argument ?? null };
}

export function parseMethodReply(data: unknown): MethodReply | null {
  if (!isObject(data) || typeof data.ok !== 'boolean') return null;
  if (data.ok) return { ok: true, value: data.value ?? null };
  return {
    ok: false,
    missing: data.missing === true,
    message: typeof data.message === 'string' ? data.message : 'The worker refused the call.',
  };
}

export function callEnded(requestId: string, callSessionId: string | null): CallEndedMessage {
  return { type: CALL_ENDED, requestId, callSessionId };
}

export function parseCallEnded(data: unknown): CallEndedMessage | null {
  if (!isObject(data) || data.type !== CALL_ENDED || typeof data.requestId !== 'string')
    return null;
  const session = data.callSessionId;
  return {
    type: CALL_ENDED,
    requestId: data.requestId,
    callSessionId: typeof session === 'string' && session !== '' ? session : null,
  };
}
