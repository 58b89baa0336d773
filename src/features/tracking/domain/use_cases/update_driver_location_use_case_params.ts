import { dequal } from 'dequal';

export class UpdateDriverLocationUseCaseParams {
  /** The hourly background report sends no codes. */
  static readonly empty = new UpdateDriverLocationUseCaseParams([]);

  readonly codes: readonly string[];

  constructor(codes: readonly string[]) {
    this.codes = Object.freeze([...codes]);
  }

  equals(other: unknown): boolean {
    return other instanceof UpdateDriverLocationUseCaseParams && dequal(other.codes, this.codes);
  }
}
