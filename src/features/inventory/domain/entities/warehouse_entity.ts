/**
 * Holds a warehouse's details as an immutable value, built by copying a plain WarehouseFields
 * object and freezing the result. `keterangan` is the one field that may be absent.
 */
export interface WarehouseFields {
  readonly id: string;
  readonly negaraId: string;
  readonly alamat: string;
  readonly keterangan?: string;
  readonly latitude: string;
  readonly longitude: string;
  readonly title: string;
  readonly noTelp: string;
  readonly kode: string;
  readonly createdAt: Date;
  readonly updatedAt: Date;
}

/** A warehouse; `title` is the name shown on screens. Latitude and longitude stay text. */
export class WarehouseEntity implements WarehouseFields {
  readonly id: string;
  readonly negaraId: string;
  readonly alamat: string;
  readonly keterangan: string | undefined;
  readonly latitude: string;
  readonly longitude: string;
  readonly title: string;
  readonly noTelp: string;
  readonly kode: string;
  readonly createdAt: Date;
  readonly updatedAt: Date;

  constructor(fields: WarehouseFields) {
    this.id = fields.id;
    this.negaraId = fields.negaraId;
    this.alamat = fields.alamat;
    this.keterangan = fields.keterangan;
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
    this.title = fields.title;
    this.noTelp = fields.noTelp;
    this.kode = fields.kode;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    // Runs after the last assignment, since a frozen object accepts no more. The two Date objects
    // are shared with the caller and can still be changed through their own setters.
    Object.freeze(this);
  }
}
