import type { ReaderInputMode } from '@/platform/channel/reader_input_switch';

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

/** Which reader the scan pages listen to; the built-in one unless the courier chose otherwise. */
export abstract class ReaderInputSettingsService {
  abstract loadReaderInputMode(): Promise<ReaderInputMode>;
  abstract saveReaderInputMode(mode: ReaderInputMode): Promise<void>;
}
