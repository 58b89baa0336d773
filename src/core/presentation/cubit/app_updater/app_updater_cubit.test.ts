/*
 * Exercises the update check, the download and the hand-over to the installer at two levels. The
 * first two suites replace the use cases with stubs through `wire`, which records their parameters
 * and the emitted states, so order, timing and failures can be set precisely. The last suite runs
 * the real use cases, repository and data source against a local server and replaces only the
 * device side. A download test first runs the check, since the package address comes from the
 * announced version.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createAppSession, startContractServer } from '@/features/auth/testing/contract_session';
import { FileSystemPlatform } from '@/platform/file_system_platform';
import { AppUpdaterRemoteDataSourceImpl } from '@/core/data/data_sources/app_updater_remote_data_source';
import { AppUpdaterRepositoryImpl } from '@/core/data/repositories/app_updater_repository_impl';
import { AppVersionEntity } from '@/core/domain/entities/app_version_entity';
import { CheckAppUpdateUseCase } from '@/core/domain/use_cases/check_app_update_use_case';
import type { CheckAppUpdateUseCaseParams } from '@/core/domain/use_cases/check_app_update_use_case_params';
import { DownloadAppUseCase } from '@/core/domain/use_cases/download_app_use_case';
import type { DownloadAppUseCaseParams } from '@/core/domain/use_cases/download_app_use_case_params';
import { Failure, NetworkFailure } from '@/core/errors/failures';
import { AppInfoService } from '@/core/services/app_info_service';
import { FileInteractionService, OpenFileStatus } from '@/core/services/file_interaction_service';
import { FileService } from '@/core/services/file_service';
import { FetchStatus } from '@/core/utils/fetch_status';
import { Result } from '@/core/utils/result';
import { AppUpdaterCubit } from './app_updater_cubit';
import { AppUpdaterState, DownloadStatus } from './app_updater_state';

/**
 * Given an Error, both getters throw it, which stands for package information that cannot be read.
 */
class FixedAppInfo extends AppInfoService {
  constructor(private readonly info: { version: string; buildNumber: string } | Error) {
    super();
  }

  get version(): string {
    if (this.info instanceof Error) throw this.info;
    return this.info.version;
  }

  get buildNumber(): string {
    if (this.info instanceof Error) throw this.info;
    return this.info.buildNumber;
  }
}

class FixedStorage extends FileService {
  constructor(private readonly path: string | null) {
    super();
  }

  async getExternalStoragePath(): Promise<string | null> {
    return this.path;
  }
}

class FixedOpener extends FileInteractionService {
  /**
   * Paths are kept in call order and whatever the outcome, so an empty list proves that the
   * installer was not reached.
   */
  readonly opened: string[] = [];

  constructor(private readonly outcome: OpenFileStatus) {
    super();
  }

  async openFile(path: string): Promise<OpenFileStatus> {
    this.opened.push(path);
    return this.outcome;
  }
}

/**
 * Just the version varies. The relative package address is the one the download test expects back,
 * unchanged, in `params.url`.
 */
const announced = (versi: string) =>
  new AppVersionEntity('3', versi, 'Perbaikan', '/api/downloads/kurir-gudang.apk');

interface Options {
  versi?: string;
  /**
   * Replaces the whole answer of the version request, so `versi` has no effect when this is given.
   */
  check?: Result<AppVersionEntity>;
  installed?: { version: string; buildNumber: string } | Error;
  /**
   * null means that the device has no external storage; leaving the option out gives the default
   * path. `wire` therefore compares with undefined, as `??` would turn null into the default.
   */
  storage?: string | null;
  opens?: OpenFileStatus;
  /**
   * Plays the server: it may call `params.onProgress` as often as it likes before it resolves.
   * Left out, the download succeeds without reporting progress.
   */
  download?: (params: DownloadAppUseCaseParams) => Promise<Result<void>>;
}

/**
 * Builds a cubit around stubs, with 1.0.0+5 installed and 1.0.1 announced unless told otherwise.
 * The use cases are plain objects with just an `execute`, hence the casts. Listening starts before
 * the cubit is handed out, so `seen` misses no state of a later call.
 */
