import { useId, type ReactNode } from 'react';
import { BaseCard } from '@/common/widgets/base_card';
import { ScanCueSettingCubit } from '@/core/presentation/cubit/scan_cue_setting/scan_cue_setting_cubit';
import { useCubit, useCubitState } from '@/core/state/cubit_hooks';
import './scan_cue_card.css';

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
      <div className="scan-cue-card">
        <div className="scan-cue-card__text">
          <span className="scan-cue-card__title" id={`${id}-title`}>
            Suara & getar saat scan
          </span>
        </div>
        <button
          type="button"
          role="switch"
          className="scan-cue-switch"
          aria-labelledby={`${id}-title`}
          aria-checked={enabled ?? false}
          disabled={enabled === undefined}
          onClick={toggle}
        >
          <span className="scan-cue-switch__track" aria-hidden>
            <span className="scan-cue-switch__thumb" />
          </span>
        </button>
      </div>
    </BaseCard>
  );
}
