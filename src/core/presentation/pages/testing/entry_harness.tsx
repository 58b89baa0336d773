// Test doubles and a small harness for the entry screens: real state holders over scripted
// repositories and services, and a real navigator whose location the tests read.
import type { ReactNode } from 'react';
import { AuthRepository } from '@/features/auth/domain/repositories/auth_repository';
import { UserEntity } from '@/features/auth/domain/entities/user_entity';
import { SignInEntity } from '@/features/auth/domain/entities/sign_in_entity';
import { GetAccessTokenUseCase } from '@/features/auth/domain/use_cases/get_access_token_use_case';
import { LoginUseCase } from '@/features/auth/domain/use_cases/login_use_case';
import type { LoginUseCaseParams } from '@/features/auth/domain/use_cases/login_use_case_params';
import { LogoutUseCase } from '@/features/auth/domain/use_cases/logout_use_case';
import { SaveLoginDateUseCase } from '@/features/auth/domain/use_cases/save_login_date_use_case';
import { AuthCubit } from '@/features/auth/presentation/cubit/auth/auth_cubit';
import { LoginCubit } from '@/features/auth/presentation/cubit/login/login_cubit';
import { UserCubit } from '@/features/auth/presentation/cubit/user/user_cubit';
import { OnboardingRepository } from '@/features/onboarding/domain/repositories/onboarding_repository';
import { CompleteOnboardingUseCase } from '@/features/onboarding/domain/use_cases/complete_onboarding_use_case';
import { GetOnboardingStatusUseCase } from '@/features/onboarding/domain/use_cases/get_onboarding_status_use_case';
import { OnboardingCubit } from '@/features/onboarding/presentation/cubit/onboarding_cubit';
import { ProfileRepository } from '@/features/profile/domain/repositories/profile_repository';
import { FetchCurrentUserUseCase } from '@/features/profile/domain/use_cases/fetch_current_user_use_case';
import { MethodChannel, type ChannelValue } from '@/platform/method_channel';
import { AppVersionEntity } from '@/core/domain/entities/app_version_entity';
import { AppUpdaterRepository } from '@/core/domain/repositories/app_updater_repository';
import { CheckAppUpdateUseCase } from '@/core/domain/use_cases/check_app_update_use_case';
import { DownloadAppUseCase } from '@/core/domain/use_cases/download_app_use_case';
import type { DownloadAppUseCaseParams } from '@/core/domain/use_cases/download_app_use_case_params';
import { Failure } from '@/core/errors/failures';
import { AuthStatusStream } from '@/core/network/auth_status_stream';
import { NavigatorContext } from '@/core/routes/route_context';
import { RouteStackNavigator } from '@/core/routes/route_stack';
import { AppInfoService } from '@/core/services/app_info_service';
import { FileInteractionService, OpenFileStatus } from '@/core/services/file_interaction_service';
import { FileService } from '@/core/services/file_service';
import { HardwareSettingsService } from '@/core/services/hardware_settings_service';
import { LocationTrackingService } from '@/core/services/location_tracking_service';
import { PermissionService } from '@/core/services/permission_service';
import { CubitScope } from '@/core/state/cubit_hooks';
import { Result } from '@/core/utils/result';
import { ScannerConfiguratorCubit } from '@/core/utils/uhf/cubit/scanner_configurator/scanner_configurator_cubit';
import { UHFMethodHandler } from '@/core/utils/uhf/uhf_method_handler';
import { AppUpdaterCubit } from '@/core/presentation/cubit/app_updater/app_updater_cubit';
import { AppCubit } from '@/core/presentation/cubit/app/app_cubit';

/** A promise with its settle functions, for steps a test finishes by hand. */
export class Deferred<T> {
  /**
   * The promise executor runs synchronously, so both functions are assigned before the constructor
   * returns, which the compiler cannot see. Keep these declarations above `promise`: with standard
   * class field semantics, a declaration placed after it would reset the function to undefined.
   */
  resolve!: (value: T) => void;
  reject!: (error: unknown) => void;
  readonly promise = new Promise<T>((resolve, reject) => {
    this.resolve = resolve;
    this.reject = reject;
  });
}

