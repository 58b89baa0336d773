import { Cubit } from '@/core/state/cubit';
import { NoParams, type UseCase } from '@/core/use_case/use_case';

export enum AppStatus {
  initial = 'initial',
  /** Onboarding was never completed. */
  uninitialized = 'uninitialized',
  unauthenticated = 'unauthenticated',
  authenticated = 'authenticated',
}

type StoredTextUseCase = UseCase<string | null, NoParams>;

/** Decides at start between onboarding, sign-in and the main menu. */
export class AppCubit extends Cubit<AppStatus> {
  constructor(
    private readonly getAccessTokenUseCase: StoredTextUseCase,
    private readonly getOnboardingStatusUseCase: StoredTextUseCase,
  ) {
    super(AppStatus.initial);
  }

  /** Storage failures count as absence; the token is only tested for presence. */
  async checkAuthentication(): Promise<void> {
    this.emit(AppStatus.initial);
    this.emit(await this.storedStatus());
  }

  /** What `checkAuthentication` would decide now, without announcing it. */
  async storedStatus(): Promise<AppStatus> {
    const onboarding = (await this.getOnboardingStatusUseCase.execute(NoParams.instance)).getOrElse(
      () => null,
    );
    if (onboarding === null || onboarding === undefined) return AppStatus.uninitialized;
    const token = (await this.getAccessTokenUseCase.execute(NoParams.instance)).getOrElse(
      () => null,
    );
    return token === null || token === undefined
      ? AppStatus.unauthenticated
      : AppStatus.authenticated;
  }
}
