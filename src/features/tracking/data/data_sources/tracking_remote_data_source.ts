/*
 * Posts the driver's position and codes to the server and returns the message from its answer.
 * Both coordinates travel as text: coordinateText takes the number's shortest form, plainDecimal
 * rewrites it if it has an exponent, and a fraction digit is added where there is none. The answer
 * must be an object with a string message, otherwise the call fails.
 */
import type { AxiosInstance } from 'axios';
import type { LocationEntity } from '@/core/domain/entities/location_entity';
import { ApiEndpoints } from '@/core/network/api_endpoints';
import type { MonitoringService } from '@/core/services/monitoring_service';
import { handleHttpRequest } from '@/core/utils/http_handler_mixin';
import { requireString, requireObject, type Json } from '@/core/utils/json_reader';
import type { UpdateDriverLocationUseCaseParams } from '@/features/tracking/domain/use_cases/update_driver_location_use_case_params';

export abstract class TrackingRemoteDataSource {
  /** Posts the position with the codes; gives the server's message. */
  abstract updateDriverLocation(
    location: LocationEntity,
    params: UpdateDriverLocationUseCaseParams,
  ): Promise<string>;
}

export class TrackingRemoteDataSourceImpl extends TrackingRemoteDataSource {
  constructor(
    private readonly monitoring: MonitoringService,
    private readonly http: AxiosInstance,
  ) {
    super();
  }

  updateDriverLocation(
    location: LocationEntity,
    params: UpdateDriverLocationUseCaseParams,
  ): Promise<string> {
    // The coordinate conversion and the answer checks run inside the callback, so their errors
    // reach the handler the same way as a failed request.
    return handleHttpRequest(this.monitoring, async () => {
      // Without a save key no "Idempotency-Key" header is given. The read-only codes are copied
      // into a plain array in their original order.
      const response = await this.http.request<unknown>({
        method: ApiEndpoints.driverLocation.method,
        url: ApiEndpoints.driverLocation.path,
        headers:
          params.idempotencyKey === undefined
            ? undefined
            : { 'Idempotency-Key': params.idempotencyKey },
        data: {
          latitude: coordinateText(location.latitude),
          longitude: coordinateText(location.longitude),
          codes: [...params.codes],
        },
      });
      return requireString(bodyOf(response.data), 'message');
    });
  }
}

/**
 * The shortest decimal text that reads back as the same number, always with a fraction digit and
 * never in exponent form: 106 gives "106.0", -6.2 gives "-6.2", 1e-7 gives "0.0000001".
 */
export function coordinateText(value: number): string {
  // NaN would otherwise pass through the steps below and leave as "NaN.0".
  if (!Number.isFinite(value)) throw new RangeError(`Not a coordinate: ${value}`);
  const text = plainDecimal(String(value));
  return text.includes('.') ? text : `${text}.0`;
}

function plainDecimal(shortest: string): string {
  // JavaScript writes numbers below 1e-6 and from 1e21 up with an exponent. Text without one does
  // not match and is returned unchanged.
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/u.exec(shortest);
  if (!match) return shortest;
  const [, sign, lead, rest = '', exponentText] = match;
  const digits = lead + rest;
  // Where the decimal point falls, counted from the start of the digits. For 1.5e-7 the digits are
  // "15" and the point is -6, which gives "0." then six zeros then "15". For 1e21 the point is 22,
  // so "1" is followed by 21 zeros.
  const point = 1 + Number(exponentText);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return `${sign}${digits}${'0'.repeat(point - digits.length)}`;
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

// A success body must be a JSON object.
function bodyOf(data: unknown): Json {
  // Wrapped under a name because requireObject reads a field of an object, not a bare value.
  return requireObject({ body: data }, 'body');
}
