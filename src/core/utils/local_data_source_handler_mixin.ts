import { CacheException } from '../errors/exceptions';
import { errorText, stackOf, type MonitoringService } from '../services/monitoring_service';

/** Runs a local store operation; whatever it raises is recorded and raised as a `CacheException`. */
export async function handleLocalDataSourceRequest<T>(
  monitoring: MonitoringService,
  operation: () => Promise<T>,
): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    await record(monitoring, error);
    throw new CacheException(`Local data source error: ${errorText(error)}`, 500);
  }
}

async function record(monitoring: MonitoringService, error: unknown): Promise<void> {
  try {
    await monitoring.captureError(error, stackOf(error));
  } catch {
    // A failing monitor must not replace the error being reported.
  }
}
