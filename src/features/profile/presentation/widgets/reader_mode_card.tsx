/*
 * Offers two reader modes as radio buttons and passes the choice to ReaderInputModeCubit. The
 * cubit's mode is the lasting value, while a local `requested` covers the time until the change is
 * settled. The whole fieldset is disabled meanwhile, so choices cannot overlap.
 */
import { useId, useState, type ReactNode } from 'react';
import { useCubit, useCubitListener, useCubitState } from '@/core/state/cubit_hooks';
import { ActionStatus } from '@/core/utils/action_status';
import { ReaderInputModeCubit } from '@/core/utils/uhf/cubit/reader_input_mode/reader_input_mode_cubit';
import { TopSnackbar } from '@/common/utils/top_snackbar';
import { BaseCard } from '@/common/widgets/base_card';
import type { ReaderInputMode } from '@/platform/channel/reader_input_switch';
import './reader_mode_card.css';

const choices: readonly { mode: ReaderInputMode; label: string }[] = [
  { mode: 'builtin', label: 'Pembaca RFID bawaan' },
  { mode: 'keyboard', label: 'Emulasi keyboard' },
];

/** Which reader the scan pages listen to; a choice takes effect at once. */
export function ReaderModeCard(): ReactNode {
  const cubit = useCubit(ReaderInputModeCubit);
  const { mode, busy } = useCubitState(cubit, (state) => ({
    mode: state.mode,
    busy: state.actionStatus === ActionStatus.inProgress,
  }));
  const id = useId();
  // The choice shows at once; it stays only if the store takes it.
  const [requested, setRequested] = useState<ReaderInputMode | undefined>(undefined);
  // Example: mode is builtin and keyboard is tapped. While busy, keyboard is shown; afterwards the
  // cubit's mode decides, so a failure that leaves it at builtin moves the mark back. `requested`
  // is never reset, which is why it counts only while busy.
  const shown = busy && requested !== undefined ? requested : mode;

  useCubitListener(cubit, (state, previous) => {
    // Only failure is announced; a successful change shows in the selected radio button.
    if (
      state.actionStatus !== previous.actionStatus &&
      state.actionStatus === ActionStatus.failure
    ) {
      TopSnackbar.dangerSnackbar(state.failure?.message ?? '');
    }
  });

  return (
    <BaseCard>
      <fieldset className="reader-mode-card" aria-labelledby={`${id}-title`} disabled={busy}>
        <div className="reader-mode-card__title" id={`${id}-title`}>
          Mode Pembaca
        </div>
        {choices.map((choice) => (
          <label key={choice.mode} className="reader-mode-card__choice">
            <input
              type="radio"
              name={`${id}-mode`}
              value={choice.mode}
              checked={shown === choice.mode}
              onChange={() => {
                setRequested(choice.mode);
                void cubit.choose(choice.mode);
              }}
            />
            <span>{choice.label}</span>
          </label>
        ))}
      </fieldset>
    </BaseCard>
  );
}
