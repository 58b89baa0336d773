// Scan page: a courier's scan of a large batch, end to end, in headless Chromium at 360x800
// against the contract server. The simulator panel places the batch's tags ("Place tags of batch
// BTC-LOAD-PROSES (5000)": every unit code of the batch), the reader sends 2,000 reads/s, and the
// courier presses Scan, "Preview", "Simpan" and "Ya, Yakin" with a finger's tap on a touch screen;
// the save goes to the server, which is then asked which codes it stored. Every figure is printed
// with its budget, each run's value, the median and the worst, and the load average, with the
// share of CPU time the virtual machine's host took during each run. The cases:
//
// - load: the load account's 1,000-good batch (5,000 tags, 10 s of reads) with the CPU throttled
//   4x, 6x and 10x (the cheapest handhelds), and unthrottled;
// - large: kurir4's 5,000-good batch (25,000 tags, 15 s of reads) at 4x, beside the load case at
//   4x: the cost of a read (main-thread time per read delivered, over the whole scan and apart for
//   first reads of a code and for repeats, as the two scans mix them differently) and the heap at
//   both sizes;
// - shift: a whole shift in one page at 4x, BENCH_SHIFT_ROUNDS rounds (20 unless set) of opening
//   the 1,000-good batch, scanning it, saving and coming back to the list, the server put back to
//   its seed between rounds: round 2 against the last round in heap after GC (also less the
//   compiled code, which V8 keeps adding as it optimises the app's hot functions), "Ya, Yakin" ->
//   list, DOM nodes and event listeners.
//
// Run: npx tsx bench/scan_page.bench.ts. BENCH_CASES=load,large,shift picks the cases (all unless
// set); BENCH_REPEAT=n runs each case n times (5 unless set); BENCH_RATES=4,6,10 picks the
// throttles of the load case (1 = unthrottled); BENCH_SHIFT_SCAN_S sets the seconds of reads of a
// round of the shift (10 unless set); BENCH_PROFILE=1 prints where the scan and the save spend their
// time (sampled every BENCH_PROFILE_US microseconds, 200 unless set); BENCH_TRACE=1 what fills
// the main thread's tasks over 50 ms (or over BENCH_TRACE_MS) and the main thread's own running
// time by phase (BENCH_TRACE_STACKS=1 adds the script stacks of forced style and layout passes);
// BENCH_FRAMES=1 what each long animation frame spent its time on (rendering, and its scripts by
// what started them); BENCH_SHIFT_SNAPSHOTS=1 what the shift's heap gained by kind of object;
// BENCH_DUMP=file keeps the trace and the profile; BENCH_CSS adds a style sheet to the scan page,
// to try a change of layout without a rebuild; BENCH_DIST=dir serves an app built beforehand (see
// `buildBenchApp`).
import { writeFileSync } from 'node:fs';
import Database from 'better-sqlite3';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { largeBatchAccount, loadAccount, type BenchAccount } from './support/accounts';
import { buildBenchApp, firstUnitCodes } from './support/bench_app';
import { launchChromium } from './support/browser_bench';
import { startContractServer } from './support/contract_server';
import { courierContext, signIn } from './support/courier_steps';
import {
  budgetTable,
  cpuTimes,
  loadAverage,
  median,
  meetsAll,
  percentile,
  referenceWorkMs,
  stolenShare,
  type Figure,
} from './support/run_stats';
import {
  inclusiveTime,
  longTaskBreakdown,
  markTime,
  selfTime,
  threadTime,
  type CpuProfile,
  type TraceEvent,
} from './support/trace_analysis';

/** A batch to scan: whose it is, how many tags the panel places, and how long the reads run. */
interface Scenario {
  readonly name: string;
  readonly account: BenchAccount;
  readonly batchCode: string;
  readonly tags: number;
  readonly runMs: number;
}

const loadScenario: Scenario = {
  name: 'load',
  account: loadAccount,
  batchCode: 'BTC-LOAD-PROSES',
  tags: 5_000,
  runMs: 10_000,
};
const largeScenario: Scenario = {
  name: 'large',
  account: largeBatchAccount,
  batchCode: 'BTC-LOAD-BESAR',
  tags: 25_000,
  runMs: 15_000,
};
const readsPerSecond = 2_000;
/** How long a finger rests on a button in a tap. */
const tapMs = 80;
/** Tasks and animation frames longer than this count against the page. */
const longMs = 50;

type FigureKey =
  | 'lost'
  | 'longTasks'
  | 'longTasksScan'
  | 'longFrames'
  | 'p95Frame'
  | 'p99Frame'
  | 'p95Latency'
  | 'openMs'
  | 'saveToList'
  | 'heapMb'
  | 'costUs'
  | 'costPerCodeUs'
  | 'costNewUs'
  | 'costRepeatUs';

type RunFigures = Record<FigureKey, number>;

interface RunDetails {
  load: string;
  /** The share of the machine's CPU time its host took from the Scan press until the list. */
  stolen: string;
  /** `referenceWorkMs()` just before the run and just after it. */
  reference: [number, number];
  delivered: number;
  distinct: number;
  stored: number;
  receivedUnits: number;
  frames: number;
  latencySamples: number;
  longestTaskMs: number;
  longestFrameMs: number;
  /** When each long task or frame began, from the Scan press. */
  longAt: string[];
  /** Frames over 20 ms during the scan, by the second they ended in. */
  slowFramesBySecond: number[];
}

