import type { Failure } from '../../../../errors/failures';
import { ActionStatus } from '../../../action_status';
import { FetchStatus } from '../../../fetch_status';
import type { ConfigurationEntity } from '../../entities/configuration_entity';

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
