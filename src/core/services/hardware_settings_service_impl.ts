import type { KeyValueStore } from '@/platform/key_value_store';
import { HardwareSettingsService } from './hardware_settings_service';

const boxName = 'preferences';
const powerLevelKey = 'power_level';
const defaultPowerLevel = 3300;

/** The chosen antenna read power, kept in the box "preferences" (opened at start-up). */
export class LocalHardwareSettingsService extends HardwareSettingsService {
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
}
