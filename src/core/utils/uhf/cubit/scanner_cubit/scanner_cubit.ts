import { Cubit } from '@/core/state/cubit';
import { UHFResultEntity } from '@/core/utils/uhf/entities/uhf_result_entity';
import { registerScanList } from './scan_list_codes';
import { ScannerState } from './scanner_state';

/** What the courier is told when the scan holds as many codes as one save may carry. */
export function scanLimitMessage(limit: number): string {
  return `Batas ${limit} kode tercapai. Simpan dulu sebelum scan lagi.`;
}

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
  /** A new code was turned away at the limit since the list last had room. */
  private refusing = false;
  /** The list of the last merge of reads, known to differ from the list it was made from. */
  private changedList: readonly UHFResultEntity[] | undefined;

  /**
   * `maxCodes` is the most codes the list takes: as many as one save may send (the registration
   * gives the build's setting; without it the list takes every code). Further new codes are turned
   * away; repeat reads of listed codes still count.
   */
  constructor(
    initialState: ScannerState = ScannerState.initial,
    readonly maxCodes: number = Number.POSITIVE_INFINITY,
  ) {
    super(initialState);
  }

  /**
   * Merges one reader observation whose `epcId` is already upper case. Returns whether it is the
   * first new code turned away at the limit (see `addManyFromUHFReader`).
   */
  addFromUHFReader(tag: UHFResultEntity): boolean {
    return this.addManyFromUHFReader([tag]);
  }

  /**
   * Merges reader observations in order, each exactly as `addFromUHFReader` would, and publishes
   * the state after the last of them: one new list for the whole burst. Returns true when a new
   * code was turned away at the limit and none had been since the list last had room, so that the
   * courier is told once.
   */
  addManyFromUHFReader(tags: readonly UHFResultEntity[]): boolean {
    if (tags.length === 0) return false;
    const positions = this.index();
    const results = this.state.uhfResults.slice();
    const wasRefusing = this.refusing;
    let merged = false;
    for (const tag of tags) {
      const position = positions.get(tag.epcId);
      if (position === undefined) {
        if (results.length >= this.maxCodes) {
          this.refusing = true;
          continue;
        }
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
      merged = true;
    }
    const flags = { isScanning: false, isInventoryRunning: true };
    if (merged) {
      // Each merged read appended an entry or raised a count: the list differs from the last one.
      this.changedList = results;
      this.publish(new ScannerState({ ...flags, uhfResults: results }), results);
    } else {
      this.emit(this.state.copyWith(flags));
    }
    return this.refusing && !wasRefusing;
  }

  /**
   * Merges a read that a page opened over the scan brought back (the locate page's last read of
   * its code) and leaves the scan not running: the reader stopped on the way back. Returns true
   * when the code was new and the list full, so it was turned away; unlike a burst of reads, each
   * such code is told, as a typed one is.
   */
  addReturnedRead(tag: UHFResultEntity): boolean {
    const refused = this.state.uhfResults.length >= this.maxCodes && !this.index().has(tag.epcId);
    this.addFromUHFReader(tag);
    this.updateInventoryStatus(false);
    return refused;
  }

  /**
   * Puts the codes of an unsaved scan back, in their order, merged as reads of them would be and
   * in one burst; the inventory flags stay as they were. Returns what `addManyFromUHFReader` does.
   */
  restoreCodes(codes: readonly string[]): boolean {
    if (codes.length === 0) return false;
    const { isScanning, isInventoryRunning } = this.state;
    const refused = this.addManyFromUHFReader(
      codes.map((code) => new UHFResultEntity(code, '-', 0, 0, 1)),
    );
    this.emit(this.state.copyWith({ isScanning, isInventoryRunning }));
    return refused;
  }

  /**
   * Puts back a list emptied by "Scan Ulang", entries and order as they were, ahead of any code
   * scanned since; the inventory flags stay as they are.
   */
  putBack(list: readonly UHFResultEntity[]): void {
    const since = this.state.uhfResults;
    let results = list;
    if (since.length > 0) {
      const listed = new Set(list.map((entry) => entry.epcId));
      const added = since.filter((entry) => !listed.has(entry.epcId));
      results = list.concat(added.slice(0, Math.max(0, this.maxCodes - list.length)));
    }
    this.replaceList(results);
  }

  /** Takes the given codes out of the list; the others keep their entries and order. */
  removeCodes(codes: ReadonlySet<string>): void {
    const list = this.state.uhfResults;
    const kept = list.filter((entry) => !codes.has(entry.epcId));
    if (kept.length !== list.length) this.replaceList(kept);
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
    if (this.state.uhfResults.length >= this.maxCodes) {
      this.emit(this.state.copyWith({ ...flags, error: scanLimitMessage(this.maxCodes) }));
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
    this.refusing = false;
    this.emit(ScannerState.initial);
  }

  /** Publishes `results` as the list, with its own index; the flags stay. */
  private replaceList(results: readonly UHFResultEntity[]): void {
    this.positions.clear();
    this.codes = results.map((entry) => entry.epcId);
    results.forEach((entry, position) => {
      if (!this.positions.has(entry.epcId)) this.positions.set(entry.epcId, position);
    });
    this.indexedList = results;
    if (results.length < this.maxCodes) this.refusing = false;
    const { isScanning, isInventoryRunning } = this.state;
    this.publish(
      this.state.copyWith({ isScanning, isInventoryRunning, uhfResults: results }),
      results,
    );
  }

  private publish(next: ScannerState, results: readonly UHFResultEntity[]): void {
    // Registered before the listeners see the list; it holds whether or not it is published.
    registerScanList(results, this.codes);
    this.emit(next);
    // The positions were updated for `results`; they stay valid only if that list was published.
    this.indexedList = this.state.uhfResults === results ? results : null;
  }

  // Two lists of a long scan are equal up to the entries a burst touched, which a comparison by
  // value would walk to find: a list known to have changed needs no walk.
  protected override sameState(next: ScannerState, current: ScannerState): boolean {
    if (next.uhfResults === this.changedList && current.uhfResults !== next.uhfResults)
      return false;
    return super.sameState(next, current);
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
