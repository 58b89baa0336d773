// JSON fixtures in the server's forms and ready-made entities, shared by the inventory tests.
import type { Json } from '@/core/utils/json_reader';
import { CustomerEntity } from '../domain/entities/customer_entity';
import { GoodEntity } from '../domain/entities/good_entity';
import { UnitEntity } from '../domain/entities/unit_entity';
import { WarehouseEntity } from '../domain/entities/warehouse_entity';
import { DeliveryStatus } from '../domain/enums/delivery_status';

/**
 * Builds a fresh object on each call, so a test may change its copy freely. The spread comes last,
 * so an override replaces its default even when the value is undefined. The two timestamps differ
 * in form: one is ISO text with a zone, the other has a space and no zone.
 */
export function warehouseJson(overrides: Json = {}): Json {
  return {
    id: 'wh-1',
    negara_id: 'ID',
    alamat: 'Jl. Gudang 1',
    keterangan: null,
    latitude: '-6.2',
    longitude: '106.8',
    title: 'Gudang Jakarta',
    no_telp: '021555',
    kode: 'JKT',
    created_at: '2025-01-01T08:00:00Z',
    updated_at: '2025-01-02 09:30:00',
    ...overrides,
  };
}

/**
 * The id is the number 7 here, whereas the customer entity further down carries the string '7'.
 */
export function customerJson(overrides: Json = {}): Json {
  return { id: 7, kode: 'C-7', alamat: 'Jl. Mawar 2', nama: 'Andi', no_telp: '0812', ...overrides };
}

/**
 * The code fills `unique_code`, but an override of that key still wins. The receive time has an
 * offset: 10:00 at +07:00 is 03:00 UTC.
 */
export function unitJson(code: string, overrides: Json = {}): Json {
  return {
    unique_code: code,
    info_text: 'ok',
    status: 2,
    status_label: 'Dalam perjalanan',
    receive_at: '2025-01-05T10:00:00+07:00',
    ...overrides,
  };
}

/**
 * Overrides are shallow: passing `customer` replaces the whole nested object instead of merging
 * into it. The destination differs from the first warehouse in id and title only, so both keep the
 * code 'JKT'.
 */
export function receiptJson(overrides: Json = {}): Json {
  return {
    invoice_code: 'INV-1',
    customer: customerJson(),
    warehouse: warehouseJson(),
    destination_warehouse: warehouseJson({ id: 'wh-2', title: 'Gudang Bandung' }),
    receipt_date: '2025-01-03',
    ...overrides,
  };
}

export function receiptItemJson(overrides: Json = {}): Json {
  return { id: 11, item_name: 'Sepatu', jalur_label: 'Darat', keterangan: 'Fragile', ...overrides };
}

/** A good in list form: `item` and `receipt` change the nested objects R and P. */
export function goodJson(overrides: Json = {}, item: Json = {}, receipt: Json = {}): Json {
  // Unit U3 appears in `units_all` but not in `units`, so the two lists can be told apart. A
  // `receipt_item` or `receipt` key in the overrides replaces the nested object, and the matching
  // `item` or `receipt` argument is then lost.
  return {
    receipt_item: receiptItemJson(item),
    receipt: receiptJson(receipt),
    batch_tracking_number: 'TRK-1',
    status: 2,
    status_label: 'Dalam perjalanan',
    scan: false,
    units: [unitJson('U1'), unitJson('U2')],
    units_all: [unitJson('U1'), unitJson('U2'), unitJson('U3')],
    ...overrides,
  };
}

/** A good in search form: S holds D ("data"), "units_all" and "scan"; P sits inside R. */
export function searchGoodJson(
  overrides: Json = {},
  data: Json = {},
  item: Json = {},
  receipt: Json = {},
): Json {
  // Status and tracking number go into `data`, so change them there; the same keys in `overrides`
  // would land one level too high. A `data` key in `overrides` discards what the other three
  // arguments built. The scan flag is the number 1 here but a boolean in the list form.
  return {
    data: {
      receipt_item: { ...receiptItemJson(item), receipt: receiptJson(receipt) },
      batch_tracking_number: 'TRK-9',
      status: 6,
      status_label: 'Dengan kurir',
      ...data,
    },
    units_all: [unitJson('S1'), unitJson('S2')],
    scan: 1,
    ...overrides,
  };
}

/**
 * The quantities are fixed numbers, not counted from `items`: the total stays 10 while the one
 * good lists three units. A test that changes the items must override the counts itself if they
 * have to agree.
 */
export function batchJson(overrides: Json = {}): Json {
  return {
    shipment_id: 'SHP-1',
    batch_code: 'BATCH-1',
    status_label: 'Dalam perjalanan',
    type_label: 'Darat',
    tracking_number: 'TN-1',
    status: 2,
    receive_qty: 2,
    prepare_qty: 3,
    delivery_qty: 4,
    total_units: 10,
    scan_qty: 1,
    items: [goodJson()],
    warehouse: warehouseJson(),
    next_warehouse: warehouseJson({ id: 'wh-3', title: 'Gudang Surabaya' }),
    delivery_date: '2025-01-06T07:00:00Z',
    estimate_date: '2025-01-07T07:00:00Z',
    receive_date: null,
    shipment_date: '2025-01-04T07:00:00Z',
    ...overrides,
  };
}

/**
 * One instance serves as both warehouse and destination of each entity built by `good`, so
 * changing it would show in all of them. Its update time equals its creation time, unlike the JSON
 * form.
 */
const warehouse = new WarehouseEntity({
  id: 'wh-1',
  negaraId: 'ID',
  alamat: 'Jl. Gudang 1',
  latitude: '-6.2',
  longitude: '106.8',
  title: 'Gudang Jakarta',
  noTelp: '021555',
  kode: 'JKT',
  createdAt: new Date('2025-01-01T08:00:00Z'),
  updatedAt: new Date('2025-01-01T08:00:00Z'),
});

const customer = new CustomerEntity({
  id: '7',
  kode: 'C-7',
  alamat: 'Jl. Mawar 2',
  nama: 'Andi',
  noTelp: '0812',
});

/** A good entity whose active units carry `codes` (none gives the match key "-"). */
export function good(
  name: string,
  codes: readonly string[] = [],
  fields: { status?: DeliveryStatus; keterangan?: string; batchTrackingNumber?: string } = {},
): GoodEntity {
  // Codes are taken in order and duplicates are kept. Each unit has status 2, whatever status the
  // good is given.
  const units = codes.map(
    (code) =>
      new UnitEntity({
        uniqueCode: code,
        infoText: 'ok',
        status: 2,
        statusLabel: 'Dalam perjalanan',
      }),
  );
  // Identifiers derive from the name: 'A' gives id 'A', tracking number 'TRK-A' and invoice
  // 'INV-A'. Since `??` replaces just null and undefined, an empty tracking number passed in is
  // kept. Both unit lists are the same array.
  return new GoodEntity({
    id: name,
    batchTrackingNumber: fields.batchTrackingNumber ?? `TRK-${name}`,
    invoiceCode: `INV-${name}`,
    itemName: name,
    jalurLabel: 'Darat',
    keterangan: fields.keterangan,
    status: fields.status ?? DeliveryStatus.inTransit,
    statusLabel: 'Dalam perjalanan',
    isScan: false,
    customer,
    warehouse,
    destinationWarehouse: warehouse,
    unitsAll: units,
    units,
    receiptDate: new Date('2025-01-03T00:00:00Z'),
  });
}