/**
 * The role array is created anew on each call, so a test that changes one user's roles does not
 * affect another user.
 */
export function courier(name = 'Budi Santoso', roles = ['kurir_gudang']): UserEntity {
  return new UserEntity({ id: 'u-1', email: 'budi@example.com', name, noTelp: '0812', roles });
}

/**
 * `token` is the whole stored session: getAccessToken reads it and logout clears it. A login
 * records its parameters but stores no token, so a test that wants a signed-in start has to set
 * the field itself.
 */
export class ScriptedAuthRepository extends AuthRepository {
  token: string | null = null;
  logins: LoginUseCaseParams[] = [];
  logouts = 0;
  /** What the next sign-in answers; a Deferred lets a test hold it open. */
  nextLogin: () => Promise<Result<SignInEntity>> = async () =>
    Result.success(new SignInEntity('Login berhasil', courier()));

  async getAccessToken(): Promise<Result<string | null>> {
    return Result.success(this.token);
  }
  login(params: LoginUseCaseParams): Promise<Result<SignInEntity>> {
    // Recorded before the answer is asked for, so a test can inspect the attempt while `nextLogin`
    // is still pending.
    this.logins.push(params);
    return this.nextLogin();
  }
  async logout(): Promise<Result<string>> {
    this.logouts++;
    // Nothing is awaited before this line, so the token is already null when the call returns its
    // promise.
    this.token = null;
    return Result.success('Logout berhasil');
  }
  async saveLoginDate(): Promise<Result<void>> {
    return Result.success(undefined);
  }
}

/**
 * A null flag stands for onboarding not done. Completing it writes 'true' into the same field, so
 * a later start decision over this repository sees the change.
 */
export class ScriptedOnboardingRepository extends OnboardingRepository {
  /** How often the start decision read the flag. */
  reads = 0;
  constructor(public flag: string | null) {
    super();
  }
  async getOnboardingStatus(): Promise<Result<string | null>> {
    this.reads++;
    return Result.success(this.flag);
  }
  async completeOnboarding(): Promise<Result<void>> {
    this.flag = 'true';
    return Result.success(undefined);
  }
}

/**
 * Fills a constructor slot of the user state holder. Both methods answer with a failure instead of
 * throwing, so a stray call arrives as an ordinary failed result.
 */
class UnusedProfileRepository extends ProfileRepository {
  async fetchCurrentUser(): Promise<Result<UserEntity>> {
    return Result.failure(new Failure('not used here', 0));
  }
  async updateProfile(): Promise<Result<string>> {
    return Result.failure(new Failure('not used here', 0));
  }
}

/** Answers each permission request when the test says so (at once unless held). */
export class ScriptedPermissionService extends PermissionService {
  /**
   * Only the location request waits on this; the notification request is answered at once. Set it
   * before the request is made, because the method reads it at that moment.
   */
  hold: Deferred<boolean> | undefined;
  requests = 0;
  async requestLocationPermission(): Promise<boolean> {
    // Counted before the answer, so a held request already shows as 1.
    this.requests++;
    return this.hold ? this.hold.promise : true;
  }
  async requestNotificationPermission(): Promise<boolean> {
    this.requests++;
    return true;
  }
  /**
   * Independent of `hold` and not counted: even after a held request resolves to false, this query
   * still answers true.
   */
  async isLocationPermissionGranted(): Promise<boolean> {
    return true;
  }
  async isLocationServiceEnabled(): Promise<boolean> {
    return true;
  }
}

/**
 * Counts calls and tracks nothing. A second start without a stop counts as 2, so repeated starts
 * stay visible to a test.
 */
