// Reading a CPU profile and a Chromium trace of the renderer: where the time went, and what filled
// the main thread's long tasks. Used by the benchmarks that drive the app in Chromium.

export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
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
  const main = events.find(
    (event) =>
      event.ph === 'M' && event.name === 'thread_name' && event.args?.name === 'CrRendererMain',
  )?.tid;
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
