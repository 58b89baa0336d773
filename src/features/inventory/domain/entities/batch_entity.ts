/*
 * Describes a delivery batch as an immutable value: its labels, quantities, dates, goods and two
 * warehouses. A plain BatchFields object goes into the constructor, which copies it field by field
 * and freezes the result. The unit total is computed from the goods on each read and is not
 * stored.
 */
import type { DeliveryStatus } from '../enums/delivery_status';
import type { GoodEntity } from './good_entity';
import type { WarehouseEntity } from './warehouse_entity';

export interface BatchFields {
  readonly shipmentId: string;
  readonly batchCode: string;
  readonly statusLabel: string;
  readonly typeLabel: string;
  readonly trackingNumber: string;
  readonly status: DeliveryStatus;
  readonly receiveQty: number;
  readonly prepareQty: number;
  readonly deliveryQty: number;
  readonly totalUnits: number;
  readonly scanQty: number;
  readonly goods: readonly GoodEntity[];
  readonly warehouse: WarehouseEntity;
  readonly nextWarehouse: WarehouseEntity;
  /**
   * May be left out by the caller; the entity then holds undefined, as it does for `receiveDate`.
   */
  readonly deliveryDate?: Date;
  readonly estimateDate: Date;
  readonly receiveDate?: Date;
  readonly shipmentDate: Date;
}

/** One delivery batch assigned to the courier. */
export class BatchEntity implements BatchFields {
  readonly shipmentId: string;
  readonly batchCode: string;
  readonly statusLabel: string;
  readonly typeLabel: string;
  readonly trackingNumber: string;
  readonly status: DeliveryStatus;
  readonly receiveQty: number;
  readonly prepareQty: number;
  readonly deliveryQty: number;
  readonly totalUnits: number;
  readonly scanQty: number;
  readonly goods: readonly GoodEntity[];
  readonly warehouse: WarehouseEntity;
  readonly nextWarehouse: WarehouseEntity;
  readonly deliveryDate: Date | undefined;
  readonly estimateDate: Date;
  readonly receiveDate: Date | undefined;
  readonly shipmentDate: Date;

  constructor(fields: BatchFields) {
    this.shipmentId = fields.shipmentId;
    this.batchCode = fields.batchCode;
    this.statusLabel = fields.statusLabel;
    this.typeLabel = fields.typeLabel;
    this.trackingNumber = fields.trackingNumber;
    this.status = fields.status;
    this.receiveQty = fields.receiveQty;
    this.prepareQty = fields.prepareQty;
    this.deliveryQty = fields.deliveryQty;
    this.totalUnits = fields.totalUnits;
    this.scanQty = fields.scanQty;
    // The array is shared with the caller, not copied, so a later change to it would show up in
    // this batch and in `totalActiveUnits`.
    this.goods = fields.goods;
    this.warehouse = fields.warehouse;
    this.nextWarehouse = fields.nextWarehouse;
    this.deliveryDate = fields.deliveryDate;
    this.estimateDate = fields.estimateDate;
    this.receiveDate = fields.receiveDate;
    this.shipmentDate = fields.shipmentDate;
    // The freeze is shallow: fields can't be reassigned, but the goods array and the Date objects
    // stay mutable. It has to come last, because assignments after it would throw.
    Object.freeze(this);
  }

  /** Number of active units over all goods. */
  get totalActiveUnits(): number {
    // Counts `units`, not `unitsAll`: goods with 2, 0 and 3 active units give 5, and a batch
    // without goods gives 0.
    let total = 0;
    for (const good of this.goods) total += good.units.length;
    return total;
  }
}
