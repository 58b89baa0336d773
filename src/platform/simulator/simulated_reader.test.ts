/*
 * Drives a SimulatedReader through a real TransportMethodChannel, so requests, replies and events
 * pass through the same channel layer the app uses. Each test gets its own reader and channel from
 * setup(), which records the calls arriving from the reader and splits them into tag reads and
 * inventory events. Time is faked: tests start an inventory, advance the clock, and compare exact
 * read counts with the rate. Where values are random, a seeded generator keeps them repeatable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MethodCall } from '../method_channel';
import { TransportMethodChannel } from '../channel/transport_method_channel';
import { SimulatedReader, type SimulatedReaderOptions } from './simulated_reader';

// The reader channel contract as the app relies on it, checked on the wire against the simulated reader.

function setup(options: SimulatedReaderOptions = {}) {
  // The options are spread last, so a test can replace the 50 ms tick too.
  const reader = new SimulatedReader({ tickMs: 50, ...options });
  const channel = new TransportMethodChannel('app/channel', reader);
  const calls: MethodCall[] = [];
  // Answering null keeps these calls from counting as error replies.
  channel.setMethodCallHandler(async (call) => {
    calls.push(call);
    return null;
  });
  // A function rather than a list, so that each use filters the calls recorded up to then.
  const events = () => calls.filter((c) => c.method !== 'getTagInfo');
  const reads = () => calls.filter((c) => c.method === 'getTagInfo');
  return { reader, channel, calls, events, reads };
}

describe('SimulatedReader channel contract', () => {
  beforeEach(() => {
    // The reader measures elapsed time with Date.now() and ticks with setInterval; both must
    // follow the same fake clock for the read counts to be exact.
    vi.useFakeTimers();
  });
  afterEach(() => {
    // Some tests end with the inventory running; its interval belongs to the fake clock and does
    // not carry over into the next test.
    vi.useRealTimers();
  });

  it('"handleInventoryButton" toggles: 1 while running after the press, another integer when not', async () => {
    const { channel, events, reader } = setup();
    await expect(channel.invokeMethod('handleInventoryButton')).resolves.toBe(1);
    expect(reader.isRunning).toBe(true);
    const stopped = await channel.invokeMethod('handleInventoryButton');
    expect(Number.isInteger(stopped) && stopped !== 1).toBe(true);
    // Events wait in the reader's outbox until a microtask. Advancing by 0 ms lets that run
    // without reaching a read tick.
    await vi.advanceTimersByTimeAsync(0);
    expect(events()).toEqual([
      { method: 'startInventory', arguments: { status_code: 1, message: 'Inventory dimulai' } },
      { method: 'stopInventory', arguments: { status_code: 0, message: 'Inventory dihentikan' } },
    ]);
  });

  it('"forceStopInventory" stops a running inventory, does nothing when none runs, and replies a boolean', async () => {
    const { channel, events, reader } = setup();
    await expect(channel.invokeMethod('forceStopInventory')).resolves.toBeTypeOf('boolean');
    await vi.advanceTimersByTimeAsync(0);
    expect(events()).toEqual([]);
    await channel.invokeMethod('handleInventoryButton');
    await expect(channel.invokeMethod('forceStopInventory')).resolves.toBeTypeOf('boolean');
    await vi.advanceTimersByTimeAsync(0);
    expect(reader.isRunning).toBe(false);
    expect(events().map((c) => c.method)).toEqual(['startInventory', 'stopInventory']);
  });

  it('a failure ends the inventory with "failedInventory" and status 0', async () => {
    const { channel, events, reader } = setup();
    await channel.invokeMethod('handleInventoryButton');
    reader.failInventory('Reader panas');
    await vi.advanceTimersByTimeAsync(0);
    expect(reader.isRunning).toBe(false);
    // Index 0 holds the startInventory event of the button press.
    expect(events()[1]).toEqual({
      method: 'failedInventory',
      arguments: { status_code: 0, message: 'Reader panas' },
    });
  });

  it('reads the tags in its field at the set rate, in batches, with integer rssi and frequency', async () => {
    const { channel, reader, reads } = setup({ readsPerSecond: 2000, random: mulberry(7) });
    const codes = reader.addRandomTags(5);
    expect(codes.every((code) => /^[0-9A-F]{24}$/.test(code))).toBe(true);
    await channel.invokeMethod('handleInventoryButton');
    await vi.advanceTimersByTimeAsync(1000);
    // 2000 reads per second give 100 per 50 ms tick, and 20 ticks fit into the second.
    expect(reads()).toHaveLength(2000);
    const seen = new Set(reads().map((c) => (c.arguments as { epc_id: string }).epc_id));
    expect([...seen].sort()).toEqual([...codes].sort());
    for (const call of reads()) {
      const args = call.arguments as Record<string, number | string>;
      expect(Object.keys(args).sort()).toEqual(['count', 'epc_id', 'frequency', 'rssi', 'tid_id']);
      // New tags lie at 3 m, which gives about -67 dBm; with 2 dB of noise either way the rounded
      // reads fall between -69 and -65, well inside these bounds.
      expect(
        Number.isInteger(args.rssi) && (args.rssi as number) <= -30 && (args.rssi as number) >= -80,
      ).toBe(true);
      expect(Number.isInteger(args.frequency)).toBe(true);
      expect(args.frequency).toBeGreaterThanOrEqual(902750);
      // The top channel is 902750 + 49 × 500 = 927250.
      expect(args.frequency).toBeLessThanOrEqual(927250);
    }
    // Each tag keeps its own tid.
    const tids = new Map<string, string>();
    for (const call of reads()) {
      const { epc_id, tid_id } = call.arguments as { epc_id: string; tid_id: string };
      // The first read of a code compares its tid with itself and passes; later reads must match
      // the stored one.
      expect(tids.get(epc_id) ?? tid_id).toBe(tid_id);
      tids.set(epc_id, tid_id);
    }
  });

  it("a tag's reads carry an RSSI that follows its distance, within the noise", async () => {
    const { channel, reader, reads } = setup({ readsPerSecond: 200, random: mulberry(3) });
    reader.placeTags(['NEAR', 'FAR']);
    expect(reader.setTagDistance('NEAR', 0.05)).toBe(true);
    expect(reader.setTagDistance('FAR', 25)).toBe(true);
    expect(reader.setTagDistance('ABSENT', 1)).toBe(false);
    // Kept within 10 cm and 10 m.
    expect(reader.getSnapshot().tags.map((tag) => tag.distance)).toEqual([0.1, 10]);
    await channel.invokeMethod('handleInventoryButton');
    // Ten ticks of 10 reads make 100, taken in turn by the two tags, so about 50 each.
    await vi.advanceTimersByTimeAsync(500);
    const rssiOf = (code: string) =>
      reads()
        .map((call) => call.arguments as { epc_id: string; rssi: number })
        .filter((args) => args.epc_id === code)
        .map((args) => args.rssi);
    const near = rssiOf('NEAR');
    expect(near.length).toBeGreaterThan(20);
    // At 0.1 m the signal is -30 dBm, and the noise moves it by at most 2 dB.
    expect(Math.min(...near)).toBeGreaterThanOrEqual(-32);
    expect(Math.max(...near)).toBeLessThanOrEqual(-28);
    // Not all the same value: the noise is there.
    expect(new Set(near).size).toBeGreaterThan(1);
    expect(rssiOf('FAR').every((rssi) => rssi >= -82 && rssi <= -78)).toBe(true);

    // Moved while reading: the next reads follow at once.
    reader.setTagDistance('FAR', 1);
    // Reads of FAR from its old place stay recorded, so this count marks where the new ones begin.
    const before = reads().length;
    await vi.advanceTimersByTimeAsync(200);
    // 200 ms bring 40 reads, half of them of FAR: only its last 20 are checked. At 1 m the signal
    // is -30 - 25 = -55 dBm, give or take 2.
    const moved = rssiOf('FAR').slice(-Math.floor((reads().length - before) / 2));
    expect(moved.every((rssi) => rssi >= -57 && rssi <= -53)).toBe(true);
  });

  it('reads nothing when stopped, with an empty field, or at rate 0, and keeps fractional rates', async () => {
    const { channel, reader, reads } = setup({ readsPerSecond: 10 });
    await channel.invokeMethod('handleInventoryButton');
    await vi.advanceTimersByTimeAsync(500);
    // With an empty field the reader also resets its carried fraction, so no backlog bursts out
    // once a tag is placed.
    expect(reads()).toHaveLength(0);
    reader.placeTags(['A']);
    await vi.advanceTimersByTimeAsync(1000);
    // Half a read is due per tick, so every second tick sends one.
    expect(reads()).toHaveLength(10);
    reader.setReadsPerSecond(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(reads()).toHaveLength(10);
    // Here 0.15 of a read is due per tick; the fraction is carried over, and the first read leaves
    // at the seventh tick, when the sum reaches 1.05.
    reader.setReadsPerSecond(3); // less than one read per tick
    await vi.advanceTimersByTimeAsync(1000);
    expect(reads()).toHaveLength(13);
    await channel.invokeMethod('forceStopInventory');
    await vi.advanceTimersByTimeAsync(1000);
    expect(reads()).toHaveLength(13);
  });

  it('sends the start event before the first read and the stop event after the last one', async () => {
    const { channel, reader, calls } = setup({ readsPerSecond: 100 });
    reader.placeTags(['A', 'B']);
    await channel.invokeMethod('handleInventoryButton');
    await vi.advanceTimersByTimeAsync(200);
    await channel.invokeMethod('handleInventoryButton');
    // Time goes on after the stop, so a read sent late would show up behind stopInventory.
    await vi.advanceTimersByTimeAsync(200);
    expect(calls[0].method).toBe('startInventory');
    expect(calls.at(-1)!.method).toBe('stopInventory');
    expect(calls.slice(1, -1).every((c) => c.method === 'getTagInfo')).toBe(true);
    // Without the start and stop events, 20 reads remain: 100 per second over 200 ms.
    expect(calls.length - 2).toBe(20);
  });

  it('antenna power: get gives all three integers; set applies and reports the power in force', async () => {
    // The limit applies to requests, not to the starting power, so the first query still reports
    // 3000 while a request for 3000 is applied as 2900.
    const { channel } = setup({ maxReadPower: 2900 });
    await expect(channel.invokeMethod('getAntennaPowerLevel')).resolves.toEqual({
      antennaId: 1,
      readPower: 3000,
      writePower: 3000,
    });
    await expect(
      channel.invokeMethod('setAntennaReadPowerLevel', { readPower: 1500 }),
    ).resolves.toEqual({
      data: { readPower: 1500 },
    });
    await expect(
      channel.invokeMethod('setAntennaReadPowerLevel', { readPower: 3000 }),
    ).resolves.toEqual({
      data: { readPower: 2900 },
    });
    await expect(channel.invokeMethod('getAntennaPowerLevel')).resolves.toMatchObject({
      readPower: 2900,
    });
    await expect(
      channel.invokeMethod('setAntennaReadPowerLevel', { readPower: 'high' }),
    ).rejects.toMatchObject({
      code: 'INVALID_ARGUMENT',
    });
  });

  it('the trigger key toggles the inventory only while a scannable page is on top', async () => {
    const { channel, reader, events } = setup({ triggerKey: 'F8' });
    // A bare EventTarget is enough, since the reader only adds and removes a keydown listener.
    const keys = new EventTarget();
    reader.attachKeyboard(keys as unknown as Window);
    const press = (key: string, repeat = false) => {
      const event = new Event('keydown', { cancelable: true }) as Event & {
        key: string;
        repeat: boolean;
      };
      // A plain Event has no key or repeat, the two fields the listener reads.
      Object.assign(event, { key, repeat });
      keys.dispatchEvent(event);
      // The listener prevents the default only when the press acted, so this tells whether the
      // inventory was toggled.
      return event.defaultPrevented;
    };

    expect(press('F8')).toBe(false);
    expect(reader.isRunning).toBe(false);

    await expect(channel.invokeMethod('inScannablePage')).resolves.toBeTypeOf('boolean');
    expect(press('F7')).toBe(false);
    expect(press('F8')).toBe(true);
    expect(reader.isRunning).toBe(true);
    expect(press('F8', true)).toBe(false); // a held key does not toggle again
    expect(reader.isRunning).toBe(true);
    expect(press('F8')).toBe(true);
    expect(reader.isRunning).toBe(false);

    await expect(channel.invokeMethod('notInScannablePage')).resolves.toBeTypeOf('boolean');
    expect(reader.pressTrigger()).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(events().map((c) => c.method)).toEqual(['startInventory', 'stopInventory']);
  });

  it('can fail the next reply, or answer it with null after acting', async () => {
    const { channel, reader } = setup();
    reader.overrideNextReply({ kind: 'error', method: 'handleInventoryButton', message: 'busy' });
    // The override names another method, so this call passes it by and leaves it queued.
    await expect(channel.invokeMethod('forceStopInventory')).resolves.toBe(true);
    await expect(channel.invokeMethod('handleInventoryButton')).rejects.toMatchObject({
      message: 'busy',
    });
    // An error override rejects before the call is handled, so the press had no effect.
    expect(reader.isRunning).toBe(false);
    // Without a method it applies to the next call, whichever that is. The call is carried out and
    // only its reply is replaced, so the inventory runs although the app receives null.
    reader.overrideNextReply({ kind: 'null' });
    await expect(channel.invokeMethod('handleInventoryButton')).resolves.toBeNull();
    expect(reader.isRunning).toBe(true);
    await expect(channel.invokeMethod('handleInventoryButton')).resolves.toBe(0);
  });

  it('answers an unknown method with an error', async () => {
    const { channel } = setup();
    await expect(channel.invokeMethod('selfDestruct')).rejects.toMatchObject({
      code: 'notImplemented',
    });
  });

  it('counts the error replies of the app', async () => {
    const { channel, reader } = setup();
    // Replaces the recording handler of setup(), so that the app's side now answers with an error.
    channel.setMethodCallHandler(async () => {
      throw new TypeError('undecodable');
    });
    // The reader counts the failure in a handler of its own and returns the original promise, so
    // the caller still sees the rejection.
    await expect(reader.sendCall('stopInventory', { status_code: 0 })).rejects.toMatchObject({
      message: 'undecodable',
    });
    expect(reader.errorReplies).toBe(1);
  });

  it('keeps its field free of blanks and repeats', () => {
    const { reader } = setup();
    // Codes are trimmed before the checks, so ' B ' is stored as 'B' and '  ' counts as blank.
    expect(reader.placeTags(['A', ' B ', '', 'A', '  '])).toEqual(['A', 'B']);
    reader.removeTags(['A']);
    expect(reader.getSnapshot().tags.map((t) => t.epcId)).toEqual(['B']);
    reader.clearField();
    expect(reader.getSnapshot().tags).toEqual([]);
  });
});

/** A small seeded generator, so that the random codes and values are repeatable. */
function mulberry(seed: number): () => number {
  // The closure keeps the state in seed and advances it on each call, so equal seeds give equal
  // sequences.
  return () => {
    // The bitwise OR wraps the sum to 32 bits, as Math.imul expects.
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // The unsigned result is below the divisor, so the value stays under 1 as with Math.random; a
    // 1 would make Math.floor(random() * 16) reach 16, which is two hexadecimal digits.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
