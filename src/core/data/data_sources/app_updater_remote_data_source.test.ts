import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CheckAppUpdateUseCaseParams } from '@/core/domain/use_cases/check_app_update_use_case_params';
import { DownloadAppUseCaseParams } from '@/core/domain/use_cases/download_app_use_case_params';
import { Failure } from '@/core/errors/failures';
import { FileSystemPlatform } from '@/platform/file_system_platform';
import {
  createAppSession,
  startContractServer,
  type ContractServer,
} from '@/features/auth/testing/contract_session';
import { AppUpdaterRepositoryImpl } from '../repositories/app_updater_repository_impl';
import {
  allowedPackageAddress,
  AppUpdaterRemoteDataSourceImpl,
  refusedPackageAddressMessage,
} from './app_updater_remote_data_source';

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

const packageBytes = 300_000;

describe('AppUpdaterRepositoryImpl against the contract server', () => {
  let server: ContractServer;
  beforeAll(async () => {
    server = await startContractServer({ appVersion: '1.0.1', updatePackageBytes: packageBytes });
  });
  afterAll(() => server.close());

  function wire() {
    const session = createAppSession(server.baseURL);
    const fileSystem = new MemoryFileSystem();
    const remote = new AppUpdaterRemoteDataSourceImpl(session.monitoring, session.http, fileSystem);
    return {
      fileSystem,
      repository: new AppUpdaterRepositoryImpl(session.monitoring, remote),
      received: server.received,
    };
  }

  it('reads the version announced for the application identifier', async () => {
    const { repository } = wire();
    const version = (
      await repository.checkAppUpdate(new CheckAppUpdateUseCaseParams('id.sorvani.kurirgudang'))
    ).getOrElse(() => {
      throw new Error('check failed');
    });
    expect(version.versi).toBe('1.0.1');
    expect(version.id).toEqual(expect.any(String));
    expect(version.keterangan).toContain('1.0.1');
    expect(version.lokasiFileUrl).toBe('/api/downloads/kurir-gudang.apk');
  });

  it('fails with the server message for an unknown application', async () => {
    const { repository } = wire();
    const failure = (
      await repository.checkAppUpdate(new CheckAppUpdateUseCaseParams('id.lain'))
    ).fold(
      (f) => f,
      () => undefined,
    );
    expect(failure?.constructor.name).toBe('ServerFailure');
    expect(failure?.code).toBe(404);
  });

  it.each([
    ['with Content-Length', '/api/downloads/kurir-gudang.apk', packageBytes],
    ['chunked, without Content-Length', '/api/downloads/kurir-gudang.apk?chunked=1', -1],
  ])(
    'downloads the package %s, reporting progress, and writes every byte',
    async (_case, address, total) => {
      const { repository, fileSystem } = wire();
      const progress: Array<[number, number]> = [];
      const result = await repository.downloadApp(
        new DownloadAppUseCaseParams(address, '/storage/update.apk', (received, size) =>
          progress.push([received, size]),
        ),
      );

      expect(result.isSuccess).toBe(true);
      const written = fileSystem.files.get('/storage/update.apk');
      expect(written?.length).toBe(packageBytes);
      expect([...(written ?? []).slice(0, 4)]).toEqual([0x50, 0x4b, 0x03, 0x04]);
      expect(progress.length).toBeGreaterThan(0);
      expect(progress.every(([, size]) => size === total)).toBe(true);
      const received = progress.map(([bytes]) => bytes);
      expect(received).toEqual([...received].sort((a, b) => a - b));
      expect(received.at(-1)).toBeLessThanOrEqual(packageBytes);
    },
  );

  it('an error answer is a server failure and never reaches the file', async () => {
    const { repository, fileSystem } = wire();
    const failure = (
      await repository.downloadApp(
        new DownloadAppUseCaseParams('/api/downloads/tidak-ada.apk', '/storage/u.apk', () => {}),
      )
    ).fold(
      (f) => f,
      () => undefined,
    );
    expect(failure?.constructor.name).toBe('ServerFailure');
    expect(failure?.code).toBe(404);
    expect(fileSystem.files.size).toBe(0);
  });

  it('refuses a package address outside https and the own server, without sending a request', async () => {
    const { repository, fileSystem, received } = wire();
    const before = received.length;
    const foreign = server.origin.replace('127.0.0.1', '127.0.0.2') + '/x.apk';
    const failure = (
      await repository.downloadApp(
        new DownloadAppUseCaseParams(foreign, '/storage/u.apk', () => undefined),
      )
    ).fold(
      (f) => f,
      () => undefined,
    );
    expect(failure).toEqual(
      new Failure(
        `Alamat unduhan tidak diizinkan: ${foreign}. Paket pembaruan hanya diunduh lewat https atau dari server aplikasi.`,
        500,
      ),
    );
    expect(received.length).toBe(before);
    expect(fileSystem.files.size).toBe(0);
  });
});

describe('allowedPackageAddress', () => {
  const base = 'http://10.0.0.5:8080/api';
  it.each([
    ['/api/downloads/app.apk', 'http://10.0.0.5:8080/api/downloads/app.apk'],
    ['downloads/app.apk', 'http://10.0.0.5:8080/downloads/app.apk'],
    ['http://10.0.0.5:8080/files/app.apk', 'http://10.0.0.5:8080/files/app.apk'],
    ['https://cdn.example.com/app.apk', 'https://cdn.example.com/app.apk'],
  ])('accepts %s as %s', (address, resolved) => {
    expect(allowedPackageAddress(address, base)).toBe(resolved);
  });

  it.each([
    'http://cdn.example.com/app.apk',
    'http://10.0.0.5:9090/app.apk',
    'ftp://10.0.0.5/app.apk',
    'file:///sdcard/app.apk',
    'javascript:alert(1)',
    'data:application/octet-stream;base64,AAAA',
    'http://',
    'https://budi:rahasia@cdn.example.com/app.apk',
    'https://token@cdn.example.com/app.apk',
    'http://budi:x@10.0.0.5:8080/api/downloads/app.apk',
  ])('refuses %s', (address) => {
    expect(() => allowedPackageAddress(address, base)).toThrow(
      refusedPackageAddressMessage(address),
    );
  });

  it('accepts only https when no base address can be resolved', () => {
    expect(allowedPackageAddress('https://cdn.example.com/a.apk', '/api')).toBe(
      'https://cdn.example.com/a.apk',
    );
    expect(() => allowedPackageAddress('/api/downloads/a.apk', '/api')).toThrow('tidak diizinkan');
  });
});
