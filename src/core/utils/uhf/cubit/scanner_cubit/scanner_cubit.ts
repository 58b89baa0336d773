import { Cubit } from '@/core/state/cubit';
import { UHFResultEntity } from '@/core/utils/uhf/entities/uhf_result_entity';
import { registerScanList } from './scan_list_codes';
import { ScannerState } from './scanner_state';

/**
 * The scan list of one scan page: one entry per distinct code, in order of first scan. An index
 * from code to position is kept beside the current list, so a merge costs one array copy and no
 * search.
 */
export class ScannerCubit extends Cubit<ScannerState> {
  private indexedList: readonly UHFResultEntity[] | null = null;
  private readonly positions = new Map<string, number>();
  /** The codes of the indexed list in order; only appended to, replaced when the list is. */
  private codes: string[] = [];

  constructor(initialState: ScannerState = ScannerState.initial) {
    super(initialState);
  }

  /** Merges one reader observation whose `epcId` is already upper case. */
  addFromUHFReader(tag: UHFResultEntity): void {
    this.addManyFromUHFReader([tag]);
  }

  /**
   * Merges reader observations in order, each exactly as `addFromUHFReader` would, and publishes
   * the state after the last of them: one new list for the whole burst.
   */
  addManyFromUHFReader(tags: readonly UHFResultEntity[]): void {
    if (tags.length === 0) return;
    const positions = this.index();
    const results = this.state.uhfResults.slice();
    for (const tag of tags) {
      const position = positions.get(tag.epcId);
      if (position === undefined) {
        positions.set(tag.epcId, results.length);
        results.push(tag);
        this.codes.push(tag.epcId);
      } else {
        const old = results[position];
        results[position] = old.copyWith({
          frequency: tag.frequency,
          rssi: tag.rssi,
          count: old.count + 1,
        });
      }
    }
    this.publish(
      new ScannerState({ isScanning: false, isInventoryRunning: true, uhfResults: results }),
      results,
    );
  }

  /**
   * Puts the codes of an unsaved scan back, in their order, merged as reads of them would be and
   * in one burst; the inventory flags stay as they were.
   */
  restoreCodes(codes: readonly string[]): void {
    if (codes.length === 0) return;
    const { isScanning, isInventoryRunning } = this.state;
    this.addManyFromUHFReader(codes.map((code) => new UHFResultEntity(code, '-', 0, 0, 1)));
    this.emit(this.state.copyWith({ isScanning, isInventoryRunning }));
  }

  /** Adds a code from the camera or the keyboard, already upper case; it is not trimmed. */
  addFromQRScanner(code: string): void {
    const flags = { isScanning: true, isInventoryRunning: false };
    if (code.length === 0) {
      this.emit(this.state.copyWith({ ...flags, error: 'Kode tidak valid' }));
      return;
    }
    const positions = this.index();
    if (positions.has(code)) {
      this.emit(this.state.copyWith({ ...flags, error: `Kode ${code} sudah discan` }));
      return;
    }
    const results = this.state.uhfResults.concat([new UHFResultEntity(code, '-', 0, 0, 1)]);
    positions.set(code, results.length - 1);
    this.codes.push(code);
    this.publish(this.state.copyWith({ ...flags, uhfResults: results }), results);
  }

  updateInventoryStatus(isRunning: boolean): void {
    this.emit(this.state.copyWith({ isScanning: isRunning, isInventoryRunning: isRunning }));
  }

  resetScanner(): void {
    this.emit(ScannerState.initial);
  }

  private publish(next: ScannerState, results: readonly UHFResultEntity[]): void {
    // Registered before the listeners see the list; it holds whether or not it is published.
    registerScanList(results, this.codes);
    this.emit(next);
    // The positions were updated for `results`; they stay valid only if that list was published.
    this.indexedList = this.state.uhfResults === results ? results : null;
  }

  /** Positions by code for the current list, rebuilt when the list was replaced from elsewhere. */
  private index(): Map<string, number> {
    const list = this.state.uhfResults;
    if (this.indexedList !== list) {
      this.positions.clear();
      // A new store: the old one stays the store of the lists published before.
      this.codes = list.map((entry) => entry.epcId);
      list.forEach((entry, position) => {
        if (!this.positions.has(entry.epcId)) this.positions.set(entry.epcId, position);
      });
      this.indexedList = list;
    }
    return this.positions;
  }
}
