import type { ReaderPage } from '@/core/utils/uhf/reader_connection';
import type { LocateCubit } from '../../cubit/locate/locate_cubit';
import type { LocateHandOver } from './locate_hand_over';

/**
 * The locate page's side of the reader: the reads of the sought code go to the meter and to the
 * hand-over, every other tag is ignored. The app going out of sight stops the meter and its tick
 * at once, with the reader; back in front, Scan starts it again.
 */
export function locateReaderPage(
  cubit: LocateCubit,
  code: string,
  handOver: LocateHandOver,
): ReaderPage {
  const sought = code.toUpperCase();
  return {
    onTag(tag) {
      if (tag.epcId !== sought) return;
      handOver.record(tag);
      cubit.onRead(tag.rssi);
    },
    onInventoryStatus: (running) => cubit.updateInventoryStatus(running),
    onHidden: () => cubit.stop(),
  };
}
