// Every answer of the contract server read by the app's own data sources and models, through the
// app's own HTTP client, so that a change on either side that breaks the other shows up here.
import axios, { type AxiosInstance } from 'axios';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CheckAppUpdateUseCaseParams } from '../../src/core/domain/use_cases/check_app_update_use_case_params';
import { DownloadAppUseCaseParams } from '../../src/core/domain/use_cases/download_app_use_case_params';
import { AppUpdaterRemoteDataSourceImpl } from '../../src/core/data/data_sources/app_updater_remote_data_source';
import { LocationEntity } from '../../src/core/domain/entities/location_entity';
import { PaginateParams } from '../../src/core/domain/entities/paginate_entity';
import { SemanticVersion } from '../../src/core/domain/entities/semantic_version';
import { createHttpClient } from '../../src/core/network/http_client';
import { DebugLoggerImpl } from '../../src/core/services/monitoring_service';
import {
  isJsonObject,
  requireArray,
  requireObject,
  textForm,
  type Json,
} from '../../src/core/utils/json_reader';
import { AuthRemoteDataSourceImpl } from '../../src/features/auth/data/data_sources/auth_remote_data_source';
import { UserModel } from '../../src/features/auth/data/models/user_model';
import { LoginUseCaseParams } from '../../src/features/auth/domain/use_cases/login_use_case_params';
import { InventoryRemoteDataSourceImpl } from '../../src/features/inventory/data/data_sources/inventory_remote_data_source';
import { BatchModel } from '../../src/features/inventory/data/models/batch_model';
import { GoodModel } from '../../src/features/inventory/data/models/good_model';
import type { BatchEntity } from '../../src/features/inventory/domain/entities/batch_entity';
import { DeliveryStatus } from '../../src/features/inventory/domain/enums/delivery_status';
import { FetchCompletedBatchesUseCaseParams } from '../../src/features/inventory/domain/use_cases/fetch_completed_batches_use_case_params';
import { FetchInProgressBatchesUseCaseParams } from '../../src/features/inventory/domain/use_cases/fetch_in_progress_batches_use_case_params';
import { SearchGoodUseCaseParams } from '../../src/features/inventory/domain/use_cases/search_good_use_case_params';
import { ProfileRemoteDataSourceImpl } from '../../src/features/profile/data/data_sources/profile_remote_data_source';
import { UpdateProfileUseCaseParams } from '../../src/features/profile/domain/use_cases/update_profile_use_case_params';
import { TrackingRemoteDataSourceImpl } from '../../src/features/tracking/data/data_sources/tracking_remote_data_source';
import { UpdateDriverLocationUseCaseParams } from '../../src/features/tracking/domain/use_cases/update_driver_location_use_case_params';
import { FileSystemPlatform } from '../../src/platform/file_system_platform';
import { settings as appSettings } from '../../src/settings';
import { ContractCheck, type OpenApiDocument } from './contract/contract_check';
import { recordExchanges, type Exchange } from './contract/recorded_exchange';
import { TestServer, seedPassword } from './testing/test_server';

/**
 * Narrows an answer whose type is unknown, so the JSON readers below can take it. Anything but an
 * object stops the test here with the value in the message, instead of failing later inside a
 * reader.
 */
function body(data: unknown): Json {
  if (!isJsonObject(data)) throw new Error(`not a JSON object: ${String(data)}`);
  return data;
}

/**
 * Stands in for the device storage: what the updater writes lands in a map, and the test reads it
 * back by the same path.
 */
class MemoryFileSystem extends FileSystemPlatform {
  readonly files = new Map<string, Uint8Array>();
  async getExternalStorageDirectory(): Promise<string | null> {
    return '/storage';
  }
  async writeFile(path: string, data: Uint8Array | Blob): Promise<void> {
    // Both forms end up as a Uint8Array, because the download test checks `length`, which a Blob
    // does not have.
    this.files.set(path, data instanceof Blob ? new Uint8Array(await data.arrayBuffer()) : data);
  }
  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }
}

