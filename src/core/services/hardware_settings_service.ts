export abstract class HardwareSettingsService {
  /** The stored antenna read power, 3300 when none is stored. */
  abstract loadPowerLevel(): Promise<number>;
  abstract savePowerLevel(level: number): Promise<void>;
}

/** Whether a scan page plays its sound and vibration; on unless the courier turned it off. */
export abstract class ScanCueSettingsService {
  abstract loadScanCueEnabled(): Promise<boolean>;
  abstract saveScanCueEnabled(enabled: boolean): Promise<void>;
}
