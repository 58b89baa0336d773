/*
 * Sends the sign-in and sign-out requests and turns their answers into typed values. The body is
 * read inside the `handleHttpRequest` callback, so an answer of the wrong shape fails the call
 * just as a failed request does. Nothing is stored here; keeping the tokens is left to the caller.
 */
import type { AxiosInstance } from 'axios';
import { ApiEndpoints } from '@/core/network/api_endpoints';
import type { MonitoringService } from '@/core/services/monitoring_service';
import { handleHttpRequest } from '@/core/utils/http_handler_mixin';
import { requireString, requireObject, type Json } from '@/core/utils/json_reader';
import type { LoginUseCaseParams } from '@/features/auth/domain/use_cases/login_use_case_params';
import { LoginResponseModel } from '../models/login_response_model';

export abstract class AuthRemoteDataSource {
  abstract login(params: LoginUseCaseParams): Promise<LoginResponseModel>;
  /** Ends the server session; gives the server's text. */
  abstract logout(): Promise<string>;
}

export class AuthRemoteDataSourceImpl extends AuthRemoteDataSource {
  constructor(
    private readonly monitoring: MonitoringService,
    private readonly http: AxiosInstance,
  ) {
    super();
  }

  login(params: LoginUseCaseParams): Promise<LoginResponseModel> {
    return handleHttpRequest(this.monitoring, async () => {
      // Typed as `unknown` so that the body cannot be used before `bodyOf` has checked it.
      const response = await this.http.request<unknown>({
        method: ApiEndpoints.login.method,
        url: ApiEndpoints.login.path,
        data: { email: params.email, password: params.password },
      });
      return LoginResponseModel.fromJson(bodyOf(response.data));
    });
  }

  logout(): Promise<string> {
    return handleHttpRequest(this.monitoring, async () => {
      const response = await this.http.request<unknown>({
        method: ApiEndpoints.logout.method,
        url: ApiEndpoints.logout.path,
      });
      // Here `data` is the text itself, whereas a sign-in answer has an object there.
      return requireString(bodyOf(response.data), 'data');
    });
  }
}

// A success body must be a JSON object.
function bodyOf(data: unknown): Json {
  // The wrapper object lets a reader that works by key check the whole body.
  return requireObject({ body: data }, 'body');
}
