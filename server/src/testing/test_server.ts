/*
 * Runs the real server inside the test process and talks to it over HTTP with `fetch`. A test
 * awaits `start`, usually takes a token from `login`, passes it to `request` or `get`, and calls
 * `close` at the end.
 */
import type { FastifyInstance } from 'fastify';
import { buildServer, type BuildServerOptions } from '../app';

export interface Answer {
  status: number;
  headers: Headers;
  text: string;
  /** The parsed body, or undefined when it is not JSON. */
  json: any; // eslint-disable-line @typescript-eslint/no-explicit-any
}

export interface RequestOptions {
  token?: string;
  /**
   * Sent as JSON text; when given, it takes the place of `body`.
   */
  json?: unknown;
  body?: BodyInit;
  headers?: Record<string, string>;
}

export const seedPassword = 'rahasia123';

export class TestServer {
  private constructor(
    readonly app: FastifyInstance,
    readonly origin: string,
  ) {}

  /**
   * A server on a loopback ephemeral port with a fresh in-memory database. `prepare` may add
   * hooks to it before it starts.
   */
  static async start(
    options: BuildServerOptions = {},
    prepare?: (app: FastifyInstance) => void,
  ): Promise<TestServer> {
    // `settings` is merged on its own after the spread, so a test that overrides one setting still
    // gets the in-memory database.
    const app = buildServer({
      distDir: null,
      ...options,
      settings: { databasePath: ':memory:', ...options.settings },
    });
    prepare?.(app);
    // Port 0 lets the system pick a free port, so the origin is known only once `listen` resolves.
    const origin = await app.listen({ port: 0, host: '127.0.0.1' });
    return new TestServer(app, origin);
  }

  async request(method: string, path: string, options: RequestOptions = {}): Promise<Answer> {
    const headers: Record<string, string> = { ...options.headers };
    if (options.token !== undefined) headers.authorization = `Bearer ${options.token}`;
    let body = options.body;
    if (options.json !== undefined) {
      // Keeps a content type the caller set, provided its key is written in lower case like this
      // one.
      headers['content-type'] ??= 'application/json';
      body = JSON.stringify(options.json);
    }
    const response = await fetch(`${this.origin}${path}`, { method, headers, body });
    // The body can be read only once, so it is taken as text and parsed from there.
    const text = await response.text();
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      json = undefined;
    }
    return { status: response.status, headers: response.headers, text, json };
  }

  get(path: string, token?: string): Promise<Answer> {
    return this.request('GET', path, { token });
  }

  async login(email = 'kurir@example.com', password = seedPassword): Promise<string> {
    const answer = await this.request('POST', '/api/login', { json: { email, password } });
    // Fails here with the server's answer, rather than later with a missing token.
    if (answer.status !== 200)
      throw new Error(`login of ${email} failed: ${answer.status} ${answer.text}`);
    return answer.json.data.token as string;
  }

  close(): Promise<void> {
    return this.app.close();
  }
}
