import type { AxiosInstance } from 'axios';
import type { AppVersionEntity } from '@/core/domain/entities/app_version_entity';
import type { CheckAppUpdateUseCaseParams } from '@/core/domain/use_cases/check_app_update_use_case_params';
import type { DownloadAppUseCaseParams } from '@/core/domain/use_cases/download_app_use_case_params';
import { InternalException } from '@/core/errors/exceptions';
import { ApiEndpoints, appPackageDownload } from '@/core/network/api_endpoints';
import { apiBase, pageAddress, tryUrl } from '@/core/network/api_origin';
import { fileDownloadAdapter } from '@/core/network/file_download_adapter';
import { httpTimeouts } from '@/core/network/http_client';
import type { MonitoringService } from '@/core/services/monitoring_service';
import { handleHttpRequest } from '@/core/utils/http_handler_mixin';
import { requireObject, type Json } from '@/core/utils/json_reader';
import type { FileSystemPlatform } from '@/platform/file_system_platform';
import { AppVersionModel } from '../models/app_version_model';

export abstract class AppUpdaterRemoteDataSource {
  abstract checkAppUpdate(params: CheckAppUpdateUseCaseParams): Promise<AppVersionEntity>;
  /** Fetches the package and writes it to `savePath`, reporting progress on the way. */
  abstract downloadApp(params: DownloadAppUseCaseParams): Promise<void>;
}

export class AppUpdaterRemoteDataSourceImpl extends AppUpdaterRemoteDataSource {
  constructor(
    private readonly monitoring: MonitoringService,
    private readonly http: AxiosInstance,
    private readonly fileSystem: FileSystemPlatform,
  ) {
    super();
  }

  checkAppUpdate(params: CheckAppUpdateUseCaseParams): Promise<AppVersionEntity> {
    return handleHttpRequest(this.monitoring, async () => {
      const response = await this.http.request<unknown>({
        method: ApiEndpoints.appVersion.method,
        url: ApiEndpoints.appVersion.path,
        params: { aplikasi: params.applicationId },
      });
      return AppVersionModel.fromJson(requireObject(bodyOf(response.data), 'data')).toEntity();
    });
  }

  downloadApp(params: DownloadAppUseCaseParams): Promise<void> {
    return handleHttpRequest(this.monitoring, async () => {
      const address = allowedPackageAddress(params.url, this.http.defaults.baseURL);
      await this.http.request<undefined>({
        method: appPackageDownload.method,
        url: address,
        adapter: fileDownloadAdapter(this.fileSystem, params.savePath, httpTimeouts(this.http)),
        onDownloadProgress: (event) => params.onProgress(event.loaded, event.total ?? -1),
      });
    });
  }
}

/**
 * The package goes to the system installer, so it is fetched only over https or from the app's own
 * server (the origin of `baseUrl`, itself resolved against the page), and never from an address that
 * carries a user name or password. Relative addresses are resolved against `baseUrl`.
 */
export function allowedPackageAddress(address: string, baseUrl: string | undefined): string {
  const base = apiBase(baseUrl);
  const target = tryUrl(address, base?.href ?? pageAddress());
  const sameOrigin = target !== undefined && base !== undefined && target.origin === base.origin;
  if (
    target === undefined ||
    target.username !== '' ||
    target.password !== '' ||
    (target.protocol !== 'https:' && !sameOrigin)
  ) {
    throw new InternalException(refusedPackageAddressMessage(address), 500);
  }
  return target.href;
}

export function refusedPackageAddressMessage(address: string): string {
  return `Alamat unduhan tidak diizinkan: ${address}. Paket pembaruan hanya diunduh lewat https atau dari server aplikasi.`;
}

// A success body must be a JSON object.
function bodyOf(data: unknown): Json {
  return requireObject({ body: data }, 'body');
}
