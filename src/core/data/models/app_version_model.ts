import { optionalString, requireString, type Json } from '@/core/utils/json_reader';
import { AppVersionEntity } from '@/core/domain/entities/app_version_entity';

/** The version record under "data" of the version answer. */
export class AppVersionModel {
  constructor(
    readonly id: string,
    readonly versi: string,
    readonly keterangan: string | undefined,
    readonly lokasiFileUrl: string,
  ) {}

  static fromJson(json: Json): AppVersionModel {
    return new AppVersionModel(
      requireString(json, 'id'),
      requireString(json, 'versi'),
      optionalString(json, 'keterangan'),
      requireString(json, 'lokasi_file_url'),
    );
  }

  toEntity(): AppVersionEntity {
    return new AppVersionEntity(this.id, this.versi, this.keterangan, this.lokasiFileUrl);
  }
}