function figuresFor(throttle: number, scenario: Scenario): Figure<FigureKey>[] {
  const large = scenario === largeScenario;
  const budgets = large
    ? { p95: undefined, p99: undefined, latency: 100, save: 800, heap: 48, scanTasks: 0 }
    : throttle >= 10
      ? { p95: 17, p99: 33, latency: 150, save: 500, heap: 16, scanTasks: undefined }
      : throttle >= 6
        ? { p95: 20, p99: 50, latency: 150, save: 750, heap: 16, scanTasks: undefined }
        : throttle >= 4
          ? { p95: 17, p99: 33, latency: 100, save: 500, heap: 16, scanTasks: undefined }
          : {
              p95: 17,
              p99: undefined,
              latency: 30,
              save: undefined,
              heap: 16,
              scanTasks: undefined,
            };
  return [
    { key: 'lost', label: 'reads lost (distinct read - stored)', unit: '', digits: 0, budget: 0 },
    {
      key: 'longTasks',
      label: 'long tasks > 50 ms, Scan to list',
      unit: '',
      digits: 0,
      budget: large ? undefined : 0,
    },
    {
      key: 'longTasksScan',
      label: 'long tasks > 50 ms during the scan',
      unit: '',
      digits: 0,
      budget: budgets.scanTasks,
    },
    {
      key: 'longFrames',
      label: 'long animation frames > 50 ms',
      unit: '',
      digits: 0,
      budget: large ? undefined : 0,
    },
    { key: 'p95Frame', label: 'frame interval p95', unit: 'ms', digits: 1, budget: budgets.p95 },
    { key: 'p99Frame', label: 'frame interval p99', unit: 'ms', digits: 1, budget: budgets.p99 },
    {
      key: 'p95Latency',
      label: 'read -> good confirmed p95',
      unit: 'ms',
      digits: 0,
      budget: budgets.latency,
    },
    {
      key: 'openMs',
      label: 'tap on the batch -> scan page drawn',
      unit: 'ms',
      digits: 0,
      budget: large ? 1000 : undefined,
    },
    {
      key: 'saveToList',
      label: '"Ya, Yakin" -> list drawn',
      unit: 'ms',
      digits: 0,
      budget: budgets.save,
    },
    { key: 'heapMb', label: 'JS heap after GC', unit: 'MB', digits: 1, budget: budgets.heap },
    {
      key: 'costUs',
      label: 'main-thread time per read during the scan',
      unit: 'µs',
      digits: 0,
    },
    {
      key: 'costPerCodeUs',
      label: 'main-thread time per distinct code read',
      unit: 'µs',
      digits: 0,
    },
    {
      key: 'costNewUs',
      label: 'main-thread time per read, first pass',
      unit: 'µs',
      digits: 0,
    },
    {
      key: 'costRepeatUs',
      label: 'main-thread time per read, repeats',
      unit: 'µs',
      digits: 0,
    },
  ];
}

/** The probe the page carries: reads, frames, long tasks and the moments of the presses. */
interface Probe {
  goodCodes: Set<string>;
  delivered: number;
  distinct: Set<string>;
  /** By order of confirmation: when the k-th good's first code was read, and drawn. */
  readAt: number[];
  shownAt: number[];
  frames: number[];
  frameEnds: number[];
  framing: boolean;
  framedFrom: number;
  longTasks: { start: number; duration: number }[];
  /** With `what` the frame's parts: its rendering and the scripts that ran in it. */
  longFrames: { start: number; duration: number; what: string }[];
  confirmAt: number;
  listDrawnAt: number;
}

declare global {
  interface Window {
    __probe?: Probe;
    __probeStop?: () => void;
  }
}

/**
 * Opens the batch's scan page from the assignments list, as `openScanPageOf` does, with the tap on
 * the batch made at `throttle`: the time from the tap until the first good of the page is drawn.
 */
async function openScanPage(
  page: Page,
  cdp: CDPSession,
  scenario: Scenario,
  throttle: number,
): Promise<number> {
  await page
    .getByRole('navigation', { name: 'Navigasi utama' })
    .getByRole('button', { name: 'Assignments' })
    .click();
  // The list shown (a list page that has just left its stack may still be in the document).
  const search = page.getByPlaceholder('Cari di sini').filter({ visible: true });
  if ((await search.inputValue()) === scenario.batchCode) {
    // A list left searched by the round before: a new search asks the server again.
    await search.fill('');
  }
  const searched = page.waitForResponse(
    (response) =>
      response.url().includes('/api/driver/index?') &&
      response.url().includes(`search=${scenario.batchCode}`),
    { timeout: 60_000 },
  );
  await search.fill(scenario.batchCode);
  await searched;
  const batch = page
    .getByRole('button', { name: new RegExp(scenario.batchCode) })
    .filter({ visible: true });
  await batch.waitFor({ timeout: 60_000 });
  // The next click is the tap on the batch.
  await page.evaluate(() => {
    const probe = window as unknown as { __tapAt?: number };
    probe.__tapAt = NaN;
    document.addEventListener(
      'click',
      (event) => {
        probe.__tapAt = event.timeStamp;
      },
      { capture: true, once: true },
    );
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await batch.click();
  const drawn = await page.waitForFunction(
    (code) => {
      const page = document.querySelector('[data-testid="scan-page"]');
      const item = page?.querySelector('[data-testid="scan-goods"] [role="listitem"]');
      const heading = [...(page?.querySelectorAll('h1, h2, [role="heading"]') ?? [])].some(
        (element) => element.textContent?.trim() === code,
      );
      return heading && item?.checkVisibility() ? performance.now() : 0;
    },
    scenario.batchCode,
    { polling: 'raf', timeout: 60_000 },
  );
  const drawnAt = (await drawn.jsonValue()) as number;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const tapAt = await page.evaluate(() => (window as unknown as { __tapAt: number }).__tapAt);
  return drawnAt - tapAt;
}

/** The panel places the batch's tags and sets the read rate, as a person at the desk does. */
async function placeTagsWithPanel(page: Page, scenario: Scenario): Promise<number> {
  const panel = page.getByTestId('reader-simulator');
  const tab = panel.getByRole('button', { name: /^Reader / });
  await tab.click();
  const place = panel.getByRole('button', {
    name: new RegExp(`^Place tags of batch ${scenario.batchCode}`),
  });
  const label = (await place.textContent()) ?? '';
  await place.click();
  await panel.getByLabel('Reads per second').fill(String(readsPerSecond));
  await tab.click();
  await panel.getByRole('group', { name: 'Simulated reader' }).waitFor({ state: 'detached' });
  return Number(/\((\d+)\)/.exec(label)?.[1] ?? NaN);
}

/**
 * Waits until the page has settled: no request in flight for a while and a couple of frames
 * drawn, as a courier looks at the opened page before pulling the trigger.
 */
async function waitForIdle(page: Page, inFlight: () => number): Promise<void> {
  const deadline = Date.now() + 30_000;
  let quietSince = Date.now();
  while (Date.now() - quietSince < 300) {
    if (Date.now() > deadline) throw new Error('the page kept loading');
    await page.waitForTimeout(50);
    if (inFlight() > 0) quietSince = Date.now();
  }
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
      ),
  );
}

