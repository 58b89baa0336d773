import { useEffect, useMemo } from 'react';
import { serviceLocator } from '@/core/di/service_registry';
import { AppVisibility } from '@/platform/app_visibility';
import { scanLimitMessage, type ScannerCubit } from './cubit/scanner_cubit/scanner_cubit';
import type { UHFResultEntity } from './entities/uhf_result_entity';
import { installReaderCallHandler } from './reader_call_handlers';
import { UHFMethodHandler, type InventoryMethod } from './uhf_method_handler';
import type { UHFResponse } from './uhf_response';

/** What a scan page takes on from `useUHFHandlerMixin`: what it does with the reader. */
export interface UHFHandlerMixin {
  /** Starts or stops an inventory; a failing call changes nothing. */
  onScan(): Promise<void>;
  /** Stops the inventory, clears the flags, then runs `callback`; a failing stop does neither. */
  onSave(callback: () => void | Promise<void>): Promise<void>;
  onReset(): void;
  onQRScan(code: string): void;
}

/** Where the reader's answers to inventory events are shown: a start as good news, the rest as bad. */
export interface ReaderNotices {
  successSnackbar(message: string): void;
  dangerSnackbar(message: string): void;
}

export interface AttachableUHFHandlerMixin extends UHFHandlerMixin {
  /** Installs the channel's incoming-call handler; returns the function that removes it again. */
  attach(): () => void;
}

function uhfMethodHandler(): UHFMethodHandler {
  return serviceLocator.get(UHFMethodHandler);
}

export interface UHFHandlerMixinOptions {
  /** While attached, the app going out of sight stops the reader as leaving the page does. */
  readonly visibility?: AppVisibility;
  readonly log?: (...data: unknown[]) => void;
}

/**
 * The reader side of one scan page. Tag reads that arrive in one burst (the same task) are merged
 * together in a microtask, in order; every other change of the scan state first merges the reads
 * still waiting, so the state changes in the order the calls arrived.
 */
export function createUHFHandlerMixin(
  scannerCubit: ScannerCubit,
  notices: ReaderNotices,
  { visibility, log = console.debug }: UHFHandlerMixinOptions = {},
): AttachableUHFHandlerMixin {
  let waiting: UHFResultEntity[] = [];
  let flushQueued = false;

  const mergeWaiting = (): void => {
    flushQueued = false;
    if (waiting.length === 0) return;
    const tags = waiting;
    waiting = [];
    if (scannerCubit.addManyFromUHFReader(tags)) {
      notices.dangerSnackbar(scanLimitMessage(scannerCubit.maxCodes));
    }
  };

  // Out of sight nobody watches the screen or hears the cues: the inventory stops, and the
  // courier starts it again with Scan.
  const stopWhenHidden = (): void => {
    uhfMethodHandler()
      .invokeForceStopInventory()
      .then(() => {
        mergeWaiting();
        if (!scannerCubit.isClosed && scannerCubit.state.isInventoryRunning) {
          scannerCubit.updateInventoryStatus(false);
        }
      })
      .catch((error: unknown) =>
        log('UHFHandlerMixin: stopping the hidden inventory failed', error),
      );
  };

  const handleGetTag = (tag: UHFResultEntity): void => {
    const epcId = tag.epcId.toUpperCase();
    waiting.push(epcId === tag.epcId ? tag : tag.copyWith({ epcId }));
    if (!flushQueued) {
      flushQueued = true;
      queueMicrotask(mergeWaiting);
    }
  };

  const handleInventory = (method: InventoryMethod, response: UHFResponse): void => {
    mergeWaiting();
    scannerCubit.updateInventoryStatus(response.statusCode === 1);
    if (method === 'startInventory') notices.successSnackbar(response.message);
    else notices.dangerSnackbar(response.message);
  };

  return {
    attach() {
      const remove = installReaderCallHandler(uhfMethodHandler().channel, (call) =>
        uhfMethodHandler().methodHandler(call, handleGetTag, handleInventory),
      );
      const stopHidden = visibility?.onHidden(stopWhenHidden);
      return () => {
        stopHidden?.();
        waiting = [];
        uhfMethodHandler()
          .invokeForceStopInventory()
          .catch((error: unknown) => log('UHFHandlerMixin: stopping the inventory failed', error));
        remove();
      };
    },

    async onScan() {
      let result: number;
      try {
        result = await uhfMethodHandler().invokeHandleInventory();
      } catch (error) {
        log('UHFHandlerMixin: handleInventoryButton failed', error);
        return;
      }
      mergeWaiting();
      scannerCubit.updateInventoryStatus(result === 1);
    },

    async onSave(callback) {
      try {
        await uhfMethodHandler().invokeForceStopInventory();
      } catch (error) {
        log('UHFHandlerMixin: forceStopInventory failed', error);
        return;
      }
      mergeWaiting();
      scannerCubit.updateInventoryStatus(false);
      await callback();
    },

    onReset() {
      // Reads still waiting would be emptied by the reset anyway.
      waiting = [];
      scannerCubit.resetScanner();
    },

    onQRScan(code) {
      mergeWaiting();
      scannerCubit.addFromQRScanner(code.toUpperCase());
    },
  };
}

/**
 * The scan page's reader connection: receives reader calls while the page is mounted, and sends a
 * stop to the reader (without waiting) when it goes away or the app goes out of sight.
 */
export function useUHFHandlerMixin(
  scannerCubit: ScannerCubit,
  notices: ReaderNotices,
): UHFHandlerMixin {
  const reader = useMemo(
    () =>
      createUHFHandlerMixin(scannerCubit, notices, {
        visibility: serviceLocator.get(AppVisibility),
      }),
    [scannerCubit, notices],
  );
  useEffect(() => reader.attach(), [reader]);
  return reader;
}
