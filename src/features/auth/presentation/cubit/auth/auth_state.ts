/*
 * Describes the session and the progress of a sign-out as two separate statuses, so a failed
 * sign-out can be shown while the session goes on. AuthCubit replaces the whole object through
 * copyWith.
 */
import type { Failure } from '@/core/errors/failures';
import { ActionStatus } from '@/core/utils/action_status';

/**
 * AuthCubit.logout treats just authenticated as an entered session; initial means none was entered
 * or ended yet.
 */
export enum AuthenticatedStatus {
  initial = 'initial',
  authenticated = 'authenticated',
  unauthenticated = 'unauthenticated',
}

export interface AuthStateProps {
  status: AuthenticatedStatus;
  logoutStatus: ActionStatus;
  message?: string;
  failure?: Failure;
}

export class AuthState {
  readonly status: AuthenticatedStatus;
  readonly logoutStatus: ActionStatus;
  readonly message: string | undefined;
  readonly failure: Failure | undefined;

  constructor(props: Partial<AuthStateProps> = {}) {
    this.status = props.status ?? AuthenticatedStatus.initial;
    this.logoutStatus = props.logoutStatus ?? ActionStatus.initial;
    this.message = props.message;
    this.failure = props.failure;
  }

  /** Every field given as undefined keeps its current value. */
  copyWith(changes: Partial<AuthStateProps>): AuthState {
    // Message and failure outlive the attempt that set them, so logoutStatus tells which one
    // applies.
    return new AuthState({
      status: changes.status ?? this.status,
      logoutStatus: changes.logoutStatus ?? this.logoutStatus,
      message: changes.message ?? this.message,
      failure: changes.failure ?? this.failure,
    });
  }
}
