import { Failure } from '@/core/errors/failures';
import type { ReaderInputSettingsService } from '@/core/services/hardware_settings_service';
import { errorText } from '@/core/services/monitoring_service';
import { Cubit } from '@/core/state/cubit';
import { ActionStatus } from '@/core/utils/action_status';
import type { ReaderInputMode, ReaderInputSwitch } from '@/platform/channel/reader_input_switch';
import { ReaderInputModeState } from './reader_input_mode_state';

/**
 * The reader the scan pages listen to: the built-in reader or one in keyboard emulation. One
 * instance serves the whole app; `load` applies the stored choice at start, `choose` stores a new
 * one and applies it at once.
 */
export class ReaderInputModeCubit extends Cubit<ReaderInputModeState> {
  constructor(
    private readonly settings: ReaderInputSettingsService,
    private readonly inputs: ReaderInputSwitch,
  ) {
    super(new ReaderInputModeState(inputs.mode));
  }

  async load(): Promise<void> {
    let mode: ReaderInputMode;
    try {
      mode = await this.settings.loadReaderInputMode();
    } catch {
      return; // an unreadable choice leaves the built-in reader
    }
    this.inputs.select(mode);
    this.emit(this.state.copyWith({ mode }));
  }

  /** Stores `mode` first; a choice the store did not take changes nothing. */
  async choose(mode: ReaderInputMode): Promise<void> {
    this.emit(this.state.copyWith({ actionStatus: ActionStatus.inProgress }));
    try {
      await this.settings.saveReaderInputMode(mode);
    } catch (error) {
      this.emit(
        this.state.copyWith({
          actionStatus: ActionStatus.failure,
          failure: new Failure(errorText(error), 500),
        }),
      );
      return;
    }
    this.inputs.select(mode);
    this.emit(this.state.copyWith({ mode, actionStatus: ActionStatus.success }));
  }
}
