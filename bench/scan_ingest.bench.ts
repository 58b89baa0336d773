// 20,000 reader reads over 5,000 distinct tags flow through the scan session and the goods
// confirmation of a batch with 1,000 goods, wired as the scan page wires them: each incoming
// "getTagInfo" call is decoded by the channel handler, upper-cased and merged into the scan list,
// and every new scan list goes to `setUniqueCodes`. Reads arrive one per call (no burst merging),
// the slowest way they can arrive. Target: at least 10,000 reads/s.
// Run: npx tsx bench/scan_ingest.bench.ts
import { performance } from 'node:perf_hooks';
import { ChannelValue, MethodCall, MethodChannel } from '../src/platform/method_channel';
import { ScannerCubit } from '../src/core/utils/uhf/cubit/scanner_cubit/scanner_cubit';
import type { ScannerState } from '../src/core/utils/uhf/cubit/scanner_cubit/scanner_state';
import { UHFMethodHandler } from '../src/core/utils/uhf/uhf_method_handler';
import { InProgressBatchActionCubit } from '../src/features/inventory/presentation/cubit/in_progress_batches/in_progress_batch_action_cubit';
import type { UpdateDriverLocationUseCase } from '../src/features/tracking/domain/use_cases/update_driver_location_use_case';
import { good } from '../src/features/inventory/testing/inventory_fixtures';
import { seededRandom } from '../server/src/db/seeded_random';

const distinctTags = 5_000;
const totalReads = 20_000;
const goodsCount = 1_000;
const targetReadsPerSecond = 10_000;
const runs = 5;

/** The app's end of the channel; the bench plays the reader and delivers its calls. */
class BenchChannel extends MethodChannel {
  readonly name = 'bench/channel';
  private handler: ((call: MethodCall) => Promise<unknown>) | null = null;

  async invokeMethod(_method: string, _args?: ChannelValue): Promise<unknown> {
    return null;
  }

  setMethodCallHandler(handler: ((call: MethodCall) => Promise<unknown>) | null): void {
    this.handler = handler;
  }

  deliver(call: MethodCall): Promise<unknown> {
    if (!this.handler) throw new Error('no handler installed');
    return this.handler(call);
  }
}

const next = seededRandom(20_250_101);
const codes = Array.from({ length: distinctTags }, () =>
  Array.from({ length: 24 }, () => Math.floor(next() * 16).toString(16)).join(''),
);
if (new Set(codes).size !== distinctTags) throw new Error('codes are not distinct');

// Every tag is read four times, in four shuffled rounds; the reader reports lower-case EPCs.
const reads: MethodCall[] = [];
for (let round = 0; round < totalReads / distinctTags; round += 1) {
  const order = codes.map((_, at) => at);
  for (let at = order.length - 1; at > 0; at -= 1) {
    const other = Math.floor(next() * (at + 1));
    [order[at], order[other]] = [order[other], order[at]];
  }
  for (const at of order) {
    reads.push({
      method: 'getTagInfo',
      arguments: {
        epc_id: codes[at],
        tid_id: `E280${at}`,
        frequency: 920_000 + (at % 50),
        rssi: -40 - (at % 30),
      },
    });
  }
}

// One good in five of the tags; the goods' own unit codes are upper case, as the server sends them.
const goods = Array.from({ length: goodsCount }, (_, at) =>
  good(`Barang ${at}`, [codes[at * 5].toUpperCase()]),
);

interface Figures {
  readsPerSecond: number;
  slowestMs: number;
  p99Ms: number;
}

function run(): Figures {
  const channel = new BenchChannel();
  const uhf = new UHFMethodHandler(channel);
  const scanner = new ScannerCubit();
  const confirmation = new InProgressBatchActionCubit({} as UpdateDriverLocationUseCase);
  confirmation.setGoods(goods);

  let previous: ScannerState = scanner.state;
  scanner.listen((state) => {
    if (state.uhfResults !== previous.uhfResults) confirmation.setUniqueCodes(state.uhfResults);
    previous = state;
  });
  channel.setMethodCallHandler((call) =>
    uhf.methodHandler(
      call,
      (tag) => scanner.addFromUHFReader(tag.copyWith({ epcId: tag.epcId.toUpperCase() })),
      (_method, response) => scanner.updateInventoryStatus(response.statusCode === 1),
    ),
  );

  const durations = new Float64Array(reads.length);
  const started = performance.now();
  for (let at = 0; at < reads.length; at += 1) {
    const before = performance.now();
    // The handler does all its work before its first await, so the read is done on return.
    void channel.deliver(reads[at]);
    durations[at] = performance.now() - before;
  }
  const elapsed = performance.now() - started;

  const results = scanner.state.uhfResults;
  const counted = results.reduce((sum, entry) => sum + entry.count, 0);
  const state = confirmation.state;
  const confirmed = state.filteredGoods.filter((entry) =>
    state.isScanned(entry.uniqueCodeDisplay),
  ).length;
  if (results.length !== distinctTags || counted !== totalReads) {
    throw new Error(`reads lost: ${results.length} entries, ${counted} reads counted`);
  }
  if (
    state.uniqueCodes.size !== distinctTags ||
    confirmed !== goodsCount ||
    state.filteredGoods.length !== goodsCount
  ) {
    throw new Error(
      `confirmation wrong: ${state.uniqueCodes.size} codes, ${confirmed} goods confirmed`,
    );
  }

  const sorted = Array.from(durations).sort((a, b) => a - b);
  return {
    readsPerSecond: reads.length / (elapsed / 1000),
    slowestMs: sorted[sorted.length - 1],
    p99Ms: sorted[Math.floor(sorted.length * 0.99)],
  };
}

const figures: Figures[] = [];
for (let at = 0; at < runs; at += 1) {
  const result = run();
  figures.push(result);
  console.log(
    `run ${at + 1}: ${Math.round(result.readsPerSecond).toLocaleString('en-US')} reads/s, ` +
      `slowest read ${result.slowestMs.toFixed(3)} ms, p99 ${result.p99Ms.toFixed(3)} ms`,
  );
}
const median = [...figures].sort((a, b) => a.readsPerSecond - b.readsPerSecond)[
  Math.floor(runs / 2)
];
const slowest = Math.max(...figures.map((entry) => entry.slowestMs));
console.log(
  `scan ingest: ${totalReads.toLocaleString('en-US')} reads, ${distinctTags.toLocaleString('en-US')} tags, ` +
    `${goodsCount.toLocaleString('en-US')} goods: median ${Math.round(median.readsPerSecond).toLocaleString('en-US')} reads/s ` +
    `(target ${targetReadsPerSecond.toLocaleString('en-US')}), slowest single read ${slowest.toFixed(3)} ms ` +
    `${median.readsPerSecond >= targetReadsPerSecond ? '- target met' : '- BELOW TARGET'}`,
);
