import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { ServerLimits } from '../settings';
import { writeRawJson } from './client_errors';

/**
 * A connection counts as stalled when a request of it is not whole this long after it began: no
 * whole head a second after the connection was opened, or after the bytes of a next head on a
 * kept-alive connection began to arrive, or no whole body a second after its head. A real client
 * sends a request at once; a second leaves room for a slow network while a burst of new
 * connections (many couriers at once, a benchmark) is never taken for a flood.
 */
export const stallAfterMs = 1000;
/** How often connections are looked at. */
const sweepEveryMs = 100;

interface AddressCount {
  open: number;
  stalled: number;
}

type Phase =
  /** Waiting for the first request head. */
  | 'head'
  /** A request head has come; its body may still be arriving. */
  | 'body'
  /** Kept alive between requests. */
  | 'idle';

interface ConnectionState {
  socket: Socket;
  address: string;
  count: AddressCount;
  phase: Phase;
  /** When the current phase began (for "idle": when bytes of a next head were first seen). */
  since: number;
  request: IncomingMessage | undefined;
  /** Bytes read when the connection went idle; more means a next head has begun. */
  idleBytes: number;
  nextHeadSeen: boolean;
  stalled: boolean;
}

/** IPv4 clients of a dual-stack socket arrive as "::ffff:a.b.c.d"; they count as a.b.c.d. */
function clientAddress(socket: Socket): string {
  const address = socket.remoteAddress ?? '';
  return address.startsWith('::ffff:') ? address.slice(7) : address;
}

/**
 * Per client address, at most `connectionsPerAddress` connections in all (more are closed as they
 * arrive) and at most `pendingConnectionsPerAddress` stalled ones: a further stalled connection is
 * answered 503 when it has sent part of a request, else closed. With `maxConnections` open, a new
 * connection is admitted by closing the oldest stalled one; only when none is stalled is the new
 * one closed. So an address that sends whole requests is answered whatever the others hold.
 */
export function installConnectionLimits(server: Server, limits: ServerLimits): void {
  const addresses = new Map<string, AddressCount>();
  // In the order the connections were opened, so the first stalled one found is the oldest.
  const connections = new Map<Socket, ConnectionState>();

  const refuse = (state: ConnectionState) => {
    if (state.socket.bytesRead > 0)
      writeRawJson(state.socket, 503, 'Terlalu banyak koneksi yang belum selesai dari alamat ini.');
    state.socket.destroy();
  };

  const setStalled = (state: ConnectionState, stalled: boolean) => {
    if (state.stalled === stalled) return;
    state.stalled = stalled;
    state.count.stalled += stalled ? 1 : -1;
  };

  const enter = (state: ConnectionState, phase: Phase, request?: IncomingMessage) => {
    state.phase = phase;
    state.since = Date.now();
    state.request = request;
    state.idleBytes = state.socket.bytesRead;
    state.nextHeadSeen = false;
    setStalled(state, false);
  };

  const isLate = (state: ConnectionState, now: number): boolean => {
    switch (state.phase) {
      case 'head':
        return now - state.since >= stallAfterMs;
      case 'body':
        return state.request?.complete === false && now - state.since >= stallAfterMs;
      case 'idle':
        if (!state.nextHeadSeen) {
          if (state.socket.bytesRead === state.idleBytes) return false;
          state.nextHeadSeen = true;
          state.since = now;
          return false;
        }
        return now - state.since >= stallAfterMs;
    }
  };

  // Judged after the I/O of the loop's turn, so that a request which arrived while the loop was
  // busy is read first and its connection is not taken for a stalled one.
  const sweep = () => {
    const now = Date.now();
    for (const state of connections.values()) {
      if (state.stalled || state.socket.destroyed || !isLate(state, now)) continue;
      if (state.count.stalled >= limits.pendingConnectionsPerAddress) refuse(state);
      else setStalled(state, true);
    }
  };
  const timer = setInterval(() => setImmediate(sweep), sweepEveryMs);
  timer.unref();
  server.once('close', () => clearInterval(timer));

  const oldestStalled = (): ConnectionState | undefined => {
    for (const state of connections.values()) if (state.stalled) return state;
    return undefined;
  };

  server.on('connection', (socket: Socket) => {
    if (connections.size >= limits.maxConnections) {
      const oldest = oldestStalled();
      if (oldest === undefined) {
        socket.destroy();
        return;
      }
      refuse(oldest);
      forget(oldest);
    }
    const address = clientAddress(socket);
    let count = addresses.get(address);
    if (count === undefined) {
      count = { open: 0, stalled: 0 };
      addresses.set(address, count);
    }
    if (count.open >= limits.connectionsPerAddress) {
      socket.destroy();
      return;
    }
    count.open += 1;
    const state: ConnectionState = {
      socket,
      address,
      count,
      phase: 'head',
      since: Date.now(),
      request: undefined,
      idleBytes: 0,
      nextHeadSeen: false,
      stalled: false,
    };
    connections.set(socket, state);
    socket.once('close', () => forget(state));
  });

  /** Takes a closed (or closing) connection out of the counts, once. */
  function forget(state: ConnectionState): void {
    if (connections.get(state.socket) !== state) return;
    connections.delete(state.socket);
    setStalled(state, false);
    state.count.open -= 1;
    if (state.count.open === 0 && addresses.get(state.address) === state.count)
      addresses.delete(state.address);
  }

  // Emitted once a request head has been read whole.
  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const state = connections.get(request.socket);
    if (state === undefined) return;
    enter(state, 'body', request);
    response.once('finish', () => {
      // A pipelined next request may already have taken the connection's place.
      if (state.request === request) enter(state, 'idle');
    });
  });
}
