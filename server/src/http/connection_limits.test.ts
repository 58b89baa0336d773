/*
 * Drives the per-address connection limits with raw TCP sockets, which can stop in the middle of a
 * request as an HTTP client would not. Each test starts its own server with small limits, opens
 * sockets from several loopback addresses that stand for separate clients, waits until the sweep
 * has judged them, and counts which were closed or answered 503. The health helper then shows
 * whether a whole request still gets through. Opened sockets go into a shared list that afterEach
 * empties before it closes the server.
 */
import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { TestServer } from '../testing/test_server';
import { stallAfterMs } from './connection_limits';

interface Client {
  socket: Socket;
  /**
   * A function, since text keeps arriving after open has resolved; a plain string would stay as it
   * was at that moment.
   */
  received: () => string;
  closed: Promise<void>;
}

/** A socket from `localAddress` (any of 127.0.0.0/8 on Linux) that writes `text` once connected. */
function open(origin: string, localAddress: string, text = ''): Promise<Client> {
  const { port } = new URL(origin);
  // Resolves on connecting or on closing, whichever comes first, so a connection that is turned
  // away still yields a Client to inspect. The later resolve call has no effect.
  return new Promise((resolve) => {
    let received = '';
    let closedResolve: () => void = () => undefined;
    const closed = new Promise<void>((done) => (closedResolve = done));
    const socket = connect({ port: Number(port), host: '127.0.0.1', localAddress }, () => {
      if (text !== '') socket.write(text);
      resolve({ socket, received: () => received, closed });
    });
    socket.on('data', (chunk: Buffer) => (received += chunk.toString()));
    // A reset is an expected outcome here; without a listener the error event would be thrown as
    // an uncaught exception.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      closedResolve();
      resolve({ socket, received: () => received, closed });
    });
  });
}