/** Installs the probe; the goods' first-unit codes tell which reads confirm a good. */
async function installProbe(page: Page, goodCodes: string[]): Promise<void> {
  await page.evaluate((goodCodes) => {
    const probe: Probe = {
      goodCodes: new Set(goodCodes),
      delivered: 0,
      distinct: new Set(),
      readAt: [],
      shownAt: [],
      frames: [],
      frameEnds: [],
      framing: false,
      framedFrom: 0,
      longTasks: [],
      longFrames: [],
      confirmAt: NaN,
      listDrawnAt: NaN,
    };
    window.__probe = probe;
    // A read reaches the page when the reader side hands the call to the app's channel.
    const seen = new Set<string>();
    const target = window.__kurirSimulator as unknown as {
      deliver: (method: string, args: unknown) => unknown;
    };
    const original = target.deliver;
    const deliver = original.bind(target);
    target.deliver = (method, args) => {
      if (method === 'getTagInfo') {
        const code = (args as { epc_id: string }).epc_id;
        probe.delivered += 1;
        probe.distinct.add(code);
        if (probe.goodCodes.has(code) && !seen.has(code)) {
          seen.add(code);
          probe.readAt.push(performance.now());
        }
      }
      return deliver(method, args);
    };
    // The k-th good read is drawn confirmed in the first frame after the page has committed a list
    // with k goods confirmed (a confirmed card may be out of view: confirmed goods collect behind
    // the unconfirmed ones).
    const list = document.querySelector<HTMLElement>('[data-testid="scan-goods"]')!;
    const confirmations = new MutationObserver(() => {
      const count = Number(list.dataset.confirmedCount ?? 0);
      if (count <= probe.shownAt.length) return;
      requestAnimationFrame(() => {
        const now = performance.now();
        while (probe.shownAt.length < count) probe.shownAt.push(now);
      });
    });
    confirmations.observe(list, { attributes: true, attributeFilter: ['data-confirmed-count'] });
    // Entries arrive after their task: a task is counted by when it began, not when reported.
    const tasks = new PerformanceObserver((entries) => {
      for (const entry of entries.getEntries())
        probe.longTasks.push({ start: entry.startTime, duration: entry.duration });
    });
    tasks.observe({ type: 'longtask' });
    const animationFrames = new PerformanceObserver((entries) => {
      for (const entry of entries.getEntries()) {
        const frame = entry as PerformanceEntry & {
          renderStart: number;
          styleAndLayoutStart: number;
          scripts: {
            invoker: string;
            sourceFunctionName: string;
            duration: number;
            forcedStyleAndLayoutDuration: number;
          }[];
        };
        const end = frame.startTime + frame.duration;
        const since = (at: number) => (at > 0 ? end - at : 0).toFixed(0);
        const scripts = frame.scripts
          .filter((script) => script.duration >= 1)
          .map(
            (script) =>
              `${script.invoker}${script.sourceFunctionName ? ` ${script.sourceFunctionName}` : ''} ${script.duration.toFixed(0)}` +
              (script.forcedStyleAndLayoutDuration >= 1
                ? ` (forced layout ${script.forcedStyleAndLayoutDuration.toFixed(0)})`
                : ''),
          );
        probe.longFrames.push({
          start: frame.startTime,
          duration: frame.duration,
          what: `rendering ${since(frame.renderStart)} ms, style and layout ${since(frame.styleAndLayoutStart)} ms; scripts: ${scripts.join(', ') || 'none'}`,
        });
      }
    });
    animationFrames.observe({ type: 'long-animation-frame' });
    let last = 0;
    let stopped = false;
    const frame = (at: number) => {
      if (stopped) return;
      if (probe.framing && last > 0) {
        probe.frames.push(at - last);
        probe.frameEnds.push(at - probe.framedFrom);
      }
      last = at;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
    // "Ya, Yakin" acts on its click; the list is drawn in the first frame that finds its cards
    // in view with the scan page gone.
    const onClick = (event: Event) => {
      const button = (event.target as Element).closest('button');
      if (button?.textContent?.trim() !== 'Ya, Yakin' || !Number.isNaN(probe.confirmAt)) return;
      probe.confirmAt = event.timeStamp;
      performance.mark('bench:confirm');
      const look = () => {
        // Its cards, or its empty notice once the save has completed the account's only batch.
        const drawn =
          document.querySelector('[data-testid="scan-page"]') === null &&
          [
            ...document.querySelectorAll(
              'main[aria-label="Batch dalam proses"] :is(.batch-card, .render-error)',
            ),
          ].some((card) => card.checkVisibility());
        if (drawn) {
          probe.listDrawnAt = performance.now();
          performance.mark('bench:list-drawn');
        } else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    };
    document.addEventListener('click', onClick, true);
    // Takes the probe out again, so that a page measured round after round carries one at a time.
    window.__probeStop = () => {
      stopped = true;
      target.deliver = original;
      confirmations.disconnect();
      tasks.disconnect();
      animationFrames.disconnect();
      document.removeEventListener('click', onClick, true);
      performance.clearMarks();
      window.__probe = undefined;
      window.__probeStop = undefined;
    };
  }, goodCodes);
}

async function centre(page: Page, name: string, within = page.getByTestId('scan-page')) {
  const box = await within.getByRole('button', { name, exact: true }).boundingBox();
  if (!box) throw new Error(`"${name}" is not drawn`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Waits until a button named `name` (by its label or its text) is in the document inside
 * `within`, looked for every 100 ms with a plain query. Playwright's role queries walk the page's
 * accessibility state on the page's own main thread, a cost that no courier's handheld carries,
 * and would fall into the frames measured.
 */
async function buttonShown(page: Page, within: string, name: string, timeout = 10_000) {
  await page.waitForFunction(
    ({ within, name }) =>
      [...document.querySelectorAll(`${within} button`)].some(
        (button) =>
          button.getAttribute('aria-label') === name || button.textContent?.trim() === name,
      ),
    { within, name },
    { polling: 100, timeout },
  );
}

/**
 * A finger's tap where the button is drawn: a touch held for `tapMs`, from which the browser makes
 * the click. Playwright's click checks its target with listeners of its own inside the press's
 * task, which would count against the page; a mouse would also stay over the page and have it
 * hit-test and dispatch pointer-over and pointer-out events whenever the content under it
 * changes, which a handheld's touch screen never does.
 */
async function tap(cdp: CDPSession, at: { x: number; y: number }): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: at.x, y: at.y }],
  });
  await new Promise((resolve) => setTimeout(resolve, tapMs));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

