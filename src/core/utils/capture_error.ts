import { stackOf, type MonitoringService } from '../services/monitoring_service';

/**
 * Hands an error to the monitor with its stack. A monitor that fails itself is ignored, so that it
 * never replaces the error being handled.
 */
export async function captureQuietly(monitoring: MonitoringService, error: unknown): Promise<void> {
  try {
    await monitoring.captureError(error, stackOf(error));
  } catch {
    // Nothing more can be reported.
  }
}
