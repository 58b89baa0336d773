/*
 * Runs the scan page's hook against a real cubit, method handler and transport channel, with a
 * simulated reader at the far end. Each test starts with a new reader, registered behind the
 * handler before `mount` renders the hook, because the hook looks its services up while rendering.
 * Tests then act from two sides: `reader.sendCall` plays the reader calling the page, and
 * `pageReader()` plays the courier's presses. Results are read from the cubit's state, the notices
 * and the methods the reader received. Tag reads are merged in a microtask, so sends sit inside an
 * awaited `act`, and the state is checked after it.
 */
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TopSnackbar } from '@/common/utils/top_snackbar';
import type { ChannelValue } from '@/platform/method_channel';
import { TransportMethodChannel } from '@/platform/channel/transport_method_channel';
import { SimulatedReader } from '@/platform/simulator/simulated_reader';
import { serviceLocator } from '@/core/di/service_registry';
import { AppVisibility } from '@/platform/app_visibility';
import { WebAppVisibility } from '@/platform/web/web_app_visibility';
import { ScannerState } from './cubit/scanner_cubit/scanner_state';
import { ScannerCubit } from './cubit/scanner_cubit/scanner_cubit';
import { UHFResultEntity } from './entities/uhf_result_entity';
import { useUHFHandlerMixin } from './uhf_handler_mixin';
import { UHFMethodHandler } from './uhf_method_handler';

/** A simulated reader whose toggle reply can be set, and which records the methods it receives. */
class TestReader extends SimulatedReader {
  /**
   * Recorded in call order; tests empty it with `length = 0` just before the step whose calls they
   * check.
   */
  readonly methods: string[] = [];
  /**
   * While undefined, the simulator answers the toggle itself. Null is a reply like others, so it
   * can be set here to test an empty answer.
   */
  toggleReply: ChannelValue | undefined;
  override invoke(method: string, args: ChannelValue): Promise<ChannelValue> {
    this.methods.push(method);
    if (method === 'handleInventoryButton' && this.toggleReply !== undefined)
      return Promise.resolve(this.toggleReply);
    return super.invoke(method, args);
  }
}

let reader: TestReader;

