// Reading a CPU profile and a Chromium trace of the renderer: where the time went, and what filled
// the main thread's long tasks. Used by the benchmarks that drive the app in Chromium.

export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  /** Time the thread spent running, which the machine's load inflates far less than `dur`. */
  tdur?: number;
  cat?: string;
  tid: number;
  args?: { name?: string; data?: { functionName?: string; url?: string; lineNumber?: number } };
}

export interface CpuProfile {
  nodes: {
    id: number;
    callFrame: { functionName: string; url: string; lineNumber: number };
    children?: number[];
  }[];
  startTime: number;
  samples: number[];
  timeDeltas: number[];
}

export interface TimeWindow {
  ts: number;
  end: number;
}

export function frameName(call: CpuProfile['nodes'][number]['callFrame']): string {
  return `${call.functionName || '(anon)'} ${call.url.split('/').pop()}:${call.lineNumber}`;
}

function lines(entries: Iterable<[string, number]>, top: number, indent = '    '): string {
  return [...entries]
    .sort((a, b) => b[1] - a[1])
    .slice(0, top)
    .map(([name, us]) => `${indent}${(us / 1000).toFixed(0)} ms ${name}`)
    .join('\n');
}

/** Time spent in each function itself (not in what it called), the largest first. */
export function selfTime(profile: CpuProfile, top = 25): string {
  const self = new Map<number, number>();
  profile.samples.forEach((id, at) =>
    self.set(id, (self.get(id) ?? 0) + (profile.timeDeltas[at] ?? 0)),
  );
  const byName = new Map<string, number>();
  for (const node of profile.nodes) {
    const name = frameName(node.callFrame);
    byName.set(name, (byName.get(name) ?? 0) + (self.get(node.id) ?? 0));
  }
  return lines(byName, top);
}

/**
 * Time inside the given windows (all of the profile when none are given) by function, counting
 * each function once per sample.
 */
export function inclusiveTime(profile: CpuProfile, windows?: TimeWindow[], top = 40): string {
  const parent = new Map<number, number>();
  const frame = new Map<number, string>();
  for (const node of profile.nodes) {
    frame.set(node.id, frameName(node.callFrame));
    for (const child of node.children ?? []) parent.set(child, node.id);
  }
  const time = new Map<string, number>();
  let at = profile.startTime;
  profile.samples.forEach((id, index) => {
    at += profile.timeDeltas[index] ?? 0;
    if (windows && !windows.some((window) => at >= window.ts && at < window.end)) return;
    const seen = new Set<string>();
    for (let node: number | undefined = id; node !== undefined; node = parent.get(node)) {
      const name = frame.get(node)!;
      if (seen.has(name)) continue;
      seen.add(name);
      time.set(name, (time.get(name) ?? 0) + (profile.timeDeltas[index + 1] ?? 0));
    }
  });
  return lines(time, top);
}

/**
 * What the renderer's main thread did inside its tasks over `overMs`: the outermost events of each
 * task by name, and, given a profile taken at the same time, the functions inside them.
 */
