/*
 * Shows the state of the edit flow and forwards every press to the same cubit method, which
 * decides from isEditing whether to open the form or save it.
 */
import type { ReactNode } from 'react';
import { useCubit, useCubitState } from '@/core/state/cubit_hooks';
import { ActionStatus } from '@/core/utils/action_status';
import { LoadingIndicator } from '@/common/widgets/loading_indicator';
import { UpdateProfileCubit } from '../cubit/update_profile_cubit';

/** "Edit" opens the form, "Simpan" saves it; always enabled, so a press during a save saves again. */
export function EditProfileButton(): ReactNode {
  const cubit = useCubit(UpdateProfileCubit);
  const { status, isEditing } = useCubitState(cubit, (state) => ({
    status: state.status,
    isEditing: state.isEditing,
  }));
  const saving = status === ActionStatus.inProgress;
  // isEditing remains true during a save, so the label is still 'Simpan' and can name the button
  // for assistive technology while the spinner replaces its text.
  const label = isEditing ? 'Simpan' : 'Edit';
  return (
    <button
      type="button"
      className={`button button--text edit-profile-button edit-profile-button--${isEditing ? 'save' : 'edit'}`}
      aria-label={saving ? label : undefined}
      aria-busy={saving || undefined}
      onClick={() => void cubit.updateProfile()}
    >
      {saving ? <LoadingIndicator /> : label}
    </button>
  );
}
