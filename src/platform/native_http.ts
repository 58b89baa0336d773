/** One request for the device's own HTTP stack. */
export interface NativeHttpRequest {
  /** Absolute address, query included. */
  url: string;
  method: string;
  headers: Record<string, string>;
  /** Text (JSON already encoded), a FormData, or nothing. */
  data?: unknown;
  connectTimeoutMs: number;
  readTimeoutMs: number;
}

export interface NativeHttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** The body as text, or already decoded when the native layer decodes JSON itself. */
  data: unknown;
  url: string;
}

export type NativeHttpErrorKind = 'connectTimeout' | 'receiveTimeout' | 'connection' | 'unknown';

/** A request that got no answer, classified by what the native layer reported. */
export class NativeHttpError extends Error {
  constructor(
    readonly kind: NativeHttpErrorKind,
    message: string,
  ) {
    super(message);
    this.name = 'NativeHttpError';
  }
}

/**
 * The device's HTTP stack, which (unlike a WebView's) times the connection and the reading apart.
 * Raises `NativeHttpError` when no answer arrives; an error status is an answer.
 */
export abstract class NativeHttp {
  abstract request(request: NativeHttpRequest): Promise<NativeHttpResponse>;
}
