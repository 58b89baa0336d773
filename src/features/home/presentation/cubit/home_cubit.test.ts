/*
 * Tests how HomeState copies itself and how HomeCubit runs its two loads, mostly with real use
 * cases, repositories and data sources that send HTTP to local servers. The contract server logs
 * its requests, and the tests count them to tell when the cubit went to the network. HeldBanners
 * stands in for the banner repository where one load must stay open while the other ends. The last
 * test uses a loopback server to see the exact query string.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Failure } from '@/core/errors/failures';
import { createHttpClient } from '@/core/network/http_client';
import { reply, startLoopbackServer } from '@/core/network/testing/loopback_server';
import { FetchStatus } from '@/core/utils/fetch_status';
import { Result } from '@/core/utils/result';
import {
  CountingMonitoring,
  createAppSession,
  signIn,
  startContractServer,
  type ContractServer,
} from '@/features/auth/testing/contract_session';
import { InventoryRemoteDataSourceImpl } from '@/features/inventory/data/data_sources/inventory_remote_data_source';
import { InventoryRepositoryImpl } from '@/features/inventory/data/repositories/inventory_repository_impl';
import { FetchInProgressBatchesUseCase } from '@/features/inventory/domain/use_cases/fetch_in_progress_batches_use_case';
import { HomeRemoteDataSourceImpl } from '@/features/home/data/data_sources/home_remote_data_source';
import { HomeRepositoryImpl } from '@/features/home/data/repositories/home_repository_impl';
import { HomeRepository } from '@/features/home/domain/repositories/home_repository';
import { FetchBannersUseCase } from '@/features/home/domain/use_cases/fetch_banners_use_case';
import { AuthStatusStream } from '@/core/network/auth_status_stream';
import { SessionPreloads } from '@/core/presentation/cubit/app/session_preloads';
import { NoParams } from '@/core/use_case/use_case';
import { HomeCubit, latestBatchesParams, type HomePreloads } from './home_cubit';
import { HomeState } from './home_state';

/** A banner source whose answers the test releases one by one. */
class HeldBanners extends HomeRepository {
  /**
   * Resolvers in call order: pending[0] answers the first fetch and pending[1] the refresh after
   * it.
   */
  readonly pending: ((result: Result<string[]>) => void)[] = [];

  fetchBanners(): Promise<Result<string[]>> {
    // A Promise runs its executor synchronously, so the resolver is in the list by the time
    // fetchBanners returns.
    return new Promise((resolve) => this.pending.push(resolve));
  }
}

describe('HomeState', () => {
  it('keeps every field not given, and a later failure replaces an earlier one', () => {
    const first = new Failure('banner', 1);
    const state = new HomeState().copyWith({ banners: ['a'], failure: first });
    // Neither banners nor failure is given here, so both carry over: a success status alone does
    // not clear an earlier failure.
    const next = state.copyWith({ bannerStatus: FetchStatus.success });
    expect(next).toEqual(
      new HomeState({ bannerStatus: FetchStatus.success, banners: ['a'], failure: first }),
    );
    expect(next.copyWith({ failure: new Failure('batch', 2) }).failure?.message).toBe('batch');
  });
});

