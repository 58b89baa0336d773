import { CacheException } from '../errors/exceptions';
import { errorText, type MonitoringService } from '../services/monitoring_service';
import { captureQuietly } from './capture_error';

/** Runs a local store operation; whatever it raises is recorded and raised as a `CacheException`. */
export async function handleLocalDataSourceRequest<T>(
  monitoring: MonitoringService,
  operation: () => Promise<T>,
): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    await captureQuietly(monitoring, error);
    throw new CacheException(`Local data source error: ${errorText(error)}`, 500);
  }
}