function slowFramesBySecond(frames: number[], ends: number[], runMs: number): number[] {
  const counts = Array.from({ length: Math.ceil(runMs / 1000) }, () => 0);
  frames.forEach((interval, at) => {
    const second = Math.min(counts.length - 1, Math.floor(ends[at] / 1000));
    if (interval > 20) counts[second] += 1;
  });
  return counts;
}

/** What the server stored of the latest save of the account. */
function storedCodes(
  databasePath: string,
  account: BenchAccount,
): { codes: Set<string>; receivedUnits: number } {
  const db = new Database(databasePath, { readonly: true, fileMustExist: true });
  try {
    const report = db
      .prepare<[string], { id: number; received_units: number }>(
        `SELECT r.id, r.received_units FROM location_reports r JOIN users u ON u.id = r.user_id
         WHERE u.email = ? ORDER BY r.id DESC LIMIT 1`,
      )
      .get(account.email);
    if (!report) return { codes: new Set(), receivedUnits: 0 };
    const rows = db
      .prepare<[number], { code: string }>(
        'SELECT code FROM location_report_codes WHERE report_id = ?',
      )
      .all(report.id);
    return {
      codes: new Set(rows.map((row) => row.code.trim().toUpperCase())),
      receivedUnits: report.received_units,
    };
  } finally {
    db.close();
  }
}

async function startProfiling(cdp: CDPSession, traceEvents: TraceEvent[]): Promise<void> {
  if (process.env.BENCH_PROFILE) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', {
      interval: Number(process.env.BENCH_PROFILE_US ?? 200),
    });
    await cdp.send('Profiler.start');
  }
  if (process.env.BENCH_TRACE) {
    cdp.on('Tracing.dataCollected', (data) =>
      traceEvents.push(...(data.value as unknown as TraceEvent[])),
    );
    await cdp.send('Tracing.start', {
      categories:
        'devtools.timeline,disabled-by-default-devtools.timeline,v8,blink.user_timing' +
        (process.env.BENCH_TRACE_STACKS ? ',disabled-by-default-devtools.timeline.stack' : ''),
      transferMode: 'ReportEvents',
    });
  }
}

async function stopProfiling(
  cdp: CDPSession,
  traceEvents: TraceEvent[],
  marks: { label: string; from: number; to: number }[],
  /** The page's clock when the profile began, within the time of one call. */
  profiledFrom: number,
): Promise<void> {
  let profile: CpuProfile | undefined;
  if (process.env.BENCH_PROFILE) {
    profile = ((await cdp.send('Profiler.stop')) as { profile: CpuProfile }).profile;
    console.log('  self time, whole run:\n' + selfTime(profile, 30));
    // The profile's clock and the page's differ by a constant, taken at the profile's start.
    const shift = profile.startTime - profiledFrom * 1000;
    for (const mark of marks) {
      const window = { ts: mark.from * 1000 + shift, end: mark.to * 1000 + shift };
      console.log(`  inclusive time, ${mark.label}:\n` + inclusiveTime(profile, [window], 30));
    }
  }
  if (process.env.BENCH_TRACE) {
    const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.end');
    await complete;
    // BENCH_DUMP=file keeps the trace and the profile for a closer look.
    if (process.env.BENCH_DUMP)
      writeFileSync(process.env.BENCH_DUMP, JSON.stringify({ traceEvents, profile }));
    const overMs = Number(process.env.BENCH_TRACE_MS ?? longMs);
    console.log(longTaskBreakdown(traceEvents, profile, overMs));
    const at = (name: string) => markTime(traceEvents, `bench:${name}`) ?? NaN;
    console.log(
      threadTime(
        traceEvents,
        [
          { label: 'first 3 s of the scan', ts: at('scan'), end: at('scan') + 3e6 },
          { label: 'the whole scan', ts: at('scan'), end: at('scan-end') },
          { label: 'the save, "Preview" to the list', ts: at('scan-end'), end: at('list-drawn') },
          { label: '"Ya, Yakin" to the list', ts: at('confirm'), end: at('list-drawn') },
        ],
        overMs,
        ['V8.GCLowMemoryNotification', 'MajorGC'],
      ),
    );
  }
}

/** The probe's figures of one scan and save, read off the page once the list is drawn. */
interface ScanOutcome {
  scanAt: number;
  scanEnd: number;
  delivered: number;
  distinct: string[];
  frames: number[];
  frameEnds: number[];
  longTasks: { start: number; duration: number }[];
  longFrames: { start: number; duration: number; what: string }[];
  latencies: number[];
  saveToList: number;
  heapMb: number;
  /** Main-thread task time per read delivered during the scan, in microseconds. */
  costUs: number;
  /** The same per distinct code read during the scan (a new code costs more than a repeat). */
  costPerCodeUs: number;
  /** The same over the stretches in which (nearly) every read was a code not read before. */
  costNewUs: number;
  /** The same over the stretches in which every read was of a code already read. */
  costRepeatUs: number;
}

/** The main thread's task time and the probe's counts at one moment of the scan. */
interface ScanSample {
  tasks: number;
  delivered: number;
  distinct: number;
}

/**
 * Waits `runMs`, taking a sample every half second. The cost of a read depends on what it brings:
 * a first read of a code lists it and may confirm a good, a repeat only counts. A batch five times
 * larger has five times as many first reads in a scan of about the same length, so the time per
 * read of the whole scan compares unlike mixes; the samples give each kind its own figure.
 */
async function sampleScan(page: Page, cdp: CDPSession, runMs: number): Promise<ScanSample[]> {
  const samples: ScanSample[] = [];
  const until = Date.now() + runMs;
  for (;;) {
    const [tasks, counts] = await Promise.all([
      taskSeconds(cdp),
      page.evaluate(() => ({
        delivered: window.__probe!.delivered,
        distinct: window.__probe!.distinct.size,
      })),
    ]);
    samples.push({ tasks, ...counts });
    const left = until - Date.now();
    if (left <= 0) return samples;
    await page.waitForTimeout(Math.min(500, left));
  }
}

