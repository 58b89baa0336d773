/*
 * Describes one moment of the profile form: the typed values, the edit and visibility switches,
 * and the outcome of the last save. Instances are not changed in place; copyWith builds a new one
 * through the constructor, which fills whatever is missing with a default.
 */
import { ActionStatus } from '@/core/utils/action_status';
import type { Failure } from '@/core/errors/failures';

export interface UpdateProfileStateProps {
  status: ActionStatus;
  name: string;
  email: string;
  password: string;
  currentPassword: string;
  isObscurePassword: boolean;
  isEditing: boolean;
  message?: string;
  failure?: Failure;
}

export class UpdateProfileState {
  readonly status: ActionStatus;
  readonly name: string;
  readonly email: string;
  /** Empty means no new password was typed. */
  readonly password: string;
  /** The account's password as typed; asked for while the e-mail or the password is changed. */
  readonly currentPassword: string;
  readonly isObscurePassword: boolean;
  readonly isEditing: boolean;
  readonly message: string | undefined;
  readonly failure: Failure | undefined;

  constructor(props: Partial<UpdateProfileStateProps> = {}) {
    this.status = props.status ?? ActionStatus.initial;
    this.name = props.name ?? '';
    this.email = props.email ?? '';
    this.password = props.password ?? '';
    this.currentPassword = props.currentPassword ?? '';
    // The password starts out hidden. An explicit false is kept, because ?? replaces just null and
    // undefined.
    this.isObscurePassword = props.isObscurePassword ?? true;
    this.isEditing = props.isEditing ?? false;
    // Has no default, so it is undefined until a save succeeds.
    this.message = props.message;
    this.failure = props.failure;
  }

  /** Every field given as undefined keeps its current value. */
  copyWith(changes: Partial<UpdateProfileStateProps>): UpdateProfileState {
    // With ?? an empty string or false counts as a given value: password: '' clears the field and
    // isEditing: false ends editing. By the same rule message and failure can be replaced but not
    // cleared, so read them together with status.
    return new UpdateProfileState({
      status: changes.status ?? this.status,
      name: changes.name ?? this.name,
      email: changes.email ?? this.email,
      password: changes.password ?? this.password,
      currentPassword: changes.currentPassword ?? this.currentPassword,
      isObscurePassword: changes.isObscurePassword ?? this.isObscurePassword,
      isEditing: changes.isEditing ?? this.isEditing,
      message: changes.message ?? this.message,
      failure: changes.failure ?? this.failure,
    });
  }
}