function wire(options: Options = {}) {
  const checks: CheckAppUpdateUseCaseParams[] = [];
  const downloads: DownloadAppUseCaseParams[] = [];
  const check = {
    execute: async (params: CheckAppUpdateUseCaseParams) => {
      checks.push(params);
      return options.check ?? Result.success(announced(options.versi ?? '1.0.1'));
    },
  } as unknown as CheckAppUpdateUseCase;
  const download = {
    execute: async (params: DownloadAppUseCaseParams) => {
      downloads.push(params);
      return options.download ? options.download(params) : Result.success<void>(undefined);
    },
  } as unknown as DownloadAppUseCase;
  const opener = new FixedOpener(options.opens ?? OpenFileStatus.success);
  const cubit = new AppUpdaterCubit(
    check,
    download,
    new FixedAppInfo(options.installed ?? { version: '1.0.0', buildNumber: '5' }),
    new FixedStorage(
      options.storage === undefined
        ? '/storage/emulated/0/Android/data/app/files'
        : options.storage,
    ),
    opener,
    'id.sorvani.kurirgudang',
  );
  const seen: AppUpdaterState[] = [];
  cubit.listen((state) => seen.push(state));
  return { cubit, seen, checks, downloads, opener };
}

afterEach(() => {
  // Undoes the fake clock even after a failed test; the server tests further down need real
  // timers.
  vi.useRealTimers();
});

describe('AppUpdaterCubit.checkAppUpdate', () => {
  // The build number counts only when the announcement has one: 1.0.0 equals the installed
  // 1.0.0+5, while 1.0.0+6 is newer by its build, 6 against 5.
  it.each([
    ['1.0.1', true],
    ['1.0.0', false],
    ['1.0.0+6', true],
    ['1.0.0+5', false],
  ])('installed 1.0.0+5, announced %s: update required %s', async (versi, required) => {
    const { cubit, checks } = wire({ versi });
    await cubit.checkAppUpdate();

    expect(checks.map((params) => params.applicationId)).toEqual(['id.sorvani.kurirgudang']);
    expect(cubit.state).toEqual(
      new AppUpdaterState({
        status: FetchStatus.success,
        currentVersion: '1.0.0+5',
        minAppVersion: announced(versi),
        isUpdateRequired: required,
      }),
    );
  });

  // The two cases fail on opposite sides of the comparison. With "1.0" announced the installed
  // version was still read and is shown; with unreadable package information the placeholder text
  // takes its place.
  it.each([
    ['an unparsable announcement', { versi: '1.0' }, '1.0.0+5'],
    [
      'unreadable package information',
      { installed: new Error('no package info') },
      'Versi Tidak Diketahui',
    ],
  ])(
    'fails the check for %s and never asks for an update',
    async (_case, options, currentVersion) => {
      const { cubit } = wire(options);
      await cubit.checkAppUpdate();

      expect(cubit.state.status).toBe(FetchStatus.failure);
      expect(cubit.state.currentVersion).toBe(currentVersion);
      expect(cubit.state.isUpdateRequired).toBe(false);
      expect(cubit.state.minAppVersion).toBeUndefined();
      expect(cubit.state.failure?.code).toBe(500);
      // The final dot asks for at least one character after the prefix, so a reason must follow,
      // whatever its wording.
      expect(cubit.state.failure?.message).toMatch(/^Format versi tidak valid: ./u);
    },
  );

  it('keeps the failure of the version request and shows no dialog', async () => {
    const failure = new NetworkFailure('Network Error: offline', 503);
    const { cubit, seen } = wire({ check: Result.failure(failure) });
    await cubit.checkAppUpdate();
    expect(seen.map((state) => state.status)).toEqual([
      FetchStatus.inProgress,
      FetchStatus.inProgress,
      FetchStatus.failure,
    ]);
    // Comparing the whole state also pins what must not be set: an announced version or a required
    // update would fail here. The failure is the one the request returned, with its code 503 and
    // not a general 500.
    expect(cubit.state).toEqual(
      new AppUpdaterState({ status: FetchStatus.failure, currentVersion: '1.0.0+5', failure }),
    );
  });
});

