import { dequal } from 'dequal';

/** A failure travels as a value from repositories to state holders; screens show its message. */
export class Failure {
  readonly message: string;
  readonly code: number;

  constructor(message: string, code: number) {
    this.message = message;
    this.code = code;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Failure && other.constructor === this.constructor && dequal(other, this)
    );
  }

  toString(): string {
    return `${this.constructor.name}(${this.message}, ${this.code})`;
  }
}

export class ServerFailure extends Failure {}

export class NetworkFailure extends Failure {}

export class CacheFailure extends Failure {}
