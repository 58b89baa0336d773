/*
 * Covers the two ways the app reaches the network through the device: plain requests and file
 * downloads. Recording objects replace the plugins, keep the options they were given and then
 * answer or fail as each test dictates. The request tests check how bodies and headers are
 * converted and how a native failure text becomes an error kind. The download tests check the
 * filtering of progress events, the mapping of rejections and that no listener is left behind.
 */
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import type { PluginListenerHandle } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import type { DownloadFileOptions, ProgressStatus } from '@capacitor/file-transfer';
import { describe, expect, it } from 'vitest';
import { FileDownloadError } from '../file_download';
import { NativeHttpError } from '../native_http';
import { CapacitorFileSystemPlatform } from './capacitor_file_system_platform';
import { CapacitorNativeHttp } from './capacitor_native_http';

// The native layer cannot run here: these stand-ins give the answers and failures it documents.
class RecordingHttp {
  /**
   * The options exactly as the bridge would receive them, in call order.
   */
  readonly sent: HttpOptions[] = [];
  constructor(private readonly outcome: () => Promise<HttpResponse>) {}
  request(options: HttpOptions): Promise<HttpResponse> {
    this.sent.push(options);
    return this.outcome();
  }
}

const request = {
  url: 'https://api.example.com/api/profile',
  method: 'POST',
  headers: { 'Content-Type': 'application/json', Authorization: 'Bearer t' },
  connectTimeoutMs: 5000,
  readTimeoutMs: 150000,
};

describe('CapacitorNativeHttp', () => {
  it('sends JSON as an object, forms as the native entry list, and the time-outs', async () => {
    const http = new RecordingHttp(async () => ({
      status: 201,
      data: { ok: true },
      headers: { 'Content-Type': 'application/json' },
      url: request.url,
    }));
    const native = new CapacitorNativeHttp(http);
    // The JSON text must reach the plugin parsed, as `{ a: [1] }`, because the request's content
    // type is JSON.
    const answer = await native.request({ ...request, data: '{"a":[1]}' });
    const form = new FormData();
    form.append('name', 'Budi');
    // The two bytes 104 and 105 are "hi", which is `aGk=` in base64.
    form.append('avatar', new File([new Uint8Array([104, 105])], 'a.png', { type: 'image/png' }));
    await native.request({ ...request, data: form });

    // Response header names come back in lower case, whereas the names that were sent keep their
    // spelling.
    expect(answer).toEqual({
      status: 201,
      data: { ok: true },
      headers: { 'content-type': 'application/json' },
      url: request.url,
    });
    expect(http.sent[0]).toMatchObject({
      data: { a: [1] },
      connectTimeout: 5000,
      readTimeout: 150000,
      responseType: 'text',
      headers: request.headers,
    });
    // The caller's `application/json` gives way to the multipart type, while the other header
    // survives.
    expect(http.sent[1]).toMatchObject({
      dataType: 'formData',
      data: [
        { key: 'name', value: 'Budi', type: 'string' },
        {
          key: 'avatar',
          value: 'aGk=',
          type: 'base64File',
          contentType: 'image/png',
          fileName: 'a.png',
        },
      ],
      headers: { 'Content-Type': 'multipart/form-data', Authorization: 'Bearer t' },
    });
  });

  it('refuses a body the bridge cannot carry', async () => {
    // The recorder would reject with a plain `Error`, which the request turns into a
    // `NativeHttpError`; getting a `TypeError` instead shows that the plugin was not reached.
    const native = new CapacitorNativeHttp(new RecordingHttp(() => Promise.reject(new Error('x'))));
    await expect(native.request({ ...request, data: new Uint8Array([1]) })).rejects.toThrow(
      TypeError,
    );
  });

  // The wording decides the kind. The first row contains both a time-out and "failed to connect"
  // and must count as a connect time-out, not as a lost connection. A time-out that doesn't
  // mention connecting counts as one while receiving, and a failed TLS handshake stays unknown.
  it.each([
    [
      'java.net.SocketTimeoutException: failed to connect to /10.0.2.2 (port 8080) from /10.0.2.16 (port 4321) after 5000ms',
      'connectTimeout',
    ],
    ['java.net.SocketTimeoutException: connect timed out', 'connectTimeout'],
    ['java.net.SocketTimeoutException: Read timed out', 'receiveTimeout'],
    ['The request timed out.', 'receiveTimeout'],
    ['java.net.ConnectException: Failed to connect to /10.0.2.2:8080', 'connection'],
    ['java.net.UnknownHostException: Unable to resolve host "api.example.com"', 'connection'],
    ['The Internet connection appears to be offline.', 'connection'],
    ['javax.net.ssl.SSLHandshakeException: Chain validation failed', 'unknown'],
  ])('classifies the native failure "%s" as %s', async (message, kind) => {
    // The code `X` is the same in each row, so only the message can lead to the expected kind.
    const native = new CapacitorNativeHttp(
      new RecordingHttp(() => Promise.reject(Object.assign(new Error(message), { code: 'X' }))),
    );
    // Turns the rejection into a value so that its class and fields can both be checked; an
    // unexpected answer would fail the class check.
    const error = await native.request(request).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(NativeHttpError);
    expect(error).toMatchObject({ kind, message });
  });
});

