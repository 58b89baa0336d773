import { useEffect, useMemo } from 'react';
import { TopSnackbar } from '@/common/utils/top_snackbar';
import { serviceLocator } from '@/core/di/service_registry';
import { installReaderCallHandler } from '@/core/utils/uhf/reader_call_handlers';
import type { UHFResultEntity } from '@/core/utils/uhf/entities/uhf_result_entity';
import { UHFMethodHandler, type InventoryMethod } from '@/core/utils/uhf/uhf_method_handler';
import type { UHFResponse } from '@/core/utils/uhf/uhf_response';
import { AppVisibility } from '@/platform/app_visibility';
import type { LocateCubit } from '../../cubit/locate/locate_cubit';
import type { LocateHandOver } from './locate_hand_over';

export interface LocateReader {
  /** Starts or stops an inventory, as the scan page's Scan button does; a failing call changes nothing. */
  onScan(): Promise<void>;
}

/**
 * The locate page's reader connection: while the page is mounted it takes the reader's calls (the
 * scan page under it receives none), gives the reads of the sought code to the meter and to the
 * hand-over, and ignores every other tag. Leaving the page stops the reader, and so does the app
 * going out of sight (the meter and its tick stop with it); back in front, Scan starts it again.
 */
export function useLocateReader(
  cubit: LocateCubit,
  code: string,
  handOver: LocateHandOver,
  log: (...data: unknown[]) => void = console.debug,
): LocateReader {
  const sought = code.toUpperCase();

  useEffect(() => {
    const uhf = serviceLocator.get(UHFMethodHandler);
    const onTag = (tag: UHFResultEntity): void => {
      const epcId = tag.epcId.toUpperCase();
      if (epcId !== sought) return;
      handOver.record(tag.copyWith({ epcId }));
      cubit.onRead(tag.rssi);
    };
    const onInventory = (method: InventoryMethod, response: UHFResponse): void => {
      cubit.updateInventoryStatus(response.statusCode === 1);
      if (method === 'startInventory') TopSnackbar.successSnackbar(response.message);
      else TopSnackbar.dangerSnackbar(response.message);
    };
    const remove = installReaderCallHandler(uhf.channel, (call) =>
      uhf.methodHandler(call, onTag, onInventory),
    );
    const stopReader = () =>
      uhf
        .invokeForceStopInventory()
        .catch((error: unknown) => log('Locate: stopping the inventory failed', error));
    const stopHidden = serviceLocator.get(AppVisibility).onHidden(() => {
      cubit.stop();
      void stopReader();
    });
    return () => {
      stopHidden();
      void stopReader();
      remove();
    };
  }, [cubit, sought, handOver, log]);

  return useMemo(
    () => ({
      async onScan() {
        let result: number;
        try {
          result = await serviceLocator.get(UHFMethodHandler).invokeHandleInventory();
        } catch (error) {
          log('Locate: handleInventoryButton failed', error);
          return;
        }
        cubit.updateInventoryStatus(result === 1);
      },
    }),
    [cubit, log],
  );
}
