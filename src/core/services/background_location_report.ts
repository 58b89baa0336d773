import type { ServiceRegistry } from '../di/service_registry';
import type { BackgroundServiceInstance } from '@/platform/background_service_host';
import { NoParams, type UseCase } from '../use_case/use_case';
import { GetAccessTokenUseCase } from '@/features/auth/domain/use_cases/get_access_token_use_case';
import { UpdateDriverLocationUseCase } from '@/features/tracking/domain/use_cases/update_driver_location_use_case';
import { UpdateDriverLocationUseCaseParams } from '@/features/tracking/domain/use_cases/update_driver_location_use_case_params';
import { errorText, MonitoringService } from './monitoring_service';

export const reportIntervalMs = 3600 * 1000;
export const reportNotificationTitle = 'Sorvani Kurir';
export const signedOutNotificationText = 'Selamat Bertugas';

export interface BackgroundReportUseCases {
  getAccessToken: UseCase<string | null, NoParams>;
  updateDriverLocation: UseCase<string, UpdateDriverLocationUseCaseParams>;
}

export interface BackgroundDependencies {
  /**
   * Builds this context's own registry from the crash-reporting and core steps only, crash
   * reporting initialised first.
   */
  createRegistry(service: BackgroundServiceInstance): Promise<ServiceRegistry>;
}

/**
 * Entry point of the background service, run in its own context: one report now and one every
 * hour until the service is stopped. A failure while starting ends the start there.
 */
export async function onStart(
  service: BackgroundServiceInstance,
  deps: BackgroundDependencies,
): Promise<void> {
  const registry = await deps.createRegistry(service);
  const useCases: BackgroundReportUseCases = {
    updateDriverLocation: registry.get(UpdateDriverLocationUseCase),
    getAccessToken: registry.get(GetAccessTokenUseCase),
  };
  const monitoring = registry.get(MonitoringService);
  let timer: ReturnType<typeof setInterval> | undefined = undefined;
  let stopped = false;
  if (service.supportsForeground) {
    service.on('setAsForeground', () => void service.setAsForegroundService());
  }
  service.on('stopService', () => {
    stopped = true;
    clearInterval(timer);
    service.stopSelf();
  });
  await handleLocationUpdate(service, useCases);
  if (stopped) return;
  // Ticks do not wait for one another: a report slower than an hour overlaps the next.
  timer = setInterval(() => {
    handleLocationUpdate(service, useCases).catch((error: unknown) =>
      monitoring.captureError(error),
    );
  }, reportIntervalMs);
}

/** One report; every outcome ends as the notification text, nothing is raised. */
export async function handleLocationUpdate(
  service: BackgroundServiceInstance,
  useCases: BackgroundReportUseCases,
): Promise<void> {
  if (!service.supportsForeground || !(await service.isForegroundService())) return;
  let content: string;
  try {
    const token = (await useCases.getAccessToken.execute(NoParams.instance)).getOrElse(() => null);
    if (token === null || token === undefined) {
      content = signedOutNotificationText;
    } else {
      const result = await useCases.updateDriverLocation.execute(
        UpdateDriverLocationUseCaseParams.empty,
      );
      content = result.fold(
        (failure) => failure.message,
        (message) => message,
      );
    }
  } catch (error) {
    content = `Error updating location: ${errorText(error)}`;
  }
  await service.setForegroundNotificationInfo({ title: reportNotificationTitle, content });
}
