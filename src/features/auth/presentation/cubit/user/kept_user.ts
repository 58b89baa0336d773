/*
 * Converts a user to a plain record for the offline store and back again. UserCubit writes the
 * form after a successful fetch or when the offline mode is switched on, and reads it back when a
 * fetch ends in a NetworkFailure. The warehouse dates turn into ISO text on the way out and into
 * Date objects on the way in, so a field added to one function belongs in the other as well.
 */
import { UserEntity } from '@/features/auth/domain/entities/user_entity';
import { WarehouseEntity } from '@/features/inventory/domain/entities/warehouse_entity';

interface KeptWarehouse extends Omit<WarehouseEntity, 'createdAt' | 'updatedAt'> {
  readonly createdAt: string;
  readonly updatedAt: string;
}

interface KeptUser extends Omit<UserEntity, 'warehouse' | 'hasRole' | 'initials' | 'copyWith'> {
  readonly warehouse: KeptWarehouse | undefined;
}

/** The user record in a form any store keeps as it is (dates as ISO texts). */
export function keptUserForm(user: UserEntity): KeptUser {
  const warehouse = user.warehouse;
  // The roles are copied, so the form shares no array with the live user.
  return {
    id: user.id,
    gudangId: user.gudangId,
    avatarUrl: user.avatarUrl,
    email: user.email,
    name: user.name,
    noTelp: user.noTelp,
    roles: [...user.roles],
    warehouse: warehouse && {
      id: warehouse.id,
      negaraId: warehouse.negaraId,
      alamat: warehouse.alamat,
      keterangan: warehouse.keterangan,
      latitude: warehouse.latitude,
      longitude: warehouse.longitude,
      title: warehouse.title,
      noTelp: warehouse.noTelp,
      kode: warehouse.kode,
      createdAt: warehouse.createdAt.toISOString(),
      updatedAt: warehouse.updatedAt.toISOString(),
    },
  };
}

/** The kept record again; undefined when it is not one. */
export function userFromKept(value: unknown): UserEntity | undefined {
  const kept = value as Partial<KeptUser> | null | undefined;
  // For null or undefined, kept?.id is undefined and the first test already rejects the value. An
  // empty noTelp passes, since only its type is tested.
  if (
    typeof kept?.id !== 'string' ||
    typeof kept.email !== 'string' ||
    typeof kept.name !== 'string' ||
    typeof kept.noTelp !== 'string' ||
    !Array.isArray(kept.roles)
  )
    return undefined;
  const warehouse = kept.warehouse;
  // In the warehouse the spread comes first, so that the two Date objects replace the ISO texts of
  // the same names.
  return new UserEntity({
    id: kept.id,
    gudangId: kept.gudangId,
    avatarUrl: kept.avatarUrl,
    email: kept.email,
    name: kept.name,
    noTelp: kept.noTelp,
    roles: kept.roles,
    warehouse: warehouse
      ? new WarehouseEntity({
          ...warehouse,
          createdAt: new Date(warehouse.createdAt),
          updatedAt: new Date(warehouse.updatedAt),
        })
      : undefined,
  });
}
