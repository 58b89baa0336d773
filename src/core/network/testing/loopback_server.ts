/*
 * Lets a test talk to a real HTTP server whose answers it writes itself, and look afterwards at
 * what arrived. The server gathers a request's body to its end, records the request and then calls
 * the test's handler, which can answer through `reply`. Whoever starts the server has to close it.
 * A separate monitoring double keeps the errors it is handed for inspection.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { MonitoringService } from '@/core/services/monitoring_service';

export interface RecordedRequest {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

export interface LoopbackServer {
  /** "http://127.0.0.1:<port>" */
  readonly origin: string;
  readonly port: number;
  /**
   * The live array, in the order the bodies were completed, not a snapshot.
   */
  readonly requests: RecordedRequest[];
  close(): Promise<void>;
}

/** A real HTTP server on an ephemeral loopback port, recording every request it receives. */
export async function startLoopbackServer(
  handle: (request: RecordedRequest, response: ServerResponse) => void,
): Promise<LoopbackServer> {
  const requests: RecordedRequest[] = [];
  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const recorded: RecordedRequest = {
        method: request.method ?? '',
        url: request.url ?? '',
        headers: request.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      // Recorded before the handler runs, so the handler already finds the current request in
      // `requests`, and it stays there even if no answer is sent.
      requests.push(recorded);
      handle(recorded, response);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    port,
    requests,
    // Dropping the connections first lets `close` finish even when a handler left a request open.
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Answers with `status`, the given content type (none when null) and body. */
export function reply(
  response: ServerResponse,
  status: number,
  contentType: string | null,
  body = '',
): void {
  if (contentType !== null) response.setHeader('Content-Type', contentType);
  response.statusCode = status;
  response.end(body);
}

/** A monitoring service that records what it is given. */
export class RecordingMonitoringService extends MonitoringService {
  readonly captured: { error: unknown; stackTrace?: string }[] = [];

  async captureError(error: unknown, stackTrace?: string): Promise<void> {
    this.captured.push({ error, stackTrace });
  }
}
