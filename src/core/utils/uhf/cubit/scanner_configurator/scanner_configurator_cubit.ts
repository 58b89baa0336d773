/*
 * Brings the stored power level, the reader and the shown configuration together. Both public
 * methods emit an in-progress state, await the settings service and the reader one after the
 * other, and end in success or, if a step throws, in a failure state. Loading is tracked in
 * `status` and changing in `actionStatus`, so neither disturbs the progress of the other.
 */
import { Failure } from '@/core/errors/failures';
import type { HardwareSettingsService } from '@/core/services/hardware_settings_service';
import { errorText, stackOf } from '@/core/services/monitoring_service';
import { Cubit } from '@/core/state/cubit';
import { ActionStatus } from '@/core/utils/action_status';
import { FetchStatus } from '@/core/utils/fetch_status';
import { ConfigurationEntity } from '@/core/utils/uhf/entities/configuration_entity';
import type { UHFMethodHandler } from '@/core/utils/uhf/uhf_method_handler';
import { ScannerConfiguratorState } from './scanner_configurator_state';

/**
 * Joins the error text and the stack text with a blank; the code is 500 whatever the cause.
 */
function failureOf(error: unknown): Failure {
  return new Failure(`${errorText(error)} ${stackOf(error)}`, 500);
}

/** The reader's antenna power as last read or set, and the stored level pushed to the reader. */
export class ScannerConfiguratorCubit extends Cubit<ScannerConfiguratorState> {
  constructor(
    private readonly uhfMethodHandler: UHFMethodHandler,
    private readonly hardwareSettingsService: HardwareSettingsService,
  ) {
    super(ScannerConfiguratorState.initial);
  }

  /** Reads the reader's power and applies the stored level to it. */
  async getAntennaPowerLevel(): Promise<void> {
    this.emit(this.state.copyWith({ status: FetchStatus.inProgress }));
    try {
      // The read comes first: if it fails, the stored level is neither loaded nor sent.
      const power = await this.uhfMethodHandler.invokeGetAntennaPowerLevel();
      const level = await this.hardwareSettingsService.loadPowerLevel();
      await this.uhfMethodHandler.invokeSetAntennaReadPower(level);
      this.emit(
        this.state.copyWith({
          status: FetchStatus.success,
          configuration: new ConfigurationEntity(power.copyWith(level)),
        }),
      );
    } catch (error) {
      // No configuration is passed, so the one loaded earlier stays visible.
      this.emit(this.state.copyWith({ status: FetchStatus.failure, failure: failureOf(error) }));
    }
  }

  /** Stores `level` first, then applies it; the configuration shows what the reader reports. */
  async setAntennaReadPower(level: number): Promise<void> {
    this.emit(this.state.copyWith({ actionStatus: ActionStatus.inProgress }));
    try {
      await this.hardwareSettingsService.savePowerLevel(level);
      const inForce = await this.uhfMethodHandler.invokeSetAntennaReadPower(level);
      // Taken after both awaits, so the new power is merged into the configuration current at this
      // moment; if there is none, the result stays undefined.
      const configuration = this.state.configuration;
      this.emit(
        this.state.copyWith({
          actionStatus: ActionStatus.success,
          configuration: configuration?.copyWith({
            antennaPower: configuration.antennaPower.copyWith(inForce),
          }),
        }),
      );
    } catch (error) {
      this.emit(
        this.state.copyWith({ actionStatus: ActionStatus.failure, failure: failureOf(error) }),
      );
    }
  }
}
