/*
 * Checks the profile repository together with its real remote data source over HTTP. The first
 * group runs against a contract server that keeps accounts, and covers reading the user, saving
 * changes and passing on refusals. The last two tests use a loopback server with a fixed reply,
 * because they look at the raw request, or at its absence. Results are unpacked in two ways:
 * valueOf where success is expected, and a fold that keeps the failure where a refusal is
 * expected.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLoopbackServer } from '@/core/network/testing/loopback_server';
import {
  courierEmail,
  createAppSession,
  seedPassword,
  signIn,
  startContractServer,
  type ContractServer,
} from '@/features/auth/testing/contract_session';
import { UpdateProfileUseCaseParams } from '@/features/profile/domain/use_cases/update_profile_use_case_params';
import { ProfileRemoteDataSourceImpl } from '../data_sources/profile_remote_data_source';
import { ProfileRepositoryImpl } from './profile_repository_impl';

/**
 * Uses the session's own HTTP client and monitoring, so a sign-in on that session counts for the
 * repository's calls, and what gets reported can be read from the session.
 */
function repositoryFor(session: ReturnType<typeof createAppSession>) {
  return new ProfileRepositoryImpl(
    session.monitoring,
    new ProfileRemoteDataSourceImpl(session.monitoring, session.http),
  );
}

const valueOf = <T>(result: { getOrElse(f: (failure: unknown) => T): T }): T =>
  result.getOrElse((failure) => {
    // Throwing inside the fallback turns an unexpected failure into a test error that names it,
    // instead of a later mismatch on a missing value.
    throw new Error(`expected success, got ${String(failure)}`);
  });

describe('ProfileRepositoryImpl against the contract server', () => {
  // Shared by the tests of this group, so a change saved by one test is still there for the next.
  let server: ContractServer;
  beforeAll(async () => {
    server = await startContractServer();
  });
  afterAll(() => server.close());

  it('fetches the signed-in user and saves a changed name and e-mail as a multipart form', async () => {
    const session = createAppSession(server.baseURL);
    await signIn(session);
    const repository = repositoryFor(session);

    const before = valueOf(await repository.fetchCurrentUser());
    expect(before.email).toBe(courierEmail);
    expect(before.hasRole('kurir_gudang')).toBe(true);

    // A new e-mail is confirmed with the current password, sent as "current_password".
    const change = (currentPassword: string) =>
      repository.updateProfile(
        new UpdateProfileUseCaseParams(
          'Budi Baru',
          'budi.baru@example.com',
          '',
          '',
          undefined,
          currentPassword,
        ),
      );
    // An empty current password leaves its field out of the form, and the server answers 422. The
    // fold maps a success to undefined, so a wrongly accepted change fails the comparison below.
    const refused = (await change('')).fold(
      (f) => f,
      () => undefined,
    );
    expect([refused?.code, refused?.message]).toEqual([
      422,
      'Kolom kata sandi saat ini wajib diisi untuk mengubah email atau kata sandi.',
    ]);
    const message = valueOf(await change(seedPassword));
    expect(message).toEqual(expect.any(String));
    expect(message.length).toBeGreaterThan(0);

    const after = valueOf(await repository.fetchCurrentUser());
    // Compares the whole user with the earlier one, so any other field altered by the empty phone
    // and password values would show up here.
    expect(after).toEqual(before.copyWith({ name: 'Budi Baru', email: 'budi.baru@example.com' }));
  });

  it('passes on the server refusal of an invalid e-mail', async () => {
    const session = createAppSession(server.baseURL);
    // Signs in as a different courier, since the test above changed the e-mail of the default one.
    await signIn(session, 'kurir2@example.com');
    const failure = (
      await repositoryFor(session).updateProfile(
        new UpdateProfileUseCaseParams('Siti', 'bukan-email', '', ''),
      )
    ).fold(
      (f) => f,
      () => undefined,
    );
    expect(failure?.constructor.name).toBe('ServerFailure');
    expect(failure?.code).toBe(422);
    expect(failure?.message).toBe('Format email tidak valid.');
  });
});

it('sends every field of the profile form, empty ones included, and "avatar" as an empty text field', async () => {
  const loopback = await startLoopbackServer((_request, response) => {
    response
      .writeHead(200, { 'Content-Type': 'application/json' })
      .end('{"message":"Profil diperbarui"}');
  });
  try {
    const session = createAppSession(`${loopback.origin}/api`);
    const message = valueOf(
      await repositoryFor(session).updateProfile(
        new UpdateProfileUseCaseParams('Budi', 'b@example.com', '', 'rahasia', undefined, 'lama'),
      ),
    );
    expect(message).toBe('Profil diperbarui');

    const [request] = loopback.requests;
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/api/profile');
    const boundary = /boundary=(.+)$/u.exec(String(request.headers['content-type']))?.[1];
    expect(String(request.headers['content-type'])).toMatch(/^multipart\/form-data; boundary=/u);
    // Cutting at the boundary leaves an empty piece in front and the closing dashes at the end;
    // slice(1, -1) drops both, so just the real parts are parsed.
    const fields = Object.fromEntries(
      request.body
        .split(`--${boundary}`)
        .slice(1, -1)
        .map((part) => {
          // The first blank line ends a part's headers. The remaining pieces are joined again in
          // case the value holds a blank line, and the last line break is cut because it belongs
          // to the boundary.
          const [head, ...rest] = part.split('\r\n\r\n');
          return [
            /name="([^"]+)"/u.exec(head)?.[1],
            {
              value: rest.join('\r\n\r\n').replace(/\r\n$/u, ''),
              isFile: head.includes('filename='),
            },
          ];
        }),
    );
    // Equality on the whole object also rules out extra fields. An avatar part with a file name
    // would have isFile true.
    expect(fields).toEqual({
      name: { value: 'Budi', isFile: false },
      email: { value: 'b@example.com', isFile: false },
      no_telp: { value: '', isFile: false },
      password: { value: 'rahasia', isFile: false },
      current_password: { value: 'lama', isFile: false },
      avatar: { value: '', isFile: false },
    });
  } finally {
    await loopback.close();
  }
});

it('refuses a new avatar path it cannot read instead of sending the form without the file', async () => {
  const loopback = await startLoopbackServer((_request, response) => {
    response
      .writeHead(200, { 'Content-Type': 'application/json' })
      .end('{"message":"Profil diperbarui"}');
  });
  try {
    const session = createAppSession(`${loopback.origin}/api`);
    const params = new UpdateProfileUseCaseParams(
      'Budi',
      'b@example.com',
      '0812',
      '',
      '/foto/avatar.png',
    );
    const failure = (await repositoryFor(session).updateProfile(params)).fold(
      (f) => f,
      () => undefined,
    );
    // The exact class matters: a refusal by the server would be a ServerFailure, while this error
    // arises on the device before anything is sent.
    expect(failure?.constructor.name).toBe('Failure');
    expect(failure?.code).toBe(500);
    expect(failure?.message).toContain('/foto/avatar.png');
    expect(session.monitoring.captured).toHaveLength(1);
    // No request arrived, although the server stood ready to accept the form.
    expect(loopback.requests).toHaveLength(0);
  } finally {
    await loopback.close();
  }
});
