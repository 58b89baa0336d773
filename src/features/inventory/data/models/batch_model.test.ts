/*
 * Pins down how a batch's JSON becomes an entity: which fields are required, which fall back to a
 * default, and what an error message names. Cases start from the fixture batchJson, change or
 * remove single keys, and pass through read, which parses and converts in one go. The tables
 * separate tolerated input from input that must throw, and the last tests cover the derived unit
 * count and comparison by value.
 */
import { describe, expect, it } from 'vitest';
import { dequal } from 'dequal';
import type { Json } from '@/core/utils/json_reader';
import { BatchEntity } from '@/features/inventory/domain/entities/batch_entity';
import { GoodEntity } from '@/features/inventory/domain/entities/good_entity';
import { UnitEntity } from '@/features/inventory/domain/entities/unit_entity';
import { WarehouseEntity } from '@/features/inventory/domain/entities/warehouse_entity';
import { DeliveryStatus } from '@/features/inventory/domain/enums/delivery_status';
import {
  batchJson,
  goodJson,
  unitJson,
  warehouseJson,
} from '@/features/inventory/testing/inventory_fixtures';
import { BatchModel } from './batch_model';

/**
 * Runs toEntity as well, so a failure in either step surfaces here and the assertions look at
 * plain entities.
 */
const read = (json: Json) => BatchModel.fromJson(json).toEntity();

/**
 * Works on a shallow copy, which leaves the passed object intact. Deleting the key makes it truly
 * absent, a different case from a key holding null.
 */
function without(json: Json, key: string): Json {
  const copy = { ...json };
  delete copy[key];
  return copy;
}

