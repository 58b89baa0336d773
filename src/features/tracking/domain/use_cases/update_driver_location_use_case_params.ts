import { dequal } from 'dequal';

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
