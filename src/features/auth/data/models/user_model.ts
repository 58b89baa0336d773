/*
 * Turns the server's user object into a checked `UserModel` and that into the domain's
 * `UserEntity`. The checks happen in `fromJson`, so `toEntity` only copies fields and converts the
 * nested warehouse.
 */
import {
  objectListOr,
  optionalString,
  requireString,
  textForm,
  isJsonObject,
  JsonReadError,
  type Json,
} from '@/core/utils/json_reader';
// The warehouse record is shared with the inventory feature, server form included.
import { WarehouseModel } from '@/features/inventory/data/models/warehouse_model';
import { UserEntity } from '@/features/auth/domain/entities/user_entity';

/** The user object as the server sends it. */
export class UserModel {
  constructor(
    readonly id: string,
    readonly gudangId: string | undefined,
    readonly avatarUrl: string | undefined,
    readonly email: string,
    readonly name: string,
    readonly noTelp: string,
    readonly roles: readonly string[],
    readonly warehouse: WarehouseModel | undefined,
  ) {}

  static fromJson(json: Json): UserModel {
    const warehouse = json.warehouse;
    // Missing and null both mean a user without a warehouse. Anything else that is not an object
    // must be refused here, because the conditional further down would silently turn it into
    // `undefined`.
    if (warehouse !== undefined && warehouse !== null && !isJsonObject(warehouse)) {
      throw new JsonReadError('warehouse', 'an object or null', warehouse);
    }
    // Each role object is reduced to the text of its `name`, so `{ name: 12 }` ends up as `12` and
    // the role's other keys are dropped.
    return new UserModel(
      requireString(json, 'id'),
      optionalString(json, 'gudang_id'),
      optionalString(json, 'avatar_url'),
      requireString(json, 'email'),
      requireString(json, 'name'),
      requireString(json, 'no_telp'),
      objectListOr(json, 'roles', (role) => textForm(role, 'name')),
      isJsonObject(warehouse) ? WarehouseModel.fromJson(warehouse) : undefined,
    );
  }

  toEntity(): UserEntity {
    return new UserEntity({
      id: this.id,
      gudangId: this.gudangId,
      avatarUrl: this.avatarUrl,
      email: this.email,
      name: this.name,
      noTelp: this.noTelp,
      roles: this.roles,
      warehouse: this.warehouse?.toEntity(),
    });
  }
}
