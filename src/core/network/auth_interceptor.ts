import axios, { type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import type { MonitoringService } from '../services/monitoring_service';
import { captureQuietly } from '../utils/capture_error';
import { isApiRequest } from './api_origin';
import type { AuthStatusStream } from './auth_status_stream';
import type { SessionEndHold } from './session_end_hold';
import type { SessionTokenStore } from './session_token_store';

/**
 * Adds the bearer token to requests and ends the session when the server answers 401. Both only for
 * the API's own origin: a request to another host goes out as the caller made it, and its 401 is
 * that host's refusal, not the end of the session.
 */
export class AuthInterceptor {
  static readonly excludedPaths: readonly string[] = ['/login'];

  /** True while a 401 is being handled. */
  private handling = false;

  constructor(
    private readonly statusStream: AuthStatusStream,
    private readonly tokenStore: SessionTokenStore,
    private readonly monitoring: MonitoringService,
    private readonly endHold?: SessionEndHold,
  ) {}

  async onRequest(request: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    if (isExcluded(request.url) || !isApiRequest(request.url, request.baseURL)) return request;
    let token: string | null = null;
    try {
      token = await this.tokenStore.getAccessToken();
    } catch (error) {
      // The request still goes out, without the token; the server decides what that means.
      await captureQuietly(this.monitoring, error);
    }
    if (token) request.headers.set('Authorization', `Bearer ${token}`);
    request.headers.set('Accept', 'application/json');
    return request;
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    return response;
  }

  async onError(error: unknown): Promise<never> {
    if (
      axios.isAxiosError(error) &&
      error.response?.status === 401 &&
      !isExcluded(error.config?.url) &&
      isApiRequest(error.config?.url, error.config?.baseURL) &&
      !this.handling
    ) {
      const end = () => this.endSession();
      await (this.endHold ? this.endHold.endWhenFree(end) : end());
    }
    throw error;
  }

  private async endSession(): Promise<void> {
    if (this.handling) return;
    this.handling = true;
    try {
      await this.tokenStore.clearToken();
      this.statusStream.setUnauthenticated();
    } catch (failure) {
      await captureQuietly(this.monitoring, failure);
    } finally {
      this.handling = false;
    }
  }
}

function isExcluded(path: string | undefined): boolean {
  return AuthInterceptor.excludedPaths.some((excluded) => (path ?? '').includes(excluded));
}
