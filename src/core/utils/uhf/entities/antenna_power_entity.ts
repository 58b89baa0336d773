/** The reader's antenna power, in hundredths of a dBm (3300 is 33 dBm). */
export class AntennaPowerEntity {
  constructor(
    readonly antennaId: number,
    readonly readPower: number,
    readonly writePower: number,
  ) {}

  copyWith(readPower?: number): AntennaPowerEntity {
    return new AntennaPowerEntity(this.antennaId, readPower ?? this.readPower, this.writePower);
  }
}