/**
 * Plays the transfer plugin: `run` is the script of one download, which may emit progress, finish
 * or reject.
 */
class RecordingTransfer {
  readonly downloads: DownloadFileOptions[] = [];
  /**
   * Holds the listeners not yet removed, so a size of 0 at the end proves the clean-up.
   */
  readonly listeners = new Set<(status: ProgressStatus) => void>();
  constructor(private readonly run: (emit: (status: ProgressStatus) => void) => Promise<void>) {}
  async addListener(
    _event: 'progress',
    listener: (status: ProgressStatus) => void,
  ): Promise<PluginListenerHandle> {
    this.listeners.add(listener);
    return { remove: async () => void this.listeners.delete(listener) };
  }
  async downloadFile(options: DownloadFileOptions) {
    this.downloads.push(options);
    // The set is read at each emit, so a removed listener hears nothing more.
    await this.run((status) => this.listeners.forEach((listener) => listener(status)));
    return { path: options.path };
  }
}

/** How the plugin rejects: its code and message, with the details under `data`. */
function rejection(code: string, message: string, data: Record<string, unknown> = {}): Error {
  // The code and message appear both on the error and under `data`, because the platform reads the
  // code from either place.
  return Object.assign(new Error(message), { code, data: { code, message, ...data } });
}

describe('CapacitorFileSystemPlatform.downloadFile', () => {
  const download = {
    url: 'https://cdn.example.com/app.apk',
    path: '/storage/app/sorvani_kurir_gudang_update.apk',
    headers: { Accept: '*/*' },
    connectTimeoutMs: 5000,
    receiveTimeoutMs: 150000,
  };
  // A length of -1 also makes `lengthComputable` false, which stands for a server that doesn't
  // tell the size.
  const progressOf = (url: string, bytes: number, contentLength: number): ProgressStatus => ({
    type: 'download',
    url,
    bytes,
    contentLength,
    lengthComputable: contentLength > 0,
  });

  it('uses the native download with its progress events, then stops listening', async () => {
    // Of these four events only the first and the last may get through: the second belongs to
    // another URL and the third is an upload.
    const transfer = new RecordingTransfer(async (emit) => {
      emit(progressOf(download.url, 10, 100));
      emit(progressOf('https://other.example.com/x', 5, 5));
      emit({ ...progressOf(download.url, 20, 20), type: 'upload' });
      emit(progressOf(download.url, 60, -1));
    });
    const progress: Array<[number, number]> = [];
    const answer = await new CapacitorFileSystemPlatform(Filesystem, transfer).downloadFile({
      ...download,
      onProgress: (received, total) => progress.push([received, total]),
    });
    expect(answer.status).toBe(200);
    expect(progress).toEqual([
      [10, 100],
      [60, -1],
    ]);
    expect(transfer.downloads[0]).toMatchObject({
      url: download.url,
      path: `file://${download.path}`,
      headers: download.headers,
      progress: true,
      connectTimeout: 5000,
      readTimeout: 150000,
    });
    expect(transfer.listeners.size).toBe(0);
  });

  // Each row holds a rejection and what should become of it: a plain object for a returned answer,
  // or an error instance for a thrown one. The two rows with code `OS-PLUG-FLTR-0011` end in
  // different kinds because their exception texts differ.
  it.each([
    [
      'an error status',
      rejection('OS-PLUG-FLTR-0010', 'HTTP error: 401 - Unauthorized', { httpStatus: 401 }),
      { status: 401 },
    ],
    [
      'a read time-out',
      rejection('OS-PLUG-FLTR-0011', 'The operation failed with an error - timeout', {
        exception: 'java.net.SocketTimeoutException: timeout',
      }),
      new FileDownloadError('receiveTimeout', 'java.net.SocketTimeoutException: timeout'),
    ],
    [
      'no connection',
      rejection('OS-PLUG-FLTR-0008', 'Failed to connect to server.'),
      new FileDownloadError('connection', 'Failed to connect to server.'),
    ],
    [
      'another failure',
      rejection('OS-PLUG-FLTR-0011', 'The operation failed with an error - disk full', {
        exception: 'disk full',
      }),
      new FileDownloadError('unknown', 'disk full'),
    ],
  ])('maps %s', async (_case, failure, expected) => {
    const transfer = new RecordingTransfer(() => Promise.reject(failure));
    // A progress callback is passed so that a listener is registered; without one the final check
    // would hold trivially.
    const outcome = await new CapacitorFileSystemPlatform(Filesystem, transfer)
      .downloadFile({ ...download, onProgress: () => undefined })
      .catch((e: unknown) => e);
    // The fields are compared rather than the whole error, so the table's own instance serves only
    // as a pattern.
    if (expected instanceof FileDownloadError) {
      expect(outcome).toBeInstanceOf(FileDownloadError);
      expect(outcome).toMatchObject({ kind: expected.kind, message: expected.message });
    } else {
      expect(outcome).toMatchObject(expected);
    }
    // The listener must also be gone after a failure.
    expect(transfer.listeners.size).toBe(0);
  });
});
