import { cdp } from 'vitest/browser';
import { describe, expect, inject, it } from 'vitest';
import { DownloadAppUseCaseParams } from '@/core/domain/use_cases/download_app_use_case_params';
import { createHttpClient } from '@/core/network/http_client';
import { MonitoringService } from '@/core/services/monitoring_service';
import {
  EXTERNAL_STORAGE_DIRECTORY,
  opfsFileHandle,
  WebFileSystemPlatform,
} from '@/platform/web/web_file_system_platform';
import { AppUpdaterRepositoryImpl } from '../repositories/app_updater_repository_impl';
import { AppUpdaterRemoteDataSourceImpl } from './app_updater_remote_data_source';

class Monitoring extends MonitoringService {
  readonly captured: unknown[] = [];
  async captureError(error: unknown): Promise<void> {
    this.captured.push(error);
  }
}

interface HeapUsage {
  usedSize: number;
  backingStorageSize?: number;
}

type Send = (method: string, params?: object) => Promise<unknown>;
const send: Send = (method, params) => (cdp() as unknown as { send: Send }).send(method, params);

/**
 * What the page's JS heap holds after a full collection, array buffer contents included (a package
 * held whole shows there). Pieces already written wait as garbage until V8 gets round to them; they
 * are not what the page keeps.
 */
async function heapBytes(): Promise<number> {
  await send('HeapProfiler.collectGarbage');
  const usage = (await send('Runtime.getHeapUsage')) as HeapUsage;
  return usage.usedSize + (usage.backingStorageSize ?? 0);
}

const origin = inject('loopbackOrigin');
const packageBytes = 64 * 1024 * 1024;
const path = `${EXTERNAL_STORAGE_DIRECTORY}/sorvani_kurir_gudang_update.apk`;

function wire() {
  const monitoring = new Monitoring();
  const remote = new AppUpdaterRemoteDataSourceImpl(
    monitoring,
    createHttpClient({ baseURL: `${origin}/api` }),
    new WebFileSystemPlatform(),
  );
  return { monitoring, repository: new AppUpdaterRepositoryImpl(monitoring, remote) };
}

describe('update package download in Chromium', () => {
  it('writes a 64 MB package to the origin-private file system as it arrives, with progress, the heap growing by less than a quarter of it', async () => {
    const { repository, monitoring } = wire();
    await send('HeapProfiler.enable');
    const baseline = await heapBytes();
    let peak = baseline;
    let sampling: Promise<void> = Promise.resolve();
    const sampler = setInterval(() => {
      sampling = sampling.then(async () => {
        peak = Math.max(peak, await heapBytes());
      });
    }, 10);

    const progress: Array<[number, number]> = [];
    const result = await repository.downloadApp(
      new DownloadAppUseCaseParams(
        `${origin}/package?bytes=${packageBytes}`,
        path,
        (received, total) => {
          progress.push([received, total]);
        },
      ),
    );
    clearInterval(sampler);
    await sampling;
    peak = Math.max(peak, await heapBytes());

    expect(result.isSuccess).toBe(true);
    expect(monitoring.captured).toEqual([]);
    console.info(
      `heap baseline ${baseline} B, peak ${peak} B, growth ${peak - baseline} B, ${progress.length} progress events`,
    );
    expect(peak - baseline).toBeLessThanOrEqual(packageBytes / 4);

    expect(progress.length).toBeGreaterThan(10);
    expect(progress.every(([, total]) => total === packageBytes)).toBe(true);
    const received = progress.map(([bytes]) => bytes);
    expect(received).toEqual([...received].sort((a, b) => a - b));
    expect(received.at(-1)).toBe(packageBytes);

    const file = await (await opfsFileHandle(path)).getFile();
    expect(file.size).toBe(packageBytes);
    const tail = new Uint8Array(await file.slice(packageBytes - 3).arrayBuffer());
    const offset = (packageBytes - 3) % (64 * 1024);
    expect([...tail]).toEqual([offset % 251, (offset + 1) % 251, (offset + 2) % 251]);
  }, 60_000);
});
