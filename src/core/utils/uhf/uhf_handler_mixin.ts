import { useMemo } from 'react';
import { scanLimitMessage, type ScannerCubit } from './cubit/scanner_cubit/scanner_cubit';
import type { UHFResultEntity } from './entities/uhf_result_entity';
import { useReaderConnection, type ReaderNotices, type ReaderPage } from './reader_connection';

/** What a scan page takes on from `useUHFHandlerMixin`: what it does with the reader. */
export interface UHFHandlerMixin {
  /** Starts or stops an inventory; a failing call changes nothing. */
  onScan(): Promise<void>;
  /** Stops the inventory, clears the flags, then runs `callback`; a failing stop does neither. */
  onSave(callback: () => void | Promise<void>): Promise<void>;
  onReset(): void;
  onQRScan(code: string): void;
}

/**
 * The scan list's side of the reader. Tag reads that arrive in one burst (the same task) are
 * merged together in a microtask, in order; every other change of the scan state first merges the
 * reads still waiting, so the state changes in the order the calls arrived.
 */
class ScanReaderPage implements ReaderPage {
  private waiting: UHFResultEntity[] = [];
  private flushQueued = false;

  constructor(
    private readonly scannerCubit: ScannerCubit,
    private readonly notices: ReaderNotices,
  ) {}

  readonly mergeWaiting = (): void => {
    this.flushQueued = false;
    if (this.waiting.length === 0) return;
    const tags = this.waiting;
    this.waiting = [];
    if (this.scannerCubit.addManyFromUHFReader(tags)) {
      this.notices.dangerSnackbar(scanLimitMessage(this.scannerCubit.maxCodes));
    }
  };

  onTag(tag: UHFResultEntity): void {
    this.waiting.push(tag);
    if (!this.flushQueued) {
      this.flushQueued = true;
      queueMicrotask(this.mergeWaiting);
    }
  }

  onInventoryStatus(running: boolean): void {
    this.mergeWaiting();
    this.scannerCubit.updateInventoryStatus(running);
  }

  onStoppedWhileHidden(): void {
    this.mergeWaiting();
    // A typed code leaves the scan open without a running reader; that stays as it is.
    if (!this.scannerCubit.isClosed && this.scannerCubit.state.isInventoryRunning) {
      this.scannerCubit.updateInventoryStatus(false);
    }
  }

  onDetach(): void {
    this.dropWaiting();
  }

  dropWaiting(): void {
    this.waiting = [];
  }
}

/**
 * The scan page's reader connection: receives reader calls while the page is mounted, and sends a
 * stop to the reader (without waiting) when it goes away or the app goes out of sight.
 */
export function useUHFHandlerMixin(
  scannerCubit: ScannerCubit,
  notices: ReaderNotices,
): UHFHandlerMixin {
  const page = useMemo(() => new ScanReaderPage(scannerCubit, notices), [scannerCubit, notices]);
  const connection = useReaderConnection(page, notices, 'UHFHandlerMixin');
  return useMemo(
    () => ({
      onScan: () => connection.toggle(),
      async onSave(callback) {
        if (await connection.stop()) await callback();
      },
      onReset() {
        // Reads still waiting would be emptied by the reset anyway.
        page.dropWaiting();
        scannerCubit.resetScanner();
      },
      onQRScan(code) {
        page.mergeWaiting();
        scannerCubit.addFromQRScanner(code.toUpperCase());
      },
    }),
    [connection, page, scannerCubit],
  );
}
