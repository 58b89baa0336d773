import { intOr, stringOr, type Json } from '@/core/utils/json_reader';
import { UHFResultEntity } from '../entities/uhf_result_entity';

/** The wire form of a tag observation ("getTagInfo"). */
export class UHFResultModel {
  constructor(
    readonly epcId: string,
    readonly tidId: string,
    readonly frequency: number,
    readonly rssi: number,
    readonly count: number,
  ) {}

  /** Missing or null keys take their defaults; a present value of the wrong type throws. */
  static fromJson(json: Json): UHFResultModel {
    return new UHFResultModel(
      stringOr(json, 'epc_id', '-'),
      stringOr(json, 'tid_id', '-'),
      intOr(json, 'frequency', 0),
      intOr(json, 'rssi', 0),
      intOr(json, 'count', 1),
    );
  }

  toEntity(): UHFResultEntity {
    return new UHFResultEntity(this.epcId, this.tidId, this.frequency, this.rssi, this.count);
  }
}
