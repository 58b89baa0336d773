/*
 * Reads one batch of the server's JSON, with its goods and two warehouses, into a model that is
 * itself a BatchEntity. fromJson delegates nested objects to their own models, and toEntity later
 * rebuilds the tree out of plain entities. A required key that is missing or of the wrong type
 * throws, so no half-read batch comes out.
 */
import {
  intOr,
  objectListOr,
  requireDateTime,
  requireInt,
  requireObject,
  requireString,
  textForm,
  type Json,
} from '@/core/utils/json_reader';
import { JsonParser } from '@/core/utils/typedefs';
import { BatchEntity } from '@/features/inventory/domain/entities/batch_entity';
import { deliveryStatusFromCode } from '@/features/inventory/domain/enums/delivery_status';
import { GoodModel } from './good_model';
import { WarehouseModel } from './warehouse_model';

export class BatchModel extends BatchEntity {
  /**
   * With declare these lines narrow the inherited types and emit no fields. Real field
   * declarations could reset to undefined what the parent constructor has just assigned.
   */
  declare readonly goods: readonly GoodModel[];
  declare readonly warehouse: WarehouseModel;
  declare readonly nextWarehouse: WarehouseModel;

  static fromJson(json: Json): BatchModel {
    return new BatchModel({
      shipmentId: textForm(json, 'shipment_id'),
      batchCode: requireString(json, 'batch_code'),
      statusLabel: requireString(json, 'status_label'),
      typeLabel: requireString(json, 'type_label'),
      trackingNumber: requireString(json, 'tracking_number'),
      status: deliveryStatusFromCode(requireInt(json, 'status')),
      receiveQty: intOr(json, 'receive_qty', 0),
      prepareQty: intOr(json, 'prepare_qty', 0),
      deliveryQty: intOr(json, 'delivery_qty', 0),
      // -1 marks an unknown total, distinct from an empty batch.
      totalUnits: intOr(json, 'total_units', -1),
      scanQty: intOr(json, 'scan_qty', 0),
      goods: objectListOr(json, 'items', GoodModel.fromJson),
      warehouse: WarehouseModel.fromJson(requireObject(json, 'warehouse')),
      nextWarehouse: WarehouseModel.fromJson(requireObject(json, 'next_warehouse')),
      deliveryDate: JsonParser.toNullableDateTime(json, 'delivery_date') ?? undefined,
      estimateDate: requireDateTime(json, 'estimate_date'),
      receiveDate: JsonParser.toNullableDateTime(json, 'receive_date') ?? undefined,
      shipmentDate: requireDateTime(json, 'shipment_date'),
    });
  }

  toEntity(): BatchEntity {
    // The nested values must follow the spread: later keys win, and in the reverse order the
    // models would overwrite the converted entities.
    return new BatchEntity({
      ...this,
      goods: this.goods.map((good) => good.toEntity()),
      warehouse: this.warehouse.toEntity(),
      nextWarehouse: this.nextWarehouse.toEntity(),
    });
  }
}