describe("the app's readers against the contract server", () => {
  const monitoring = new DebugLoggerImpl(() => {});
  let server: TestServer;
  let http: AxiosInstance;
  // Shared by the whole suite: the recorder installed in beforeAll appends to it while the tests
  // run, and the last test reads it. It is never emptied in between.
  const exchanges: Exchange[] = [];

  // Each call opens a session of its own, so a test that signs out does not end the session
  // another test uses. It takes the base address from `http`, so it works only after beforeAll.
  async function signIn(email: string) {
    const auth = new AuthRemoteDataSourceImpl(
      monitoring,
      createHttpClient({ baseURL: http.defaults.baseURL }),
    );
    return auth.login(new LoginUseCaseParams(email, seedPassword));
  }

  // The token sits in the defaults of this one client, so every data source built on the client
  // acts in the same session, and the shared `http` stays without a token.
  function signedInClient(token: string): AxiosInstance {
    const client = createHttpClient({ baseURL: `${server.origin}/api` });
    client.defaults.headers.common.Authorization = `Bearer ${token}`;
    return client;
  }

  async function allPages(
    fetch: (page: number) => Promise<BatchEntity[]>,
  ): Promise<{ sizes: number[]; batches: BatchEntity[] }> {
    const sizes: number[] = [];
    const batches: BatchEntity[] = [];
    // `sizes.at(-1)` is undefined before the first page, so page 1 is always fetched. The walk
    // ends only at an empty page, whose 0 stays in `sizes`; a list that ignored the page number
    // would keep it going until the test times out.
    for (let page = 1; sizes.at(-1) !== 0; page += 1) {
      const entries = await fetch(page);
      sizes.push(entries.length);
      batches.push(...entries);
    }
    return { sizes, batches };
  }

  beforeAll(async () => {
    // The download test expects exactly this package size, so the two numbers have to change
    // together. The recorder is attached as the server starts, so that sign-ins are captured too.
    server = await TestServer.start({ settings: { updatePackageBytes: 200_000 } }, (app) =>
      recordExchanges(app, exchanges),
    );
    http = createHttpClient({ baseURL: `${server.origin}/api` });
  });
  afterAll(() => server.close());

  it('reads the sign-in of every demo account and the profile of the signed-in user', async () => {
    const courier = await signIn('kurir@example.com');
    const entity = courier.toSignInEntity();
    expect(entity.user.hasRole('kurir_gudang')).toBe(true);
    expect(entity.user.warehouse?.kode).toBe('GDG-JKT');
    expect(courier.refreshToken).toEqual(expect.any(String));

    const profile = new ProfileRemoteDataSourceImpl(monitoring, signedInClient(courier.token));
    // The profile answer and the sign-in answer must give equal users, so a field that only one of
    // them carries, or that is read differently, fails here.
    expect(await profile.fetchCurrentUser()).toEqual(entity.user);

    const admin = (await signIn('admin@example.com')).toSignInEntity().user;
    expect(admin.hasRole('kurir_gudang')).toBe(false);
    expect(admin.warehouse).toBeUndefined();
    expect((await signIn('kurir2@example.com')).toSignInEntity().user.hasRole('kurir_gudang')).toBe(
      true,
    );
  });

  it('reads every page of both lists, and the seeded gaps come out as the defaults of the models', async () => {
    const { token } = await signIn('kurir@example.com');
    const inventory = new InventoryRemoteDataSourceImpl(monitoring, signedInClient(token));
    const open = await allPages((page) =>
      inventory.fetchInProgressBatches(
        new FetchInProgressBatchesUseCaseParams(new PaginateParams(page, 15), ''),
      ),
    );
    const done = await allPages((page) =>
      inventory.fetchCompletedBatches(
        new FetchCompletedBatchesUseCaseParams(new PaginateParams(page, 15), ''),
      ),
    );
    // At 15 entries a page, 40 open batches come as 15, 15 and 10, and 25 completed ones as 15 and
    // 10. The closing 0 is the empty page that ended the walk.
    expect(open.sizes).toEqual([15, 15, 10, 0]);
    expect(done.sizes).toEqual([15, 10, 0]);

    for (const batch of open.batches) {
      const inTransit = batch.goods.filter((good) => good.status === DeliveryStatus.inTransit);
      // More than half of the goods must be in transit: 2 of 3 pass (4 > 3), 2 of 4 do not (4 > 4
      // is false), and a batch without goods fails as well. The batch code is there to name the
      // culprit in the failure message.
      expect(inTransit.length * 2, batch.batchCode).toBeGreaterThan(batch.goods.length);
    }

    const batches = [...open.batches, ...done.batches];
    const goods = batches.flatMap((batch) => batch.goods);
    const units = goods.flatMap((good) => good.unitsAll);
    const statuses = new Set(goods.map((good) => good.status));
    expect(statuses.size).toBeGreaterThanOrEqual(4);
    expect(statuses).toContain(DeliveryStatus.unknown);
    // From here on each `some` asks for at least one seeded entry with that gap. If the seed data
    // lost such an entry, the default would go untested, and the check fails to say so.
    expect(batches.some((batch) => batch.totalUnits === -1)).toBe(true);
    // The expected value is the four-letter text, not a null.
    expect(batches.some((batch) => batch.shipmentId === 'null')).toBe(true);
    // The second condition rules out a batch that has no active units anyway, where a quantity of
    // 0 would prove nothing about the default.
    expect(batches.some((batch) => batch.prepareQty === 0 && batch.totalActiveUnits > 0)).toBe(
      true,
    );
    expect(batches.some((batch) => batch.deliveryDate === undefined)).toBe(true);
    expect(goods.some((good) => good.batchTrackingNumber === '-')).toBe(true);
    expect(goods.some((good) => good.statusLabel === '-')).toBe(true);
    expect(goods.some((good) => good.keterangan === undefined)).toBe(true);
    expect(goods.some((good) => good.customer.latitude === undefined)).toBe(true);
    // Requiring units shows that the dash stands for a missing display code and not for a good
    // without units.
    expect(goods.some((good) => good.uniqueCodeDisplay === '-' && good.unitsAll.length > 0)).toBe(
      true,
    );
    expect(units.some((unit) => unit.infoText === 'UNDEFINED')).toBe(true);
    expect(units.some((unit) => unit.statusLabel === 'UNDEFINED')).toBe(true);
    // `every` would also pass on an empty list, but the two `some` checks above already fail when
    // there are no units.
    expect(units.every((unit) => /^[0-9A-F]{24}$/.test(unit.uniqueCode))).toBe(true);
  });

  it('reads the search answer of a unit code of every good', async () => {
    const { token } = await signIn('kurir@example.com');
    const client = signedInClient(token);
    const inventory = new InventoryRemoteDataSourceImpl(monitoring, client);
    // A page of 100 has room for either list (40 and 25 batches), so one request each is enough.
    // Promise.all keeps the order of the paths, so the open batches come first in `goods`.
    const pages = await Promise.all(
      ['/driver/index', '/driver/history'].map((path) =>
        client.get<unknown>(path, { params: { page: 1, per_page: 100, search: '' } }),
      ),
    );
    // The list answers read once more straight through the model, as a list element is read.
    const goods = pages
      .flatMap((answer) => requireArray(requireObject(body(answer.data), 'data'), 'data'))
      .map((json) => BatchModel.fromJson(json as Json).toEntity())
      .flatMap((batch) => batch.goods);
    // The lists hold 40 + 25 = 65 batches, so this asks for more than two goods per batch on
    // average and keeps the loop below from passing on a nearly empty list.
    expect(goods.length).toBeGreaterThan(65 * 2);
    for (const good of goods) {
      // The loop searches by the last unit of each good, and the raw request further down by a
      // first unit, so a search that matched only one end of the unit list would fail. Goods
      // without units have no code to search and are skipped.
      const code = good.unitsAll.at(-1)?.uniqueCode;
      if (code === undefined) continue;
      const found = await inventory.searchGood(new SearchGoodUseCaseParams(code));
      expect(found.id, code).toBe(good.id);
      expect(found.unitsAll).toEqual(good.unitsAll);
      expect(found.units).toEqual(found.unitsAll);
      expect(found.itemName).toBe(good.itemName);
    }
    // This needs the first good to have at least one unit. The answer is read without the data
    // source, to show that its `data` is itself the good the model takes.
    const raw = await client.get<unknown>('/driver/search', {
      params: { code: goods[0].unitsAll[0].uniqueCode },
    });
    const search = requireObject(body(raw.data), 'data');
    expect(GoodModel.fromSearchGoodJson(search).toEntity().id).toBe(goods[0].id);
  });

  it('announces exactly the version an unchanged app setup reports as installed', async () => {
    // `http` carries no token, so both the version check and the download have to work before
    // anyone signs in.
    const updater = new AppUpdaterRemoteDataSourceImpl(monitoring, http, new MemoryFileSystem());
    const announced = await updater.checkAppUpdate(
      new CheckAppUpdateUseCaseParams(appSettings.applicationId),
    );
    const installed = `${appSettings.appVersion}+${appSettings.appBuildNumber}`;
    expect(announced.versi).toBe(installed);
    // The texts are already known to be equal; this covers the comparison itself, where an equal
    // version with an equal build number must not count as older.
    expect(
      SemanticVersion.parse(installed).isLowerThan(SemanticVersion.parse(announced.versi)),
    ).toBe(false);

    const files = new MemoryFileSystem();
    const progress: Array<[number, number]> = [];
    await new AppUpdaterRemoteDataSourceImpl(monitoring, http, files).downloadApp(
      new DownloadAppUseCaseParams(announced.lokasiFileUrl, '/storage/app.apk', (received, total) =>
        progress.push([received, total]),
      ),
    );
    expect(files.files.get('/storage/app.apk')?.length).toBe(200_000);
    // The last report must have received equal to total, so the client has to know the full size
    // and report the final bytes too.
    expect(progress.at(-1)).toEqual([200_000, 200_000]);
  });

  it('reads the banner addresses, the position report, the profile update and the sign-out', async () => {
    const session = await signIn('kurir@example.com');
    const client = signedInClient(session.token);
    const banners = await client.get<unknown>('/dashboard/banner');
    const addresses = requireArray(body(banners.data), 'data').map((entry) =>
      textForm(entry as Json, 'foto_url'),
    );
    expect(addresses).toHaveLength(3);
    // The addresses are paths without a host, hence the origin in front. Plain fetch sends no
    // Authorization header, so the images must load without a session. These requests also produce
    // the banner file route expected in the last test.
    for (const address of addresses)
      expect((await fetch(`${server.origin}${address}`)).status).toBe(200);

    const tracking = new TrackingRemoteDataSourceImpl(monitoring, client);
    expect(
      await tracking.updateDriverLocation(
        new LocationEntity(106.8, -6.2),
        new UpdateDriverLocationUseCaseParams([]),
      ),
    ).toEqual(expect.any(String));

    const profile = new ProfileRemoteDataSourceImpl(monitoring, client);
    const user = session.toSignInEntity().user;
    // The e-mail goes back unchanged, so the name is what shows that the update was stored. The
    // server is shared, so this account keeps the new name for the tests that follow.
    expect(
      await profile.updateProfile(new UpdateProfileUseCaseParams('Budi S.', user.email, '', '')),
    ).toEqual(expect.any(String));
    const stored = requireObject(body((await client.get<unknown>('/profile')).data), 'data');
    expect(UserModel.fromJson(requireObject(stored, 'user')).name).toBe('Budi S.');

    const auth = new AuthRemoteDataSourceImpl(monitoring, client);
    expect(await auth.logout()).toEqual(expect.any(String));
    // The client still sends the token of the session just ended, so the server has to refuse it
    // with 401. Nothing after the sign-out can use this client.
    await expect(profile.fetchCurrentUser()).rejects.toMatchObject({ code: 401 });
  });

  it('accepts a sign-out as plain axios sends it, declared as a form with no body', async () => {
    const { token } = await signIn('kurir@example.com');
    // Bypasses the app's client on purpose: the header announces a form while no body follows, and
    // the server must not reject that combination as malformed.
    const answer = await axios.post(`${server.origin}/api/logout`, undefined, {
      headers: {
        authorization: `Bearer ${token}`,
        'content-type': 'application/x-www-form-urlencoded',
      },
    });
    expect(answer.status).toBe(200);
    expect(typeof (answer.data as { data: unknown }).data).toBe('string');
  });

  // Runs last: it reads what the tests above sent.
  it('sent only requests the published contract admits, and got only answers it describes', async () => {
    const document = (await server.get('/api/openapi.json')).json as OpenApiDocument;
    const check = new ContractCheck(document);
    // Reading the document above is itself recorded, and is left out because it is not a request
    // of the app.
    const sent = exchanges.filter((exchange) => exchange.route !== '/api/openapi.json');
    // The set drops repeats and must match exactly, so a test that calls a new endpoint needs its
    // route added here, and a listed route nobody calls fails too. Run alone, this test finds no
    // exchanges and fails. Routes are patterns, so every banner file counts as one entry.
    expect(new Set(sent.map((exchange) => `${exchange.method} ${exchange.route}`))).toEqual(
      new Set([
        'POST /api/login',
        'POST /api/logout',
        'GET /api/profile',
        'POST /api/profile',
        'GET /api/dashboard/banner',
        'GET /api/assets/banners/:file',
        'GET /api/driver/index',
        'GET /api/driver/history',
        'GET /api/driver/search',
        'POST /api/driver/location',
        'GET /api/versi_android',
        'GET /api/downloads/:file',
      ]),
    );
    // The violations of all exchanges are joined into one list, so a failure shows every mismatch
    // at once.
    expect(sent.flatMap((exchange) => check.violations(exchange))).toEqual([]);
  });
});
