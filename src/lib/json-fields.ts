// Readers for members of server answers. The backend writes most records in camelCase but some
// deployments answer in PascalCase, so every lookup tries both before falling back.

export type JsonMap = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isJsonArray(value: unknown): value is unknown[] {
  return Array.isArray(value);
}

export function isJsonText(value: unknown): value is string {
  return typeof value === 'string';
}

export function pascalCaseKey(key: string): string {
  return key.length === 0 ? key : key.charAt(0).toUpperCase() + key.slice(1);
}

/**
 * The member under `key`, else under `secondKey` (default: the PascalCase form of `key`),
 * else `undefined`. Null counts as absent.
 */
export function readField(
  map: JsonMap,
  key: string,
  secondKey: string = pascalCaseKey(key),
): unknown {
  const first = map[key];
  if (first !== undefined && first !== null) return first;
  const second = map[secondKey];
  if (second !== undefined && second !== null) return second;
  return undefined;
}

/**
 * Whether the member (dual-case) can stand as an identifier: text or a number, not empty. A
 * row that sends it back to the server needs one.
 */
export function hasIdentifier(map: JsonMap, key: string): boolean {
  const value = readField(map, key);
  return (typeof value === 'string' && value !== '') || typeof value === 'number';
}

/** Whether any of the members (dual-case) is present and not null. */
export function hasAnyField(map: JsonMap, keys: readonly string[]): boolean {
  return keys.some((key) => readField(map, key) !== undefined);
}

/**
 * The entries of a list answer that are records and pass `usable`, parsed, in the server's order.
 * One entry of the wrong form drops only itself.
 */
export function parseEntries<T>(
  list: readonly unknown[],
  usable: (json: JsonMap) => boolean,
  parse: (json: JsonMap) => T,
): readonly T[] {
  const kept: T[] = [];
  for (const entry of list) if (isJsonObject(entry) && usable(entry)) kept.push(parse(entry));
  return Object.freeze(kept);
}

/** Any JSON value as text: strings unchanged, other scalars in their usual spelling. */
export function toText(value: unknown): string {
  if (value === undefined) return '';
  if (typeof value === 'string') return value;
  if (value === null || typeof value === 'number' || typeof value === 'boolean')
    return String(value);
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return String(value);
  }
}

export interface ReadTextOptions {
  /** Key tried when the first is absent or null; default is the PascalCase form. */
  secondKey?: string;
  /** Used when both keys are absent or null; default is the empty text. */
  fallback?: string;
}

/** Dual-case lookup, then the value as text. */
export function readText(map: JsonMap, key: string, options: ReadTextOptions = {}): string {
  const value = readField(map, key, options.secondKey ?? pascalCaseKey(key));
  return value === undefined ? (options.fallback ?? '') : toText(value);
}

// Date.parse takes RFC 2822 text, bare years and much else; the API only ever means ISO 8601.
const ISO_DATE_TIME =
  /^([+-]\d{6}|\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/**
 * Parses an ISO 8601 date or date-time. Text with an offset or "Z" names an instant; text without
 * one is read as local time. Returns null for anything else, including out-of-range fields.
 */
export function parseIsoDateTime(text: string): Date | null {
  const match = ISO_DATE_TIME.exec(text.trim());
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zulu, sign, oh, om = '0'] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const millis = fraction === '' ? 0 : Math.floor(Number(`0.${fraction}`) * 1000);
  let date: Date;
  if (zulu !== undefined || sign !== undefined) {
    const offsetHours = Number(oh ?? '0');
    const offsetMinutes = Number(om);
    if (offsetHours > 23 || offsetMinutes > 59) return null;
    const offset = (sign === '-' ? -1 : 1) * (offsetHours * 60 + offsetMinutes) * 60_000;
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute, second, millis);
    date = new Date(utc.getTime() - offset);
  } else {
    date = new Date(0);
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millis);
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

/** ISO 8601 in UTC with milliseconds and "Z", e.g. 2025-03-01T09:30:00.000Z. */
export function formatUtcMillis(date: Date): string {
  return date.toISOString();
}
