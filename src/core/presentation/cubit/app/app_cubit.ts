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
    const onboarding = (await this.getOnboardingStatusUseCase.execute(NoParams.instance)).getOrElse(
      () => null,
    );
    if (onboarding === null || onboarding === undefined) {
      this.emit(AppStatus.uninitialized);
      return;
    }
    const token = (await this.getAccessTokenUseCase.execute(NoParams.instance)).getOrElse(
      () => null,
    );
    this.emit(
      token === null || token === undefined ? AppStatus.unauthenticated : AppStatus.authenticated,
    );
  }
}
