export abstract class HardwareSettingsService {
  /** The stored antenna read power, 3300 when none is stored. */
  abstract loadPowerLevel(): Promise<number>;
  abstract savePowerLevel(level: number): Promise<void>;
}