describe('AppUpdaterCubit.downloadApp', () => {
  // Brings the cubit to the point where a package is announced, which `downloadApp` relies on for
  // its address.
  async function checked(options: Options) {
    const wired = wire(options);
    await wired.cubit.checkAppUpdate();
    // Emptied in place, because the listener keeps pushing into this same array; a new array would
    // stay empty.
    wired.seen.length = 0;
    return wired;
  }

  it('follows the progress, shows the full bar for 300 ms, then opens the package', async () => {
    const { cubit, seen, downloads, opener } = await checked({
      download: async (params) => {
        params.onProgress(250, 1000);
        params.onProgress(1000, 1000);
        return Result.success(undefined);
      },
    });
    // The fake clock starts after the check and before the download, so that the 300 ms wait is
    // under the test's control.
    vi.useFakeTimers();
    // Not awaited yet: the promise settles only once the clock has been moved, so awaiting it here
    // would hang.
    const running = cubit.downloadApp();
    // Moves no time but lets pending promises run, which carries the download up to its wait.
    await vi.advanceTimersByTimeAsync(0);

    const path = '/storage/emulated/0/Android/data/app/files/sorvani_kurir_gudang_update.apk';
    expect(downloads.map((params) => [params.url, params.savePath])).toEqual([
      ['/api/downloads/kurir-gudang.apk', path],
    ]);
    // The first state comes from the start of the download, the others from the two reports: 250
    // of 1000 gives 0.25 and 1000 of 1000 gives 1.
    expect(seen.map((state) => [state.downloadStatus, state.progress])).toEqual([
      [DownloadStatus.downloading, 0],
      [DownloadStatus.downloading, 0.25],
      [DownloadStatus.downloading, 1],
    ]);
    // 299 ms and then 1 ms pin the wait from both sides: nothing is opened a millisecond early,
    // and the package is opened at 300.
    await vi.advanceTimersByTimeAsync(299);
    expect(cubit.state.downloadStatus).toBe(DownloadStatus.downloading);
    expect(opener.opened).toEqual([]);

    await vi.advanceTimersByTimeAsync(1);
    await running;
    // Skips the three downloading states checked above.
    expect(seen.slice(3).map((state) => state.downloadStatus)).toEqual([
      DownloadStatus.readyToInstall,
      DownloadStatus.success,
    ]);
    expect(opener.opened).toEqual([path]);
  });

  it('leaves the bar at 0 while the server gives no total', async () => {
    const { cubit, seen } = await checked({
      download: async (params) => {
        // A total of -1 means unknown. Dividing by it would give a negative progress, so these
        // reports must leave no trace in the states below.
        params.onProgress(64_000, -1);
        params.onProgress(128_000, -1);
        return Result.success(undefined);
      },
    });
    vi.useFakeTimers();
    const running = cubit.downloadApp();
    await vi.advanceTimersByTimeAsync(300);
    await running;
    // The bar goes from 0 straight to 1, and that step comes from the end of the download, not
    // from a report.
    expect(seen.map((state) => [state.downloadStatus, state.progress])).toEqual([
      [DownloadStatus.downloading, 0],
      [DownloadStatus.downloading, 1],
      [DownloadStatus.readyToInstall, 1],
      [DownloadStatus.success, 1],
    ]);
  });

  // A missing installer app and a failed opening end alike, with one message; the last column is
  // undefined where no failure may remain in the state.
  it.each([
    [OpenFileStatus.success, DownloadStatus.success, undefined],
    [
      OpenFileStatus.noAppToOpen,
      DownloadStatus.failure,
      new Failure('Gagal membuka file APK', 500),
    ],
    [OpenFileStatus.failure, DownloadStatus.failure, new Failure('Gagal membuka file APK', 500)],
  ])('opening the package with outcome %s ends in %s', async (opens, status, failure) => {
    const { cubit } = await checked({ opens });
    vi.useFakeTimers();
    const running = cubit.downloadApp();
    await vi.advanceTimersByTimeAsync(300);
    await running;
    expect(cubit.state.downloadStatus).toBe(status);
    expect(cubit.state.failure).toEqual(failure);
  });

  // The first failure is made by the cubit itself, the second is passed through from the download
  // with its own type, message and code.
  it.each([
    [
      'no external storage',
      { storage: null },
      new Failure('Gagal mengakses penyimpanan internal HP.', 500),
    ],
    [
      'a failed download',
      {
        download: async () => Result.failure<void>(new NetworkFailure('Network Error: reset', 503)),
      },
      new NetworkFailure('Network Error: reset', 503),
    ],
  ])('shows %s as the dialog failure and opens nothing', async (_case, options, failure) => {
    const { cubit, opener } = await checked(options);
    await cubit.downloadApp();
    expect(cubit.state.downloadStatus).toBe(DownloadStatus.failure);
    expect(cubit.state.failure).toEqual(failure);
    expect(opener.opened).toEqual([]);
  });

  it('ignores progress that trails the end of the download', async () => {
    let late: ((received: number, total: number) => void) | undefined;
    const { cubit } = await checked({
      download: async (params) => {
        // Keeps the callback beyond the download, so that it can be called once the cubit is done.
        late = params.onProgress;
        return Result.success(undefined);
      },
    });
    vi.useFakeTimers();
    const running = cubit.downloadApp();
    await vi.advanceTimersByTimeAsync(300);
    await running;
    // Taken at face value, 10 of 1000 would pull the bar back to 0.01 and the status back to
    // downloading.
    late?.(10, 1000);
    expect(cubit.state.progress).toBe(1);
    expect(cubit.state.downloadStatus).toBe(DownloadStatus.success);
  });
});

