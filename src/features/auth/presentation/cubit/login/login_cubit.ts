import { Failure } from '@/core/errors/failures';
import { Cubit } from '@/core/state/cubit';
import { ActionStatus } from '@/core/utils/action_status';
import type { LoginUseCase } from '@/features/auth/domain/use_cases/login_use_case';
import { LoginUseCaseParams } from '@/features/auth/domain/use_cases/login_use_case_params';
import type { SaveLoginDateUseCase } from '@/features/auth/domain/use_cases/save_login_date_use_case';
import { SaveLoginDateUseCaseParams } from '@/features/auth/domain/use_cases/save_login_date_use_case_params';
import { LoginState } from './login_state';

export const courierRole = 'kurir_gudang';
export const refusedAccountMessage = 'Akses ditolak: hanya akun kurir gudang dapat login';
/** The sign-in form signs a refused account out again when it sees this code. */
export const refusedAccountCode = 403;

/** The sign-in form. Every edit sets the status back to initial, so a notice shows once per attempt. */
export class LoginCubit extends Cubit<LoginState> {
  constructor(
    private readonly loginUseCase: LoginUseCase,
    private readonly saveLoginDateUseCase: SaveLoginDateUseCase,
  ) {
    super(new LoginState());
  }

  emailChanged(email: string): void {
    this.emit(this.state.copyWith({ email, status: ActionStatus.initial }));
  }

  passwordChanged(password: string): void {
    this.emit(this.state.copyWith({ password, status: ActionStatus.initial }));
  }

  toggleObscure(): void {
    this.emit(
      this.state.copyWith({ isObscure: !this.state.isObscure, status: ActionStatus.initial }),
    );
  }

  /** The form validated both fields as non-empty; the tokens are stored by the sign-in itself. */
  async login(): Promise<void> {
    this.emit(this.state.copyWith({ status: ActionStatus.inProgress }));
    const result = await this.loginUseCase.execute(
      new LoginUseCaseParams(this.state.email ?? '', this.state.password ?? ''),
    );
    result.fold(
      (failure) => this.emit(this.state.copyWith({ status: ActionStatus.failure, failure })),
      (signIn) => {
        if (!signIn.user.hasRole(courierRole)) {
          const failure = new Failure(refusedAccountMessage, refusedAccountCode);
          this.emit(this.state.copyWith({ status: ActionStatus.failure, failure }));
          return;
        }
        void this.saveLoginDateUseCase.execute(new SaveLoginDateUseCaseParams(new Date()));
        this.emit(
          this.state.copyWith({
            status: ActionStatus.success,
            user: signIn.user,
            message: signIn.message,
          }),
        );
      },
    );
  }
}
