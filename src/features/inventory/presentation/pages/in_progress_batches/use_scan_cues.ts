import { useCallback, useEffect, useState, type RefObject } from 'react';
import { useService } from '@/core/di/service_scope';
import { ScanCueSettingCubit } from '@/core/presentation/cubit/scan_cue_setting/scan_cue_setting_cubit';
import { useCubit, useCubitListener } from '@/core/state/cubit_hooks';
import type { ScannerCubit } from '@/core/utils/uhf/cubit/scanner_cubit/scanner_cubit';
import { AppVisibility } from '@/platform/app_visibility';
import { ScanCuePlatform } from '@/platform/scan_cue_platform';
import { ScanCueScheduler } from './scan_cue_scheduler';

/**
 * The scan page's sound and vibration: a cue when a new code joins the scan list, another when a
 * typed or camera code is refused. Repeat reads of a listed tag change only its count and give no
 * cue. Returns the page's code action wrapped so that the same refusal twice in a row, which
 * publishes no new scan state, is heard both times. While `quiet` is set (codes put back from a
 * draft) nothing is heard, nor are the cues still waiting when the app goes out of sight.
 */
export function useScanCues(
  scannerCubit: ScannerCubit,
  onQRScan: (code: string) => void,
  quiet?: RefObject<boolean>,
): (code: string) => void {
  const platform = useService(ScanCuePlatform);
  const visibility = useService(AppVisibility);
  const [scheduler] = useState(() => new ScanCueScheduler(platform));
  const setting = useCubit(ScanCueSettingCubit);

  useEffect(() => {
    const follow = (enabled: boolean | undefined) => {
      if (enabled !== undefined) scheduler.setEnabled(enabled);
    };
    follow(setting.state);
    const stopFollowing = setting.listen(follow);
    // The reader stops when the app goes out of sight; the cues of its last reads go unheard.
    const stopHidden = visibility.onHidden(() => scheduler.silence());
    return () => {
      stopFollowing();
      stopHidden();
      scheduler.dispose();
    };
  }, [scheduler, setting, visibility]);

  useCubitListener(scannerCubit, (state, previous) => {
    if (quiet?.current) return;
    // Only a refusal publishes a state with an error; every other change clears it.
    if (state.error !== undefined) scheduler.request('refused');
    else if (state.uhfResults.length > previous.uhfResults.length) scheduler.request('accepted');
  });

  return useCallback(
    (code: string) => {
      const before = scannerCubit.state;
      onQRScan(code);
      if (scannerCubit.state === before && before.error !== undefined) {
        scheduler.request('refused');
      }
    },
    [scannerCubit, onQRScan, scheduler],
  );
}
