/*
 * Immutable snapshot of the chosen reader input and of how the last change of it went. Each new
 * snapshot is derived from the current one through `copyWith`.
 */
import type { Failure } from '@/core/errors/failures';
import { ActionStatus } from '@/core/utils/action_status';
import type { ReaderInputMode } from '@/platform/channel/reader_input_switch';

export class ReaderInputModeState {
  constructor(
    readonly mode: ReaderInputMode = 'builtin',
    /** Progress of the last change of the mode. */
    readonly actionStatus: ActionStatus = ActionStatus.initial,
    readonly failure: Failure | undefined = undefined,
  ) {}

  static readonly initial = new ReaderInputModeState();

  get isKeyboard(): boolean {
    return this.mode === 'keyboard';
  }

  /**
   * An omitted or undefined field keeps its old value, so a failure stays readable after a later
   * success; read it together with `actionStatus`.
   */
  copyWith(fields: {
    mode?: ReaderInputMode;
    actionStatus?: ActionStatus;
    failure?: Failure;
  }): ReaderInputModeState {
    return new ReaderInputModeState(
      fields.mode ?? this.mode,
      fields.actionStatus ?? this.actionStatus,
      fields.failure ?? this.failure,
    );
  }
}
