/*
 * Checks the configurator cubit and the settings service against an in-memory store and a
 * simulated reader that logs its calls. `setup` wires the handler, channel and service around
 * these two; a test then plants a stored level or a scripted reply, calls the cubit, and compares
 * the calls sent, the box and the emitted states. The reader in `setup` starts at read power 3000,
 * which differs from the default level 3300, so a level that was sent can be told from one that
 * was merely reported.
 */
import { describe, expect, it } from 'vitest';
import { KeyValueBox, KeyValueStore } from '@/platform/key_value_store';
import { TransportMethodChannel } from '@/platform/channel/transport_method_channel';
import { SimulatedReader } from '@/platform/simulator/simulated_reader';
import { LocalHardwareSettingsService } from '@/core/services/hardware_settings_service_impl';
import { ActionStatus } from '@/core/utils/action_status';
import { FetchStatus } from '@/core/utils/fetch_status';
import { AntennaPowerEntity } from '@/core/utils/uhf/entities/antenna_power_entity';
import { ConfigurationEntity } from '@/core/utils/uhf/entities/configuration_entity';
import { UHFMethodHandler } from '@/core/utils/uhf/uhf_method_handler';
import { ScannerConfiguratorCubit } from './scanner_configurator_cubit';
import type { ScannerConfiguratorState } from './scanner_configurator_state';

/**
 * Holds values as they are, with no conversion, so a test can plant null, a text or a fraction and
 * the service meets that very value.
 */
class MemoryBox extends KeyValueBox {
  readonly values = new Map<string, unknown>();
  constructor(readonly name: string) {
    super();
  }
  get(key: string): unknown {
    return this.values.get(key);
  }
  async put(key: string, value: unknown): Promise<void> {
    this.values.set(key, value);
  }
  async delete(key: string): Promise<void> {
    this.values.delete(key);
  }
}

class MemoryStore extends KeyValueStore {
  readonly boxes = new Map<string, MemoryBox>();
  async init(): Promise<void> {}
  /**
   * Opening a name again gives the same box, so its contents stay.
   */
  async openBox(name: string): Promise<KeyValueBox> {
    if (!this.boxes.has(name)) this.boxes.set(name, new MemoryBox(name));
    return this.boxes.get(name)!;
  }
  /**
   * Throws for a box that was not opened, with the box name in the message; the test of the
   * unopened box looks for that name in the failure.
   */
  box(name: string): KeyValueBox {
    const box = this.boxes.get(name);
    if (!box) throw new Error(`Box ${name} is not open`);
    return box;
  }
}

class RecordingReader extends SimulatedReader {
  readonly sent: [string, unknown][] = [];
  override invoke(method: string, args: Parameters<SimulatedReader['invoke']>[1]) {
    // Logged before the reply is produced, so a call that is then answered with an error still
    // shows up in `sent`.
    this.sent.push([method, args]);
    return super.invoke(method, args);
  }
}

async function setup(options: { stored?: unknown; maxReadPower?: number } = {}) {
  const store = new MemoryStore();
  const box = (await store.openBox('preferences')) as MemoryBox;
  // Only `undefined` means nothing stored; a null would be written like any other value.
  if (options.stored !== undefined) await box.put('power_level', options.stored);
  const reader = new RecordingReader({
    readPower: 3000,
    writePower: 2800,
    maxReadPower: options.maxReadPower,
  });
  const settings = new LocalHardwareSettingsService(store);
  const cubit = new ScannerConfiguratorCubit(
    new UHFMethodHandler(new TransportMethodChannel('app/channel', reader)),
    settings,
  );
  const states: ScannerConfiguratorState[] = [];
  // Attached before the cubit is used, so the in-progress states are collected along with the
  // final ones.
  cubit.listen((state) => states.push(state));
  return { store, box, reader, settings, cubit, states };
}

