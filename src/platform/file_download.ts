/** A GET whose answer goes straight to a file. */
export interface FileDownloadRequest {
  /** Absolute address. */
  url: string;
  /** Absolute path of the file, which is replaced only by a complete download. */
  path: string;
  headers: Record<string, string>;
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
  signal?: AbortSignal;
  /** Bytes received so far and the total, -1 when the server gives none. */
  onProgress?: (received: number, total: number) => void;
}

export interface FileDownloadResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** The text of an error answer (cut to 64 KiB); an error answer never reaches the file. */
  body?: string;
}

export type FileDownloadErrorKind =
  'connectTimeout' | 'answerTimeout' | 'receiveTimeout' | 'connection' | 'cancelled' | 'unknown';

/** A download that got no complete answer. */
export class FileDownloadError extends Error {
  constructor(
    readonly kind: FileDownloadErrorKind,
    message: string,
  ) {
    super(message);
    this.name = 'FileDownloadError';
  }
}

/** A file written piece by piece. */
export interface FileWriter {
  write(chunk: Uint8Array): Promise<void>;
  /** Completes the file. */
  close(): Promise<void>;
  /** Drops what was written; an older file of that name stays as it was. */
  abort(): Promise<void>;
}

const errorBodyLimit = 64 * 1024;

/**
 * Downloads with `fetch`, writing each piece as it arrives. Nothing shows when the connection
 * stands, so the wait for the answer is bounded by both limits together; after that the receive
 * limit applies to every wait for the next piece.
 */
export async function fetchToFile(
  request: FileDownloadRequest,
  openWriter: (path: string) => Promise<FileWriter>,
): Promise<FileDownloadResponse> {
  const controller = new AbortController();
  let expired: 'answerTimeout' | 'receiveTimeout' | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = (phase: 'answerTimeout' | 'receiveTimeout', ms: number) => {
    clearTimeout(timer);
    if (!(ms > 0) || !Number.isFinite(ms)) return;
    timer = setTimeout(() => {
      expired = phase;
      controller.abort();
    }, ms);
  };
  const callerAbort = () => controller.abort();
  if (request.signal?.aborted) throw new FileDownloadError('cancelled', 'Download cancelled');
  request.signal?.addEventListener('abort', callerAbort, { once: true });

  const failure = (error: unknown): FileDownloadError => {
    if (expired) return new FileDownloadError(expired, `${expired}`);
    if (request.signal?.aborted) return new FileDownloadError('cancelled', 'Download cancelled');
    return new FileDownloadError('connection', describe(error));
  };

  const { connectTimeoutMs, receiveTimeoutMs } = request;
  arm(
    'answerTimeout',
    connectTimeoutMs > 0 && receiveTimeoutMs > 0 ? connectTimeoutMs + receiveTimeoutMs : 0,
  );
  try {
    let response: Response;
    try {
      response = await fetch(request.url, {
        method: 'GET',
        headers: request.headers,
        signal: controller.signal,
        cache: 'no-store',
      });
    } catch (error) {
      throw failure(error);
    }
    const headers: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      headers[name.toLowerCase()] = value;
    });
    const pieces = response.body?.getReader();

    if (!response.ok) {
      arm('receiveTimeout', receiveTimeoutMs);
      let body = '';
      try {
        body = await readText(pieces);
      } catch (error) {
        throw failure(error);
      }
      return { status: response.status, headers, body };
    }

    const total = declaredLength(headers);
    const writer = await openWriter(request.path);
    let received = 0;
    try {
      for (;;) {
        arm('receiveTimeout', receiveTimeoutMs);
        let piece: ReadableStreamReadResult<Uint8Array>;
        try {
          piece = pieces ? await pieces.read() : { done: true, value: undefined };
        } catch (error) {
          throw failure(error);
        }
        clearTimeout(timer);
        if (piece.done) break;
        await writer.write(piece.value);
        received += piece.value.byteLength;
        request.onProgress?.(received, total);
      }
      await writer.close();
    } catch (error) {
      await writer.abort().catch(() => undefined);
      throw error;
    }
    return { status: response.status, headers };
  } finally {
    clearTimeout(timer);
    request.signal?.removeEventListener('abort', callerAbort);
  }
}

/** The body's length when the server declares it and the bytes arrive as declared. */
function declaredLength(headers: Record<string, string>): number {
  const encoding = headers['content-encoding'];
  if (encoding && encoding !== 'identity') return -1;
  const length = Number(headers['content-length']);
  return Number.isSafeInteger(length) && length >= 0 ? length : -1;
}

async function readText(pieces: ReadableStreamDefaultReader<Uint8Array> | undefined) {
  if (!pieces) return '';
  const decoder = new TextDecoder();
  let text = '';
  let size = 0;
  for (;;) {
    const { done, value } = await pieces.read();
    if (done) break;
    size += value.byteLength;
    text += decoder.decode(value, { stream: true });
    if (size >= errorBodyLimit) {
      await pieces.cancel().catch(() => undefined);
      break;
    }
  }
  return (text + decoder.decode()).slice(0, errorBodyLimit);
}

function describe(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const cause = (error as { cause?: unknown }).cause;
  return cause instanceof Error && cause.message
    ? `${error.message} (${cause.message})`
    : error.message;
}