/**
 * Keeps written files in memory by path, so a test can read the size of a download; writing to the
 * same path again replaces the earlier content.
 */
class MemoryFileSystem extends FileSystemPlatform {
  readonly files = new Map<string, Uint8Array>();

  async getExternalStorageDirectory(): Promise<string | null> {
    return '/storage';
  }

  async writeFile(path: string, data: Uint8Array | Blob): Promise<void> {
    this.files.set(
      path,
      data instanceof Uint8Array ? data : new Uint8Array(await data.arrayBuffer()),
    );
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }
}

describe('AppUpdaterCubit over the contract server', () => {
  // Joins the real layers from the cubit down to HTTP; the installed version, the storage path,
  // the installer and the file system are doubles. The server is returned as well because the test
  // has to close it, which both tests do in `finally` so that a failed expectation leaves no open
  // port.
  async function updater(updatePackageUrl: string) {
    const server = await startContractServer({
      appVersion: '1.0.1',
      updatePackageBytes: 4096,
      updatePackageUrl,
    });
    const session = createAppSession(server.baseURL);
    const fileSystem = new MemoryFileSystem();
    const repository = new AppUpdaterRepositoryImpl(
      session.monitoring,
      new AppUpdaterRemoteDataSourceImpl(session.monitoring, session.http, fileSystem),
    );
    const opener = new FixedOpener(OpenFileStatus.success);
    const cubit = new AppUpdaterCubit(
      new CheckAppUpdateUseCase(repository),
      new DownloadAppUseCase(repository),
      new FixedAppInfo({ version: '1.0.0', buildNumber: '5' }),
      new FixedStorage('/storage'),
      opener,
      'id.sorvani.kurirgudang',
    );
    return { server, cubit, opener, fileSystem };
  }

  it('downloads the announced package from its own server and hands it to the installer', async () => {
    const { server, cubit, opener, fileSystem } = await updater('');
    try {
      await cubit.checkAppUpdate();
      expect(cubit.state.isUpdateRequired).toBe(true);
      await cubit.downloadApp();
      expect(cubit.state.downloadStatus).toBe(DownloadStatus.success);
      // 4096 is the package size the server was started with, so the file arrived whole, under the
      // storage path joined with the fixed file name.
      expect(fileSystem.files.get('/storage/sorvani_kurir_gudang_update.apk')?.length).toBe(4096);
      expect(opener.opened).toEqual(['/storage/sorvani_kurir_gudang_update.apk']);
    } finally {
      await server.close();
    }
  });

  it('refuses an announced package address that is neither https nor its own server, and says why', async () => {
    const foreign = 'http://127.0.0.2:9/kurir-gudang.apk';
    const { server, cubit, opener, fileSystem } = await updater(foreign);
    try {
      await cubit.checkAppUpdate();
      // The check itself accepts the foreign address and keeps it as announced; the refusal comes
      // only with the download.
      expect(cubit.state.minAppVersion?.lokasiFileUrl).toBe(foreign);
      await cubit.downloadApp();
      expect(cubit.state.downloadStatus).toBe(DownloadStatus.failure);
      expect(cubit.state.failure).toEqual(
        new Failure(
          `Alamat unduhan tidak diizinkan: ${foreign}. Paket pembaruan hanya diunduh lewat https atau dari server aplikasi.`,
          500,
        ),
      );
      // Neither a partial file nor a call to the installer may result from a refused address.
      expect(fileSystem.files.size).toBe(0);
      expect(opener.opened).toEqual([]);
    } finally {
      await server.close();
    }
  });
});