export class CountingTrackingService extends LocationTrackingService {
  starts = 0;
  stops = 0;
  async initialize(): Promise<void> {}
  async start(): Promise<void> {
    this.starts++;
  }
  async stop(): Promise<void> {
    this.stops++;
  }
}

/** The reader's end of the channel: reports 30 dBm and echoes every power it is given. */
export class FakeReaderChannel extends MethodChannel {
  readonly name = 'test/channel';
  /**
   * Method names in call order, without their arguments; a test can compare the whole sequence
   * with toEqual.
   */
  readonly calls: string[] = [];
  async invokeMethod(method: string, args?: ChannelValue): Promise<unknown> {
    this.calls.push(method);
    // 3000 is the 30 dBm named above, so these powers are in hundredths of a dBm.
    if (method === 'getAntennaPowerLevel')
      return { antennaId: 1, readPower: 3000, writePower: 3000 };
    // The echo is nested under `data`, unlike the flat answer of the getter: a given readPower of
    // 3300 comes back as { data: { readPower: 3300 } }. Without arguments the property read
    // throws, and the caller gets a rejected promise.
    if (method === 'setAntennaReadPowerLevel') {
      return { data: { readPower: (args as { readPower: number }).readPower } };
    }
    // Other methods succeed too, so an unexpected call shows in `calls` and not as an error.
    return true;
  }
  /**
   * The handler is dropped, so no event from the reader side ever reaches the app in these tests.
   */
  setMethodCallHandler(): void {}
}

/**
 * The stored 3300 differs from the 3000 the fake reader reports, so the two sources can be told
 * apart. Saving keeps nothing: a later load still gives 3300.
 */
class StoredPower extends HardwareSettingsService {
  async loadPowerLevel(): Promise<number> {
    return 3300;
  }
  async savePowerLevel(): Promise<void> {}
}

export class ScriptedUpdaterRepository extends AppUpdaterRepository {
  /**
   * A test may assign another result before the check runs. The announced '1.0.0' equals the
   * version that FixedAppInfo reports.
   */
  announced: Result<AppVersionEntity> = Result.success(
    new AppVersionEntity('1', '1.0.0', undefined, '/f.apk'),
  );
  checks = 0;
  /**
   * Undefined until the first download, and replaced by each new one. Take it after the call,
   * since an earlier Deferred can no longer be reached through this field.
   */
  download: Deferred<Result<void>> | undefined;
  lastDownload: DownloadAppUseCaseParams | undefined;
  async checkAppUpdate(): Promise<Result<AppVersionEntity>> {
    this.checks++;
    return this.announced;
  }
  /**
   * Runs without awaiting, so both fields are set when the call returns, while the promise stays
   * pending until the test settles it.
   */
  downloadApp(params: DownloadAppUseCaseParams): Promise<Result<void>> {
    this.lastDownload = params;
    this.download = new Deferred<Result<void>>();
    return this.download.promise;
  }
}

export class FixedAppInfo extends AppInfoService {
  get version(): string {
    return '1.0.0';
  }
  get buildNumber(): string {
    return '5';
  }
}

export class ScriptedFiles extends FileService {
  /**
   * Not null, so callers take the path on which external storage exists.
   */
  async getExternalStoragePath(): Promise<string | null> {
    return '/storage/app';
  }
}

export class ScriptedFileOpener extends FileInteractionService {
  outcome = OpenFileStatus.success;
  /** When set, the system answers only once the test resolves it. */
  hold: Deferred<OpenFileStatus> | undefined;
  opened: string[] = [];
  async openFile(path: string): Promise<OpenFileStatus> {
    // The path is noted before any waiting, so it can be checked while the answer is held. A set
    // `hold` takes precedence over `outcome`.
    this.opened.push(path);
    return this.hold ? this.hold.promise : this.outcome;
  }
}

