/*
 * Ties one ProximityBeeper to the component's life: the stored switch enables it, the cubit's
 * proximity sets its pace, and unmounting silences it. A switch that fails to load counts as on.
 */
import { useEffect, useState } from 'react';
import { serviceLocator } from '@/core/di/service_registry';
import { ScanCueSettingsService } from '@/core/services/hardware_settings_service';
import { useCubitListener } from '@/core/state/cubit_hooks';
import { ScanCuePlatform } from '@/platform/scan_cue_platform';
import type { LocateCubit } from '../../cubit/locate/locate_cubit';
import { ProximityBeeper } from './proximity_beeper';

/** The locate tick, following the meter; silent when the scan sound switch is off. */
export function useProximityBeeper(cubit: LocateCubit): void {
  const [beeper] = useState(() => new ProximityBeeper(serviceLocator.get(ScanCuePlatform)));

  useEffect(() => {
    let live = true;
    serviceLocator
      .get(ScanCueSettingsService)
      .loadScanCueEnabled()
      .catch(() => true)
      .then((enabled) => {
        // The switch may load after unmount; enabling then would start the disposed beeper again.
        if (live) beeper.setEnabled(enabled);
      });
    // Held silently until the switch is known, then ticking starts from it.
    beeper.update(cubit.state.proximity);
    return () => {
      live = false;
      beeper.dispose();
    };
  }, [beeper, cubit]);

  useCubitListener(cubit, (state) => beeper.update(state.proximity));
}
