import axios, {
  AxiosError,
  type AxiosAdapter,
  type AxiosInstance,
  type AxiosProgressEvent,
  type AxiosResponseHeaders,
  type InternalAxiosRequestConfig,
} from 'axios';
import { Token } from '../di/service_registry';
import { settings } from '@/settings';
import type { NativeHttp } from '@/platform/native_http';
import type { AuthInterceptor } from './auth_interceptor';
import { nativeHttpAdapter } from './native_http_adapter';
import { answerTimeoutMs, timeoutText, type HttpTimeouts, type TimedPhase } from './http_timeouts';
import { connectObservingAgents } from './node_socket_timing';
import type { RequestLogger } from './request_logger';

/** The one HTTP client every remote data source receives. */
export const HttpClient = new Token<AxiosInstance>('HttpClient');

export interface HttpClientOptions {
  baseURL?: string;
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
  /** The device's own HTTP stack; without it requests go through the platform adapter of axios. */
  nativeHttp?: NativeHttp | null;
}

export function createHttpClient(options: HttpClientOptions = {}): AxiosInstance {
  const timeouts: HttpTimeouts = {
    connectTimeoutMs: options.connectTimeoutMs ?? settings.connectTimeoutMs,
    receiveTimeoutMs: options.receiveTimeoutMs ?? settings.receiveTimeoutMs,
  };
  const client = axios.create({
    baseURL: options.baseURL ?? settings.baseUrl,
    // No overall time limit (and so no send timeout): the two phases are timed by the adapter.
    timeout: 0,
    responseType: 'text',
    transformResponse: [decodeBody],
    validateStatus: (status) => status >= 200 && status <= 299,
    // The API takes a bearer token and sets no XSRF cookie. Left on, axios looks the cookie up
    // before every request to the page's own origin, through the browser's asynchronous cookie
    // store where there is one, and sends the request only once that look-up has answered.
    withXSRFToken: false,
    adapter: options.nativeHttp
      ? nativeHttpAdapter(options.nativeHttp, timeouts)
      : timedAdapter(timeouts),
  });
  inferenceIds.set(client, client.interceptors.request.use(inferContentType));
  clientTimeouts.set(client, timeouts);
  return client;
}

const clientTimeouts = new WeakMap<AxiosInstance, HttpTimeouts>();

/** The time limits `client` was made with (the settings' for a client made elsewhere). */
export function httpTimeouts(client: AxiosInstance): HttpTimeouts {
  return (
    clientTimeouts.get(client) ?? {
      connectTimeoutMs: settings.connectTimeoutMs,
      receiveTimeoutMs: settings.receiveTimeoutMs,
    }
  );
}

const inferenceIds = new WeakMap<AxiosInstance, number>();

/**
 * The client's own content-type inference, the first stage of the chain. A plain object or list is
 * declared as JSON; a request without a body declares no type at all (axios would otherwise declare
 * a URL-encoded form for a bodyless POST). A type the caller set is kept. Forms and binary bodies are
 * left to the platform, which writes the multipart boundary with the body.
 */
export function inferContentType(request: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  if (request.headers.getContentType()) return request;
  const data: unknown = request.data;
  if (data === undefined || data === null) request.headers.setContentType(false);
  else if (isJsonPayload(data)) request.headers.setContentType('application/json');
  return request;
}

function isJsonPayload(data: unknown): boolean {
  if (Array.isArray(data)) return true;
  if (typeof data !== 'object' || data === null) return false;
  const prototype: unknown = Object.getPrototypeOf(data);
  return prototype === Object.prototype || prototype === null;
}

const jsonMimeType = /^[\w.+-]+\/(?:[\w.+-]+\+)?json$/i;

/** A body declared as JSON is decoded (empty gives null); any other text body stays text. */
function decodeBody(
  this: InternalAxiosRequestConfig,
  data: unknown,
  headers: AxiosResponseHeaders,
  status?: number,
): unknown {
  if (typeof data !== 'string') return data;
  const mimeType = String(headers.get('Content-Type') ?? '')
    .split(';')[0]
    .trim();
  if (!jsonMimeType.test(mimeType)) return data;
  if (data.trim() === '') return null;
  try {
    return JSON.parse(data);
  } catch (error) {
    // An error answer keeps its text, which then becomes the failure's message.
    if (status === undefined || status < 200 || status > 299) return data;
    throw new AxiosError(
      `Invalid JSON body: ${error instanceof Error ? error.message : String(error)}`,
      undefined,
      this,
    );
  }
}

const timedOut = Symbol('timedOut');