async function health(origin: string, localAddress: string): Promise<string> {
  const client = await open(
    origin,
    localAddress,
    'GET /api/health HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
  );
  // "Connection: close" makes the server end the socket after its answer, so this normally ends
  // well before three seconds. A connection closed without an answer returns an empty string.
  await Promise.race([client.closed, new Promise((resolve) => setTimeout(resolve, 3000))]);
  client.socket.destroy();
  return client.received();
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Resolves once `condition` holds, looking every 20 ms; fails the test after `limitMs`. */
async function until(condition: () => boolean, limitMs = 10_000): Promise<void> {
  const started = performance.now();
  while (!condition()) {
    if (performance.now() - started > limitMs) throw new Error('condition never held');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
/**
 * No blank line follows, so the head is never whole and the connection stays in the "head" phase
 * until it counts as stalled.
 */
const partialHead = 'GET /api/health HTTP/1.1\r\nHost: x\r\nX-Sedang: ';

describe('connection limits per client address', () => {
  let server: TestServer;
  const clients: Client[] = [];
  afterEach(async () => {
    // splice(0) hands over the sockets and empties the list for the next test. They are destroyed
    // first so that closing the server need not wait for held connections.
    for (const client of clients.splice(0)) client.socket.destroy();
    await server.close();
  });

  it('answers stalled connections beyond the limit with 503, keeps the rest, and serves everyone else', async () => {
    server = await TestServer.start({
      limits: { pendingConnectionsPerAddress: 4, connectionsPerAddress: 20 },
    });
    for (let i = 0; i < 8; i += 1)
      clients.push(await open(server.origin, '127.0.0.2', partialHead));
    // The sweep runs every 100 ms, so a connection is judged a little after stallAfterMs; the
    // extra 500 ms covers that delay.
    await sleep(stallAfterMs + 500);
    const refused = clients.filter((client) => client.socket.destroyed || client.received() !== '');
    // Of eight late connections the sweep marks four as stalled, which reaches the limit, and
    // refuses the other four. Those marked stay open.
    expect(refused).toHaveLength(4);
    for (const client of refused) {
      expect(client.received()).toMatch(/^HTTP\/1\.1 503 /);
      expect(client.received()).toContain('application/json');
      expect(client.received()).toContain('X-Content-Type-Options: nosniff');
      expect(JSON.parse(client.received().split('\r\n\r\n')[1]).message).toMatch(/koneksi/);
    }
    expect(clients.filter((client) => !client.socket.destroyed)).toHaveLength(4);
    // Another address, and a whole request from the same address, are answered as usual.
    expect(await health(server.origin, '127.0.0.1')).toMatch(/^HTTP\/1\.1 200 [^]*"status":"ok"/);
    expect(await health(server.origin, '127.0.0.2')).toMatch(/^HTTP\/1\.1 200 /);
  }, 20_000);

  it('closes silent connections beyond either limit without an answer', async () => {
    server = await TestServer.start({
      limits: { pendingConnectionsPerAddress: 3, connectionsPerAddress: 6 },
    });
    for (let i = 0; i < 8; i += 1) clients.push(await open(server.origin, '127.0.0.3'));
    await sleep(100);
    // Two beyond the six are closed as they arrive.
    expect(clients.filter((client) => client.socket.destroyed)).toHaveLength(2);
    // The six admitted connections turn late: three are marked stalled and kept, three are
    // refused. They have sent no bytes, so refuse closes them without writing a 503.
    await sleep(stallAfterMs + 500);
    expect(clients.filter((client) => !client.socket.destroyed)).toHaveLength(3);
    expect(clients.every((client) => client.received() === '')).toBe(true);
    // Once they are gone, the address has its slots again.
    for (const client of clients) client.socket.destroy();
    // The server frees a slot only when it sees the socket's close event, so it needs a moment.
    await sleep(100);
    expect(await health(server.origin, '127.0.0.3')).toMatch(/^HTTP\/1\.1 200 /);
  }, 20_000);

  it('never lets a flood of partial requests from one address keep another from being answered', async () => {
    server = await TestServer.start({
      limits: { maxConnections: 60, pendingConnectionsPerAddress: 8, connectionsPerAddress: 30 },
    });
    // At most 30 of the 70 are admitted for this address, which leaves 30 of the 60 places to
    // others even before the first connection counts as stalled.
    const flood = await Promise.all(
      Array.from({ length: 70 }, () => open(server.origin, '127.0.0.2', partialHead)),
    );
    clients.push(...flood);
    await sleep(200);
    // Answered within the helper's three seconds, while the flood holds its sockets.
    expect(await health(server.origin, '127.0.0.1')).toMatch(/^HTTP\/1\.1 200 [^]*"status":"ok"/);
    await sleep(stallAfterMs + 300);
    expect(flood.filter((client) => !client.socket.destroyed).length).toBeLessThanOrEqual(8);
    expect(await health(server.origin, '127.0.0.1')).toMatch(/^HTTP\/1\.1 200 /);
  }, 20_000);

  // Announces 100 bytes of body but sends 4, so the head is whole, the request never completes,
  // and the connection is late in the "body" phase.
  const partialBody =
    'POST /api/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"em';
  // Without "Connection: close" HTTP/1.1 keeps the connection open, so it goes idle and can begin
  // a second request.
  const whole = 'GET /api/health HTTP/1.1\r\nHost: x\r\n\r\n';

  it.each([
    ['bodies that stop short', [partialBody], ''],
    ['second heads that stop short on kept-alive connections', [whole, partialHead], '200 OK'],
  ])(
    'counts %s as stalled',
    async (_case, [first, next], firstAnswer) => {
      server = await TestServer.start({
        limits: { pendingConnectionsPerAddress: 3, connectionsPerAddress: 20 },
      });
      for (let i = 0; i < 6; i += 1) {
        const client = await open(server.origin, '127.0.0.4', first);
        if (next !== undefined) {
          // The next request begins once the first one's answer has come.
          await until(() => client.received().includes('"status":"ok"'));
          client.socket.write(next);
        }
        clients.push(client);
      }
      const refused = () => clients.filter((client) => client.received().includes(' 503 '));
      await until(() => refused().length === 3);
      for (const client of refused()) {
        // The 503 text can arrive before the socket has closed, so the close is awaited as well.
        await client.closed;
        expect(client.received()).toContain(firstAnswer);
        expect(client.received()).toContain('X-Content-Type-Options: nosniff');
      }
      expect(clients.filter((client) => !client.socket.destroyed)).toHaveLength(3);
      expect(await health(server.origin, '127.0.0.1')).toMatch(/^HTTP\/1\.1 200 /);
    },
    20_000,
  );

  it('makes room for a new client by closing the oldest stalled connections when all are taken', async () => {
    // Six stalled connections for each address are exactly what the limits allow, so none is
    // refused on its address's account; a close can then only come from the total of 12 being
    // reached.
    server = await TestServer.start({
      limits: { maxConnections: 12, pendingConnectionsPerAddress: 6, connectionsPerAddress: 6 },
    });
    // Two addresses take every connection with partial requests and leave them stalled.
    for (const address of ['127.0.0.5', '127.0.0.6'])
      for (let i = 0; i < 6; i += 1)
        clients.push(await open(server.origin, address, i % 2 === 0 ? partialHead : partialBody));
    expect(clients.every((client) => !client.socket.destroyed)).toBe(true);
    const oldest = clients[0];
    // Refused while none of them has stalled yet, answered once they have.
    let answer = '';
    const started = performance.now();
    // Until a connection is stalled, the server closes the newcomer at once and health returns an
    // empty string, so the attempt is repeated.
    while (answer === '' && performance.now() - started < 10_000)
      answer = await health(server.origin, '127.0.0.7');
    expect(answer).toMatch(/^HTTP\/1\.1 200 [^]*"status":"ok"/);
    await oldest.closed;
    // One eviction is enough: the health connection closes after its answer, leaving 11 held and a
    // free place for the next address.
    expect(clients.filter((client) => client.socket.destroyed)).toEqual([oldest]);
    expect(await health(server.origin, '127.0.0.8')).toMatch(/^HTTP\/1\.1 200 /);
  }, 20_000);
});
