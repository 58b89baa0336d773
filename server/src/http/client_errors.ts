import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';

/** Requests that never reach a route (unparsable HTTP, oversized headers) still get a JSON message. */
export function answerClientError(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, 'Waktu permintaan habis.']
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'Header permintaan terlalu besar.']
        : [400, 'Permintaan tidak valid.'];
  writeRawJson(socket, status, message);
  socket.destroy(error);
}

/** A whole HTTP answer written straight to the socket, for when no reply object exists. */
export function writeRawJson(socket: Socket, status: number, message: string): void {
  if (!socket.writable) return;
  const body = JSON.stringify({ message });
  socket.write(
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `X-Content-Type-Options: nosniff\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}
