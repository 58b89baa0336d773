/** Raised by data sources; repositories turn them into failures. */
export abstract class BaseException extends Error {
  readonly code: number;

  constructor(message: string, code: number) {
    super(message);
    this.code = code;
    this.name = new.target.name;
  }

  override toString(): string {
    return this.message;
  }
}

/** The server answered with an error status. */
export class ServerException extends BaseException {}

/** The request got no usable answer: time-outs, connection errors, unclassified transport errors. */
export class NetworkException extends BaseException {}

/** A local store (secure storage, key-value store) failed. */
export class CacheException extends BaseException {}

/** Anything else; also raised by a repository to refuse an operation. */
export class InternalException extends BaseException {}
