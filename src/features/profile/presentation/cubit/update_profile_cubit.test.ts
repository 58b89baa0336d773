/*
 * Checks how the profile cubit moves between viewing, editing and saving, with a stub in place of
 * the use case. The same method has two roles: the first call opens the form, and a call made
 * while editing sends it. The tests follow both the emitted states and the parameters sent.
 */
import { describe, expect, it } from 'vitest';
import { ServerFailure } from '@/core/errors/failures';
import { ActionStatus } from '@/core/utils/action_status';
import { Result } from '@/core/utils/result';
import type { UpdateProfileUseCase } from '@/features/profile/domain/use_cases/update_profile_use_case';
import { UpdateProfileUseCaseParams } from '@/features/profile/domain/use_cases/update_profile_use_case_params';
import { UpdateProfileCubit } from './update_profile_cubit';
import { UpdateProfileState } from './update_profile_state';

/**
 * Builds a cubit whose save always ends in the given result, and records each parameter object and
 * each emitted state.
 */
function cubitAnswering(result: Result<string>) {
  const sent: UpdateProfileUseCaseParams[] = [];
  // The stub offers `execute` alone, hence the cast through unknown.
  const useCase = {
    execute: async (params: UpdateProfileUseCaseParams) => {
      sent.push(params);
      return result;
    },
  } as unknown as UpdateProfileUseCase;
  const cubit = new UpdateProfileCubit(useCase);
  const seen: UpdateProfileState[] = [];
  cubit.listen((state) => seen.push(state));
  return { cubit, sent, seen };
}

describe('UpdateProfileCubit', () => {
  it('opens the form on the first press without sending anything', async () => {
    const { cubit, sent } = cubitAnswering(Result.success('ok'));
    await cubit.updateProfile();
    expect(sent).toEqual([]);
    expect(cubit.state).toEqual(new UpdateProfileState({ isEditing: true }));
  });

  // Each row gives a name, the use case's result and the state fields expected to follow from it.
  it.each([
    [
      'success',
      Result.success('Profil berhasil diperbarui'),
      { status: ActionStatus.success, message: 'Profil berhasil diperbarui' },
    ],
    [
      'failure',
      Result.failure<string>(new ServerFailure('Format email tidak valid.', 422)),
      {
        status: ActionStatus.failure,
        failure: new ServerFailure('Format email tidak valid.', 422),
      },
    ],
  ])(
    'a save ending in %s sends the typed fields with an empty phone and leaves edit mode',
    async (_name, result, outcome) => {
      const { cubit, sent, seen } = cubitAnswering(result);
      cubit.nameChanged('Budi');
      cubit.emailChanged('budi@example.com');
      // This call just opens edit mode; the typed values set before it must survive.
      await cubit.updateProfile();
      // Emptying the array in place drops the setup states while the listener keeps pushing into
      // the same array.
      seen.length = 0;
      await cubit.updateProfile();

      // A single entry also proves that the opening press sent nothing.
      expect(sent).toEqual([new UpdateProfileUseCaseParams('Budi', 'budi@example.com', '', '')]);
      const typed = { name: 'Budi', email: 'budi@example.com' };
      // A save emits three states: in progress, the outcome while still editing, then edit mode
      // closed. In the last, `status` follows the spread and so overrides the outcome's status,
      // while the message or failure remains.
      expect(seen).toEqual([
        new UpdateProfileState({ ...typed, isEditing: true, status: ActionStatus.inProgress }),
        new UpdateProfileState({ ...typed, isEditing: true, ...outcome }),
        new UpdateProfileState({
          ...typed,
          isEditing: false,
          ...outcome,
          status: ActionStatus.initial,
        }),
      ]);
    },
  );

  it('every edit sets the status back to initial without leaving edit mode', async () => {
    // The failing result is never used, because the single press below only opens the form.
    const { cubit } = cubitAnswering(Result.failure(new ServerFailure('x', 500)));
    await cubit.updateProfile();
    cubit.passwordChanged('baru');
    cubit.toggleObscurePassword();
    // One toggle gives false, so the password starts out obscured.
    expect(cubit.state).toEqual(
      new UpdateProfileState({ isEditing: true, password: 'baru', isObscurePassword: false }),
    );
  });
});
