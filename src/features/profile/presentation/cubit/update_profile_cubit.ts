/*
 * Holds the profile form while it is edited and saves it. Each input change emits a copy of the
 * state with its status back at initial. Saving goes through inProgress, then success or failure,
 * then initial again with editing off, so a listener sees the outcome as a state of its own.
 */
import { Cubit } from '@/core/state/cubit';
import { ActionStatus } from '@/core/utils/action_status';
import type { UpdateProfileUseCase } from '@/features/profile/domain/use_cases/update_profile_use_case';
import { UpdateProfileUseCaseParams } from '@/features/profile/domain/use_cases/update_profile_use_case_params';
import { UpdateProfileState } from './update_profile_state';

export class UpdateProfileCubit extends Cubit<UpdateProfileState> {
  constructor(private readonly updateProfileUseCase: UpdateProfileUseCase) {
    super(new UpdateProfileState());
  }

  nameChanged(name: string): void {
    this.emit(this.state.copyWith({ status: ActionStatus.initial, name }));
  }

  emailChanged(email: string): void {
    this.emit(this.state.copyWith({ status: ActionStatus.initial, email }));
  }

  passwordChanged(password: string): void {
    this.emit(this.state.copyWith({ status: ActionStatus.initial, password }));
  }

  currentPasswordChanged(currentPassword: string): void {
    this.emit(this.state.copyWith({ status: ActionStatus.initial, currentPassword }));
  }

  toggleObscurePassword(): void {
    this.emit(
      this.state.copyWith({
        status: ActionStatus.initial,
        isObscurePassword: !this.state.isObscurePassword,
      }),
    );
  }

  /** The first press only opens the form; a press while editing saves and always leaves edit mode. */
  async updateProfile(): Promise<void> {
    if (!this.state.isEditing) {
      this.emit(this.state.copyWith({ isEditing: true }));
      return;
    }
    this.emit(this.state.copyWith({ status: ActionStatus.inProgress }));
    // Taken before the wait, so the request carries the values as they were at the press.
    const { name, email, password, currentPassword } = this.state;
    // This form has no phone or picture input: the phone goes out empty and no avatar path is
    // given.
    const result = await this.updateProfileUseCase.execute(
      new UpdateProfileUseCaseParams(name, email, '', password, undefined, currentPassword),
    );
    // The state is read again after the wait, so a change made meanwhile survives, apart from the
    // two password fields, which success empties.
    this.emit(
      result.fold(
        (failure) => this.state.copyWith({ status: ActionStatus.failure, failure }),
        // The password now stored is the one typed: neither field holds anything to send again.
        (message) =>
          this.state.copyWith({
            status: ActionStatus.success,
            message,
            password: '',
            currentPassword: '',
          }),
      ),
    );
    // A second emit, because listeners must see the outcome before the status is reset. The
    // message or failure stays in the state, since copyWith keeps what it is not given.
    this.emit(this.state.copyWith({ status: ActionStatus.initial, isEditing: false }));
  }
}
