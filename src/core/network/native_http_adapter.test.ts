import { describe, expect, it } from 'vitest';
import { Failure, NetworkFailure, ServerFailure } from '@/core/errors/failures';
import { handleHttpRequest } from '@/core/utils/http_handler_mixin';
import { handleRepositoryRequest } from '@/core/utils/respository_handler_mixin';
import {
  NativeHttp,
  NativeHttpError,
  type NativeHttpRequest,
  type NativeHttpResponse,
} from '@/platform/native_http';
import { createHttpClient } from './http_client';
import { RecordingMonitoringService } from './testing/loopback_server';

/** Answers as the device's HTTP stack does; the native layer itself cannot run here. */
class ScriptedNativeHttp extends NativeHttp {
  readonly sent: NativeHttpRequest[] = [];
  constructor(private readonly answer: () => NativeHttpResponse) {
    super();
  }
  async request(request: NativeHttpRequest): Promise<NativeHttpResponse> {
    this.sent.push(request);
    return this.answer();
  }
}

function answer(status: number, data: unknown, type?: string): () => NativeHttpResponse {
  return () => ({
    status,
    data,
    headers: type ? { 'content-type': type } : ({} as Record<string, string>),
    url: 'https://api.example.com/x',
  });
}

async function outcome(
  native: NativeHttp,
  send = (c: ReturnType<typeof createHttpClient>) => c.get('/x'),
) {
  const client = createHttpClient({
    baseURL: 'https://api.example.com/api',
    nativeHttp: native,
    connectTimeoutMs: 5000,
    receiveTimeoutMs: 150000,
  });
  const monitoring = new RecordingMonitoringService();
  const result = await handleRepositoryRequest(monitoring, () =>
    handleHttpRequest(monitoring, async () => (await send(client)).data as unknown),
  );
  return result.fold<Failure | { value: unknown }>(
    (failure) => failure,
    (value) => ({ value }),
  );
}

describe('requests through the device HTTP stack', () => {
  it('hands over the full address, the encoded body, the headers and both time-outs', async () => {
    const native = new ScriptedNativeHttp(answer(200, '{}', 'application/json'));
    await outcome(native, (client) =>
      client.post('/driver/location', { latitude: '1.5' }, { params: { a: 'b c' } }),
    );
    await outcome(native, (client) => client.get('/profile'));
    expect(native.sent[0]).toMatchObject({
      url: 'https://api.example.com/api/driver/location?a=b+c',
      method: 'POST',
      data: '{"latitude":"1.5"}',
      headers: { 'Content-Type': 'application/json' },
      connectTimeoutMs: 5000,
      readTimeoutMs: 150000,
    });
    expect(native.sent[1]).toMatchObject({ method: 'GET', data: undefined });
    expect(native.sent[1].headers).not.toHaveProperty('Content-Type');
  });

  it.each([
    ['JSON text', answer(200, '{"data":[1]}', 'application/json'), { value: { data: [1] } }],
    [
      'JSON the stack decoded',
      answer(200, { data: [1] }, 'application/json'),
      { value: { data: [1] } },
    ],
    ['plain text', answer(200, 'ok', 'text/plain'), { value: 'ok' }],
    [
      '422 with a message',
      answer(422, '{"message":"Email salah"}', 'application/json'),
      new ServerFailure('Email salah', 422),
    ],
    [
      '500 as decoded JSON without message',
      answer(500, { error: 1 }, 'application/json'),
      new ServerFailure('Server Error', 500),
    ],
    [
      '503 as text',
      answer(503, 'Sedang perawatan', 'text/html'),
      new ServerFailure('Sedang perawatan', 503),
    ],
  ])('maps an answer of %s', async (_case, respond, expected) => {
    expect(await outcome(new ScriptedNativeHttp(respond))).toEqual(expected);
  });

  it.each([
    [
      'connectTimeout',
      new NetworkFailure('Network Error: Connection timeout: not connected within 5000 ms', 503),
    ],
    [
      'receiveTimeout',
      new NetworkFailure(
        'Network Error: Receive timeout: no answer received within 150000 ms',
        503,
      ),
    ],
    ['connection', new NetworkFailure('Network Error: java.net.ConnectException: refused', 503)],
    ['unknown', new NetworkFailure('Network Error: java.net.ConnectException: refused', 503)],
  ] as const)('maps a missing answer of kind %s to a network failure', async (kind, expected) => {
    const native = new ScriptedNativeHttp(() => {
      throw new NativeHttpError(kind, 'java.net.ConnectException: refused');
    });
    expect(await outcome(native)).toEqual(expected);
  });
});
