/*
 * Exercises `LocalHardwareSettingsService` over real IndexedDB storage. A restart is imitated by
 * opening a second store under the first one's name, so a value read there must have been
 * persisted.
 */
import { describe, expect, it } from 'vitest';
import { WebKeyValueStore } from '@/platform/web/web_key_value_store';
import { LocalHardwareSettingsService } from './hardware_settings_service_impl';

let databases = 0;

/** A fresh store in this browser's IndexedDB, opened as at start-up. */
async function openStore(name = `hardware_settings_${Date.now()}_${databases++}`) {
  // The counter separates stores created within the same millisecond; passing an existing name
  // reopens that database instead.
  const store = new WebKeyValueStore(name);
  await store.init();
  // Opened before the service is used, since its methods fetch the box synchronously by name.
  const box = await store.openBox('preferences');
  return { name, box, settings: new LocalHardwareSettingsService(store) };
}

describe('LocalHardwareSettingsService scan cue switch', () => {
  it('is on until switched off, and the choice survives a restart beside the power level', async () => {
    const first = await openStore();
    expect(await first.settings.loadScanCueEnabled()).toBe(true);
    await first.settings.savePowerLevel(1500);
    await first.settings.saveScanCueEnabled(false);
    expect(first.box.get('scan_cue_enabled')).toBe(false);

    const restarted = await openStore(first.name);
    expect(await restarted.settings.loadScanCueEnabled()).toBe(false);
    expect(await restarted.settings.loadPowerLevel()).toBe(1500);
    await restarted.settings.saveScanCueEnabled(true);
    expect(await (await openStore(first.name)).settings.loadScanCueEnabled()).toBe(true);
  });

  // Only the boolean false turns the cue off, so the string "false" and the number 0 still read as
  // on.
  it.each([[null], ['false'], [0]])('reads a stored %j as on', async (stored) => {
    const { box, settings } = await openStore();
    await box.put('scan_cue_enabled', stored);
    expect(await settings.loadScanCueEnabled()).toBe(true);
  });
});

describe('LocalHardwareSettingsService reader input mode', () => {
  it('is the built-in reader until keyboard emulation is chosen, and the choice survives a restart', async () => {
    const first = await openStore();
    expect(await first.settings.loadReaderInputMode()).toBe('builtin');
    await first.settings.saveReaderInputMode('keyboard');
    expect(first.box.get('reader_input_mode')).toBe('keyboard');
    const restarted = await openStore(first.name);
    expect(await restarted.settings.loadReaderInputMode()).toBe('keyboard');
    // Written straight to the box because the typed setter would not accept this value; loading
    // treats anything except "keyboard" as "builtin".
    await restarted.box.put('reader_input_mode', 'bluetooth');
    expect(await restarted.settings.loadReaderInputMode()).toBe('builtin');
  });
});
