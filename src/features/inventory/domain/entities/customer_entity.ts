/**
 * Holds a customer's details as an immutable value: the constructor copies a plain CustomerFields
 * object and then freezes the instance. Latitude and longitude are text and may be absent, in
 * which case the entity holds undefined for them.
 */
export interface CustomerFields {
  readonly id: string;
  readonly kode: string;
  readonly alamat: string;
  readonly nama: string;
  readonly noTelp: string;
  readonly latitude?: string;
  readonly longitude?: string;
}

export class CustomerEntity implements CustomerFields {
  readonly id: string;
  readonly kode: string;
  readonly alamat: string;
  readonly nama: string;
  readonly noTelp: string;
  readonly latitude: string | undefined;
  readonly longitude: string | undefined;

  constructor(fields: CustomerFields) {
    this.id = fields.id;
    this.kode = fields.kode;
    this.alamat = fields.alamat;
    this.nama = fields.nama;
    this.noTelp = fields.noTelp;
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
    Object.freeze(this);
  }
}
