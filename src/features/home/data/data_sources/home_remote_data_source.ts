/*
 * Fetches the home banners and reduces the response to a list of image addresses. The request and
 * the reading of the body both run inside handleHttpRequest, so a malformed body is handled along
 * the same path as a failed request.
 */
import type { AxiosInstance } from 'axios';
import { ApiEndpoints } from '@/core/network/api_endpoints';
import type { MonitoringService } from '@/core/services/monitoring_service';
import { handleHttpRequest } from '@/core/utils/http_handler_mixin';
import { isJsonObject, JsonReadError, requireArray, textForm } from '@/core/utils/json_reader';

export abstract class HomeRemoteDataSource {
  /** The banner image addresses, in server order. */
  abstract fetchBanners(): Promise<string[]>;
}

export class HomeRemoteDataSourceImpl extends HomeRemoteDataSource {
  constructor(
    private readonly monitoring: MonitoringService,
    private readonly http: AxiosInstance,
  ) {
    super();
  }

  fetchBanners(): Promise<string[]> {
    return handleHttpRequest(this.monitoring, async () => {
      const response = await this.http.request<unknown>({
        method: ApiEndpoints.banners.method,
        url: ApiEndpoints.banners.path,
      });
      const body = response.data;
      if (!isJsonObject(body)) throw new TypeError('The response body is not a JSON object');
      // One entry that is not an object fails the whole list instead of being skipped. The index
      // goes into the error, so a bad second entry is reported as data[1].
      return requireArray(body, 'data').map((element, index) => {
        if (!isJsonObject(element)) throw new JsonReadError(`data[${index}]`, 'an object', element);
        // An entry without an address yields "null", which then fails to load as an image.
        return textForm(element, 'foto_url');
      });
    });
  }
}
