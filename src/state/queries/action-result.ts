import { errorText } from '../../lib/error-text';

/**
 * What an action hook resolves to. Actions never reject: a failure is a value that carries the
 * text a screen shows (or deliberately does not), so no screen needs a catch of its own.
 */
export type ActionResult<T = void> =
  | { readonly ok: true; readonly value: T }
  | { readonly ok: false; readonly error: unknown; readonly message: string };

export function succeeded(): ActionResult;
export function succeeded<T>(value: T): ActionResult<T>;
export function succeeded<T>(value?: T): ActionResult<T | undefined> {
  return { ok: true, value };
}

/** A failure whose text is `prefix` followed by the error's own text. */
export function failed(error: unknown, prefix = ''): ActionResult<never> {
  return { ok: false, error, message: `${prefix}${errorText(error)}` };
}

/** Runs `work`, turning a throw into a failed result. */
export async function attempt<T>(work: () => Promise<T>, prefix = ''): Promise<ActionResult<T>> {
  try {
    return succeeded(await work());
  } catch (error) {
    return failed(error, prefix);
  }
}
