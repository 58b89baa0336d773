/*
 * Immutable snapshot of the reader configuration, with one progress value for loading it and
 * another for changing the power. The cubit emits a new snapshot for each step, built from the
 * current one.
 */
import type { Failure } from '@/core/errors/failures';
import { ActionStatus } from '@/core/utils/action_status';
import { FetchStatus } from '@/core/utils/fetch_status';
import type { ConfigurationEntity } from '@/core/utils/uhf/entities/configuration_entity';

export class ScannerConfiguratorState {
  constructor(
    readonly status: FetchStatus = FetchStatus.initial,
    readonly actionStatus: ActionStatus = ActionStatus.initial,
    readonly configuration: ConfigurationEntity | undefined = undefined,
    readonly failure: Failure | undefined = undefined,
  ) {}

  static readonly initial = new ScannerConfiguratorState();

  /** The read power in force, absent while no configuration is known. */
  get antennaReadPower(): number | undefined {
    return this.configuration?.antennaPower.readPower;
  }

  /**
   * An omitted or undefined field keeps its old value. A known configuration therefore cannot be
   * unset here, and a failure remains after a later success, so check the matching status before
   * using it.
   */
  copyWith(fields: {
    status?: FetchStatus;
    actionStatus?: ActionStatus;
    configuration?: ConfigurationEntity;
    failure?: Failure;
  }): ScannerConfiguratorState {
    return new ScannerConfiguratorState(
      fields.status ?? this.status,
      fields.actionStatus ?? this.actionStatus,
      fields.configuration ?? this.configuration,
      fields.failure ?? this.failure,
    );
  }
}
