/*
 * Draws a switch over ScanCueSettingCubit, whose whole state is the setting itself, or undefined
 * while it is unknown. An unknown setting appears as off and disabled.
 */
import { useId, type ReactNode } from 'react';
import { BaseCard } from '@/common/widgets/base_card';
import { ScanCueSettingCubit } from '@/core/presentation/cubit/scan_cue_setting/scan_cue_setting_cubit';
import { useCubit, useCubitState } from '@/core/state/cubit_hooks';
import { SettingSwitch } from './setting_switch';
import './switch_row.css';

/** The switch for the scan page's sound and vibration; shown once the stored choice is read. */
export function ScanCueCard(): ReactNode {
  const cubit = useCubit(ScanCueSettingCubit);
  const enabled = useCubitState(cubit);
  const id = useId();

  const toggle = () => {
    // Without this check an unknown setting would be negated to true and written as a choice
    // nobody made. The switch moves only when the cubit's state changes.
    if (enabled !== undefined) void cubit.setEnabled(!enabled);
  };

  return (
    <BaseCard>
      <div className="switch-row">
        <div className="switch-row__text">
          <span className="switch-row__title" id={`${id}-title`}>
            Suara & getar saat scan
          </span>
        </div>
        <SettingSwitch
          labelledBy={`${id}-title`}
          checked={enabled ?? false}
          disabled={enabled === undefined}
          onToggle={toggle}
        />
      </div>
    </BaseCard>
  );
}
