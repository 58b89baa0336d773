/*
 * Checks that the cubit reads the stored choice once, counts an unreadable one as on, and undoes a
 * change that fails to save. An in-memory store replaces the device's, and its public fields
 * switch failures on and show what was really kept.
 */
import { describe, expect, it } from 'vitest';
import { ScanCueSettingsService } from '@/core/services/hardware_settings_service';
import { ScanCueSettingCubit } from './scan_cue_setting_cubit';

/** A store whose reads and writes can be made to fail, counting the reads. */
class MemoryScanCueSettings extends ScanCueSettingsService {
  loads = 0;
  constructor(
    public stored: boolean | 'unreadable',
    public failSave = false,
  ) {
    super();
  }
  async loadScanCueEnabled(): Promise<boolean> {
    this.loads += 1;
    if (this.stored === 'unreadable') throw new Error('store closed');
    return this.stored;
  }
  async saveScanCueEnabled(enabled: boolean): Promise<void> {
    if (this.failSave) throw new Error('disk full');
    this.stored = enabled;
  }
}

/**
 * The cubit exposes no promise for its first read. A timer callback runs after the promise
 * callbacks already queued, so the read and its fallback are done by then.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('ScanCueSettingCubit', () => {
  it.each<[boolean | 'unreadable', boolean]>([
    [true, true],
    [false, false],
    ['unreadable', true],
  ])('reads the stored choice %s once and holds %s', async (stored, held) => {
    const settings = new MemoryScanCueSettings(stored);
    const cubit = new ScanCueSettingCubit(settings);
    expect(cubit.state).toBeUndefined();
    await settled();
    expect(cubit.state).toBe(held);
    expect(settings.loads).toBe(1);
  });

  it('shows a change at once and keeps it when stored; a change the store refused is undone', async () => {
    const settings = new MemoryScanCueSettings(true);
    const cubit = new ScanCueSettingCubit(settings);
    const seen: (boolean | undefined)[] = [];
    cubit.listen((state) => seen.push(state));
    // The read needs more promise steps than this one await gives it, so the state is still
    // undefined and the call returns without saving.
    await cubit.setEnabled(false);
    expect([cubit.state, seen]).toEqual([undefined, []]); // nothing to change before the read
    await settled();

    await cubit.setEnabled(false);
    expect([cubit.state, settings.stored]).toEqual([false, false]);

    settings.failSave = true;
    const saving = cubit.setEnabled(true);
    // Checked before the save is awaited, because the new value has to show without waiting for
    // the store.
    expect(cubit.state).toBe(true);
    await saving;
    expect([cubit.state, settings.stored]).toEqual([false, false]);
    // In order: true from the read, false saved, true shown early, false put back after the
    // refusal.
    expect(seen).toEqual([true, false, true, false]);
    expect(settings.loads).toBe(1);
  });
});
