/*
 * Joins two sources in one ProximityBeeper: the sound setting decides whether it may tick, the
 * cubit's proximity how fast. The effect hands over both current values on mount and silences the
 * beeper on unmount; in between, listeners pass on the changes.
 */
import { useEffect, useState } from 'react';
import { useService } from '@/core/di/service_scope';
import { ScanCueSettingCubit } from '@/core/presentation/cubit/scan_cue_setting/scan_cue_setting_cubit';
import { useCubit, useCubitListener } from '@/core/state/cubit_hooks';
import { ScanCuePlatform } from '@/platform/scan_cue_platform';
import type { LocateCubit } from '../../cubit/locate/locate_cubit';
import { ProximityBeeper } from './proximity_beeper';

/** The locate tick, following the meter; silent when the scan sound switch is off. */
export function useProximityBeeper(cubit: LocateCubit): void {
  const platform = useService(ScanCuePlatform);
  const [beeper] = useState(() => new ProximityBeeper(platform));
  const cues = useCubit(ScanCueSettingCubit);

  useEffect(() => {
    const follow = (enabled: boolean | undefined) => {
      if (enabled !== undefined) beeper.setEnabled(enabled);
    };
    follow(cues.state);
    const stopFollowing = cues.listen(follow);
    beeper.update(cubit.state.proximity);
    return () => {
      stopFollowing();
      // Cancels the waiting tick, but not for good: if the effect runs again with the setting on,
      // follow enables the same beeper anew.
      beeper.dispose();
    };
  }, [beeper, cubit, cues]);

  useCubitListener(cubit, (state) => beeper.update(state.proximity));
}