/** Main-thread time per read over first-read stretches and over repeat stretches, in µs. */
function costsByKind(samples: readonly ScanSample[]): { newUs: number; repeatUs: number } {
  const sums = { newTime: 0, newReads: 0, repeatTime: 0, repeatReads: 0 };
  for (let at = 1; at < samples.length; at += 1) {
    const reads = samples[at].delivered - samples[at - 1].delivered;
    const codes = samples[at].distinct - samples[at - 1].distinct;
    const time = samples[at].tasks - samples[at - 1].tasks;
    if (reads <= 0) continue;
    if (codes >= 0.95 * reads) {
      sums.newTime += time;
      sums.newReads += reads;
    } else if (codes === 0) {
      sums.repeatTime += time;
      sums.repeatReads += reads;
    }
  }
  const us = (time: number, reads: number) => (reads === 0 ? NaN : (time * 1e6) / reads);
  return {
    newUs: us(sums.newTime, sums.newReads),
    repeatUs: us(sums.repeatTime, sums.repeatReads),
  };
}

/** The renderer's main-thread task time so far, in seconds. */
async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? NaN;
}

/**
 * With the scan page open, its probe installed and the CPU at `throttle`: Scan, reads for
 * `runMs`, "Preview", the heap after a full collection, "Simpan", "Ya, Yakin", until the list is
 * drawn. `profile` records where the time went (BENCH_PROFILE, BENCH_TRACE).
 */
async function scanAndSave(
  page: Page,
  cdp: CDPSession,
  runMs: number,
  profile: boolean,
): Promise<ScanOutcome> {
  const scan = await centre(page, 'Scan');
  const save = await centre(page, 'Simpan');
  await page.waitForTimeout(300);
  const traceEvents: TraceEvent[] = [];
  if (profile) await startProfiling(cdp, traceEvents);
  const profiledFrom = await page.evaluate(() => performance.now());
  const tasksAtScan = await taskSeconds(cdp);
  const scanAt = await page.evaluate(() => {
    const probe = window.__probe!;
    probe.framing = true;
    probe.framedFrom = performance.now();
    performance.mark('bench:scan');
    return probe.framedFrom;
  });
  await tap(cdp, scan);
  const samples = await sampleScan(page, cdp, runMs);
  await buttonShown(page, '[data-testid="scan-page"]', 'Preview');
  await tap(cdp, save);
  await buttonShown(page, '[data-testid="scan-page"]', 'Simpan', 60_000);
  const scanEnd = await page.evaluate(() => {
    window.__probe!.framing = false;
    performance.mark('bench:scan-end');
    return performance.now();
  });
  const tasksAtScanEnd = await taskSeconds(cdp);
  const { deliveredInScan, distinctInScan } = await page.evaluate(() => ({
    deliveredInScan: window.__probe!.delivered,
    distinctInScan: window.__probe!.distinct.size,
  }));

  // The heap of the scanned page after a full collection, whose own task is left out of the
  // long tasks. A plain full collection: the debugger's (HeapProfiler.collectGarbage) is a
  // low-memory one, which also drops compiled code and would leave the save to run cold.
  const gcFrom = await page.evaluate(() => performance.now());
  await page.evaluate(() => (globalThis as unknown as { gc: () => void }).gc());
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  const gcTo = await page.evaluate(() => performance.now());
  await page.waitForTimeout(300);

  await tap(cdp, save);
  await buttonShown(page, '[role="dialog"]', 'Ya, Yakin');
  // The sheet has slid in and settled before the finger lands on it, and the look-up of where
  // the button is drawn is over well before the tap.
  await page.waitForTimeout(400);
  const confirm = await centre(page, 'Ya, Yakin', page.getByRole('dialog'));
  await page.waitForTimeout(200);
  await tap(cdp, confirm);
  await page.waitForFunction(() => !Number.isNaN(window.__probe!.listDrawnAt), undefined, {
    timeout: 60_000,
    polling: 100,
  });
  // Long tasks are reported after they end: give the last ones time to arrive.
  await page.waitForTimeout(300);
  const probe = await page.evaluate(
    ({ scanAt, gcFrom, gcTo }) => {
      const p = window.__probe!;
      const end = p.listDrawnAt;
      const inWindow = (entry: { start: number; duration: number }) =>
        entry.start >= scanAt &&
        entry.start < end &&
        !(entry.start < gcTo && entry.start + entry.duration > gcFrom);
      return {
        delivered: p.delivered,
        distinct: [...p.distinct].map((code) => code.toUpperCase()),
        frames: p.frames,
        frameEnds: p.frameEnds,
        longTasks: p.longTasks.filter(inWindow),
        longFrames: p.longFrames.filter(inWindow),
        latencies: p.shownAt.map((shown, k) => shown - p.readAt[k]).filter(Number.isFinite),
        saveToList: p.listDrawnAt - p.confirmAt,
        confirmAt: p.confirmAt,
        listDrawnAt: p.listDrawnAt,
      };
    },
    { scanAt, gcFrom, gcTo },
  );
  if (profile)
    await stopProfiling(
      cdp,
      traceEvents,
      [
        { label: 'the scan', from: scanAt, to: scanEnd },
        { label: '"Ya, Yakin" to the list drawn', from: probe.confirmAt, to: probe.listDrawnAt },
      ],
      profiledFrom,
    );
  return {
    ...probe,
    scanAt,
    scanEnd,
    heapMb: heap.usedSize / 1024 / 1024,
    costUs: ((tasksAtScanEnd - tasksAtScan) * 1e6) / Math.max(1, deliveredInScan),
    costPerCodeUs: ((tasksAtScanEnd - tasksAtScan) * 1e6) / Math.max(1, distinctInScan),
    costNewUs: costsByKind(samples).newUs,
    costRepeatUs: costsByKind(samples).repeatUs,
  };
}

const long = <T extends { start: number; duration: number }>(entries: T[]) =>
  entries.filter((entry) => entry.duration > longMs);