describe('BatchModel.fromJson', () => {
  it('reads every field and converts nested models into plain entities', () => {
    const batch = read(batchJson());
    // The exact constructor is compared because BatchModel extends BatchEntity: an instanceof
    // check would also pass for an unconverted model.
    expect(batch.constructor).toBe(BatchEntity);
    expect(batch.goods[0].constructor).toBe(GoodEntity);
    expect(batch.goods[0].units[0].constructor).toBe(UnitEntity);
    expect(batch.warehouse.constructor).toBe(WarehouseEntity);
    expect(batch.nextWarehouse.title).toBe('Gudang Surabaya');
    expect(batch.status).toBe(DeliveryStatus.inTransit);
    // The five quantities all differ, so two fields swapped in fromJson would be noticed.
    expect([
      batch.receiveQty,
      batch.prepareQty,
      batch.deliveryQty,
      batch.totalUnits,
      batch.scanQty,
    ]).toEqual([2, 3, 4, 10, 1]);
    expect(batch.deliveryDate?.toISOString()).toBe('2025-01-06T07:00:00.000Z');
    expect(batch.receiveDate).toBeUndefined();
    // The expected time is built from local parts, with month index 0 for January, so a warehouse
    // time is expected to be read as local time, whereas the delivery date above is compared as a
    // UTC instant.
    expect(batch.warehouse.updatedAt.getTime()).toBe(new Date(2025, 0, 2, 9, 30).getTime());
  });

  // Rows for input that is tolerated. A missing total becomes -1 while the other quantities become
  // 0, a missing shipment id turns into the text "null", and unreadable optional dates become
  // undefined instead of throwing. Status 8 is still a known code and 9 is not, which fixes the
  // boundary on that side.
  it.each([
    [
      'missing quantities',
      without(
        without(
          without(without(without(batchJson(), 'receive_qty'), 'prepare_qty'), 'delivery_qty'),
          'scan_qty',
        ),
        'total_units',
      ),
      { receiveQty: 0, prepareQty: 0, deliveryQty: 0, scanQty: 0, totalUnits: -1 },
    ],
    [
      'null quantities',
      batchJson({ receive_qty: null, total_units: null }),
      { receiveQty: 0, totalUnits: -1 },
    ],
    ['numeric shipment id', batchJson({ shipment_id: 42 }), { shipmentId: '42' }],
    ['missing shipment id', without(batchJson(), 'shipment_id'), { shipmentId: 'null' }],
    ['status 9', batchJson({ status: 9 }), { status: DeliveryStatus.unknown }],
    ['status 8', batchJson({ status: 8 }), { status: DeliveryStatus.partiallyTransit }],
    ['empty delivery date text', batchJson({ delivery_date: '' }), { deliveryDate: undefined }],
    [
      'delivery date that is no date',
      batchJson({ delivery_date: 'besok' }),
      { deliveryDate: undefined },
    ],
    ['numeric receive date', batchJson({ receive_date: 20250101 }), { receiveDate: undefined }],
    [
      'missing optional dates',
      without(without(batchJson(), 'delivery_date'), 'receive_date'),
      { deliveryDate: undefined, receiveDate: undefined },
    ],
  ] as const)('applies the default for %s', (_name, json, expected) => {
    // toMatchObject checks just the fields listed in the row, so each row can stay limited to the
    // default it is about.
    expect(read(json as Json)).toMatchObject(expected);
  });

  // Missing, null and empty lists must be indistinguishable after reading, so users of the entity
  // can loop over goods without a null check.
  it.each([
    ['items missing', without(batchJson(), 'items')],
    ['items null', batchJson({ items: null })],
    ['items empty', batchJson({ items: [] })],
  ])('a batch with %s has no goods and no active units', (_name, json) => {
    const batch = read(json);
    expect(batch.goods).toEqual([]);
    expect(batch.totalActiveUnits).toBe(0);
  });

  // Rows for input that must throw. Defaults cover absent or null quantities but not wrong types:
  // "3" as text and 1.5 both fail. The same unreadable date text that is tolerated for the
  // delivery date fails for the estimate date. Nested errors name the innermost key, such as
  // "title" for a warehouse, while a bad list element is named with its zero-based index, as in
  // "items[1]".
  it.each([
    ['batch_code', without(batchJson(), 'batch_code')],
    ['status_label', batchJson({ status_label: 5 })],
    ['type_label', batchJson({ type_label: null })],
    ['tracking_number', without(batchJson(), 'tracking_number')],
    ['status', batchJson({ status: null })],
    ['status', batchJson({ status: '2' })],
    ['status', batchJson({ status: 2.5 })],
    ['receive_qty', batchJson({ receive_qty: '3' })],
    ['total_units', batchJson({ total_units: 1.5 })],
    ['warehouse', without(batchJson(), 'warehouse')],
    ['next_warehouse', batchJson({ next_warehouse: null })],
    ['estimate_date', batchJson({ estimate_date: 'bukan tanggal' })],
    ['estimate_date', batchJson({ estimate_date: '' })],
    ['shipment_date', without(batchJson(), 'shipment_date')],
    ['shipment_date', batchJson({ shipment_date: 1736000000 })],
    ['items', batchJson({ items: 'none' })],
    ['items[1]', batchJson({ items: [goodJson(), 3] })],
    ['created_at', batchJson({ warehouse: warehouseJson({ created_at: '2025-13-01' }) })],
    ['title', batchJson({ next_warehouse: without(warehouseJson(), 'title') })],
    ['latitude', batchJson({ warehouse: warehouseJson({ latitude: -6.2 }) })],
    ['unique_code', batchJson({ items: [goodJson({ units: [unitJson('U1'), { status: 1 }] })] })],
  ])('fails naming "%s"', (key, json) => {
    // The quotes are part of the expected text: without them "status" would also be satisfied by a
    // message about "status_label".
    expect(() => read(json)).toThrow(`"${key}"`);
  });

  it('reads an absent warehouse remark as absent and a present one as text', () => {
    expect(read(batchJson()).warehouse.keterangan).toBeUndefined();
    expect(
      read(batchJson({ warehouse: warehouseJson({ keterangan: 'Pintu 3' }) })).warehouse.keterangan,
    ).toBe('Pintu 3');
  });

  it('counts active units over all goods, ignoring units_all', () => {
    const batch = read(
      batchJson({
        items: [
          goodJson({ units: [unitJson('A'), unitJson('B'), unitJson('C'), unitJson('D')] }),
          goodJson({ units: [], units_all: [unitJson('E')] }),
          goodJson({ units: [unitJson('F'), unitJson('G')] }),
        ],
      }),
    );
    // The three goods have 4, 0 and 2 entries in "units", giving 6; unit E is listed under
    // "units_all" alone and adds nothing.
    expect(batch.totalActiveUnits).toBe(6);
  });

  it('compares by value over the fields, not the derived values', () => {
    // The two batches are read separately and share no objects, so equality must come from the
    // field values, dates and nested entities included.
    expect(dequal(read(batchJson()), read(batchJson()))).toBe(true);
    expect(dequal(read(batchJson()), read(batchJson({ scan_qty: 2 })))).toBe(false);
    expect(dequal(read(batchJson()), read(batchJson({ items: [goodJson(), goodJson()] })))).toBe(
      false,
    );
    // Object.keys lists own enumerable properties. The total must not be among them, or the spread
    // in toEntity would hand it on as if it were a field.
    expect(Object.keys(read(batchJson()))).not.toContain('totalActiveUnits');
  });
});
