import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import type { ServerLimits } from '../settings';
import { writeRawJson } from './client_errors';

/**
 * A connection that has not sent a whole request head this long after it was opened counts as
 * stalled. A real client sends its head at once; a second leaves room for a slow network while a
 * burst of new connections (many couriers at once, a benchmark) is never taken for a flood.
 */
export const stallAfterMs = 1000;

interface AddressCount {
  open: number;
  stalled: number;
}

interface ConnectionState {
  count: AddressCount;
  stalled: boolean;
  headed: boolean;
  timer: NodeJS.Timeout;
}

/** IPv4 clients of a dual-stack socket arrive as "::ffff:a.b.c.d"; they count as a.b.c.d. */
function clientAddress(socket: Socket): string {
  const address = socket.remoteAddress ?? '';
  return address.startsWith('::ffff:') ? address.slice(7) : address;
}

/**
 * Per client address, at most `connectionsPerAddress` connections in all (more are closed as they
 * arrive) and at most `pendingConnectionsPerAddress` stalled ones: a further stalled connection is
 * answered 503 when it has sent part of a request, else closed. So one address, however many
 * sockets it opens, holds only its share of the server's connections and never keeps another
 * address from being answered.
 */
export function installConnectionLimits(server: Server, limits: ServerLimits): void {
  const addresses = new Map<string, AddressCount>();
  const states = new WeakMap<Socket, ConnectionState>();

  const refuseStalled = (socket: Socket) => {
    if (socket.bytesRead > 0)
      writeRawJson(socket, 503, 'Terlalu banyak koneksi yang belum selesai dari alamat ini.');
    socket.destroy();
  };

  server.on('connection', (socket: Socket) => {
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
      count,
      stalled: false,
      headed: false,
      // Judged after the I/O of this turn of the event loop, so that a head which arrived while
      // the loop was busy is read first and its connection is not taken for a stalled one.
      timer: setTimeout(
        () =>
          setImmediate(() => {
            if (state.headed || socket.destroyed) return;
            if (count.stalled >= limits.pendingConnectionsPerAddress) {
              refuseStalled(socket);
              return;
            }
            count.stalled += 1;
            state.stalled = true;
          }),
        stallAfterMs,
      ),
    };
    state.timer.unref();
    states.set(socket, state);
    socket.once('close', () => {
      clearTimeout(state.timer);
      count.open -= 1;
      if (state.stalled) count.stalled -= 1;
      if (count.open === 0 && addresses.get(address) === count) addresses.delete(address);
    });
  });

  // Emitted once a request head has been read whole.
  server.on('request', (request) => {
    const state = states.get(request.socket);
    if (state === undefined || state.headed) return;
    state.headed = true;
    clearTimeout(state.timer);
    if (state.stalled) {
      state.stalled = false;
      state.count.stalled -= 1;
    }
  });
}