/** One run's figures, and what explains them, from a scan and the codes the server stored. */
function resultOf(
  outcome: ScanOutcome,
  openMs: number,
  stored: { codes: Set<string>; receivedUnits: number },
  runMs: number,
): { figures: RunFigures; details: Omit<RunDetails, 'load' | 'stolen' | 'reference'> } {
  const longTasks = long(outcome.longTasks);
  const longFrames = long(outcome.longFrames);
  return {
    figures: {
      lost: outcome.distinct.filter((code) => !stored.codes.has(code)).length,
      longTasks: longTasks.length,
      longTasksScan: longTasks.filter((entry) => entry.start < outcome.scanEnd).length,
      longFrames: longFrames.length,
      p95Frame: percentile(outcome.frames, 95),
      p99Frame: percentile(outcome.frames, 99),
      p95Latency: percentile(outcome.latencies, 95),
      openMs,
      saveToList: outcome.saveToList,
      heapMb: outcome.heapMb,
      costUs: outcome.costUs,
      costPerCodeUs: outcome.costPerCodeUs,
      costNewUs: outcome.costNewUs,
      costRepeatUs: outcome.costRepeatUs,
    },
    details: {
      delivered: outcome.delivered,
      distinct: outcome.distinct.length,
      stored: stored.codes.size,
      receivedUnits: stored.receivedUnits,
      frames: outcome.frames.length,
      latencySamples: outcome.latencies.length,
      longestTaskMs: Math.max(0, ...outcome.longTasks.map((entry) => entry.duration)),
      longestFrameMs: Math.max(0, ...outcome.longFrames.map((entry) => entry.duration)),
      longAt: [
        ...longTasks.map((entry) => ({ ...entry, kind: 'task', what: '' })),
        ...longFrames.map((entry) => ({ ...entry, kind: 'frame' })),
      ]
        .sort((a, b) => a.start - b.start)
        .map(
          (entry) =>
            `${entry.kind} ${((entry.start - outcome.scanAt) / 1000).toFixed(2)} s: ${entry.duration.toFixed(0)} ms` +
            // BENCH_FRAMES=1: what each long animation frame spent its time on.
            (process.env.BENCH_FRAMES && entry.what ? ` [${entry.what}]` : ''),
        ),
      slowFramesBySecond: slowFramesBySecond(outcome.frames, outcome.frameEnds, runMs),
    },
  };
}

/** A courier's page on the app, counting the requests in flight; with its DevTools session. */
async function courierPage(browser: Browser, origin: string) {
  const context = await courierContext(browser, origin, { touch: true });
  const page = await context.newPage();
  let inFlight = 0;
  page.on('request', () => (inFlight += 1));
  page.on('requestfinished', () => (inFlight -= 1));
  page.on('requestfailed', () => (inFlight -= 1));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  return { context, page, cdp, inFlight: () => inFlight };
}

async function run(
  browser: Browser,
  dist: string,
  throttle: number,
  scenario: Scenario,
): Promise<{ figures: RunFigures; details: RunDetails }> {
  // Each run saves every code of the batch, which completes it: a run needs a fresh server.
  const server = await startContractServer({ dist, databaseFile: true });
  const { context, page, cdp, inFlight } = await courierPage(browser, server.origin);
  try {
    const firstUnits = (
      await firstUnitCodes(server.origin, scenario.account, scenario.batchCode)
    ).map((code) => code.toUpperCase());
    await signIn(page, scenario.account);
    const openMs = await openScanPage(page, cdp, scenario, throttle);
    const placed = await placeTagsWithPanel(page, scenario);
    if (placed !== scenario.tags)
      throw new Error(`the panel offered ${placed} tags of ${scenario.batchCode}`);
    await installProbe(page, firstUnits);
    if (process.env.BENCH_CSS) await page.addStyleTag({ content: process.env.BENCH_CSS });
    await waitForIdle(page, inFlight);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    const load = loadAverage();
    const referenceBefore = referenceWorkMs();
    const cpuAtScan = cpuTimes();
    const outcome = await scanAndSave(page, cdp, scenario.runMs, true);
    const cpuAtList = cpuTimes();
    const referenceAfter = referenceWorkMs();
    const result = resultOf(
      outcome,
      openMs,
      storedCodes(server.databasePath, scenario.account),
      scenario.runMs,
    );
    return {
      figures: result.figures,
      details: {
        ...result.details,
        load,
        stolen: stolenShare(cpuAtScan, cpuAtList),
        reference: [referenceBefore, referenceAfter],
      },
    };
  } finally {
    await context.close();
    await server.close();
  }
}

/** Bytes of a heap snapshot by kind of object ("object Array", "closure onClick", "string"). */
async function heapByKind(cdp: CDPSession): Promise<Map<string, number>> {
  const chunks: string[] = [];
  const collect = (event: { chunk: string }) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
    strings: string[];
  };
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0];
  const [typeAt, nameAt, sizeAt] = ['type', 'name', 'self_size'].map((field) =>
    fields.indexOf(field),
  );
  const bytes = new Map<string, number>();
  for (let node = 0; node < snapshot.nodes.length; node += fields.length) {
    const type = types[snapshot.nodes[node + typeAt]];
    const kind = ['object', 'closure', 'native', 'code'].includes(type)
      ? `${type} ${snapshot.strings[snapshot.nodes[node + nameAt]].slice(0, 60)}`
      : type;
    bytes.set(kind, (bytes.get(kind) ?? 0) + snapshot.nodes[node + sizeAt]);
  }
  return bytes;
}

/** The kinds of object that grew most from one snapshot to the other, as lines. */
function heapGrowth(from: Map<string, number>, to: Map<string, number>, top = 15): string {
  return [...to]
    .map(([kind, bytes]) => [kind, bytes - (from.get(kind) ?? 0)] as const)
    .sort((a, b) => b[1] - a[1])
    .slice(0, top)
    .map(([kind, grown]) => `    +${(grown / 1024).toFixed(1)} KB ${kind}`)
    .join('\n');
}

interface ShiftRound {
  round: number;
  lost: number;
  longTasks: number;
  saveToList: number;
  openMs: number;
  heapMb: number;
  /** Of `heapMb`, the compiled code (a heap snapshot's "code"); taken at round 2 and the last. */
  codeMb?: number;
  nodes: number;
  listeners: number;
  documents: number;
}

/** The bytes of a heap snapshot's compiled code: machine code, bytecode, their feedback. */
function codeBytes(kinds: Map<string, number>): number {
  let bytes = 0;
  for (const [kind, size] of kinds) if (kind === 'code' || kind.startsWith('code ')) bytes += size;
  return bytes;
}

