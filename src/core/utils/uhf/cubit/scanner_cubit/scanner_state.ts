import type { UHFResultEntity } from '../../entities/uhf_result_entity';

const emptyResults: readonly UHFResultEntity[] = Object.freeze([]);

const listIds = new WeakMap<readonly UHFResultEntity[], number>();
let lastListId = 0;

function idOf(list: readonly UHFResultEntity[]): number {
  let id = listIds.get(list);
  if (id === undefined) {
    id = ++lastListId;
    listIds.set(list, id);
  }
  return id;
}

/**
 * The scan session. The list is never modified in place: every change brings a new list object.
 *
 * Equality: two states are equal when their flags and error are equal and they hold the same list
 * object. `listId` stands for the list's identity and is declared first, so that a value comparison
 * (dequal walks the fields in declaration order) notices a changed list at once instead of walking
 * thousands of entries on every tag read.
 */
export class ScannerState {
  readonly listId: number;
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
    const results = fields.uhfResults ?? emptyResults;
    this.listId = idOf(results);
    this.isScanning = fields.isScanning;
    this.isInventoryRunning = fields.isInventoryRunning;
    this.uhfResults = results;
    this.error = fields.error;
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
    return (
      this.uhfResults === other.uhfResults &&
      this.isScanning === other.isScanning &&
      this.isInventoryRunning === other.isInventoryRunning &&
      this.error === other.error
    );
  }
}