describe('HomeCubit against the contract server', () => {
  let server: ContractServer;
  beforeAll(async () => {
    server = await startContractServer();
  });
  afterAll(() => server.close());

  // Each call signs in a session of its own, so the tests share only the server and its growing
  // request log.
  async function signedIn() {
    const session = createAppSession(server.baseURL);
    await signIn(session);
    const inventory = new FetchInProgressBatchesUseCase(
      new InventoryRepositoryImpl(
        session.monitoring,
        new InventoryRemoteDataSourceImpl(session.monitoring, session.http),
      ),
    );
    const banners = new FetchBannersUseCase(
      new HomeRepositoryImpl(
        session.monitoring,
        new HomeRemoteDataSourceImpl(session.monitoring, session.http),
      ),
    );
    return { inventory, banners };
  }

  it('loads the banners and the first five in-progress batches with the bare "search" key', async () => {
    const { inventory, banners } = await signedIn();
    const cubit = new HomeCubit(banners, inventory);
    // The log already holds requests made before this point, so its length marks where the cubit's
    // own begin.
    const seen = server.received.length;
    await cubit.fetchHomeData();
    expect(cubit.state.bannerStatus).toBe(FetchStatus.success);
    expect(cubit.state.banners).toHaveLength(3);
    expect(cubit.state.inProgressBatchesStatus).toBe(FetchStatus.success);
    expect(cubit.state.batches).toHaveLength(5);
    expect(cubit.state.failure).toBeUndefined();
    const paths = server.received.slice(seen).map((request) => request.path);
    // The two loads run at once and may arrive in either order; sorting makes the comparison
    // independent of that.
    expect(paths.sort()).toEqual(['/api/dashboard/banner', '/api/driver/index']);
  });

  it('takes the answers begun during the splash: no request of its own, the same states, and a refresh asks again', async () => {
    const { inventory, banners } = await signedIn();
    const preloads = new SessionPreloads(new AuthStatusStream());
    const first: HomePreloads = {
      banners: preloads.add(() => banners.execute(NoParams.instance)),
      batches: preloads.add(() => inventory.execute(latestBatchesParams())),
    };
    const seen = server.received.length;
    preloads.start();
    // Waits until both preloads have reached the server before the cubit exists, so any later rise
    // in the count would be the cubit's own doing.
    await expect.poll(() => server.received.length - seen).toBe(2);

    const cubit = new HomeCubit(banners, inventory, undefined, first);
    const states: HomeState[] = [];
    cubit.listen((state) => states.push(state));
    await cubit.fetchHomeData();
    // Still 2: both loads took the answers already begun and sent nothing.
    expect(server.received.length - seen).toBe(2);
    // The banner load comes first in fetchHomeData and runs up to its first await before the batch
    // load starts, so its inProgress is the first state heard.
    expect(states[0]).toMatchObject({ bannerStatus: FetchStatus.inProgress });
    expect(cubit.state).toMatchObject({
      bannerStatus: FetchStatus.success,
      inProgressBatchesStatus: FetchStatus.success,
    });
    expect(cubit.state.banners).toHaveLength(3);
    expect(cubit.state.batches).toHaveLength(5);

    await cubit.fetchHomeData();
    // Both preloads were taken by the first fetch, so the refresh sends one request for each load:
    // 2 + 2 = 4.
    expect(server.received.length - seen).toBe(4);
  });

  it('runs both loads at once: the batches arrive while the banners are still held, and a banner failure keeps the old banners', async () => {
    const { inventory } = await signedIn();
    const held = new HeldBanners();
    const cubit = new HomeCubit(new FetchBannersUseCase(held), inventory);
    const states: HomeState[] = [];
    cubit.listen((state) => states.push(state));

    const first = cubit.fetchHomeData();
    // The batches must finish while pending[0] is still unresolved. If the cubit waited for the
    // banners before asking for batches, this poll would time out.
    await expect.poll(() => cubit.state.inProgressBatchesStatus).toBe(FetchStatus.success);
    expect(cubit.state.bannerStatus).toBe(FetchStatus.inProgress);
    held.pending[0](Result.success(['https://cdn.test/1.png', 'https://cdn.test/2.png']));
    await first;

    const refresh = cubit.fetchHomeData();
    // The refresh is already running, yet the two banners stay in place, because only a successful
    // load replaces them.
    expect(cubit.state.banners).toHaveLength(2);
    // Nothing is awaited between starting the refresh and this line, so the call has to reach
    // fetchBanners in the same synchronous run for pending[1] to exist.
    held.pending[1](Result.failure(new Failure('Banner gagal', 500)));
    await refresh;
    // The batch load of the same refresh succeeds, which shows that each load keeps its own status
    // while both share the one failure field.
    expect(cubit.state).toMatchObject({
      bannerStatus: FetchStatus.failure,
      inProgressBatchesStatus: FetchStatus.success,
      banners: ['https://cdn.test/1.png', 'https://cdn.test/2.png'],
      failure: { message: 'Banner gagal' },
    });
    expect(cubit.state.batches).toHaveLength(5);
    // The final state no longer shows inProgress, so the recorded states are searched for it.
    expect(states.some((s) => s.inProgressBatchesStatus === FetchStatus.inProgress)).toBe(true);
  });
});

it('asks for page 1 of five batches with "search" written as a bare key', async () => {
  // The batch answer nests its list one level deeper than the banner answer, so the stub picks the
  // body by path. Both lists are empty, since this test is about the requests.
  const loopback = await startLoopbackServer((request, response) =>
    reply(
      response,
      200,
      'application/json',
      JSON.stringify(
        request.url.startsWith('/driver/index') ? { data: { data: [] } } : { data: [] },
      ),
    ),
  );
  try {
    const monitoring = new CountingMonitoring();
    const http = createHttpClient({ baseURL: loopback.origin });
    const cubit = new HomeCubit(
      new FetchBannersUseCase(
        new HomeRepositoryImpl(monitoring, new HomeRemoteDataSourceImpl(monitoring, http)),
      ),
      new FetchInProgressBatchesUseCase(
        new InventoryRepositoryImpl(
          monitoring,
          new InventoryRemoteDataSourceImpl(monitoring, http),
        ),
      ),
    );
    await cubit.fetchHomeData();
    // The page and size come from latestBatchesParams, and `search` has no equals sign because no
    // text was given. The base URL is the bare origin, so no /api precedes the paths.
    expect(loopback.requests.map((request) => request.url).sort()).toEqual([
      '/dashboard/banner',
      '/driver/index?page=1&per_page=5&search',
    ]);
    expect(cubit.state).toMatchObject({ banners: [], batches: [] });
  } finally {
    // Placed in finally so that the server is closed even when an expectation throws.
    await loopback.close();
  }
});
