/*
 * Reads a customer from JSON, taking the id in its text form and the coordinates as optional
 * texts, and converts it to a plain entity.
 */
import { optionalString, requireString, textForm, type Json } from '@/core/utils/json_reader';
import { CustomerEntity } from '@/features/inventory/domain/entities/customer_entity';

export class CustomerModel extends CustomerEntity {
  static fromJson(json: Json): CustomerModel {
    return new CustomerModel({
      id: textForm(json, 'id'),
      kode: requireString(json, 'kode'),
      alamat: requireString(json, 'alamat'),
      nama: requireString(json, 'nama'),
      noTelp: requireString(json, 'no_telp'),
      latitude: optionalString(json, 'latitude'),
      longitude: optionalString(json, 'longitude'),
    });
  }

  toEntity(): CustomerEntity {
    // Nothing nested needs converting, so the model itself can serve as the constructor's
    // argument.
    return new CustomerEntity(this);
  }
}
