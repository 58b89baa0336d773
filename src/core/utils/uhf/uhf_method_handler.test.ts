/*
 * Pins down how UHFMethodHandler uses its channel in both directions, with a recording channel in
 * place of the platform. Outgoing operations are checked by tables that pair a channel reply with
 * the decoded result or with a rejection, and held replies show the order of sending and waiting.
 * Incoming calls go straight to methodHandler through run, which collects what the two callbacks
 * receive. The last group covers the copy rules of the entities and the set of unique codes.
 */
import { describe, expect, it } from 'vitest';
import {
  MethodChannel,
  PlatformException,
  type ChannelValue,
  type MethodCall,
} from '@/platform/method_channel';
import { AntennaPowerEntity } from './entities/antenna_power_entity';
import { toSetUniqueCodes, UHFResultEntity } from './entities/uhf_result_entity';
import { UHFMethodHandler, type InventoryMethod } from './uhf_method_handler';
import { UHFResponse } from './uhf_response';

/**
 * An outgoing call together with the functions that settle its promise, so a test can answer held
 * calls in an order of its own.
 */
interface Pending {
  method: string;
  args: unknown;
  resolve: (reply: unknown) => void;
  reject: (error: unknown) => void;
}

/** Records every call; replies come from `replies` at once, or are held when `hold` is set. */
class RecordingChannel extends MethodChannel {
  readonly name = 'test/channel';
  readonly calls: Pending[] = [];
  hold = false;

  /**
   * Replies are keyed by method name. An Error instance rejects the call, any other value resolves
   * it, and a method without an entry is answered with null.
   */
  constructor(private readonly replies: Record<string, unknown | Error> = {}) {
    super();
  }

  invokeMethod(method: string, args?: ChannelValue): Promise<unknown> {
    return new Promise((resolve, reject) => {
      // A promise executor runs at once, so the call is on record before invokeMethod returns; the
      // test of the sending order depends on that.
      this.calls.push({ method, args, resolve, reject });
      if (this.hold) return;
      const reply = this.replies[method];
      if (reply instanceof Error) reject(reply);
      else resolve(reply ?? null);
    });
  }

  /**
   * Incoming calls are handed to methodHandler directly in these tests, so there is no handler to
   * keep.
   */
  setMethodCallHandler(): void {}
}