export function longTaskBreakdown(
  events: TraceEvent[],
  profile: CpuProfile | undefined,
  overMs: number,
  topPerTask = 6,
): string {
  const main = mainThread(events);
  const onMain = events
    .filter((event) => event.tid === main && event.ph === 'X' && event.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const tasks = onMain.filter((event) => event.name === 'RunTask' && event.dur! > overMs * 1000);
  const out = [`${tasks.length} tasks over ${overMs} ms on the main thread`];
  const total = new Map<string, number>();
  for (const task of tasks) {
    const end = task.ts + task.dur!;
    const parts = new Map<string, number>();
    let coveredUntil = task.ts;
    for (const event of onMain) {
      if (event === task || event.ts < task.ts || event.ts >= end || event.ts < coveredUntil)
        continue;
      coveredUntil = event.ts + event.dur!;
      const where = event.args?.data?.functionName
        ? ` ${event.args.data.functionName}@${(event.args.data.url ?? '').split('/').pop()}:${event.args.data.lineNumber}`
        : '';
      const name = event.name + where;
      parts.set(name, (parts.get(name) ?? 0) + event.dur!);
      total.set(event.name, (total.get(event.name) ?? 0) + event.dur!);
    }
    if (profile) out.push(inclusiveTime(profile, [{ ts: task.ts, end }], topPerTask));
    out.push(
      `  ${(task.dur! / 1000).toFixed(0)} ms: ` +
        [...parts]
          .sort((a, b) => b[1] - a[1])
          .slice(0, 4)
          .map(([name, dur]) => `${name} ${(dur / 1000).toFixed(0)}`)
          .join(', '),
    );
  }
  if (profile && tasks.length > 0)
    out.push(
      '  inside them, by function (inclusive):',
      inclusiveTime(
        profile,
        tasks.map((task) => ({ ts: task.ts, end: task.ts + task.dur! })),
      ),
    );
  // Every task of the main thread, by its size and by the events directly inside it.
  const everything = new Map<string, number>();
  const sizes = new Map<string, number>();
  for (const task of onMain.filter((event) => event.name === 'RunTask')) {
    const bucket =
      task.dur! > 16_000 ? '>16' : task.dur! > 8_000 ? '8-16' : task.dur! > 4_000 ? '4-8' : '<4';
    sizes.set(bucket, (sizes.get(bucket) ?? 0) + 1);
  }
  let coveredUntil = 0;
  let inTask: TraceEvent | undefined;
  for (const event of onMain) {
    if (event.name === 'RunTask') {
      inTask = event;
      coveredUntil = event.ts;
      continue;
    }
    if (!inTask || event.ts >= inTask.ts + inTask.dur! || event.ts < coveredUntil) continue;
    coveredUntil = event.ts + event.dur!;
    everything.set(event.name, (everything.get(event.name) ?? 0) + event.dur!);
  }
  const joined = (entries: Map<string, number>, top: number) =>
    [...entries]
      .sort((a, b) => b[1] - a[1])
      .slice(0, top)
      .map(([name, dur]) => `${name} ${(dur / 1000).toFixed(0)} ms`)
      .join(', ');
  out.push(
    '  all tasks by size (ms): ' + [...sizes].map(([bucket, n]) => `${bucket}: ${n}`).join(', '),
    '  all tasks, by event: ' + joined(everything, 12),
    '  in the long tasks: ' + joined(total, 20),
  );
  return out.join('\n');
}

function mainThread(events: TraceEvent[]): number | undefined {
  return events.find(
    (event) =>
      event.ph === 'M' && event.name === 'thread_name' && event.args?.name === 'CrRendererMain',
  )?.tid;
}

/** When the page marked `name` with `performance.mark`, on the trace's clock. */
export function markTime(events: TraceEvent[], name: string): number | undefined {
  return events.find((event) => event.name === name && (event.cat ?? '').includes('user_timing'))
    ?.ts;
}

/**
 * The main thread's own running time inside each window, which a busy machine distorts far less
 * than the wall-clock figures: all of it, the tasks that ran over `overMs` of it, and what filled
 * the window by event. Tasks named in `leaveOut` (e.g. a collection the benchmark forced) are not
 * counted.
 */
export function threadTime(
  events: TraceEvent[],
  windows: { label: string; ts: number; end: number }[],
  overMs: number,
  leaveOut: readonly string[] = [],
): string {
  const main = mainThread(events);
  const onMain = events
    .filter((event) => event.tid === main && event.ph === 'X' && event.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const out: string[] = [];
  for (const window of windows) {
    const tasks = onMain.filter(
      (event) => event.name === 'RunTask' && event.ts >= window.ts && event.ts < window.end,
    );
    let total = 0;
    const long: string[] = [];
    const byEvent = new Map<string, number>();
    for (const task of tasks) {
      const end = task.ts + task.dur!;
      const inside = onMain.filter((event) => event.ts >= task.ts && event.ts < end);
      if (inside.some((event) => leaveOut.includes(event.name))) continue;
      const cpu = task.tdur ?? task.dur!;
      total += cpu;
      let coveredUntil = task.ts;
      const parts = new Map<string, number>();
      for (const event of inside) {
        if (event === task || event.ts < coveredUntil) continue;
        coveredUntil = event.ts + event.dur!;
        const own = event.tdur ?? event.dur!;
        parts.set(event.name, (parts.get(event.name) ?? 0) + own);
        byEvent.set(event.name, (byEvent.get(event.name) ?? 0) + own);
      }
      if (cpu > overMs * 1000)
        long.push(
          `${(cpu / 1000).toFixed(0)} ms at +${((task.ts - window.ts) / 1e6).toFixed(2)} s (` +
            [...parts]
              .sort((a, b) => b[1] - a[1])
              .slice(0, 3)
              .map(([name, us]) => `${name} ${(us / 1000).toFixed(0)}`)
              .join(', ') +
            ')',
        );
    }
    out.push(
      `  ${window.label}: main thread ran ${(total / 1000).toFixed(0)} ms in ${tasks.length} tasks; ` +
        `${long.length} over ${overMs} ms of running time${long.length ? ': ' + long.join('; ') : ''}`,
      '    by event: ' +
        [...byEvent]
          .sort((a, b) => b[1] - a[1])
          .slice(0, 10)
          .map(([name, us]) => `${name} ${(us / 1000).toFixed(0)}`)
          .join(', '),
    );
  }
  return out.join('\n');
}
