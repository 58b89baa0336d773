import { useCallback, useLayoutEffect, useRef } from 'react';
import { RouteNames } from '@/core/routes/constants/route_names';
import { inOwnTask } from '@/core/presentation/frame_schedule';
import { useAppRouter } from '@/core/routes/navigation_hooks';
import { TopSnackbar } from '@/common/utils/top_snackbar';
import {
  scanLimitMessage,
  type ScannerCubit,
} from '@/core/utils/uhf/cubit/scanner_cubit/scanner_cubit';
import type { GoodEntity } from '@/features/inventory/domain/entities/good_entity';
import { LocateHandOver } from './locate_hand_over';
import type { LocateExtra } from './locate_page';

/**
 * The scan page's way into the locate page for a good's first unit code. While the locate page
 * shows, the scan receives no reads; when the courier comes back, the sought code, if it was read
 * there, joins the scan once, as a read of it on the scan page would have; a scan already at its
 * limit turns it away and says so. The reader was stopped by the return, so the scan is left not
 * running.
 */
export function useLocate(
  scannerCubit: ScannerCubit,
  stillShowing: () => boolean,
): (good: GoodEntity) => void {
  const router = useAppRouter();
  // The page's check is a new function on every render; the action stays the same one.
  const showing = useRef(stillShowing);
  useLayoutEffect(() => {
    showing.current = stillShowing;
  });
  return useCallback(
    (good: GoodEntity) => {
      const handOver = new LocateHandOver();
      const extra: LocateExtra = { good, code: good.uniqueCodeDisplay, handOver };
      // The tap's own work, the new page's first render and layout (above a long goods list that
      // its page then hides), and on the way back the goods list's re-sort would together block
      // the main thread too long on a slow handheld: each runs in a task of its own.
      void inOwnTask(() => router.push(RouteNames.locate, extra)).then(async () => {
        // The scan page is shown again first; the read that re-sorts its goods comes after.
        await inOwnTask(() => undefined);
        const read = handOver.take();
        if (read === undefined || !showing.current() || scannerCubit.isClosed) return;
        if (scannerCubit.addReturnedRead(read)) {
          TopSnackbar.dangerSnackbar(scanLimitMessage(scannerCubit.maxCodes));
        }
      });
    },
    [router, scannerCubit],
  );
}
