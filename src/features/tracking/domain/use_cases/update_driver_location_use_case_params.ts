import { dequal } from 'dequal';
import type { LocationEntity } from '@/core/domain/entities/location_entity';

export class UpdateDriverLocationUseCaseParams {
  /** The hourly background report sends no codes. */
  static readonly empty = new UpdateDriverLocationUseCaseParams([]);

  readonly codes: readonly string[];
  /**
   * Sent as the "Idempotency-Key" header: the server answers a repeated key with its first
   * answer, so a save retried after a lost answer is not recorded twice.
   */
  readonly idempotencyKey: string | undefined;
  /** A position read earlier for this save; sent instead of reading one now. */
  readonly location: LocationEntity | undefined;

  constructor(codes: readonly string[], idempotencyKey?: string, location?: LocationEntity) {
    this.codes = Object.freeze([...codes]);
    this.idempotencyKey = idempotencyKey;
    this.location = location;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof UpdateDriverLocationUseCaseParams &&
      other.idempotencyKey === this.idempotencyKey &&
      dequal(other.location, this.location) &&
      dequal(other.codes, this.codes)
    );
  }
}
