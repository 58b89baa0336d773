/*
 * Turns the reader's JSON map into an AntennaPowerEntity in two steps: fromJson requires all three
 * keys, without the defaults UHFResultModel has, and toEntity carries the numbers over unchanged.
 */
import { requireInt, type Json } from '@/core/utils/json_reader';
import { AntennaPowerEntity } from '../entities/antenna_power_entity';

export class AntennaPowerModel {
  constructor(
    readonly antennaId: number,
    readonly readPower: number,
    readonly writePower: number,
  ) {}

  static fromJson(json: Json): AntennaPowerModel {
    return new AntennaPowerModel(
      requireInt(json, 'antennaId'),
      requireInt(json, 'readPower'),
      requireInt(json, 'writePower'),
    );
  }

  toEntity(): AntennaPowerEntity {
    return new AntennaPowerEntity(this.antennaId, this.readPower, this.writePower);
  }
}
