import type { Result } from '../utils/result';

/** One operation that forwards to one repository operation. */
export interface UseCase<T, P> {
  execute(params: P): Promise<Result<T>>;
}

/** Parameter type of use cases without input; all values are equal. */
export class NoParams {
  static readonly instance = new NoParams();

  equals(other: unknown): boolean {
    return other instanceof NoParams;
  }
}
