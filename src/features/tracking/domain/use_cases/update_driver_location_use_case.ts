import { dequal } from 'dequal';
import type { UseCase } from '@/core/use_case/use_case';
import type { Result } from '@/core/utils/result';
import type { TrackingRepository } from '../repositories/tracking_repository';

export class UpdateDriverLocationUseCaseParams {
  /** The hourly background report sends no codes. */
  static readonly empty = new UpdateDriverLocationUseCaseParams([]);

  readonly codes: readonly string[];
  /**
   * Sent as the "Idempotency-Key" header: the server answers a repeated key with its first
   * answer, so a save retried after a lost answer is not recorded twice.
   */
  readonly idempotencyKey: string | undefined;

  constructor(codes: readonly string[], idempotencyKey?: string) {
    this.codes = Object.freeze([...codes]);
    this.idempotencyKey = idempotencyKey;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof UpdateDriverLocationUseCaseParams &&
      other.idempotencyKey === this.idempotencyKey &&
      dequal(other.codes, this.codes)
    );
  }
}

/** Reports the current position, with optional unit codes; succeeds with the server's message. */
export class UpdateDriverLocationUseCase implements UseCase<
  string,
  UpdateDriverLocationUseCaseParams
> {
  constructor(private readonly repository: TrackingRepository) {}

  execute(params: UpdateDriverLocationUseCaseParams): Promise<Result<string>> {
    return this.repository.updateDriverLocation(params);
  }
}
