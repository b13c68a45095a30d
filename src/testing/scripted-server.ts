// A loopback HTTP server whose answers each test scripts, and which records every request it gets,
// so transport tests run against real sockets instead of a mocked fetch.
import { createServer } from 'node:http';
import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  /** The path as sent, still percent-encoded, without the query. */
  path: string;
  query: URLSearchParams;
  /** Raw query text after "?", or null when the request had none. */
  rawQuery: string | null;
  headers: IncomingHttpHeaders;
  body: string;
}

export interface ScriptedReply {
  status?: number;
  /** Sent as JSON unless `rawBody` is given. */
  body?: unknown;
  rawBody?: string;
  headers?: Record<string, string>;
  /** Wait this long before answering. */
  delayMs?: number;
}

export type ScriptedHandler = (request: RecordedRequest) => ScriptedReply | Promise<ScriptedReply>;

export interface ScriptedServer {
  /** Origin such as http://127.0.0.1:54321 */
  readonly url: string;
  readonly requests: RecordedRequest[];
  /** Answers `method path` with a fixed reply or a handler; a later route replaces an earlier one. */
  route(method: string, path: string, reply: ScriptedReply | ScriptedHandler): void;
  /** Requests that reached `method path`, in arrival order. */
  requestsTo(method: string, path: string): RecordedRequest[];
  /** Forgets routes and recorded requests. */
  reset(): void;
  close(): Promise<void>;
}

function readText(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    request.on('error', reject);
  });
}

function send(response: ServerResponse, reply: ScriptedReply): void {
  const status = reply.status ?? 200;
  const headers: Record<string, string> = { ...reply.headers };
  let payload = '';
  if (reply.rawBody !== undefined) {
    payload = reply.rawBody;
  } else if (reply.body !== undefined && status !== 204) {
    payload = JSON.stringify(reply.body);
    headers['content-type'] ??= 'application/json';
  }
  response.writeHead(status, headers);
  response.end(status === 204 ? undefined : payload);
}

export async function startScriptedServer(): Promise<ScriptedServer> {
  const routes = new Map<string, ScriptedReply | ScriptedHandler>();
  const requests: RecordedRequest[] = [];
  const keyOf = (method: string, path: string): string => `${method.toUpperCase()} ${path}`;

  const server = createServer((request, response) => {
    void (async () => {
      const rawUrl = request.url ?? '/';
      const queryAt = rawUrl.indexOf('?');
      const path = queryAt < 0 ? rawUrl : rawUrl.slice(0, queryAt);
      const rawQuery = queryAt < 0 ? null : rawUrl.slice(queryAt + 1);
      const recorded: RecordedRequest = {
        method: request.method ?? 'GET',
        path,
        query: new URLSearchParams(rawQuery ?? ''),
        rawQuery,
        headers: request.headers,
        body: await readText(request),
      };
      requests.push(recorded);
      const script = routes.get(keyOf(recorded.method, path));
      try {
        const reply =
          script === undefined
            ? { status: 404, body: { message: `No scripted route for ${recorded.method} ${path}` } }
            : typeof script === 'function'
              ? await script(recorded)
              : script;
        if (reply.delayMs) await new Promise((resolve) => setTimeout(resolve, reply.delayMs));
        if (!response.destroyed) send(response, reply);
      } catch (error) {
        send(response, { status: 500, body: { message: String(error) } });
      }
    })();
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  let closing: Promise<void> | undefined;

  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    route(method, path, reply) {
      routes.set(keyOf(method, path), reply);
    },
    requestsTo(method, path) {
      return requests.filter((r) => r.method === method.toUpperCase() && r.path === path);
    },
    reset() {
      routes.clear();
      requests.length = 0;
    },
    close() {
      closing ??= new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      });
      return closing;
    },
  };
}
