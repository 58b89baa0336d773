/*
 * Holds the antenna power immutably; copying without a replacement shares the same
 * AntennaPowerEntity instance.
 */
import type { AntennaPowerEntity } from './antenna_power_entity';

export class ConfigurationEntity {
  constructor(readonly antennaPower: AntennaPowerEntity) {}

  copyWith(changes: { antennaPower?: AntennaPowerEntity }): ConfigurationEntity {
    return new ConfigurationEntity(changes.antennaPower ?? this.antennaPower);
  }
}