describe('UHFMethodHandler outgoing operations', () => {
  // A row holds the label, the operation, the channel method, the reply and the decoded result. A
  // null reply becomes -1 for the toggle, distinct from both 0 and 1, and false for the boolean
  // operations.
  it.each<[string, (h: UHFMethodHandler) => Promise<unknown>, string, unknown, unknown]>([
    ['handleInventoryButton 1', (h) => h.invokeHandleInventory(), 'handleInventoryButton', 1, 1],
    ['handleInventoryButton 0', (h) => h.invokeHandleInventory(), 'handleInventoryButton', 0, 0],
    [
      'handleInventoryButton null',
      (h) => h.invokeHandleInventory(),
      'handleInventoryButton',
      null,
      -1,
    ],
    [
      'forceStopInventory true',
      (h) => h.invokeForceStopInventory(),
      'forceStopInventory',
      true,
      true,
    ],
    [
      'forceStopInventory null',
      (h) => h.invokeForceStopInventory(),
      'forceStopInventory',
      null,
      false,
    ],
    ['inScannablePage null', (h) => h.invokeInScannablePage(), 'inScannablePage', null, false],
    [
      'notInScannablePage true',
      (h) => h.invokeNotInScannablePage(),
      'notInScannablePage',
      true,
      true,
    ],
    [
      'getAntennaPowerLevel',
      (h) => h.invokeGetAntennaPowerLevel(),
      'getAntennaPowerLevel',
      { antennaId: 1, readPower: 3000, writePower: 2800 },
      new AntennaPowerEntity(1, 3000, 2800),
    ],
    [
      'setAntennaReadPowerLevel',
      (h) => h.invokeSetAntennaReadPower(2500),
      'setAntennaReadPowerLevel',
      { data: { readPower: 2500 } },
      2500,
    ],
  ])('%s', async (_label, operation, method, reply, expected) => {
    // The reply is stored under the expected method only; an operation that called another method
    // would get null, and its name would fail the check below.
    const channel = new RecordingChannel({ [method]: reply });
    await expect(operation(new UHFMethodHandler(channel))).resolves.toEqual(expected);
    expect(channel.calls.map((c) => c.method)).toEqual([method]);
  });

  it('sends the read power as {"readPower": power}', async () => {
    const channel = new RecordingChannel({
      setAntennaReadPowerLevel: { data: { readPower: 1500 } },
    });
    await new UHFMethodHandler(channel).invokeSetAntennaReadPower(1500);
    // The request has readPower at the top level, whereas the reply nests it under data.
    expect(channel.calls[0].args).toEqual({ readPower: 1500 });
  });

  // For the power operations null is an error: mapReply turns it into an empty map, and the
  // required key is then missing. Values are not converted either, so the text '1', the float 1.5
  // and the number 1 in place of a boolean all reject. The last row shows that a failure of the
  // channel itself is passed on.
  it.each<[string, (h: UHFMethodHandler) => Promise<unknown>, string, unknown]>([
    [
      'power set answered {}',
      (h) => h.invokeSetAntennaReadPower(3000),
      'setAntennaReadPowerLevel',
      {},
    ],
    [
      'power set answered null',
      (h) => h.invokeSetAntennaReadPower(3000),
      'setAntennaReadPowerLevel',
      null,
    ],
    [
      'power set with a float read power',
      (h) => h.invokeSetAntennaReadPower(3000),
      'setAntennaReadPowerLevel',
      { data: { readPower: 2500.5 } },
    ],
    [
      'power get answered null',
      (h) => h.invokeGetAntennaPowerLevel(),
      'getAntennaPowerLevel',
      null,
    ],
    [
      'power get without writePower',
      (h) => h.invokeGetAntennaPowerLevel(),
      'getAntennaPowerLevel',
      { antennaId: 1, readPower: 3000 },
    ],
    ['toggle answered with text', (h) => h.invokeHandleInventory(), 'handleInventoryButton', '1'],
    [
      'toggle answered with a float',
      (h) => h.invokeHandleInventory(),
      'handleInventoryButton',
      1.5,
    ],
    ['stop answered with a number', (h) => h.invokeForceStopInventory(), 'forceStopInventory', 1],
    [
      'error reply',
      (h) => h.invokeHandleInventory(),
      'handleInventoryButton',
      new PlatformException('READER_ERROR', 'reader busy'),
    ],
  ])('fails for a reply of the wrong shape: %s', async (_label, operation, method, reply) => {
    const channel = new RecordingChannel({ [method]: reply });
    // The operations are async, so a decoding error arrives as a rejection and not as a throw from
    // the call itself.
    await expect(operation(new UHFMethodHandler(channel))).rejects.toThrow();
  });

  it.each([
    [false, 'notInScannablePage'],
    [true, 'inScannablePage'],
  ])(
    'updateScannablePageState(%s) sends both calls before any reply and waits for both',
    async (scannable, first) => {
      const channel = new RecordingChannel();
      // With both replies held, sending the calls can be told apart from waiting for them.
      channel.hold = true;
      let done = false;
      const update = new UHFMethodHandler(channel)
        .updateScannablePageState(scannable)
        .then(() => (done = true));
      // No await has happened yet: both calls leave in the synchronous part of the method, the
      // page call first.
      expect(channel.calls.map((c) => c.method)).toEqual([first, 'forceStopInventory']);
      // Answers the second call first, to show that the stop alone does not finish the update.
      channel.calls[1].resolve(true);
      // These turns let reactions to the stop reply run, so that an update finishing too early has
      // a chance to show.
      await Promise.resolve();
      await Promise.resolve();
      expect(done).toBe(false);
      // Null decodes to false, and the update ignores the value; only a failed call or a reply of
      // the wrong type makes it reject.
      channel.calls[0].resolve(null);
      await update;
      expect(done).toBe(true);
    },
  );

  // The page call succeeds here with a null reply. Both calls are settled before an error is
  // thrown, and if both failed, the page call's error would be the one reported.
  it('updateScannablePageState fails when one of its calls fails', async () => {
    const channel = new RecordingChannel({
      forceStopInventory: new PlatformException('X', 'stop failed'),
    });
    await expect(new UHFMethodHandler(channel).updateScannablePageState(true)).rejects.toThrow(
      'stop failed',
    );
    expect(channel.calls.map((c) => c.method)).toEqual(['inScannablePage', 'forceStopInventory']);
  });
});

