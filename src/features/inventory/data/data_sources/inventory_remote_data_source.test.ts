/*
 * Tests the inventory repository and its remote data source over real HTTP on the local machine.
 * The first group logs in to the project's own server, built in the same process, and checks the
 * exact query strings and the entities read from its answers. The second group uses a small server
 * that sends back whatever body and status a test has put in `answer`, to reach malformed and
 * failing responses. Both groups share their server and repository among their tests, so
 * assertions look at the latest URL or at the growth of a count rather than at totals.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { AxiosInstance } from 'axios';
import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import { buildServer } from '../../../../../server/src/app';
import { PaginateParams } from '@/core/domain/entities/paginate_entity';
import { Failure, ServerFailure } from '@/core/errors/failures';
import { createHttpClient } from '@/core/network/http_client';
import {
  RecordingMonitoringService,
  reply,
  startLoopbackServer,
  type LoopbackServer,
} from '@/core/network/testing/loopback_server';
import type { Json } from '@/core/utils/json_reader';
import type { Result } from '@/core/utils/result';
import { FetchCompletedBatchesUseCaseParams } from '@/features/inventory/domain/use_cases/fetch_completed_batches_use_case_params';
import { FetchInProgressBatchesUseCaseParams } from '@/features/inventory/domain/use_cases/fetch_in_progress_batches_use_case_params';
import { SearchGoodUseCaseParams } from '@/features/inventory/domain/use_cases/search_good_use_case_params';
import { BatchEntity } from '@/features/inventory/domain/entities/batch_entity';
import { GoodEntity } from '@/features/inventory/domain/entities/good_entity';
import { InventoryRepositoryImpl } from '../repositories/inventory_repository_impl';
import { batchJson } from '@/features/inventory/testing/inventory_fixtures';
import { InventoryRemoteDataSourceImpl } from './inventory_remote_data_source';

/**
 * Unwraps the failure side. An unexpected success throws with the value in its message, so the
 * test stops there and shows what came back.
 */
function failureOf<T>(result: Result<T>): Failure {
  return result.fold(
    (failure) => failure,
    (value) => {
      throw new Error(`expected a failure, got ${JSON.stringify(value)}`);
    },
  );
}

/**
 * The counterpart for successes: a failure is thrown with its text instead of surfacing later as a
 * confusing assertion on a missing value.
 */
function valueOf<T>(result: Result<T>): T {
  return result.getOrElse((failure) => {
    throw new Error(`expected a value, got ${failure.toString()}`);
  });
}