beforeEach(() => {
  serviceLocator.reset();
  // 2000 reads per second in ticks of 50 ms make 100 reads per tick; the throughput test below
  // counts on these numbers.
  reader = new TestReader({ readsPerSecond: 2000, tickMs: 50 });
  serviceLocator.registerSingleton(
    UHFMethodHandler,
    new UHFMethodHandler(new TransportMethodChannel('app/channel', reader)),
  );
  serviceLocator.registerSingleton(AppVisibility, new WebAppVisibility());
  // Must be in place before `mount`: the connection takes `console.debug` as its default log when
  // it is created, and failing reader calls are logged there.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  // Unmounting comes first, because letting go of the page still sends a stop to the reader.
  cleanup();
  reader.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Without `maxCodes` the cubit's default applies and the list has no limit. `pageReader` is a
 * function so that each use takes the hook's latest result rather than the one from the first
 * render.
 */
function mount(maxCodes?: number) {
  const cubit = new ScannerCubit(undefined, maxCodes);
  const hook = renderHook(() => useUHFHandlerMixin(cubit, TopSnackbar));
  return { cubit, hook, pageReader: () => hook.result.current };
}

/**
 * The newest notice, or undefined when there is none. The setup does not empty the notices, so
 * tests that count them compare with the length noted beforehand.
 */
const lastNotice = () => {
  const entry = TopSnackbar.entries.at(-1);
  return entry && { color: entry.color, text: entry.text };
};

describe('useUHFHandlerMixin', () => {
  it('receives tag reads while mounted, upper-cased and merged; none after unmount', async () => {
    const { cubit, hook } = mount();
    await act(async () => {
      // The two spellings become one code. The second read raises the count to 2 and replaces the
      // signal strength with -60, while `t1` stays because a merge cannot change `tidId`.
      await reader.sendCall('getTagInfo', { epc_id: 'e28011', tid_id: 't1', rssi: -40 });
      await reader.sendCall('getTagInfo', { epc_id: 'E28011', rssi: -60 });
    });
    expect(cubit.state.uhfResults).toEqual([new UHFResultEntity('E28011', 't1', 0, -60, 2)]);
    expect(cubit.state.isInventoryRunning).toBe(true);

    reader.methods.length = 0;
    hook.unmount();
    expect(reader.methods).toEqual(['forceStopInventory']);
    // With the page's handler removed and none below it, the channel answers null. The extra
    // microtask after this gives a wrongly queued read time to show up in the list.
    await expect(reader.sendCall('getTagInfo', { epc_id: 'OTHER' })).resolves.toBeNull();
    await Promise.resolve();
    expect(cubit.state.uhfResults).toHaveLength(1);
  });

  it('answers an undecodable call with an error and changes nothing', async () => {
    const { cubit } = mount();
    // Both calls fail while being decoded, before the page is told anything: the first lacks its
    // message, the second has a number where the code should be text.
    await act(async () => {
      await expect(reader.sendCall('stopInventory', { status_code: 0 })).rejects.toThrow(
        '"message"',
      );
      await expect(reader.sendCall('getTagInfo', { epc_id: 42 })).rejects.toThrow('"epc_id"');
    });
    expect(cubit.state.uhfResults).toEqual([]);
    expect(cubit.state.isInventoryRunning).toBe(false);
  });

  it.each<[ChannelValue, boolean]>([
    [1, true],
    [0, false],
    [-1, false],
    [null, false],
  ])('onScan with the reply %s sets both flags to %s', async (reply, running) => {
    const { cubit, pageReader } = mount();
    // Starts from the opposite flags, so the test cannot pass on a state that was left untouched.
    cubit.updateInventoryStatus(!running);
    reader.toggleReply = reply;
    await act(() => pageReader().onScan());
    expect(cubit.state.isScanning).toBe(running);
    expect(cubit.state.isInventoryRunning).toBe(running);
  });

  it('a failing Scan press leaves the state unchanged and shows nothing', async () => {
    const { cubit, pageReader } = mount();
    // A typed code gives a state unlike the initial one, with `isScanning` set and one entry, so a
    // stray flag update or reset would be noticed.
    cubit.addFromQRScanner('A');
    const before = cubit.state;
    const notices = TopSnackbar.entries.length;
    reader.overrideNextReply({ kind: 'error', method: 'handleInventoryButton' });
    await act(() => pageReader().onScan());
    expect(cubit.state).toBe(before);
    expect(TopSnackbar.entries.length).toBe(notices);
  });

  it('onSave stops the inventory, clears the flags and runs the callback; a failing stop does neither', async () => {
    const { cubit, pageReader } = mount();
    const callback = vi.fn();
    await act(() => pageReader().onScan());
    expect(reader.isRunning).toBe(true);

    // The error applies to one reply: the first save fails at the stop and never reaches the
    // callback, the second goes through.
    reader.overrideNextReply({ kind: 'error', method: 'forceStopInventory' });
    await act(() => pageReader().onSave(callback));
    expect(callback).not.toHaveBeenCalled();
    expect(cubit.state.isInventoryRunning).toBe(true);

    await act(() => pageReader().onSave(callback));
    expect(callback).toHaveBeenCalledTimes(1);
    expect(reader.isRunning).toBe(false);
    expect(cubit.state.isScanning || cubit.state.isInventoryRunning).toBe(false);
  });

  it('inventory events set the flags and show a success notice on start, a danger notice otherwise', async () => {
    const { cubit, pageReader } = mount();
    await act(async () => {
      await pageReader().onScan();
      await Promise.resolve();
    });
    expect(lastNotice()).toEqual({ color: 'success', text: 'Inventory dimulai' });
    expect(cubit.state.isInventoryRunning).toBe(true);

    await act(() =>
      reader.sendCall('failedInventory', { status_code: 0, message: 'Reader panas' }),
    );
    expect(lastNotice()).toEqual({ color: 'danger', text: 'Reader panas' });
    expect(cubit.state.isInventoryRunning).toBe(false);

    // The method name picks the notice's colour and the status code sets the flags, independently:
    // a start with status 0 still shows as success but leaves the scan not running.
    await act(() => reader.sendCall('startInventory', { status_code: 0, message: 'Tidak jalan' }));
    expect(lastNotice()).toEqual({ color: 'success', text: 'Tidak jalan' });
    expect(cubit.state.isScanning).toBe(false);

    await act(() => reader.sendCall('stopInventory', { status_code: 1, message: 'Masih jalan' }));
    expect(lastNotice()).toEqual({ color: 'danger', text: 'Masih jalan' });
    expect(cubit.state.isInventoryRunning).toBe(true);
  });

  it('the app going out of sight stops a running inventory; back in front it stays stopped', async () => {
    const { cubit, pageReader, hook } = mount();
    await act(() => pageReader().onScan());
    expect(reader.isRunning).toBe(true);
    reader.methods.length = 0;
    await act(async () => {
      window.dispatchEvent(new Event('pagehide'));
      await Promise.resolve();
    });
    expect(reader.methods).toEqual(['forceStopInventory']);
    expect(reader.isRunning).toBe(false);
    expect(cubit.state.isInventoryRunning).toBe(false);

    // Once the page has gone, nothing is sent for it.
    hook.unmount();
    // Emptied after the unmount, which sends a stop of its own; what remains to check is that
    // `pagehide` adds no second one.
    reader.methods.length = 0;
    window.dispatchEvent(new Event('pagehide'));
    expect(reader.methods).toEqual([]);
  });

  it('a read beyond the limit is turned away with one notice, however many follow', async () => {
    const { cubit } = mount(2);
    const before = TopSnackbar.entries.length;
    await act(async () => {
      // The sends are not awaited, so all four reads wait together and merge as one burst. A and B
      // fill the list, C is turned away and causes the notice, D adds nothing. The later E finds
      // the cubit already refusing and stays silent.
      for (const epc of ['a', 'b', 'c', 'd']) void reader.sendCall('getTagInfo', { epc_id: epc });
      await Promise.resolve();
    });
    await act(() => reader.sendCall('getTagInfo', { epc_id: 'e' }));
    expect(cubit.state.uhfResults.map((r) => r.epcId)).toEqual(['A', 'B']);
    expect(TopSnackbar.entries.slice(before).map((entry) => [entry.color, entry.text])).toEqual([
      ['danger', 'Batas 2 kode tercapai. Simpan dulu sebelum scan lagi.'],
    ]);
  });

  it('calls of one burst change the state in the order they arrived', async () => {
    const { cubit } = mount();
    await act(async () => {
      void reader.sendCall('getTagInfo', { epc_id: 'a' });
      void reader.sendCall('getTagInfo', { epc_id: 'b' });
      // The stop event merges the two waiting reads before it clears the flags. Were they left to
      // the microtask, they would set the running flag again after the stop.
      void reader.sendCall('stopInventory', { status_code: 0, message: 'Inventory dihentikan' });
      await Promise.resolve();
    });
    expect(cubit.state.uhfResults.map((r) => r.epcId)).toEqual(['A', 'B']);
    expect(cubit.state.isInventoryRunning).toBe(false);

    // A delayed read after the stop sets the flags again.
    await act(async () => {
      void reader.sendCall('stopInventory', { status_code: 0, message: 'Inventory dihentikan' });
      void reader.sendCall('getTagInfo', { epc_id: 'a' });
      await Promise.resolve();
    });
    expect(cubit.state.uhfResults.map((r) => [r.epcId, r.count])).toEqual([
      ['A', 2],
      ['B', 1],
    ]);
    expect(cubit.state.isInventoryRunning).toBe(true);
  });

  it('keeps up with 2,000 reads per second without losing one, one state per burst of reads', async () => {
    // Microtasks are left real, since the page merges its waiting reads in one; the reader's
    // interval is what the test moves by hand.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    const { cubit, pageReader } = mount();
    const published: ScannerState[] = [];
    cubit.listen((state) => published.push(state));
    // In 1000 ms the reader sends 2000 reads over 500 tags. The counts must add up to 2000, so a
    // lost read shows even though each code is listed once.
    const codes = reader.addRandomTags(500);
    await act(() => pageReader().onScan());
    await act(() => vi.advanceTimersByTimeAsync(1000));
    await act(() => pageReader().onSave(() => undefined));
    expect(reader.readsSent).toBe(2000);
    expect(cubit.state.uhfResults.map((r) => r.epcId).sort()).toEqual([...codes].sort());
    expect(cubit.state.uhfResults.reduce((sum, r) => sum + r.count, 0)).toBe(2000);
    // 20 ticks of 100 reads: one new list each, besides the flag changes of the start and the stop.
    const lists = published.filter(
      (state, at) => state.uhfResults !== (published[at - 1] ?? ScannerState.initial).uhfResults,
    );
    // The list grows by 100 per tick until every tag is known: 100 after the first, 500 after the
    // fifth, then 500 up to the twentieth while the counts rise.
    expect(lists.map((state) => state.uhfResults.length)).toEqual(
      Array.from({ length: 20 }, (_, at) => Math.min(500, (at + 1) * 100)),
    );
    // The four spare states leave room for the flag changes; one state per read would give about
    // 2000.
    expect(published.length).toBeLessThanOrEqual(20 + 4);
  });

  it('onQRScan upper-cases; a code the reader read already is rejected with the duplicate text', async () => {
    const { cubit, pageReader } = mount();
    await act(() => reader.sendCall('getTagInfo', { epc_id: 'ABC1' }));
    act(() => pageReader().onQRScan('abc1'));
    expect(cubit.state.error).toBe('Kode ABC1 sudah discan');
    // Even a rejected code switches the flags to typed entry: scanning open, inventory not
    // running. The accepted `K-9` then clears the error, because the new state is made without
    // one.
    expect(cubit.state.isInventoryRunning).toBe(false);
    expect(cubit.state.isScanning).toBe(true);
    act(() => pageReader().onQRScan('k-9'));
    expect(cubit.state.uhfResults.map((r) => r.epcId)).toEqual(['ABC1', 'K-9']);
    expect(cubit.state.error).toBeUndefined();
  });

  it('onReset empties the list while the reader runs; the next read sets the running flag again', async () => {
    const { cubit, pageReader } = mount();
    await act(() => pageReader().onScan());
    await act(() => reader.sendCall('getTagInfo', { epc_id: 'A' }));
    act(() => pageReader().onReset());
    expect(cubit.state.uhfResults).toEqual([]);
    expect(cubit.state.isInventoryRunning).toBe(false);
    // A reset touches the cubit alone and sends the reader nothing, so the flag says stopped while
    // reads may still come; the next one corrects it.
    expect(reader.isRunning).toBe(true);
    await act(() => reader.sendCall('getTagInfo', { epc_id: 'B' }));
    expect(cubit.state.isInventoryRunning).toBe(true);
    expect(cubit.state.uhfResults.map((r) => r.epcId)).toEqual(['B']);
  });
});
