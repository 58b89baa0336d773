/*
 * Tests how the server answers broken, stalled or surplus connections, using raw sockets because
 * an ordinary HTTP client would not send such requests. `exchange` sends literal request text and
 * yields all that came back once the connection closes, and `parse` splits that into status,
 * headers and JSON body. The first group shares one server with tight limits, so a test there must
 * release its connections; the last test starts its own.
 */
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestServer } from '../testing/test_server';

/** Writes `request` on a fresh connection and collects what comes back until the server closes. */
function exchange(origin: string, request: string, endAfterWrite = false): Promise<string> {
  const { port } = new URL(origin);
  return new Promise((resolve, reject) => {
    let received = '';
    const socket = connect(Number(port), '127.0.0.1', () => {
      socket.write(request);
      if (endAfterWrite) socket.end();
    });
    socket.on('data', (chunk: Buffer) => (received += chunk.toString()));
    // Resolves on close alone, so a request the server would keep alive needs `Connection: close`.
    // After an error, close follows too, but the promise is already rejected by then.
    socket.on('close', () => resolve(received));
    socket.on('error', reject);
  });
}

/**
 * Header names are lower-cased for comparison. A body that is empty or not plain JSON throws here,
 * which fails the test.
 */
function parse(raw: string): { status: number; head: string; body: unknown } {
  const [head, ...rest] = raw.split('\r\n\r\n');
  return {
    status: Number(/^HTTP\/1\.1 (\d{3}) /.exec(head)?.[1]),
    head: head.toLowerCase(),
    body: JSON.parse(rest.join('\r\n\r\n')),
  };
}

describe('transport limits', () => {
  let server: TestServer;

  beforeAll(async () => {
    // A 400 ms time-out also sets the checking interval to min(1000, 400) = 400 ms, keeping the
    // stall test short.
    server = await TestServer.start({ limits: { requestTimeoutMs: 400, maxConnections: 5 } });
  });
  afterAll(() => server.close());

  it('answers a body that stalls after a few bytes with 408 and closes the connection', async () => {
    const started = performance.now();
    // Announces 100 bytes but sends 4 and leaves the socket open, so only the server's time-out
    // can end the exchange.
    const raw = await exchange(
      server.origin,
      'POST /api/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"em',
    );
    const answer = parse(raw);
    expect(answer.status).toBe(408);
    expect(answer.head).toContain('application/json');
    expect(answer.body).toEqual({ message: expect.stringMatching(/waktu/i) });
    // The check runs once a second at most, so the cut comes within a few seconds, not never.
    expect(performance.now() - started).toBeLessThan(5_000);
  });

  it('answers a request without Host in JSON', async () => {
    // HTTP/1.1 requires Host. The JSON body and the no-sniff header show that the hooks answered,
    // not Node itself.
    const answer = parse(
      await exchange(server.origin, 'GET /api/health HTTP/1.1\r\nConnection: close\r\n\r\n'),
    );
    expect(answer.status).toBe(400);
    expect(answer.head).toContain('application/json');
    expect(answer.head).toContain('x-content-type-options: nosniff');
    expect(answer.body).toEqual({ message: expect.stringContaining('Host') });
  });

  it('refuses connections beyond the limit and serves again once they are gone', async () => {
    const { port } = new URL(server.origin);
    // Takes up all five places with sockets that send nothing.
    const held = await Promise.all(
      Array.from(
        { length: 5 },
        () =>
          new Promise<ReturnType<typeof connect>>((resolve) => {
            const socket = connect(Number(port), '127.0.0.1', () => resolve(socket));
          }),
      ),
    );
    // A client can see its connection open before the server has handled it; the pause lets the
    // server count all five.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const health = 'GET /api/health HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n';
    // The sixth connection is closed without a single byte, not answered with an error status.
    expect(await exchange(server.origin, health)).toBe('');
    for (const socket of held) socket.destroy();
    // The closes also need a moment to reach the server before places are free again.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await exchange(server.origin, health)).toMatch(/^HTTP\/1\.1 200 [^]*"status":"ok"/);
  });
});

describe('an expectation the server does not meet', () => {
  it('answers 417 in JSON with no-sniff', async () => {
    const server = await TestServer.start();
    try {
      // Node hands an unknown Expect to the `checkExpectation` listener in place of the normal
      // request handling, so the listener has to set no-sniff itself.
      const answer = parse(
        await exchange(
          server.origin,
          'POST /api/login HTTP/1.1\r\nHost: x\r\nExpect: teapot\r\nContent-Type: application/json\r\nContent-Length: 2\r\n\r\n{}',
        ),
      );
      expect(answer.status).toBe(417);
      expect(answer.head).toContain('application/json');
      expect(answer.head).toContain('x-content-type-options: nosniff');
      expect(answer.body).toEqual({ message: expect.stringContaining('Expect') });
    } finally {
      await server.close();
    }
  });
});
