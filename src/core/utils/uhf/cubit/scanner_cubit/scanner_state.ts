import { dequal } from 'dequal';
import type { UHFResultEntity } from '@/core/utils/uhf/entities/uhf_result_entity';

const emptyResults: readonly UHFResultEntity[] = Object.freeze([]);

/**
 * The scan session. The list is never modified in place: every change brings a new list object,
 * which is how the goods confirmation notices a change.
 *
 * Equality is by value over the four fields. Comparing two states costs at most one walk over the
 * list, which stops at once when both hold the same list object and, for two lists of one scan
 * session, at the first entry that is not shared (dequal compares by reference first).
 */
export class ScannerState {
  readonly isScanning: boolean;
  readonly isInventoryRunning: boolean;
  readonly uhfResults: readonly UHFResultEntity[];
  readonly error: string | undefined;

  constructor(fields: {
    isScanning: boolean;
    isInventoryRunning: boolean;
    uhfResults?: readonly UHFResultEntity[];
    error?: string;
  }) {
    this.isScanning = fields.isScanning;
    this.isInventoryRunning = fields.isInventoryRunning;
    this.uhfResults = fields.uhfResults ?? emptyResults;
    this.error = fields.error;
    Object.freeze(this);
  }

  /** Also the reset state. */
  static readonly initial = new ScannerState({ isScanning: false, isInventoryRunning: false });

  /** Scan activity is open: the save button only stops the inventory. */
  get isScanActive(): boolean {
    return this.isScanning || this.isInventoryRunning;
  }

  /** Keeps the list when none is given; `error` always takes the given value, so leaving it out clears it. */
  copyWith(fields: {
    isScanning: boolean;
    isInventoryRunning: boolean;
    uhfResults?: readonly UHFResultEntity[];
    error?: string;
  }): ScannerState {
    return new ScannerState({
      isScanning: fields.isScanning,
      isInventoryRunning: fields.isInventoryRunning,
      uhfResults: fields.uhfResults ?? this.uhfResults,
      error: fields.error,
    });
  }

  equals(other: ScannerState): boolean {
    return this === other || dequal(this, other);
  }
}
