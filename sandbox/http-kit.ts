/*
 * Checks JSON request bodies against a small shape table and writes JSON answers. A shape gives
 * each member a type name, with a trailing "?" when it is optional; readBody enforces it at run
 * time while BodyOf derives the static type from the same table. Faults are thrown as exceptions
 * that already carry their JSON response, so an error handler only has to return it.
 */
import type { Context } from 'hono';
import { HTTPException } from 'hono/http-exception';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import type { Json, JsonObject, SandboxEnv } from './contract';

type FieldType = 'string' | 'boolean' | 'integer' | 'number' | 'object' | 'list';
export type BodyShape = Record<string, FieldType | `${FieldType}?`>;

type TypeOf<T extends FieldType> = T extends 'string'
  ? string
  : T extends 'boolean'
    ? boolean
    : T extends 'integer' | 'number'
      ? number
      : T extends 'list'
        ? Json[]
        : JsonObject;

/**
 * Splits the keys by the trailing "?": { provider: 'string', ringMs: 'integer?' } becomes {
 * provider: string } & { ringMs?: number }.
 */
export type BodyOf<S extends BodyShape> = {
  [K in keyof S as S[K] extends `${string}?` ? never : K]: S[K] extends FieldType
    ? TypeOf<S[K]>
    : never;
} & {
  [
    K in keyof S as S[K] extends `${string}?` ? K : never
  ]?: S[K] extends `${infer T extends FieldType}?` ? TypeOf<T> : never;
};

export function badRequest(message: string): HTTPException {
  return new HTTPException(400, {
    res: new Response(JSON.stringify({ message }), {
      status: 400,
      headers: { 'content-type': 'application/json' },
    }),
  });
}

function matches(value: Json | undefined, type: FieldType): boolean {
  switch (type) {
    case 'string':
      return typeof value === 'string';
    case 'boolean':
      return typeof value === 'boolean';
    // JSON can still yield Infinity, since 1e999 parses to it, hence the finite check.
    case 'number':
      return typeof value === 'number' && Number.isFinite(value);
    case 'integer':
      return typeof value === 'number' && Number.isInteger(value);
    case 'object':
      return typeof value === 'object' && value !== null && !Array.isArray(value);
    case 'list':
      return Array.isArray(value);
  }
}

/** Parses the JSON body and checks each member's type; any fault is a 400 with a "message". */
export async function readBody<S extends BodyShape>(c: Context, shape: S): Promise<BodyOf<S>> {
  const contentType = c.req.header('content-type') ?? '';
  // A prefix test, so "application/json; charset=utf-8" passes.
  if (!contentType.toLowerCase().startsWith('application/json')) {
    throw badRequest('Expected a JSON body (content type application/json).');
  }
  let body: unknown;
  try {
    body = await c.req.json();
  } catch {
    throw badRequest('The body is not valid JSON.');
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw badRequest('The body must be a JSON object.');
  }
  const record = body as JsonObject;
  for (const [name, declared] of Object.entries(shape)) {
    const optional = declared.endsWith('?');
    const type = (optional ? declared.slice(0, -1) : declared) as FieldType;
    const value = record[name];
    // null counts as absent: it is refused for a required member and skips the type check for an
    // optional one.
    if (value === undefined || value === null) {
      if (optional) continue;
      throw badRequest(`"${name}" is required.`);
    }
    if (!matches(value, type)) throw badRequest(`"${name}" must be of type ${type}.`);
  }
  // The same object is returned, so members the shape does not name are still in it at run time.
  return record as BodyOf<S>;
}

const pascal = (key: string): string => (key ? key[0]!.toUpperCase() + key.slice(1) : key);

/**
 * Renames keys at every depth and leaves values alone: { unit: 'a', list: [{ id: 1 }] } becomes {
 * Unit: 'a', List: [{ Id: 1 }] }.
 */
export function toPascalCase(value: Json): Json {
  if (Array.isArray(value)) return value.map(toPascalCase);
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [pascal(k), toPascalCase(v)]));
  }
  return value;
}

/** Answers a record that the app reads with the dual-case lookup, in the sandbox's case style. */
export function reply(c: Context<SandboxEnv>, body: Json, status: ContentfulStatusCode = 200) {
  const styled = c.get('caseStyle') === 'pascal' ? toPascalCase(body) : body;
  return c.json(styled, status);
}

/** Answers members that the app reads in one spelling only (tokens, call descriptors). */
export function replyAsIs(c: Context, body: Json, status: ContentfulStatusCode = 200) {
  return c.json(body, status);
}
