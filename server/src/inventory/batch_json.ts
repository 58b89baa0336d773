/*
 * Turns database rows into the plain objects that are later serialized as JSON answers. Nothing
 * here queries the database: callers pass in the rows, the units of a good and a map of finished
 * warehouse objects keyed by numeric id. The small builders for items, receipts and units are
 * shared by two forms of a good, one listed inside a batch and one returned by a code search.
 */
import type { BatchRow, GoodRow, UnitRow, WarehouseRow } from './batch_sql';

export function warehouseJson(row: WarehouseRow): Record<string, unknown> {
  // The id goes out as a string here, while the warehouse maps are keyed by the row's number.
  return {
    id: String(row.id),
    negara_id: row.negara_id,
    kode: row.kode,
    title: row.title,
    alamat: row.alamat,
    keterangan: row.keterangan,
    latitude: row.latitude,
    longitude: row.longitude,
    no_telp: row.no_telp,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

export function receiptItemJson(good: GoodRow): Record<string, unknown> {
  return {
    id: good.id,
    item_name: good.item_name,
    jalur_label: good.jalur_label,
    keterangan: good.keterangan,
  };
}

export function receiptJson(
  good: GoodRow,
  warehouses: Map<number, unknown>,
): Record<string, unknown> {
  // Both warehouses are looked up, not copied, so goods and batches share the same objects and
  // must not change them. An id absent from the map gives undefined, and JSON.stringify then
  // leaves the key out.
  return {
    id: good.receipt_id,
    invoice_code: good.invoice_code,
    receipt_date: good.receipt_date,
    customer: {
      id: good.customer_id,
      kode: good.customer_kode,
      nama: good.customer_nama,
      alamat: good.customer_alamat,
      no_telp: good.customer_no_telp,
      latitude: good.customer_latitude,
      longitude: good.customer_longitude,
    },
    warehouse: warehouses.get(good.receipt_warehouse_id),
    destination_warehouse: warehouses.get(good.receipt_destination_id),
  };
}

export function unitJson(unit: UnitRow): Record<string, unknown> {
  return {
    id: unit.id,
    unique_code: unit.unique_code,
    info_text: unit.info_text,
    status: unit.status,
    status_label: unit.status_label,
    receive_at: unit.receive_at,
  };
}

/** A good as a batch lists it, with its active units and all of them. */
export function listedGoodJson(
  good: GoodRow,
  units: readonly UnitRow[],
  warehouses: Map<number, unknown>,
): Record<string, unknown> {
  // Both unit lists keep the order given: for units with active 1, 0, 1, units holds the first and
  // third and units_all holds all three.
  return {
    receipt_item: receiptItemJson(good),
    receipt: receiptJson(good, warehouses),
    batch_tracking_number: good.batch_tracking_number,
    status: good.status,
    status_label: good.status_label,
    scan: good.scan === 1,
    units: units.filter((unit) => unit.active === 1).map(unitJson),
    units_all: units.map(unitJson),
  };
}

/** A good found by one of its unit codes. */
export function searchedGoodJson(
  good: GoodRow,
  units: readonly UnitRow[],
  warehouses: Map<number, unknown>,
): Record<string, unknown> {
  // Unlike the listed form, the receipt sits inside receipt_item, and scan and units_all stand
  // beside data.
  return {
    data: {
      receipt_item: { ...receiptItemJson(good), receipt: receiptJson(good, warehouses) },
      batch_tracking_number: good.batch_tracking_number,
      status: good.status,
      status_label: good.status_label,
    },
    units_all: units.map(unitJson),
    scan: good.scan === 1,
  };
}

export function batchJson(
  row: BatchRow,
  items: readonly unknown[],
  warehouses: Map<number, unknown>,
): Record<string, unknown> {
  // Fields are named one by one, so columns that the SELECT b.* query also returns, such as
  // courier_id, stay out of the answer. The items are expected in their finished form.
  return {
    id: row.id,
    shipment_id: row.shipment_id,
    batch_code: row.batch_code,
    status_label: row.status_label,
    type_label: row.type_label,
    tracking_number: row.tracking_number,
    status: row.status,
    receive_qty: row.receive_qty,
    prepare_qty: row.prepare_qty,
    delivery_qty: row.delivery_qty,
    total_units: row.total_units,
    scan_qty: row.scan_qty,
    items,
    warehouse: warehouses.get(row.warehouse_id),
    next_warehouse: warehouses.get(row.next_warehouse_id),
    delivery_date: row.delivery_date,
    estimate_date: row.estimate_date,
    receive_date: row.receive_date,
    shipment_date: row.shipment_date,
  };
}
