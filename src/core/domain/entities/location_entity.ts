/** An immutable position in degrees. */
export class LocationEntity {
  constructor(
    readonly longitude: number,
    readonly latitude: number,
  ) {}
}
