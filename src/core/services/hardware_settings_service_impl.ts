import type { KeyValueStore } from '@/platform/key_value_store';
import type { ReaderInputMode } from '@/platform/channel/reader_input_switch';
import {
  HardwareSettingsService,
  type ReaderInputSettingsService,
  type ScanCueSettingsService,
} from './hardware_settings_service';

const boxName = 'preferences';
const powerLevelKey = 'power_level';
const defaultPowerLevel = 3300;
const scanCueKey = 'scan_cue_enabled';
const readerInputModeKey = 'reader_input_mode';

/**
 * The chosen antenna read power, the scan cue switch and the reader input mode, kept in the box "preferences" (opened at
 * start-up).
 */
export class LocalHardwareSettingsService
  extends HardwareSettingsService
  implements ScanCueSettingsService, ReaderInputSettingsService
{
  constructor(private readonly keyValueStore: KeyValueStore) {
    super();
  }

  async loadPowerLevel(): Promise<number> {
    const stored = this.keyValueStore.box(boxName).get(powerLevelKey);
    // Only the settings page writes the key; anything but an integer is treated as absent rather
    // than sent to the reader.
    return typeof stored === 'number' && Number.isSafeInteger(stored) ? stored : defaultPowerLevel;
  }

  async savePowerLevel(level: number): Promise<void> {
    await this.keyValueStore.box(boxName).put(powerLevelKey, level);
  }

  async loadScanCueEnabled(): Promise<boolean> {
    return this.keyValueStore.box(boxName).get(scanCueKey) !== false;
  }

  async saveScanCueEnabled(enabled: boolean): Promise<void> {
    await this.keyValueStore.box(boxName).put(scanCueKey, enabled);
  }

  async loadReaderInputMode(): Promise<ReaderInputMode> {
    return this.keyValueStore.box(boxName).get(readerInputModeKey) === 'keyboard'
      ? 'keyboard'
      : 'builtin';
  }

  async saveReaderInputMode(mode: ReaderInputMode): Promise<void> {
    await this.keyValueStore.box(boxName).put(readerInputModeKey, mode);
  }
}