/** Everything the entry screens read, wired the way the registry wires it. */
export class EntryWorld {
  /**
   * Field initialisers run from top to bottom, so the doubles must stay above the state holders
   * built from them; a holder moved above its double would be given undefined.
   */
  readonly authRepository = new ScriptedAuthRepository();
  /**
   * With null, a fresh world leads to onboarding unless the test sets the flag.
   */
  readonly onboardingRepository = new ScriptedOnboardingRepository(null);
  readonly permissions = new ScriptedPermissionService();
  readonly tracking = new CountingTrackingService();
  readonly reader = new FakeReaderChannel();
  readonly updaterRepository = new ScriptedUpdaterRepository();
  readonly fileOpener = new ScriptedFileOpener();
  readonly authStatusStream = new AuthStatusStream();
  /**
   * Starts at the splash. The routes build nothing, so a navigation shows only in the location and
   * draws no other page; of the four, only the menu lies on the shell stack.
   */
  readonly navigator = new RouteStackNavigator(
    ['splash', 'onboarding', 'login', 'menu'].map((name) => ({
      name,
      path: `/${name}`,
      stack: name === 'menu' ? ('shell' as const) : ('root' as const),
      build: () => null,
    })),
    'splash',
  );

  readonly authCubit = new AuthCubit(
    new LogoutUseCase(this.authRepository),
    this.permissions,
    this.tracking,
    this.authStatusStream,
  );
  readonly userCubit = new UserCubit(new FetchCurrentUserUseCase(new UnusedProfileRepository()));
  /**
   * The real handler sits over the fake channel, so what the app asks of the reader ends up in
   * `reader.calls`.
   */
  readonly scannerConfiguratorCubit = new ScannerConfiguratorCubit(
    new UHFMethodHandler(this.reader),
    new StoredPower(),
  );
  /**
   * Check and download share one repository, so a test scripts both through `updaterRepository`.
   */
  readonly appUpdaterCubit = new AppUpdaterCubit(
    new CheckAppUpdateUseCase(this.updaterRepository),
    new DownloadAppUseCase(this.updaterRepository),
    new FixedAppInfo(),
    new ScriptedFiles(),
    this.fileOpener,
    'test.app',
  );

  /**
   * A method where the holders above are fields: each call makes a new holder over the same
   * repositories, so it fits a scope's create callback, while the root holders live as long as the
   * world and can be reached by tests.
   */
  appCubit(): AppCubit {
    return new AppCubit(
      new GetAccessTokenUseCase(this.authRepository),
      new GetOnboardingStatusUseCase(this.onboardingRepository),
    );
  }

  /**
   * Completing onboarding through this holder changes the flag that a later appCubit() reads.
   */
  onboardingCubit(): OnboardingCubit {
    return new OnboardingCubit(new CompleteOnboardingUseCase(this.onboardingRepository));
  }

  loginCubit(): LoginCubit {
    return new LoginCubit(
      new LoginUseCase(this.authRepository),
      new SaveLoginDateUseCase(this.authRepository),
    );
  }

  /**
   * This is the path, such as '/splash', not the route name.
   */
  get location(): string {
    return this.navigator.location;
  }

  /** The root holders and the navigator around `children`, as the root view provides them. */
  wrap(children: ReactNode): ReactNode {
    // The create callbacks hand over the world's existing instances, so a method a test replaces
    // on one of them is the one the page calls.
    return (
      <NavigatorContext.Provider value={this.navigator}>
        <CubitScope type={AuthCubit} create={() => this.authCubit}>
          <CubitScope type={UserCubit} create={() => this.userCubit}>
            <CubitScope
              type={ScannerConfiguratorCubit}
              create={() => this.scannerConfiguratorCubit}
            >
              <CubitScope type={AppUpdaterCubit} create={() => this.appUpdaterCubit}>
                {children}
              </CubitScope>
            </CubitScope>
          </CubitScope>
        </CubitScope>
      </NavigatorContext.Provider>
    );
  }
}
