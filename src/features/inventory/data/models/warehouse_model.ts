/*
 * Reads a warehouse from JSON and converts it to a plain entity; the remark is its one optional
 * field.
 */
import {
  optionalString,
  requireDateTime,
  requireString,
  type Json,
} from '@/core/utils/json_reader';
import { WarehouseEntity } from '@/features/inventory/domain/entities/warehouse_entity';

export class WarehouseModel extends WarehouseEntity {
  static fromJson(json: Json): WarehouseModel {
    // Coordinates must be texts: a numeric latitude of -6.2 throws. The id is equally strict,
    // whereas a customer's id is converted to text.
    return new WarehouseModel({
      id: requireString(json, 'id'),
      negaraId: requireString(json, 'negara_id'),
      alamat: requireString(json, 'alamat'),
      keterangan: optionalString(json, 'keterangan'),
      latitude: requireString(json, 'latitude'),
      longitude: requireString(json, 'longitude'),
      title: requireString(json, 'title'),
      noTelp: requireString(json, 'no_telp'),
      kode: requireString(json, 'kode'),
      createdAt: requireDateTime(json, 'created_at'),
      updatedAt: requireDateTime(json, 'updated_at'),
    });
  }

  toEntity(): WarehouseEntity {
    return new WarehouseEntity(this);
  }
}
