import { useId, type ReactNode } from 'react';
import { BaseCard } from '@/common/widgets/base_card';
import { ScanCueSettingCubit } from '@/core/presentation/cubit/scan_cue_setting/scan_cue_setting_cubit';
import { useCubit, useCubitState } from '@/core/state/cubit_hooks';
import './switch_row.css';

/** The switch for the scan page's sound and vibration; shown once the stored choice is read. */
export function ScanCueCard(): ReactNode {
  const cubit = useCubit(ScanCueSettingCubit);
  const enabled = useCubitState(cubit);
  const id = useId();

  const toggle = () => {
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
        <button
          type="button"
          role="switch"
          className="setting-switch"
          aria-labelledby={`${id}-title`}
          aria-checked={enabled ?? false}
          disabled={enabled === undefined}
          onClick={toggle}
        >
          <span className="setting-switch__track" aria-hidden>
            <span className="setting-switch__thumb" />
          </span>
        </button>
      </div>
    </BaseCard>
  );
}
