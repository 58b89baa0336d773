import type { UHFResultEntity } from '@/core/utils/uhf/entities/uhf_result_entity';

/**
 * What a visit of the locate page hands back to the scan page under it: the latest read of the
 * sought code, taken once when the courier returns.
 */
export class LocateHandOver {
  private read: UHFResultEntity | undefined;

  record(read: UHFResultEntity): void {
    this.read = read;
  }

  /** The latest read, or undefined when the code was not read; a second call gives undefined. */
  take(): UHFResultEntity | undefined {
    const read = this.read;
    this.read = undefined;
    return read;
  }
}