/**
 * Wraps the platform adapter with the two time limits. Under Node the connection is observed on the
 * socket: the connect timeout runs until it stands, then the receive timeout (the longest wait for
 * the answer, or its next chunk). A browser shows nothing of the connection, and a server that
 * thinks for a while looks just like one that cannot be reached, so there no request fails as a
 * connect timeout: the wait for the first sign of the answer is bounded by both limits together, and
 * the receive timeout applies between chunks after that. Both surface as axios ETIMEDOUT errors,
 * which the HTTP handler maps to network exceptions.
 */
function timedAdapter(timeouts: HttpTimeouts): AxiosAdapter {
  const { connectTimeoutMs, receiveTimeoutMs } = timeouts;
  const platformAdapter = axios.getAdapter(axios.defaults.adapter);
  const socketsVisible = (platformAdapter as { adapterName?: string }).adapterName === 'http';

  return (config) => {
    const controller = new AbortController();
    let expired: TimedPhase | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let connected = false;
    let settled = false;

    const arm = (phase: TimedPhase, ms: number) => {
      clearTimeout(timer);
      timer = undefined;
      if (!(ms > 0) || !Number.isFinite(ms)) return;
      timer = setTimeout(() => {
        expired = phase;
        controller.abort(timedOut);
      }, ms);
    };
    const onConnected = () => {
      if (connected || settled) return;
      connected = true;
      arm('receive', receiveTimeoutMs);
    };

    const callerSignal = config.signal as AbortSignal | undefined;
    const forwardAbort = () => controller.abort(callerSignal?.reason);
    if (callerSignal?.aborted) controller.abort(callerSignal.reason);
    else callerSignal?.addEventListener?.('abort', forwardAbort, { once: true });

    // Data moving either way shows the connection stands and restarts the wait, so neither a long
    // upload (there is no send timeout) nor a long steady download times out.
    const onActivity = () => {
      if (!connected) onConnected();
      else if (!settled) arm('receive', receiveTimeoutMs);
    };
    const agents = socketsVisible ? connectObservingAgents(config, onConnected) : null;
    const callerDownloadProgress = config.onDownloadProgress;
    const callerUploadProgress = config.onUploadProgress;
    const timedConfig: InternalAxiosRequestConfig = {
      ...config,
      signal: controller.signal,
      onDownloadProgress: (event: AxiosProgressEvent) => {
        onActivity();
        callerDownloadProgress?.(event);
      },
      ...agents,
    };
    if (config.data !== undefined && config.data !== null) {
      timedConfig.onUploadProgress = (event: AxiosProgressEvent) => {
        onActivity();
        callerUploadProgress?.(event);
      };
    }

    if (agents) arm('connect', connectTimeoutMs);
    else arm('answer', answerTimeoutMs(timeouts));
    const finish = () => {
      settled = true;
      clearTimeout(timer);
      callerSignal?.removeEventListener?.('abort', forwardAbort);
    };

    return platformAdapter(timedConfig).then(
      (response) => {
        finish();
        return response;
      },
      (error: unknown) => {
        finish();
        // Whatever the platform adapter reports after our abort (a cancel, or the abort reason itself).
        if (expired) {
          throw new AxiosError(
            timeoutText(expired, timeouts),
            AxiosError.ETIMEDOUT,
            config,
            (error as AxiosError).request,
          );
        }
        throw error;
      },
    );
  };
}

interface AddedInterceptors {
  logger: RequestLogger;
  authInterceptor: AuthInterceptor;
}

const added = new WeakMap<AxiosInstance, AddedInterceptors>();

/**
 * Completes the chain: the content-type inference, then the logger, then `AuthInterceptor`, for
 * requests as for responses and errors.
 */
export function attachInterceptors(
  client: AxiosInstance,
  logger: RequestLogger,
  authInterceptor: AuthInterceptor,
): void {
  if (added.has(client))
    throw new Error('The interceptors of this HTTP client are already attached');
  // axios runs request interceptors in the reverse order of registration, responses in order, so
  // the inference is registered again last to stay first.
  const inferenceId = inferenceIds.get(client);
  if (inferenceId !== undefined) client.interceptors.request.eject(inferenceId);
  client.interceptors.request.use((request) => authInterceptor.onRequest(request));
  client.interceptors.request.use((request) => logger.onRequest(request));
  client.interceptors.request.use(inferContentType);
  client.interceptors.response.use(
    (response) => logger.onResponse(response),
    (error: unknown) => logger.onError(error),
  );
  client.interceptors.response.use(
    (response) => authInterceptor.onResponse(response),
    (error: unknown) => authInterceptor.onError(error),
  );
  added.set(client, { logger, authInterceptor });
}

/** The interceptors attached to `client`, in the order requests pass them. */
export function addedInterceptors(client: AxiosInstance): [RequestLogger, AuthInterceptor] | [] {
  const entry = added.get(client);
  return entry ? [entry.logger, entry.authInterceptor] : [];
}
