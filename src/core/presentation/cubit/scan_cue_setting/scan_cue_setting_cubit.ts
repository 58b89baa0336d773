import type { ScanCueSettingsService } from '@/core/services/hardware_settings_service';
import { Cubit } from '@/core/state/cubit';

/**
 * Whether the scan pages sound and vibrate: undefined until the stored choice has been read, which
 * happens once, when the holder is made. An unreadable choice counts as on.
 */
export class ScanCueSettingCubit extends Cubit<boolean | undefined> {
  constructor(private readonly settings: ScanCueSettingsService) {
    super(undefined);
    settings
      .loadScanCueEnabled()
      .catch(() => true)
      .then((enabled) => {
        if (this.state === undefined) this.emit(enabled);
      });
  }

  /** Shows the choice at once; one the store did not take is shown as it still is. */
  async setEnabled(enabled: boolean): Promise<void> {
    const before = this.state;
    if (before === undefined || before === enabled) return;
    this.emit(enabled);
    try {
      await this.settings.saveScanCueEnabled(enabled);
    } catch {
      this.emit(before);
    }
  }
}
