// What the contract server benchmarks share: a server in a child process, what it has taken of
// the machine, autocannon and the printed figures.
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

/**
 * Typed by hand with the fields read here; autocannon reports latencies in milliseconds and
 * `requests.average` per second.
 */
export interface AutocannonResult {
  requests: { average: number; total: number };
  latency: { p50: number; p99: number; average: number; max: number };
  errors: number;
  timeouts: number;
  non2xx: number;
  statusCodeStats?: Record<string, { count: number }>;
}

export interface AutocannonRequest {
  method: string;
  path?: string;
  headers?: Record<string, string>;
  body?: string;
  /** A function, or with `workers` the path of a module exporting one. */
  setupRequest?: ((request: AutocannonRequest) => AutocannonRequest) | string;
}

export interface AutocannonOptions {
  url: string;
  connections: number;
  workers?: number;
  duration: number;
  headers?: Record<string, string>;
  requests: AutocannonRequest[];
}

/**
 * Loaded through `require` and cast to the interfaces above, so the compiler does not check them
 * against the package: a wrong field name would only show up as `undefined` at run time.
 */
export const autocannon = createRequire(import.meta.url)('autocannon') as (
  options: AutocannonOptions,
) => Promise<AutocannonResult>;

/**
 * Two directories up from bench/support. As the child's working directory it makes
 * `server/src/main.ts` resolve wherever the benchmark was started from.
 */
const root = fileURLToPath(new URL('../..', import.meta.url));

/**
 * Resolves once the server prints the address it listens on, and rejects if it exits first or
 * stays silent for 30 s. Port 0 lets the system pick a free port, so the origin can only be
 * learned from that output. The caller owns the returned child and has to stop it.
 */
export function startServer(
  env: Record<string, string> = {},
): Promise<{ child: ChildProcess; origin: string }> {
  // `env` is spread last, so a caller can override the defaults, for example to use a database
  // file instead of memory. Stdout is piped because the address is read from it; stderr goes
  // straight to the benchmark's own.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATABASE_PATH: ':memory:',
      SERVER_FAULTS: '',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    // Collected across chunks, since the line looked for may arrive in pieces; the error messages
    // quote it too.
    let output = '';
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${output}`)), 30_000);
    // Stays attached after the start, but a later exit changes nothing: the promise is settled by
    // then.
    child.once('exit', (code) => reject(new Error(`server exited with ${code}:\n${output}`)));
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/[^\s]+)/.exec(output);
      if (match !== null) {
        clearTimeout(timer);
        resolve({ child, origin: match[1] });
      }
    });
  });
}

/** CPU seconds the process has used, user and system. */
export function cpuSecondsOf(pid: number | undefined): number {
  // The command name stands in parentheses and may contain spaces, so fields are counted from
  // after it: index 0 is the state, 11 the user and 12 the system ticks. At 100 ticks a second,
  // 250 and 50 ticks give 3 s.
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
  return (Number(fields[11]) + Number(fields[12])) / 100;
}

/** The process's resident memory, in MiB. */
export function residentMiBOf(pid: number | undefined): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  // The kernel gives this in kB: 153600 becomes 150 MiB. Without a VmRSS line the result is NaN.
  const kib = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1]);
  return Math.round(kib / 1024);
}

export function errorsOf(result: AutocannonResult): number {
  return result.errors + result.timeouts + result.non2xx;
}

export function printResult(title: string, result: AutocannonResult): void {
  console.log(title);
  console.log(
    `  requests/s (mean): ${result.requests.average.toFixed(0)}  total: ${result.requests.total}`,
  );
  console.log(
    `  latency ms: p50 ${result.latency.p50}  p99 ${result.latency.p99}  mean ${result.latency.average}  max ${result.latency.max}`,
  );
  console.log(
    `  errors: ${errorsOf(result)} (transport ${result.errors}, timeouts ${result.timeouts}, non-2xx ${result.non2xx})`,
  );
}