describe('ScannerConfiguratorCubit.getAntennaPowerLevel', () => {
  // Each row gives a label, the stored value and the level expected at the reader; with nothing
  // stored the service falls back to 3300.
  it.each([
    ['nothing stored (first start)', undefined, 3300],
    ['1500 stored', 1500, 1500],
  ])('with %s sends the stored level and shows it', async (_label, stored, level) => {
    const { cubit, reader, states } = await setup({ stored });
    await cubit.getAntennaPowerLevel();
    // The order matters here: the reader is queried first and receives the level second.
    expect(reader.sent).toEqual([
      ['getAntennaPowerLevel', null],
      ['setAntennaReadPowerLevel', { readPower: level }],
    ]);
    expect(states.map((s) => s.status)).toEqual([FetchStatus.inProgress, FetchStatus.success]);
    // The read power is the level just sent, not the 3000 the reader reported, while the write
    // power 2800 is kept from the report.
    expect(cubit.state.configuration).toEqual(
      new ConfigurationEntity(new AntennaPowerEntity(1, level, 2800)),
    );
    expect(cubit.state.antennaReadPower).toBe(level);
    // Loading moves only `status`; `actionStatus` belongs to changes of the power.
    expect(cubit.state.actionStatus).toBe(ActionStatus.initial);
  });

  it('a reader reply without the three keys is a failure, and the stored level is not sent', async () => {
    const { cubit, reader } = await setup({ stored: 1500 });
    // The empty reply makes the first step throw, so the load ends before the stored 1500 can be
    // sent.
    reader.overrideNextReply({ kind: 'null', method: 'getAntennaPowerLevel' });
    await cubit.getAntennaPowerLevel();
    expect(reader.sent.map(([method]) => method)).toEqual(['getAntennaPowerLevel']);
    expect(cubit.state.status).toBe(FetchStatus.failure);
    expect(cubit.state.failure?.code).toBe(500);
    // The error text, a blank, then the stack trace text.
    expect(cubit.state.failure?.message).toMatch(
      /^Invalid value for key "antennaId"[^\n]* \w*Error: [^\n]*\n\s+at /,
    );
    expect(cubit.state.configuration).toBeUndefined();
  });

  it('a failing load keeps the earlier configuration and the action status', async () => {
    const { cubit, reader } = await setup();
    await cubit.getAntennaPowerLevel();
    await cubit.setAntennaReadPower(2000);
    // Only the second step of the next load fails: the power is read normally, then sending the
    // level is refused.
    reader.overrideNextReply({
      kind: 'error',
      method: 'setAntennaReadPowerLevel',
      message: 'antenna fault',
    });
    await cubit.getAntennaPowerLevel();
    expect(cubit.state.status).toBe(FetchStatus.failure);
    expect(cubit.state.failure?.message.startsWith('antenna fault ')).toBe(true);
    expect(cubit.state.failure?.message).toContain('\n'); // the stack trace text follows
    // The 2000 set earlier is still shown because a failed load emits a status and a failure but
    // no configuration.
    expect(cubit.state.antennaReadPower).toBe(2000);
    expect(cubit.state.actionStatus).toBe(ActionStatus.success);
  });

  it('a box that is not open is a failure, not a crash', async () => {
    // No box is opened in this store, so loading the level throws after the reader has answered
    // the first call.
    const store = new MemoryStore();
    const reader = new RecordingReader();
    const cubit = new ScannerConfiguratorCubit(
      new UHFMethodHandler(new TransportMethodChannel('app/channel', reader)),
      new LocalHardwareSettingsService(store),
    );
    await cubit.getAntennaPowerLevel();
    expect(cubit.state.status).toBe(FetchStatus.failure);
    expect(cubit.state.failure?.message).toContain('preferences');
  });
});

describe('ScannerConfiguratorCubit.setAntennaReadPower', () => {
  it('stores the level and shows the power the reader reports as in force', async () => {
    // The cap of 2900 lies below the requested 3000, so the stored level and the power in force
    // end up different: 3000 in the box, 2900 in the state.
    const { cubit, box, states } = await setup({ maxReadPower: 2900 });
    await cubit.getAntennaPowerLevel();
    // Emptied in place because the listener keeps pushing to this same array; the states of the
    // load would otherwise be compared too.
    states.length = 0;
    await cubit.setAntennaReadPower(3000);
    expect(box.get('power_level')).toBe(3000);
    expect(cubit.state.antennaReadPower).toBe(2900);
    expect(states.map((s) => s.actionStatus)).toEqual([
      ActionStatus.inProgress,
      ActionStatus.success,
    ]);
    // A change of the power leaves `status` at the success of the earlier load.
    expect(states.every((s) => s.status === FetchStatus.success)).toBe(true);
  });

  it('a change before any configuration was loaded succeeds without creating one', async () => {
    const { cubit, box } = await setup();
    await cubit.setAntennaReadPower(1500);
    expect(cubit.state.actionStatus).toBe(ActionStatus.success);
    // Without a loaded configuration there is no antenna or write power to combine with the new
    // level, so the state stays without one.
    expect(cubit.state.configuration).toBeUndefined();
    expect(cubit.state.antennaReadPower).toBeUndefined();
    expect(box.get('power_level')).toBe(1500);
  });

  it('a failing reader leaves the new level stored; the next load sends it', async () => {
    const { cubit, box, reader } = await setup();
    await cubit.getAntennaPowerLevel();
    reader.overrideNextReply({
      kind: 'error',
      method: 'setAntennaReadPowerLevel',
      message: 'busy',
    });
    await cubit.setAntennaReadPower(1200);
    expect(cubit.state.actionStatus).toBe(ActionStatus.failure);
    expect(cubit.state.failure?.code).toBe(500);
    // The first load showed the default 3300, and the refused change must not alter it, although
    // 1200 is already in the box.
    expect(cubit.state.antennaReadPower).toBe(3300);
    expect(box.get('power_level')).toBe(1200);
    await cubit.getAntennaPowerLevel();
    // The next load picks up the stored 1200, so reader, box and state agree again.
    expect(reader.sent.at(-1)).toEqual(['setAntennaReadPowerLevel', { readPower: 1200 }]);
    expect(cubit.state.antennaReadPower).toBe(1200);
  });
});

describe('LocalHardwareSettingsService', () => {
  // Only an integer is taken as stored; the other rows, including the text '1500' and the fraction
  // 15.5, give the default 3300.
  it.each([
    ['an integer', 1500, 1500],
    ['nothing', undefined, 3300],
    ['null', null, 3300],
    ['a text', '1500', 3300],
    ['a fraction', 15.5, 3300],
  ])('loads %s stored as %s', async (_label, stored, expected) => {
    const { settings, box } = await setup();
    // Skipped for `undefined`, so the key is truly absent in that row, unlike the null row where
    // it exists.
    if (stored !== undefined) box.values.set('power_level', stored);
    await expect(settings.loadPowerLevel()).resolves.toBe(expected);
  });

  it('saves under "power_level" in the box "preferences"', async () => {
    const { settings, store } = await setup();
    await settings.savePowerLevel(700);
    expect(store.box('preferences').get('power_level')).toBe(700);
    await expect(settings.loadPowerLevel()).resolves.toBe(700);
  });
});
