/*
 * Holds the sign-in form's state as one immutable value: the typed credentials, whether the
 * password is masked, and the outcome of the latest attempt. A change goes through copyWith, which
 * builds a new instance with the same constructor and leaves the old one untouched.
 */
import type { Failure } from '@/core/errors/failures';
import { ActionStatus } from '@/core/utils/action_status';
import type { UserEntity } from '@/features/auth/domain/entities/user_entity';

export interface LoginStateProps {
  status: ActionStatus;
  email?: string;
  password?: string;
  isObscure: boolean;
  user?: UserEntity;
  message?: string;
  failure?: Failure;
}

export class LoginState {
  readonly status: ActionStatus;
  readonly email: string | undefined;
  readonly password: string | undefined;
  /** The password is hidden. */
  readonly isObscure: boolean;
  readonly user: UserEntity | undefined;
  readonly message: string | undefined;
  readonly failure: Failure | undefined;

  constructor(props: Partial<LoginStateProps> = {}) {
    this.status = props.status ?? ActionStatus.initial;
    this.email = props.email;
    this.password = props.password;
    this.isObscure = props.isObscure ?? true;
    this.user = props.user;
    this.message = props.message;
    this.failure = props.failure;
  }

  /** Every field given as undefined keeps its current value. */
  copyWith(changes: Partial<LoginStateProps>): LoginState {
    // A copy cannot clear a field: an earlier failure or message is carried into later copies, so
    // status has to be read first to know whether they apply. An isObscure of false does get
    // through, because ?? replaces only null and undefined.
    return new LoginState({
      status: changes.status ?? this.status,
      email: changes.email ?? this.email,
      password: changes.password ?? this.password,
      isObscure: changes.isObscure ?? this.isObscure,
      user: changes.user ?? this.user,
      message: changes.message ?? this.message,
      failure: changes.failure ?? this.failure,
    });
  }
}
