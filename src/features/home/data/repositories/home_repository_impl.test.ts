/*
 * Checks banner fetching through the real repository, data source and HTTP client against servers
 * on loopback. The contract server covers the signed-in path with its own banners, while a
 * scripted server returns chosen bodies and statuses for the edge cases. Both are started once for
 * the group and closed at its end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ServerFailure } from '@/core/errors/failures';
import { createHttpClient } from '@/core/network/http_client';
import {
  reply,
  startLoopbackServer,
  type LoopbackServer,
} from '@/core/network/testing/loopback_server';
import {
  createAppSession,
  CountingMonitoring,
  signIn,
  startContractServer,
  type ContractServer,
} from '@/features/auth/testing/contract_session';
import { HomeRemoteDataSourceImpl } from '../data_sources/home_remote_data_source';
import { HomeRepositoryImpl } from './home_repository_impl';

/**
 * Gives the repository and its data source the same monitoring object. The client is passed in, so
 * a test can use either a signed-in session or a bare client.
 */
function repository(
  http: ReturnType<typeof createHttpClient>,
  monitoring = new CountingMonitoring(),
) {
  return new HomeRepositoryImpl(monitoring, new HomeRemoteDataSourceImpl(monitoring, http));
}

describe('HomeRepositoryImpl.fetchBanners', () => {
  let contract: ContractServer;
  let loopback: LoopbackServer;
  let answer: { status: number; body: string } = { status: 200, body: '{}' };
  beforeAll(async () => {
    contract = await startContractServer();
    // The handler reads answer when a request arrives, so a test must assign it before fetching.
    // It stays in force until the next assignment.
    loopback = await startLoopbackServer((_request, response) =>
      reply(response, answer.status, 'application/json', answer.body),
    );
  });
  afterAll(async () => {
    await contract.close();
    await loopback.close();
  });

  it('reads the banner addresses of the contract server, in order, with the bearer token', async () => {
    const session = createAppSession(contract.baseURL);
    // Must come before the fetch: it stores the token that the session's interceptor chain works
    // with.
    await signIn(session);
    const result = await repository(session.http, session.monitoring).fetchBanners();
    // The fallback is an empty list, so a failed result cannot match the three addresses.
    expect(result.getOrElse(() => [])).toEqual([
      '/api/assets/banners/banner-1.svg',
      '/api/assets/banners/banner-2.svg',
      '/api/assets/banners/banner-3.svg',
    ]);
  });

  it.each([
    [
      'an entry without "foto_url" becomes "null", other values their text',
      { data: [{ foto_url: 'https://cdn.test/a.png' }, { id: 2 }, { foto_url: 7 }] },
      ['https://cdn.test/a.png', 'null', '7'],
    ],
    ['an empty list is no banners', { data: [] }, []],
  ])('%s', async (_name, body, expected) => {
    answer = { status: 200, body: JSON.stringify(body) };
    const result = await repository(createHttpClient({ baseURL: loopback.origin })).fetchBanners();
    // The fallback differs from each expected list. With [] as fallback, the empty-list case would
    // also pass on a failure.
    expect(result.getOrElse(() => ['failed'])).toEqual(expected);
    // The scripted server is addressed by its origin, so the recorded path has no "/api" prefix.
    expect(loopback.requests.at(-1)).toMatchObject({ method: 'GET', url: '/dashboard/banner' });
  });

  it('turns a server refusal into a ServerFailure with its message, and a broken body into a failure naming the key', async () => {
    answer = { status: 500, body: JSON.stringify({ message: 'Banner tidak tersedia' }) };
    const refused = await repository(createHttpClient({ baseURL: loopback.origin })).fetchBanners();
    // Turns the result round: the failure is handed out and a success becomes undefined, which
    // would fail the instance check below.
    const failure = refused.fold(
      (f) => f,
      () => undefined,
    );
    expect(failure).toBeInstanceOf(ServerFailure);
    expect(failure?.message).toBe('Banner tidak tersedia');

    // The status is 200 and the body is valid JSON, so only the type of "data" is wrong: a string
    // where an array is required. The failure message must name the key in quotes.
    answer = { status: 200, body: JSON.stringify({ data: 'x' }) };
    const broken = await repository(createHttpClient({ baseURL: loopback.origin })).fetchBanners();
    expect(
      broken.fold(
        (f) => f.message,
        () => '',
      ),
    ).toContain('"data"');
  });
});
