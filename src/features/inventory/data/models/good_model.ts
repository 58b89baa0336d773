/*
 * Reads a good from either of two JSON shapes into one model and converts it to a plain entity.
 * The two public readers locate the receipt item, the receipt and the object holding the delivery
 * state, then hand them to the private read, which applies the same field rules to both. Units and
 * the scan flag are read beforehand, because their place depends on the shape.
 */
import {
  intOr,
  objectListOr,
  optionalString,
  requireDateTime,
  requireObject,
  requireString,
  stringOr,
  textForm,
  type Json,
} from '@/core/utils/json_reader';
import { JsonParser } from '@/core/utils/typedefs';
import { GoodEntity } from '@/features/inventory/domain/entities/good_entity';
import { deliveryStatusFromCode } from '@/features/inventory/domain/enums/delivery_status';
import { CustomerModel } from './customer_model';
import { UnitModel } from './unit_model';
import { WarehouseModel } from './warehouse_model';

/**
 * A good in its server form. Two shapes exist: the list form (an element of a batch's "items")
 * and the search form (the answer of the good search, whose units are all under "units_all").
 */
export class GoodModel extends GoodEntity {
  /**
   * These declarations only narrow the inherited types; declare keeps them from emitting fields
   * that could wipe the values set by the parent constructor.
   */
  declare readonly customer: CustomerModel;
  declare readonly warehouse: WarehouseModel;
  declare readonly destinationWarehouse: WarehouseModel;
  declare readonly unitsAll: readonly UnitModel[];
  declare readonly units: readonly UnitModel[];

  static fromJson(json: Json): GoodModel {
    const item = requireObject(json, 'receipt_item');
    const receipt = requireObject(json, 'receipt');
    // The class is named here instead of using this, because BatchModel passes fromJson as a bare
    // function and this would be unbound. The good itself serves as the state object.
    return GoodModel.read(item, receipt, json, {
      isScan: JsonParser.toBool(json, 'scan'),
      unitsAll: objectListOr(json, 'units_all', UnitModel.fromJson),
      units: objectListOr(json, 'units', UnitModel.fromJson),
    });
  }

  static fromSearchGoodJson(json: Json): GoodModel {
    const data = requireObject(json, 'data');
    const item = requireObject(data, 'receipt_item');
    const receipt = requireObject(item, 'receipt');
    // Units and the scan flag come from the outer object, not from "data". One array is used for
    // both unit fields, so all units of a searched good count as active.
    const unitsAll = objectListOr(json, 'units_all', UnitModel.fromJson);
    return GoodModel.read(item, receipt, data, {
      isScan: JsonParser.toBool(json, 'scan'),
      unitsAll,
      units: unitsAll,
    });
  }

  /** `state` is the object holding "batch_tracking_number", "status" and "status_label". */
  private static read(
    item: Json,
    receipt: Json,
    state: Json,
    rest: { isScan: boolean; unitsAll: UnitModel[]; units: UnitModel[] },
  ): GoodModel {
    // Absence is tested before textForm is called, since that would turn a missing number into the
    // text "null" instead of "-". A numeric 12345 becomes "12345".
    const trackingNumber = state['batch_tracking_number'];
    // The status falls back to -1 and not 0, because 0 is the code for received.
    return new GoodModel({
      id: textForm(item, 'id'),
      batchTrackingNumber:
        trackingNumber === undefined || trackingNumber === null
          ? '-'
          : textForm(state, 'batch_tracking_number'),
      invoiceCode: requireString(receipt, 'invoice_code'),
      itemName: requireString(item, 'item_name'),
      jalurLabel: requireString(item, 'jalur_label'),
      keterangan: optionalString(item, 'keterangan'),
      // A missing or null status is `unknown`; a present one must still be an integer.
      status: deliveryStatusFromCode(intOr(state, 'status', -1)),
      statusLabel: stringOr(state, 'status_label', '-'),
      isScan: rest.isScan,
      customer: CustomerModel.fromJson(requireObject(receipt, 'customer')),
      warehouse: WarehouseModel.fromJson(requireObject(receipt, 'warehouse')),
      destinationWarehouse: WarehouseModel.fromJson(
        requireObject(receipt, 'destination_warehouse'),
      ),
      unitsAll: rest.unitsAll,
      units: rest.units,
      receiptDate: requireDateTime(receipt, 'receipt_date'),
    });
  }

  toEntity(): GoodEntity {
    // The converted values come after the spread so that they replace the models. Each unit list
    // is mapped on its own, so a searched good ends up with two separate arrays although its model
    // shared one.
    return new GoodEntity({
      ...this,
      customer: this.customer.toEntity(),
      warehouse: this.warehouse.toEntity(),
      destinationWarehouse: this.destinationWarehouse.toEntity(),
      unitsAll: this.unitsAll.map((unit) => unit.toEntity()),
      units: this.units.map((unit) => unit.toEntity()),
    });
  }
}
