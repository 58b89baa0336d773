import type { Failure } from '../errors/failures';

/** Holds exactly one of a failure or a value. */
export class Result<T> {
  private constructor(
    private readonly failure: Failure | undefined,
    private readonly value: T | undefined,
    readonly isSuccess: boolean,
  ) {}

  static success<T>(value: T): Result<T> {
    return new Result<T>(undefined, value, true);
  }

  static failure<T>(failure: Failure): Result<T> {
    return new Result<T>(failure, undefined, false);
  }

  get isFailure(): boolean {
    return !this.isSuccess;
  }

  /** Calls exactly one of the two functions with the content of the arm held. */
  fold<R>(onFailure: (failure: Failure) => R, onSuccess: (value: T) => R): R {
    return this.isSuccess ? onSuccess(this.value as T) : onFailure(this.failure as Failure);
  }

  /** The value, or for the failure arm the fallback's result. */
  getOrElse(fallback: (failure: Failure) => T): T {
    return this.isSuccess ? (this.value as T) : fallback(this.failure as Failure);
  }
}