/**
 * A whole shift in one page: `rounds` times open the load account's large batch, scan it, save
 * and come back to the list, the server put back to its seed after each save so that the batch
 * is in progress again. The heap, the DOM nodes and the event listeners are taken on the list
 * after a full collection.
 */
async function shift(
  browser: Browser,
  dist: string,
  throttle: number,
  rounds: number,
  runMs: number,
): Promise<ShiftRound[]> {
  const scenario = loadScenario;
  const server = await startContractServer({ dist, databaseFile: true, faults: true });
  const { context, page, cdp, inFlight } = await courierPage(browser, server.origin);
  const results: ShiftRound[] = [];
  // BENCH_SHIFT_SNAPSHOTS=1: what the heap gained from round 2 to the last, by kind of object.
  const snapshots = process.env.BENCH_SHIFT_SNAPSHOTS === '1';
  let secondRound: Map<string, number> | undefined;
  try {
    const firstUnits = (
      await firstUnitCodes(server.origin, scenario.account, scenario.batchCode)
    ).map((code) => code.toUpperCase());
    await signIn(page, scenario.account);
    for (let round = 1; round <= rounds; round += 1) {
      const openMs = await openScanPage(page, cdp, scenario, throttle);
      if (round === 1) await placeTagsWithPanel(page, scenario);
      await installProbe(page, firstUnits);
      await waitForIdle(page, inFlight);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
      const outcome = await scanAndSave(page, cdp, runMs, false);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await page.evaluate(() => window.__probeStop?.());
      const stored = storedCodes(server.databasePath, scenario.account);
      await waitForIdle(page, inFlight);
      // DevTools keeps every console line the app wrote (its debug log of requests) for the
      // Playwright session attached: that is the measurement's memory, not the app's.
      await cdp.send('Runtime.discardConsoleEntries');
      await page.evaluate(() => (globalThis as unknown as { gc: () => void }).gc());
      const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
      const counters = (await cdp.send('Memory.getDOMCounters')) as {
        documents: number;
        nodes: number;
        jsEventListeners: number;
      };
      const entry: ShiftRound = {
        round,
        lost: outcome.distinct.filter((code) => !stored.codes.has(code)).length,
        longTasks: long(outcome.longTasks).length,
        saveToList: outcome.saveToList,
        openMs,
        heapMb: heap.usedSize / 1024 / 1024,
        nodes: counters.nodes,
        listeners: counters.jsEventListeners,
        documents: counters.documents,
      };
      results.push(entry);
      // V8 keeps compiling the app's hot functions anew round after round; that code is the
      // engine's, not objects the app holds on to, and is told apart from the rest of the heap.
      if (round === 2 || round === rounds) {
        const kinds = await heapByKind(cdp);
        entry.codeMb = codeBytes(kinds) / 1024 / 1024;
        if (snapshots && round === 2) secondRound = kinds;
        if (snapshots && round === rounds && secondRound)
          console.log(`  grown from round 2 to round ${round}:\n${heapGrowth(secondRound, kinds)}`);
      }
      console.log(
        `  round ${round} (load ${loadAverage()}): lost ${entry.lost}, long tasks ${entry.longTasks}, open ${entry.openMs.toFixed(0)} ms, "Ya, Yakin" -> list ${entry.saveToList.toFixed(0)} ms, heap ${entry.heapMb.toFixed(1)} MB, DOM nodes ${entry.nodes}, listeners ${entry.listeners}, documents ${entry.documents}`,
      );
      const reseed = await fetch(`${server.origin}/api/__faults/reseed`, { method: 'POST' });
      if (!reseed.ok) throw new Error(`reseed answered ${reseed.status}`);
    }
    return results;
  } finally {
    await context.close();
    await server.close();
  }
}

function printShift(rounds: readonly ShiftRound[]): void {
  const second = rounds[1];
  const last = rounds[rounds.length - 1];
  if (second === undefined || last === second) return;
  const line = (label: string, a: number, b: number, unit: string, budget: string, met: boolean) =>
    console.log(
      `  ${label.padEnd(30)} round 2 ${a.toFixed(1)}${unit}, round ${last.round} ${b.toFixed(1)}${unit} (x${(b / a).toFixed(2)}) | budget ${budget.padEnd(14)} | ${met ? 'met' : 'NOT met'}`,
    );
  line(
    'JS heap after GC',
    second.heapMb,
    last.heapMb,
    ' MB',
    'within 10 %',
    last.heapMb <= second.heapMb * 1.1,
  );
  if (second.codeMb !== undefined && last.codeMb !== undefined) {
    const before = second.heapMb - second.codeMb;
    const after = last.heapMb - last.codeMb;
    line('JS heap after GC less code', before, after, ' MB', 'within 10 %', after <= before * 1.1);
    console.log(
      `  ${'compiled code in the heap'.padEnd(30)} round 2 ${second.codeMb.toFixed(1)} MB, round ${last.round} ${last.codeMb.toFixed(1)} MB`,
    );
  }
  line(
    '"Ya, Yakin" -> list drawn',
    second.saveToList,
    last.saveToList,
    ' ms',
    '≤ 1.1x',
    last.saveToList <= second.saveToList * 1.1,
  );
  // A notice on screen or not adds a few nodes to one round: counts are compared as the most of
  // rounds 2 to 4 against the least of the last three.
  const early = rounds.slice(1, 4);
  const late = rounds.slice(-3);
  for (const [label, key] of [
    ['DOM nodes', 'nodes'],
    ['event listeners', 'listeners'],
  ] as const) {
    const before = Math.max(...early.map((round) => round[key]));
    const after = Math.min(...late.map((round) => round[key]));
    console.log(
      `  ${label.padEnd(30)} rounds 2-4 at most ${before}, last three at least ${after} | budget no growth      | ${after <= before ? 'met' : 'NOT met'}`,
    );
  }
  const lost = rounds.reduce((sum, round) => sum + round.lost, 0);
  console.log(`  reads lost over all rounds: ${lost} (budget 0) ${lost === 0 ? 'met' : 'NOT met'}`);
}

/** The reference work before and after a run, as "31 / 33". */
function referenceText(reference: readonly [number, number]): string {
  return reference.map((ms) => ms.toFixed(0)).join(' / ');
}

