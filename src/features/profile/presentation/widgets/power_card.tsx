import { useEffect, useId, type ReactNode } from 'react';
import { useCubit, useCubitListener, useCubitState } from '@/core/state/cubit_hooks';
import { ActionStatus } from '@/core/utils/action_status';
import { ScannerConfiguratorCubit } from '@/core/utils/uhf/cubit/scanner_configurator/scanner_configurator_cubit';
import { TopSnackbar } from '@/common/utils/top_snackbar';
import { BaseCard } from '@/common/widgets/base_card';
import './power_card.css';

/** 1 to 33 dBm; the reader counts power in hundredths of a dBm. */
export const powerChoices: readonly { label: string; value: number }[] = Array.from(
  { length: 33 },
  (_, index) => ({ label: `${index + 1} dBm`, value: (index + 1) * 100 }),
);

/**
 * The antenna's read power: it reads the reader's power (and applies the stored level) when it
 * appears, offers the choice once the power is known, and announces the outcome of a change.
 */
export function PowerCard(): ReactNode {
  const cubit = useCubit(ScannerConfiguratorCubit);
  const id = useId();
  const { readPower, busy } = useCubitState(cubit, (state) => ({
    readPower: state.antennaReadPower,
    busy: state.actionStatus === ActionStatus.inProgress,
  }));

  useEffect(() => {
    void cubit.getAntennaPowerLevel();
  }, [cubit]);

  // Reacts when an outcome is reached, not to later states that merely carry it along.
  useCubitListener(cubit, (state, previous) => {
    if (state.actionStatus === previous.actionStatus) return;
    if (state.actionStatus === ActionStatus.failure) {
      TopSnackbar.dangerSnackbar(state.failure?.message ?? '');
    } else if (
      state.actionStatus === ActionStatus.success &&
      state.antennaReadPower !== undefined
    ) {
      TopSnackbar.successSnackbar(
        `Berhasil mengubah power level ke ${Math.trunc(state.antennaReadPower / 100)} dBm`,
      );
    }
  });

  return (
    <BaseCard>
      <div className="power-card">
        <div className="power-card__title" id={`${id}-title`}>
          Power Level
        </div>
        <div className="power-card__default" id={`${id}-default`}>
          Read (Default: 33 dBm)
        </div>
        {readPower !== undefined && (
          <select
            className="power-card__select"
            aria-labelledby={`${id}-title ${id}-default`}
            value={readPower}
            disabled={busy}
            onChange={(event) => void cubit.setAntennaReadPower(Number(event.target.value))}
          >
            {powerChoices.map((choice) => (
              <option key={choice.value} value={choice.value}>
                {choice.label}
              </option>
            ))}
          </select>
        )}
      </div>
    </BaseCard>
  );
}
