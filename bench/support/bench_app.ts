// The app and the data a browser benchmark starts from: a build of the app with the simulated
// reader exposed, and the codes of a batch as the contract server lists them.
import { execSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BenchAccount } from './courier_steps';

/**
 * The app built into a temporary folder (unminified with BENCH_PROFILE, so that profiles name the
 * functions), or the build in BENCH_DIST made beforehand with VITE_EXPOSE_READER_SIMULATOR=true,
 * so that two builds can be compared run for run under the same load. `remove` deletes only what
 * was built here.
 */
export function buildBenchApp(name: string): { dist: string; remove: () => void } {
  const prebuilt = process.env.BENCH_DIST;
  if (prebuilt) return { dist: prebuilt, remove: () => undefined };
  const dist = mkdtempSync(join(tmpdir(), `kurir-${name}-bench-`));
  const remove = () => rmSync(dist, { recursive: true, force: true });
  try {
    execSync(
      `npx vite build --outDir ${dist} --emptyOutDir${process.env.BENCH_PROFILE ? ' --minify false' : ''}`,
      { stdio: 'ignore', env: { ...process.env, VITE_EXPOSE_READER_SIMULATOR: 'true' } },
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
  const login = await fetch(`${origin}/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(account),
  });
  const token = ((await login.json()) as { data: { token: string } }).data.token;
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
