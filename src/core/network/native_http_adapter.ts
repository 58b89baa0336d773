import axios, {
  AxiosError,
  CanceledError,
  type AxiosAdapter,
  type InternalAxiosRequestConfig,
} from 'axios';
import { NativeHttpError, type NativeHttp, type NativeHttpResponse } from '@/platform/native_http';
import { flatHeaders, settle } from './adapter_support';
import { timeoutText, type HttpTimeouts } from './http_timeouts';

/**
 * Sends requests through the device's HTTP stack, which times the connection and the reading itself.
 * The chain around it stays the same: the request arrives encoded and with its headers, and the
 * answer leaves as axios would give it, an error status as a "bad response" carrying the answer, a
 * missing answer as a timeout or a connection error.
 */
export function nativeHttpAdapter(nativeHttp: NativeHttp, timeouts: HttpTimeouts): AxiosAdapter {
  return async (config) => {
    const signal = config.signal as AbortSignal | undefined;
    if (signal?.aborted) throw new CanceledError(undefined, undefined, config);
    const sent = nativeHttp.request({
      url: axios.getUri(config),
      method: (config.method ?? 'get').toUpperCase(),
      headers: flatHeaders(config),
      data: config.data as unknown,
      connectTimeoutMs: timeouts.connectTimeoutMs,
      readTimeoutMs: timeouts.receiveTimeoutMs,
    });
    let answer: NativeHttpResponse;
    try {
      // The native request cannot be stopped; a cancelled one is left to finish unheard.
      answer = await untilAborted(sent, signal, config);
    } catch (error) {
      if (error instanceof NativeHttpError) throw transportError(error, config, timeouts);
      throw error;
    }
    return settle(answer, config);
  };
}

function untilAborted<T>(
  pending: Promise<T>,
  signal: AbortSignal | undefined,
  config: InternalAxiosRequestConfig,
): Promise<T> {
  if (!signal) return pending;
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(new CanceledError(undefined, undefined, config));
    signal.addEventListener('abort', onAbort, { once: true });
    pending.then(
      (value) => {
        signal.removeEventListener('abort', onAbort);
        resolve(value);
      },
      (error: unknown) => {
        signal.removeEventListener('abort', onAbort);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

function transportError(
  error: NativeHttpError,
  config: InternalAxiosRequestConfig,
  timeouts: HttpTimeouts,
): AxiosError {
  switch (error.kind) {
    case 'connectTimeout':
      return new AxiosError(timeoutText('connect', timeouts), AxiosError.ETIMEDOUT, config);
    case 'receiveTimeout':
      return new AxiosError(timeoutText('receive', timeouts), AxiosError.ETIMEDOUT, config);
    case 'connection':
      return new AxiosError(error.message, AxiosError.ERR_NETWORK, config);
    default:
      return new AxiosError(error.message, undefined, config);
  }
}
