import type { DeliveryStatus } from '../enums/delivery_status';
import type { CustomerEntity } from './customer_entity';
import type { UnitEntity } from './unit_entity';
import type { WarehouseEntity } from './warehouse_entity';

export interface GoodFields {
  readonly id: string;
  readonly batchTrackingNumber: string;
  readonly invoiceCode: string;
  readonly itemName: string;
  readonly jalurLabel: string;
  readonly keterangan?: string;
  readonly status: DeliveryStatus;
  readonly statusLabel: string;
  readonly isScan: boolean;
  readonly customer: CustomerEntity;
  readonly warehouse: WarehouseEntity;
  readonly destinationWarehouse: WarehouseEntity;
  readonly unitsAll: readonly UnitEntity[];
  readonly units: readonly UnitEntity[];
  readonly receiptDate: Date;
}

/**
 * One receipt item carried in a batch. `units` are the units still active for the courier and
 * are what the derived values read; `unitsAll` holds every unit of the good.
 */
export class GoodEntity implements GoodFields {
  readonly id: string;
  readonly batchTrackingNumber: string;
  readonly invoiceCode: string;
  readonly itemName: string;
  readonly jalurLabel: string;
  readonly keterangan: string | undefined;
  readonly status: DeliveryStatus;
  readonly statusLabel: string;
  readonly isScan: boolean;
  readonly customer: CustomerEntity;
  readonly warehouse: WarehouseEntity;
  readonly destinationWarehouse: WarehouseEntity;
  readonly unitsAll: readonly UnitEntity[];
  readonly units: readonly UnitEntity[];
  readonly receiptDate: Date;

  constructor(fields: GoodFields) {
    this.id = fields.id;
    this.batchTrackingNumber = fields.batchTrackingNumber;
    this.invoiceCode = fields.invoiceCode;
    this.itemName = fields.itemName;
    this.jalurLabel = fields.jalurLabel;
    this.keterangan = fields.keterangan;
    this.status = fields.status;
    this.statusLabel = fields.statusLabel;
    this.isScan = fields.isScan;
    this.customer = fields.customer;
    this.warehouse = fields.warehouse;
    this.destinationWarehouse = fields.destinationWarehouse;
    this.unitsAll = fields.unitsAll;
    this.units = fields.units;
    this.receiptDate = fields.receiptDate;
    Object.freeze(this);
  }

  /** The unique code of each active unit, in order, duplicates kept. */
  get uniqueCodes(): string[] {
    return this.units.map((unit) => unit.uniqueCode);
  }

  /** The first active unit's code, or "-" without active units; also the good's match key when scanning. */
  get uniqueCodeDisplay(): string {
    return this.units.length > 0 ? this.units[0].uniqueCode : '-';
  }

  get receiveAt(): Date | undefined {
    return this.units.length > 0 ? this.units[0].receiveAt : undefined;
  }
}
