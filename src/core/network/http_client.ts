import axios, {
  AxiosError,
  type AxiosAdapter,
  type AxiosInstance,
  type AxiosProgressEvent,
  type AxiosResponseHeaders,
  type InternalAxiosRequestConfig,
} from 'axios';
import type * as NodeHttp from 'node:http';
import type { Duplex } from 'node:stream';
import { Token } from '../di/service_registry';
import { settings } from '@/settings';
import type { AuthInterceptor } from './auth_interceptor';
import type { RequestLogger } from './request_logger';

/** The one HTTP client every remote data source receives. */
export const HttpClient = new Token<AxiosInstance>('HttpClient');

export interface HttpClientOptions {
  baseURL?: string;
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
}

export const defaultConnectTimeoutMs = 5_000;
export const defaultReceiveTimeoutMs = 150_000;

export function createHttpClient(options: HttpClientOptions = {}): AxiosInstance {
  const client = axios.create({
    baseURL: options.baseURL ?? settings.baseUrl,
    // No overall time limit (and so no send timeout): the two phases are timed by the adapter below.
    timeout: 0,
    responseType: 'text',
    transformResponse: [decodeBody],
    validateStatus: (status) => status >= 200 && status <= 299,
    adapter: timedAdapter(
      options.connectTimeoutMs ?? defaultConnectTimeoutMs,
      options.receiveTimeoutMs ?? defaultReceiveTimeoutMs,
    ),
  });
  inferenceIds.set(client, client.interceptors.request.use(inferContentType));
  return client;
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
 * Wraps the platform adapter with a connect timeout (until the connection stands) and a receive
 * timeout (the longest wait for the answer, or its next chunk, once connected). Both surface as axios
 * ETIMEDOUT errors, which the HTTP handler maps to network exceptions.
 *
 * Under Node the connection is observed on the socket itself. The browser's XMLHttpRequest exposes no
 * connect event, so there "connected" is approximated by the first progress event: of the upload
 * when there is a body, else of the download, which follows the response headers.
 */
function timedAdapter(connectTimeoutMs: number, receiveTimeoutMs: number): AxiosAdapter {
  const platformAdapter = axios.getAdapter(axios.defaults.adapter);

  return (config) => {
    const controller = new AbortController();
    let expired: 'connect' | 'receive' | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let connected = false;
    let settled = false;

    const arm = (phase: 'connect' | 'receive', ms: number) => {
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
    const callerDownloadProgress = config.onDownloadProgress;
    const callerUploadProgress = config.onUploadProgress;
    const timedConfig: InternalAxiosRequestConfig = {
      ...config,
      signal: controller.signal,
      onDownloadProgress: (event: AxiosProgressEvent) => {
        onActivity();
        callerDownloadProgress?.(event);
      },
      ...connectObservingAgents(config, onConnected),
    };
    if (config.data !== undefined && config.data !== null) {
      timedConfig.onUploadProgress = (event: AxiosProgressEvent) => {
        onActivity();
        callerUploadProgress?.(event);
      };
    }

    arm('connect', connectTimeoutMs);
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
          const ms = expired === 'connect' ? connectTimeoutMs : receiveTimeoutMs;
          const text =
            expired === 'connect'
              ? `Connection timeout: not connected within ${ms} ms`
              : `Receive timeout: no answer received within ${ms} ms`;
          throw new AxiosError(text, AxiosError.ETIMEDOUT, config, (error as AxiosError).request);
        }
        throw error;
      },
    );
  };
}

interface NodeBuiltins {
  getBuiltinModule?: (id: string) => unknown;
}

/** Per-request agents that report when the socket connects; only under Node and without caller agents. */
function connectObservingAgents(
  config: InternalAxiosRequestConfig,
  onConnected: () => void,
): Pick<InternalAxiosRequestConfig, 'httpAgent' | 'httpsAgent'> {
  const nodeProcess = (globalThis as { process?: NodeBuiltins }).process;
  if (typeof nodeProcess?.getBuiltinModule !== 'function') return {};
  if (config.httpAgent || config.httpsAgent) return {};
  const http = nodeProcess.getBuiltinModule('node:http') as typeof NodeHttp | undefined;
  const https = nodeProcess.getBuiltinModule('node:https') as typeof NodeHttp | undefined;
  if (!http?.Agent || !https?.Agent) return {};
  return {
    httpAgent: observingAgent(new http.Agent({ keepAlive: false }), 'connect', onConnected),
    httpsAgent: observingAgent(new https.Agent({ keepAlive: false }), 'secureConnect', onConnected),
  };
}

function observingAgent(
  agent: NodeHttp.Agent,
  event: string,
  onConnected: () => void,
): NodeHttp.Agent {
  const create = agent.createConnection.bind(agent);
  agent.createConnection = (options, callback) => {
    const socket: Duplex | null | undefined = create(options, callback);
    socket?.once(event, onConnected);
    return socket;
  };
  return agent;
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
