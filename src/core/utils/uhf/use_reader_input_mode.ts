import { useCubit, useCubitState } from '@/core/state/cubit_hooks';
import type { ReaderInputMode } from '@/platform/channel/reader_input_switch';
import { ReaderInputModeCubit } from './cubit/reader_input_mode/reader_input_mode_cubit';

/** The reader input mode now in force; the calling screen follows every change. */
export function useReaderInputMode(): ReaderInputMode {
  return useCubitState(useCubit(ReaderInputModeCubit), (state) => state.mode);
}