describe('inventory API against the contract server', () => {
  let server: FastifyInstance;
  let client: AxiosInstance;
  const urls: string[] = [];
  const monitoring = new RecordingMonitoringService();
  let repository: InventoryRepositoryImpl;

  beforeAll(async () => {
    server = buildServer({ distDir: null });
    // Records the raw URL, still percent-encoded, since the tests compare the encoding itself. The
    // login request lands in the list too, which is one reason the tests read only the last entry.
    server.addHook('onRequest', async (request) => {
      urls.push(request.raw.url ?? '');
    });
    // Port 0 lets the system choose a free port, so parallel runs don't collide. The real port is
    // known only after listening, hence the order.
    await server.listen({ port: 0, host: '127.0.0.1' });
    const { port } = server.server.address() as AddressInfo;
    client = createHttpClient({ baseURL: `http://127.0.0.1:${port}/api` });
    const login = await client.post<{ data: { token: string } }>('/login', {
      email: 'kurir@example.com',
      password: 'rahasia123',
    });
    // Set on the client's defaults, so later requests through it carry the token, including those
    // of the data sources that single tests build for themselves.
    client.defaults.headers.common.Authorization = `Bearer ${login.data.data.token}`;
    repository = new InventoryRepositoryImpl(
      monitoring,
      new InventoryRemoteDataSourceImpl(monitoring, client),
    );
  });

  afterAll(async () => {
    await server.close();
  });

  // The first and third cases differ in how an absent search is written: an empty string gives
  // "search=", while leaving the argument out gives a bare "search". The second shows the
  // escaping, where "a b&c" becomes "a%20b%26c" and so cannot start a new parameter.
  it.each([
    [
      'a first page',
      new FetchInProgressBatchesUseCaseParams(new PaginateParams(1, 15), ''),
      '/api/driver/index?page=1&per_page=15&search=',
    ],
    [
      'a search',
      new FetchInProgressBatchesUseCaseParams(new PaginateParams(2, 15), 'a b&c'),
      '/api/driver/index?page=2&per_page=15&search=a%20b%26c',
    ],
    [
      'the home dashboard',
      new FetchInProgressBatchesUseCaseParams(new PaginateParams(1, 5)),
      '/api/driver/index?page=1&per_page=5&search',
    ],
  ])(
    'sends the in-progress query of %s in the order page, per_page, search',
    async (_name, params, url) => {
      const batches = valueOf(await repository.fetchInProgressBatches(params));
      expect(urls.at(-1)).toBe(url);
      expect(batches.every((batch) => batch instanceof BatchEntity)).toBe(true);
    },
  );

  it('reads a page of real batches into entities', async () => {
    const batches = valueOf(
      await repository.fetchInProgressBatches(
        new FetchInProgressBatchesUseCaseParams(new PaginateParams(1, 5)),
      ),
    );
    expect(batches.length).toBeGreaterThan(0);
    expect(batches.length).toBeLessThanOrEqual(5);
    expect(batches[0].goods.length).toBeGreaterThan(0);
    // Compares the constructor itself, because `instanceof` would also accept a subclass, and the
    // data layer must hand out plain entities.
    expect(batches[0].goods[0].constructor).toBe(GoodEntity);
  });

  it('reads a page of batches only once the pause it was given before reading has ended', async () => {
    let endPause = () => {};
    let pauses = 0;
    // Calls the data source directly, as the repository of this group was built with the default
    // pause, which resolves at once. The third argument, the offline store, is left out.
    const source = new InventoryRemoteDataSourceImpl(monitoring, client, undefined, () => {
      pauses += 1;
      // Only the first pause is held; a slow machine may pause again between slices.
      if (pauses > 1) return Promise.resolve();
      return new Promise<void>((resolve) => (endPause = resolve));
    });
    let read: BatchEntity[] | undefined;
    const loading = source
      .fetchInProgressBatches(new FetchInProgressBatchesUseCaseParams(new PaginateParams(1, 5)))
      .then((batches) => (read = batches));
    // The answer is there and waits for the pause.
    await expect.poll(() => pauses).toBe(1);
    // The response has arrived, since the pause is requested only after it, yet no batches may be
    // delivered until `endPause` is called.
    expect(read).toBeUndefined();
    endPause();
    await loading;
    expect(read?.length).toBeGreaterThan(0);
    expect(read?.every((batch) => batch instanceof BatchEntity)).toBe(true);
  });

  it('reads a long page in slices, pausing again between them, into the same batches', async () => {
    const params = new FetchInProgressBatchesUseCaseParams(new PaginateParams(1, 15), '');
    // Read through the shared repository with the real clock, as the reference that the sliced
    // reading has to equal.
    const whole = valueOf(await repository.fetchInProgressBatches(params));
    let pauses = 0;
    const source = new InventoryRemoteDataSourceImpl(monitoring, client, undefined, async () => {
      pauses += 1;
    });
    // Each look at the clock finds 3 ms gone: a slice ends every few goods.
    let clock = 0;
    // Traced against the 8 ms slice: the slice starts at 3, the checks after the next goods see 6
    // and 9, and the one at 12 finds 9 ms gone and pauses. The new slice then starts at 15, so
    // every third check pauses.
    const now = vi.spyOn(performance, 'now').mockImplementation(() => (clock += 3));
    try {
      expect(await source.fetchInProgressBatches(params)).toEqual(whole);
    } finally {
      // Restored in `finally`, or a failed comparison would leave the fake clock running for the
      // tests that follow.
      now.mockRestore();
    }
    const goods = whole.reduce((sum, batch) => sum + batch.goods.length, 0);
    // Checks run after each good and each batch, and one pause comes before the reading. With 40
    // goods that makes at least 14 pauses, well over the bound of 10; a quarter leaves some slack
    // below the expected third.
    expect(pauses).toBeGreaterThan(goods / 4);
  });

  it('asks the history path with the same query', async () => {
    const batches = valueOf(
      await repository.fetchCompletedBatches(
        new FetchCompletedBatchesUseCaseParams(new PaginateParams(1, 15), ''),
      ),
    );
    expect(urls.at(-1)).toBe('/api/driver/history?page=1&per_page=15&search=');
    expect(Array.isArray(batches)).toBe(true);
  });

  it('finds a good by the code of one of its units, and sends a code exactly as given', async () => {
    const [batch] = valueOf(
      await repository.fetchInProgressBatches(
        new FetchInProgressBatchesUseCaseParams(new PaginateParams(1, 1), ''),
      ),
    );
    // The code is taken from the active units, whereas the found good is searched in `unitsAll`,
    // which holds every unit.
    const code = batch.goods[0].uniqueCodes[0];
    const found = valueOf(await repository.searchGood(new SearchGoodUseCaseParams(code)));
    expect(urls.at(-1)).toBe(`/api/driver/search?code=${code}`);
    expect(found.constructor).toBe(GoodEntity);
    expect(found.unitsAll.map((unit) => unit.uniqueCode)).toContain(code);

    // The spaces at both ends must reach the server as "%20", which shows that the code is not
    // trimmed on the way. An unknown code comes back as the server's 404 with a message.
    const failure = failureOf(
      await repository.searchGood(new SearchGoodUseCaseParams(' tidak ada ')),
    );
    expect(urls.at(-1)).toBe('/api/driver/search?code=%20tidak%20ada%20');
    expect(failure).toBeInstanceOf(ServerFailure);
    expect(failure.code).toBe(404);
    expect(failure.message.length).toBeGreaterThan(0);
  });
});

