// The app and the data a browser benchmark starts from: a build of the app (with the simulated
// reader exposed, unless it measures the build a courier gets), and the codes of a batch as the
// contract server lists them.
import { execSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { apiSignIn, type BenchAccount } from './accounts';

export interface BenchAppOptions {
  /**
   * False: the production build as it is shipped, without the simulated reader's handle (for
   * figures of the build itself: its size, its start-up). True unless given.
   */
  readonly readerSimulator?: boolean;
}

/**
 * The app built into a temporary folder. With the simulated reader: unminified with BENCH_PROFILE,
 * so that profiles name the functions, or the build in BENCH_DIST made beforehand with
 * VITE_EXPOSE_READER_SIMULATOR=true, so that two builds can be compared run for run under the same
 * load. `remove` deletes only what was built here.
 */
export function buildBenchApp(
  name: string,
  { readerSimulator = true }: BenchAppOptions = {},
): { dist: string; remove: () => void } {
  const prebuilt = process.env.BENCH_DIST;
  if (readerSimulator && prebuilt) return { dist: prebuilt, remove: () => undefined };
  const dist = mkdtempSync(join(tmpdir(), `kurir-${name}-bench-`));
  const remove = () => rmSync(dist, { recursive: true, force: true });
  const unminified = readerSimulator && process.env.BENCH_PROFILE;
  try {
    execSync(
      `npx vite build --outDir ${dist} --emptyOutDir${unminified ? ' --minify false' : ''}`,
      {
        stdio: 'ignore',
        env: readerSimulator
          ? { ...process.env, VITE_EXPOSE_READER_SIMULATOR: 'true' }
          : process.env,
      },
    );
  } catch (error) {
    remove();
    throw error;
  }
  return { dist, remove };
}

/** The first unit's code of every in-transit good of the batch, as the server lists it. */
export async function firstUnitCodes(
  origin: string,
  account: BenchAccount,
  batchCode: string,
): Promise<string[]> {
  const { token } = await apiSignIn(origin, account);
  const list = await fetch(`${origin}/api/driver/index?search=${batchCode}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  const body = (await list.json()) as {
    data: {
      data: {
        batch_code: string;
        items: { status: number; units: { unique_code: string }[] }[];
      }[];
    };
  };
  const batch = body.data.data.find((candidate) => candidate.batch_code === batchCode);
  if (!batch) throw new Error(`${batchCode} is not among the account's batches`);
  return batch.items.filter((good) => good.status === 2).map((good) => good.units[0].unique_code);
}