describe('UHFMethodHandler.methodHandler', () => {
  // Starts one call and hands back its promise unawaited. methodHandler contains no await, so the
  // callbacks have already run when this returns, while a decoding error shows up only through
  // reply.
  function run(call: MethodCall) {
    const tags: UHFResultEntity[] = [];
    const events: [InventoryMethod, UHFResponse][] = [];
    const reply = new UHFMethodHandler(new RecordingChannel()).methodHandler(
      call,
      (tag) => tags.push(tag),
      (method, response) => events.push([method, response]),
    );
    return { reply, tags, events };
  }

  // An absent key and a null one give the same tag: '-' for both ids, 0 for frequency and rssi, 1
  // for count. The code 'e2801170' stays in lower case, since upper-casing is left to the page's
  // mixin.
  it.each<[string, Record<string, unknown>, UHFResultEntity]>([
    ['an empty map', {}, new UHFResultEntity('-', '-', 0, 0, 1)],
    [
      'every key',
      { epc_id: 'e2801170', tid_id: 'T1', frequency: 902750, rssi: -45, count: 5 },
      new UHFResultEntity('e2801170', 'T1', 902750, -45, 5),
    ],
    [
      'null values',
      { epc_id: null, tid_id: null, frequency: null, rssi: null, count: null },
      new UHFResultEntity('-', '-', 0, 0, 1),
    ],
    ['a count of 5', { epc_id: 'A', count: 5 }, new UHFResultEntity('A', '-', 0, 0, 5)],
  ])('"getTagInfo" with %s gives one tag', async (_label, args, expected) => {
    const { reply, tags, events } = run({ method: 'getTagInfo', arguments: args });
    await expect(reply).resolves.toBeNull();
    expect(tags).toEqual([expected]);
    expect(events).toEqual([]);
  });

  // The status is passed on uninterpreted: a start with status 0 reaches the callback just as one
  // with status 1 does.
  it.each<[InventoryMethod, number]>([
    ['startInventory', 1],
    ['startInventory', 0],
    ['stopInventory', 0],
    ['failedInventory', 0],
  ])(
    '"%s" with status %i reaches the event callback with its method name',
    async (method, status) => {
      const { reply, tags, events } = run({
        method,
        arguments: { status_code: status, message: 'Pesan' },
      });
      await expect(reply).resolves.toBeNull();
      expect(events).toEqual([[method, new UHFResponse('Pesan', status)]]);
      expect(tags).toEqual([]);
    },
  );

  it('answers any other method with a map argument with null and runs nothing', async () => {
    const { reply, tags, events } = run({ method: 'batteryLevel', arguments: { level: 80 } });
    await expect(reply).resolves.toBeNull();
    expect(tags).toEqual([]);
    expect(events).toEqual([]);
  });

  // Decoding finishes before a callback is called, so one bad key leaves both lists empty. The
  // text '2' is not parsed as a count. The last row fails despite its unhandled method name,
  // because the shape of the arguments is checked before the name.
  it.each<[string, MethodCall]>([
    [
      '"stopInventory" without "message"',
      { method: 'stopInventory', arguments: { status_code: 0 } },
    ],
    [
      '"startInventory" without "status_code"',
      { method: 'startInventory', arguments: { message: 'x' } },
    ],
    [
      'a float "status_code"',
      { method: 'failedInventory', arguments: { status_code: 1.5, message: 'x' } },
    ],
    ['a number for "epc_id"', { method: 'getTagInfo', arguments: { epc_id: 123 } }],
    ['a float "rssi"', { method: 'getTagInfo', arguments: { epc_id: 'A', rssi: -45.5 } }],
    ['a text "count"', { method: 'getTagInfo', arguments: { epc_id: 'A', count: '2' } }],
    ['a list argument', { method: 'getTagInfo', arguments: ['A'] }],
    ['a null argument', { method: 'getTagInfo', arguments: null }],
    ['a text argument of another method', { method: 'batteryLevel', arguments: 'full' }],
  ])('throws for %s and runs no callback', async (_label, call) => {
    const { reply, tags, events } = run(call);
    await expect(reply).rejects.toThrow();
    expect(tags).toEqual([]);
    expect(events).toEqual([]);
  });

  it('names the offending key when decoding fails', async () => {
    const { reply } = run({ method: 'stopInventory', arguments: { status_code: 0 } });
    // The inner quotes belong to the expected text, so the error has to name the key in quotes.
    await expect(reply).rejects.toThrow('"message"');
  });
});

describe('records', () => {
  it('toSetUniqueCodes keeps the first appearance of each code, in order', () => {
    const tag = (epc: string) => new UHFResultEntity(epc, '-', 0, 0, 1);
    expect([...toSetUniqueCodes([tag('A'), tag('B'), tag('A')])]).toEqual(['A', 'B']);
    // An empty input gives an empty set and no error.
    expect(toSetUniqueCodes([]).size).toBe(0);
  });

  it('UHFResultEntity.copyWith replaces only the given fields and never tidId', () => {
    const tag = new UHFResultEntity('A', 'T', 900000, -40, 2);
    expect(tag.copyWith({ rssi: -60, count: 3 })).toEqual(
      new UHFResultEntity('A', 'T', 900000, -60, 3),
    );
    // The 0 has to replace 900000: copyWith falls back on null or undefined only, so zero counts
    // as a given value.
    expect(tag.copyWith({ epcId: 'B', frequency: 0 })).toEqual(
      new UHFResultEntity('B', 'T', 0, -40, 2),
    );
  });

  it('AntennaPowerEntity.copyWith replaces only the read power', () => {
    // The new read power is a plain argument, not a map of changes; the id 1 and the write power
    // 2800 carry over.
    expect(new AntennaPowerEntity(1, 3000, 2800).copyWith(1500)).toEqual(
      new AntennaPowerEntity(1, 1500, 2800),
    );
  });
});
