/*
 * Wires the session classes into the service registry, one function for the data layer and one for
 * the cubits. The builders passed to the registry look up their own dependencies when they run, so
 * most registrations can stand in any order. The exception is `SessionPreloads`, which is looked
 * up while the cubits are being registered and therefore has to be resolvable by then.
 */
import { OfflineModeService } from '@/core/services/offline_mode_service';
import type { ServiceRegistry } from '@/core/di/service_registry';
import { HttpClient } from '@/core/network/http_client';
import { AuthStatusStream } from '@/core/network/auth_status_stream';
import { MonitoringService } from '@/core/services/monitoring_service';
import { PermissionService } from '@/core/services/permission_service';
import { LocationTrackingService } from '@/core/services/location_tracking_service';
import { ScanDraftService } from '@/core/services/scan_draft_service';
import { SessionPreloads } from '@/core/presentation/cubit/app/session_preloads';
import { NoParams } from '@/core/use_case/use_case';
import { SecureStorage } from '@/platform/secure_storage';
import { FetchCurrentUserUseCase } from '@/features/profile/domain/use_cases/fetch_current_user_use_case';
import { AuthLocalDataSource } from './data/data_sources/auth_local_data_source';
import { AuthLocalDataSourceImpl } from './data/data_sources/auth_local_data_source_impl';
import {
  AuthRemoteDataSource,
  AuthRemoteDataSourceImpl,
} from './data/data_sources/auth_remote_data_source';
import { AuthRepositoryImpl } from './data/repositories/auth_repository_impl';
import { AuthRepository } from './domain/repositories/auth_repository';
import { GetAccessTokenUseCase } from './domain/use_cases/get_access_token_use_case';
import { LoginUseCase } from './domain/use_cases/login_use_case';
import { LogoutUseCase } from './domain/use_cases/logout_use_case';
import { SaveLoginDateUseCase } from './domain/use_cases/save_login_date_use_case';
import { AuthCubit } from './presentation/cubit/auth/auth_cubit';
import { LoginCubit } from './presentation/cubit/login/login_cubit';
import { UserCubit } from './presentation/cubit/user/user_cubit';

/** The session's data layer: local before remote data source, repository and use cases. */
export function registerAuthDependencies(registry: ServiceRegistry): void {
  // Bound because `get` is called as a bare function inside the builders; without it the method
  // would lose its `this`.
  const get = registry.get.bind(registry);
  registry.registerLazySingleton(
    AuthLocalDataSource,
    () => new AuthLocalDataSourceImpl(get(MonitoringService), get(SecureStorage)),
  );
  registry.registerLazySingleton(
    AuthRemoteDataSource,
    () => new AuthRemoteDataSourceImpl(get(MonitoringService), get(HttpClient)),
  );
  // Registered under `AuthRepository`, the class the use cases ask for, so they don't depend on
  // the implementation built here.
  registry.registerLazySingleton(
    AuthRepository,
    () =>
      new AuthRepositoryImpl(
        get(MonitoringService),
        get(AuthLocalDataSource),
        get(AuthRemoteDataSource),
      ),
  );
  registry.registerLazySingleton(
    GetAccessTokenUseCase,
    () => new GetAccessTokenUseCase(get(AuthRepository)),
  );
  // Resolving this pulls the whole chain: the repository, then both data sources, then monitoring,
  // secure storage and the HTTP client.
  registry.registerLazySingleton(LoginUseCase, () => new LoginUseCase(get(AuthRepository)));
  registry.registerLazySingleton(LogoutUseCase, () => new LogoutUseCase(get(AuthRepository)));
  registry.registerLazySingleton(
    SaveLoginDateUseCase,
    () => new SaveLoginDateUseCase(get(AuthRepository)),
  );
}

/** The session's state holders: the two root ones and the sign-in form's. */
export function registerAuthCubits(registry: ServiceRegistry): void {
  const get = registry.get.bind(registry);
  // Each `AuthCubit` subscribes to the session stream in its constructor, so whoever obtains one
  // has to `close()` it to end that subscription.
  registry.registerFactory(
    AuthCubit,
    () =>
      new AuthCubit(
        get(LogoutUseCase),
        get(PermissionService),
        get(LocationTrackingService),
        get(AuthStatusStream),
        // Lets a refused sign-in whose sign-out failed still drop the tokens it stored.
        get(AuthLocalDataSource),
      ),
  );
  // Added once, outside the builder below, so every `UserCubit` built there receives this same
  // value. The arrow function delays the lookup of `FetchCurrentUserUseCase` until the preload is
  // run.
  const currentUser = get(SessionPreloads).add(() =>
    get(FetchCurrentUserUseCase).execute(NoParams.instance),
  );
  registry.registerFactory(
    UserCubit,
    () =>
      new UserCubit(
        get(FetchCurrentUserUseCase),
        get(ScanDraftService),
        get(OfflineModeService),
        currentUser,
      ),
  );
  registry.registerFactory(
    LoginCubit,
    () => new LoginCubit(get(LoginUseCase), get(SaveLoginDateUseCase)),
  );
}