function printRun(label: string, figures: RunFigures, details: RunDetails): void {
  console.log(
    `  ${label} (load ${details.load}; CPU time stolen ${details.stolen}; reference work ${referenceText(details.reference)} ms before / after): delivered ${details.delivered} reads of ${details.distinct} tags, stored ${details.stored} codes (${details.receivedUnits} units received), lost ${figures.lost}; ` +
      `long tasks ${figures.longTasks} (longest ${details.longestTaskMs.toFixed(0)} ms), long frames ${figures.longFrames} (longest ${details.longestFrameMs.toFixed(0)} ms); ` +
      `frames ${details.frames}, p95 ${figures.p95Frame.toFixed(1)} / p99 ${figures.p99Frame.toFixed(1)} ms; ` +
      `read -> confirmed p95 ${figures.p95Latency.toFixed(0)} ms over ${details.latencySamples} goods; ` +
      `"Ya, Yakin" -> list ${figures.saveToList.toFixed(0)} ms; heap ${figures.heapMb.toFixed(1)} MB; ` +
      `tap -> scan page ${figures.openMs.toFixed(0)} ms; ${figures.costUs.toFixed(0)} µs of main thread a read (first pass ${figures.costNewUs.toFixed(0)}, repeats ${figures.costRepeatUs.toFixed(0)}); long tasks during the scan ${figures.longTasksScan}`,
  );
  console.log(`    frames over 20 ms by second: ${details.slowFramesBySecond.join(' ')}`);
  if (details.longAt.length > 0)
    console.log(`    over 50 ms: ${details.longAt.slice(0, 10).join(', ')}`);
}

interface CaseResult {
  runs: RunFigures[];
}

async function runCase(
  browser: Browser,
  dist: string,
  throttle: number,
  scenario: Scenario,
  repeat: number,
): Promise<CaseResult> {
  const label = `${scenario.batchCode}, ${throttle === 1 ? 'unthrottled' : `CPU throttled ${throttle}x`}`;
  console.log(
    `\n${label}: ${scenario.tags} tags, ${readsPerSecond} reads/s for ${scenario.runMs / 1000} s`,
  );
  const figures = figuresFor(throttle, scenario);
  const runs: RunFigures[] = [];
  const loads: string[] = [];
  const stolen: string[] = [];
  const references: string[] = [];
  for (let time = 1; time <= repeat; time += 1) {
    const result = await run(browser, dist, throttle, scenario);
    runs.push(result.figures);
    loads.push(result.details.load);
    stolen.push(result.details.stolen);
    references.push(referenceText(result.details.reference));
    printRun(`run ${time}`, result.figures, result.details);
  }
  console.log(
    `  ${label}, ${repeat} runs; load average (1, 5, 15 min) at each run's start: ${loads.join(' | ')}`,
  );
  console.log(
    `  share of the machine's CPU time stolen by its host from the Scan press until the list: ${stolen.join(' | ')}`,
  );
  console.log(
    `  the reference work before / after each run (ms; more is a slower machine): ${references.join(' | ')}`,
  );
  console.log(budgetTable(figures, runs));
  console.log(
    `  runs meeting every budget: ${runs.filter((run) => meetsAll(figures, run)).length} of ${repeat}`,
  );
  return { runs };
}

async function main(): Promise<void> {
  const { dist, remove } = buildBenchApp('scan');
  // `gc()` in the page, for the heap after a full collection.
  const browser = await launchChromium(['--js-flags=--expose-gc']);
  const repeat = Math.max(1, Number(process.env.BENCH_REPEAT ?? 5));
  const cases = new Set((process.env.BENCH_CASES ?? 'load,large,shift').split(','));
  const rates = (process.env.BENCH_RATES ?? '4,6,10,1')
    .split(',')
    .map(Number)
    .filter((rate) => rate >= 1);
  console.log(
    `scan page: the panel's tags of the batch, then the save; viewport 360x800; ${repeat} runs a case`,
  );
  try {
    let atFour: CaseResult | undefined;
    if (cases.has('load'))
      for (const throttle of rates) {
        const result = await runCase(browser, dist, throttle, loadScenario, repeat);
        if (throttle === 4) atFour = result;
      }
    if (cases.has('large')) {
      atFour ??= await runCase(browser, dist, 4, loadScenario, repeat);
      const large = await runCase(browser, dist, 4, largeScenario, repeat);
      const side = (key: FigureKey, unit: string, digits: number) => {
        const of = (result: CaseResult) => median(result.runs.map((run) => run[key]));
        const small = of(atFour!);
        const big = of(large);
        return `${small.toFixed(digits)} ${unit} | ${big.toFixed(digits)} ${unit} | x${(big / small).toFixed(2)}`;
      };
      console.log('\n1,000 goods against 5,000 goods at 4x (medians): 1,000 | 5,000 | ratio');
      console.log(`  main-thread time per read  ${side('costUs', 'µs', 0)}`);
      console.log(`  ... per distinct code      ${side('costPerCodeUs', 'µs', 0)}`);
      // Like with like: first reads against first reads, repeats against repeats.
      console.log(`  ... per read, first pass   ${side('costNewUs', 'µs', 0)}`);
      console.log(`  ... per read, repeats      ${side('costRepeatUs', 'µs', 0)}`);
      console.log(`  JS heap after GC           ${side('heapMb', 'MB', 1)}`);
      console.log(`  read -> confirmed p95      ${side('p95Latency', 'ms', 0)}`);
      console.log(`  tap -> scan page drawn     ${side('openMs', 'ms', 0)}`);
      console.log(`  "Ya, Yakin" -> list        ${side('saveToList', 'ms', 0)}`);
    }
    if (cases.has('shift')) {
      const rounds = Math.max(2, Number(process.env.BENCH_SHIFT_ROUNDS ?? 20));
      const runMs = Number(process.env.BENCH_SHIFT_SCAN_S ?? 10) * 1000;
      console.log(
        `\na whole shift in one page, CPU throttled 4x: ${rounds} rounds of ${loadScenario.batchCode}, ${readsPerSecond} reads/s for ${runMs / 1000} s each`,
      );
      printShift(await shift(browser, dist, 4, rounds, runMs));
    }
  } finally {
    await browser.close();
    remove();
  }
}

void main();