describe('inventory API against answers the contract server never gives', () => {
  let server: LoopbackServer;
  // Read by the server at each request, so a test must assign it before it calls the repository.
  // It keeps its value until the next assignment.
  let answer: { status: number; body: string } = { status: 200, body: '{}' };
  const monitoring = new RecordingMonitoringService();
  let repository: InventoryRepositoryImpl;

  beforeAll(async () => {
    server = await startLoopbackServer((_request, response) =>
      reply(response, answer.status, 'application/json', answer.body),
    );
    // No "/api" prefix is needed here, as this server gives the same answer whatever the path.
    const client = createHttpClient({ baseURL: server.origin });
    repository = new InventoryRepositoryImpl(
      monitoring,
      new InventoryRemoteDataSourceImpl(monitoring, client),
    );
  });

  afterAll(() => server.close());

  const params = new FetchInProgressBatchesUseCaseParams(new PaginateParams(1, 15), '');

  it('reads an empty inner list as an empty result', async () => {
    answer = { status: 200, body: JSON.stringify({ data: { data: [], total: 0 } }) };
    expect(valueOf(await repository.fetchInProgressBatches(params))).toEqual([]);
  });

  // The last entry of each case is a fragment the failure message must contain, so that the faulty
  // place can be found from the message. For the stray 'x' in the batch list that is its index, 1;
  // for the one added after the fixture's goods it is "items[1]".
  it.each([
    ['inner "data" missing', { data: { total: 3 } }, '"data"'],
    ['inner "data" null', { data: { data: null } }, '"data"'],
    ['outer "data" a list', { data: [] }, '"data"'],
    [
      'a batch that breaks a rule',
      { data: { data: [batchJson(), batchJson({ status: null })] } },
      '"status"',
    ],
    ['an element that is no object', { data: { data: [batchJson(), 'x'] } }, '1'],
    [
      'a good that is no object',
      { data: { data: [batchJson({ items: [...(batchJson().items as Json[]), 'x'] })] } },
      'items[1]',
    ],
  ])('fails as an internal failure with code 500 for %s', async (_name, body, named) => {
    answer = { status: 200, body: JSON.stringify(body) };
    // The monitoring service collects across the whole group, so only the difference counts: each
    // unreadable answer must be reported exactly once.
    const before = monitoring.captured.length;
    const failure = failureOf(
      await repository.fetchCompletedBatches(
        new FetchCompletedBatchesUseCaseParams(params.paginateParams, ''),
      ),
    );
    // The class must be `Failure` itself. The server answered with status 200, so a fault found
    // while reading must not pass for a `ServerFailure`, and its code is 500.
    expect(failure.constructor).toBe(Failure);
    expect(failure.code).toBe(500);
    expect(failure.message).toContain(named);
    expect(monitoring.captured.length).toBe(before + 1);
  });

  // Here "data" is present but is a string, so the check for an object fails before any good is
  // read.
  it('fails the search as an internal failure when "data" is not an object', async () => {
    answer = { status: 200, body: JSON.stringify({ data: 'Barang' }) };
    const failure = failureOf(await repository.searchGood(new SearchGoodUseCaseParams('X')));
    expect(failure.constructor).toBe(Failure);
    expect(failure.code).toBe(500);
  });

  // Unlike the reading faults above, an error status keeps the server's own message and code: 422
  // stays 422 and does not become 500.
  it('passes a server error on with its message', async () => {
    answer = { status: 422, body: JSON.stringify({ message: 'Parameter salah' }) };
    const failure = failureOf(await repository.fetchInProgressBatches(params));
    expect(failure).toEqual(new ServerFailure('Parameter salah', 422));
  });
});
