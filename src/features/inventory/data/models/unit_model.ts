/*
 * Reads one unit from JSON, requiring its code and an integer status but filling absent texts with
 * "UNDEFINED", and converts it to a plain entity.
 */
import { requireInt, requireString, stringOr, type Json } from '@/core/utils/json_reader';
import { JsonParser } from '@/core/utils/typedefs';
import { UnitEntity } from '@/features/inventory/domain/entities/unit_entity';

export class UnitModel extends UnitEntity {
  static fromJson(json: Json): UnitModel {
    return new UnitModel({
      uniqueCode: requireString(json, 'unique_code'),
      infoText: stringOr(json, 'info_text', 'UNDEFINED'),
      status: requireInt(json, 'status'),
      statusLabel: stringOr(json, 'status_label', 'UNDEFINED'),
      receiveAt: JsonParser.toNullableDateTime(json, 'receive_at') ?? undefined,
    });
  }

  toEntity(): UnitEntity {
    // The fields hold no nested models, so no conversion is needed.
    return new UnitEntity(this);
  }
}
