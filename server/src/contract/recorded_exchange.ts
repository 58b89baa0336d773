import type { FastifyInstance } from 'fastify';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

/** One request as it came over the wire, with the answer it got. */
export interface Exchange {
  method: string;
  /** The route's path pattern ("/api/avatars/:name"). */
  route: string;
  params: Record<string, string>;
  query: Record<string, string | string[]>;
  headers: Record<string, unknown>;
  contentType: string | undefined;
  /** The JSON body, or the text fields of a multipart form. */
  body: unknown;
  status: number;
  /** The answer's JSON, when it was sent as one text or buffer. */
  answer: unknown;
}

function texts(value: unknown): Record<string, string> {
  if (typeof value !== 'object' || value === null) return {};
  return Object.fromEntries(Object.entries(value).map(([key, entry]) => [key, String(entry)]));
}

/** Test support: keeps every routed API request `app` answers. Call before the server starts. */
export function recordExchanges(app: FastifyInstance, into: Exchange[]): void {
  const answers = new WeakMap<object, unknown>();
  // Runs after the compression of the answer, which it undoes.
  app.addHook('onSend', async (request, reply, payload) => {
    const type = String(reply.getHeader('content-type') ?? '');
    if (!type.startsWith('application/json')) return payload;
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    const encoding = reply.getHeader('content-encoding');
    const bytes = Buffer.from(payload);
    const text =
      encoding === 'br'
        ? brotliDecompressSync(bytes)
        : encoding === 'gzip'
          ? gunzipSync(bytes)
          : bytes;
    answers.set(request, JSON.parse(text.toString()));
    return payload;
  });
  app.addHook('onResponse', async (request, reply) => {
    const route = request.routeOptions.url;
    if (route === undefined || !route.startsWith('/api/')) return;
    const query: Record<string, string | string[]> = {};
    const search = new URLSearchParams(request.url.split('?')[1] ?? '');
    for (const key of new Set(search.keys())) {
      const values = search.getAll(key);
      query[key] = values.length === 1 ? values[0] : values;
    }
    into.push({
      method: request.method,
      route,
      params: texts(request.params),
      query,
      headers: { ...request.headers },
      contentType: request.headers['content-type'],
      body: request.body,
      status: reply.statusCode,
      answer: answers.get(request),
    });
  });
}
