/*
 * Holds the user, the fetch status and the failure as one immutable value; a change goes through
 * copyWith, which returns a new instance.
 */
import type { Failure } from '@/core/errors/failures';
import { FetchStatus } from '@/core/utils/fetch_status';
import type { UserEntity } from '@/features/auth/domain/entities/user_entity';

export interface UserStateProps {
  status: FetchStatus;
  user?: UserEntity;
  failure?: Failure;
}

export class UserState {
  readonly status: FetchStatus;
  readonly user: UserEntity | undefined;
  readonly failure: Failure | undefined;

  constructor(props: Partial<UserStateProps> = {}) {
    this.status = props.status ?? FetchStatus.initial;
    this.user = props.user;
    this.failure = props.failure;
  }

  /** Every field given as undefined keeps its current value. */
  copyWith(changes: Partial<UserStateProps>): UserState {
    // A success that follows a failure still carries the old failure, since a copy cannot clear a
    // field. Starting again from new UserState() is what empties it.
    return new UserState({
      status: changes.status ?? this.status,
      user: changes.user ?? this.user,
      failure: changes.failure ?? this.failure,
    });
  }
}
