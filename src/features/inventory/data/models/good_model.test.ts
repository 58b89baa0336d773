/*
 * Checks the reading of goods in both server shapes, and of the units and customers inside them.
 * readList and readSearch each parse and convert, so most assertions look at plain entities, and
 * one test inspects the model before conversion. Tables list the defaults and the failures of each
 * shape. In the fixtures, later arguments override deeper levels: the good, its receipt item, then
 * its receipt for the list form, with one more outer level in front for the search form.
 */
import { describe, expect, it } from 'vitest';
import type { Json } from '@/core/utils/json_reader';
import { CustomerEntity } from '@/features/inventory/domain/entities/customer_entity';
import { GoodEntity } from '@/features/inventory/domain/entities/good_entity';
import { UnitEntity } from '@/features/inventory/domain/entities/unit_entity';
import { DeliveryStatus } from '@/features/inventory/domain/enums/delivery_status';
import {
  customerJson,
  goodJson,
  receiptItemJson,
  receiptJson,
  searchGoodJson,
  unitJson,
} from '@/features/inventory/testing/inventory_fixtures';
import { CustomerModel } from './customer_model';
import { GoodModel } from './good_model';
import { UnitModel } from './unit_model';

/**
 * The two readers are kept apart because the shapes hold the same facts at different depths; a
 * fixture of one shape does not fit the other's reader.
 */
const readList = (json: Json) => GoodModel.fromJson(json).toEntity();
const readSearch = (json: Json) => GoodModel.fromSearchGoodJson(json).toEntity();

/**
 * Copies before deleting, so the object handed in keeps its key; the copy is shallow and nested
 * objects stay shared.
 */
function without(json: Json, key: string): Json {
  const copy = { ...json };
  delete copy[key];
  return copy;
}

describe('GoodModel.fromJson (list form)', () => {
  it('reads the fields from the good, its receipt item and its receipt', () => {
    const good = readList(goodJson());
    expect(good).toMatchObject({
      id: '11',
      batchTrackingNumber: 'TRK-1',
      invoiceCode: 'INV-1',
      itemName: 'Sepatu',
      jalurLabel: 'Darat',
      keterangan: 'Fragile',
      status: DeliveryStatus.inTransit,
      statusLabel: 'Dalam perjalanan',
      isScan: false,
    });
    expect(good.constructor).toBe(GoodEntity);
    expect(good.customer.constructor).toBe(CustomerEntity);
    expect(good.destinationWarehouse.title).toBe('Gudang Bandung');
    // The two lists differ in length, 2 against 3 units, which shows that the list form reads each
    // from its own key.
    expect(good.units.map((unit) => unit.uniqueCode)).toEqual(['U1', 'U2']);
    expect(good.unitsAll.map((unit) => unit.uniqueCode)).toEqual(['U1', 'U2', 'U3']);
    // A receipt date is expected at local midnight; month index 0 is January.
    expect(good.receiptDate.getTime()).toBe(new Date(2025, 0, 3).getTime());
  });

  it('is a model with nested models until converted', () => {
    const model = GoodModel.fromJson(goodJson());
    expect(model).toBeInstanceOf(GoodEntity);
    expect(model.customer).toBeInstanceOf(CustomerModel);
    expect(model.units[0]).toBeInstanceOf(UnitModel);
    const entity = model.toEntity();
    // An entity must not be a model any more, though the reverse holds: a model passes as an
    // entity through inheritance.
    expect(entity).not.toBeInstanceOf(GoodModel);
    expect(entity.warehouse.constructor.name).toBe('WarehouseEntity');
    expect(entity.unitsAll.map((unit) => unit.constructor)).toEqual([
      UnitEntity,
      UnitEntity,
      UnitEntity,
    ]);
    // toEqual ignores classes, so this compares field values alone: conversion may change the
    // types of the nested objects but none of their contents.
    expect({ ...entity, customer: { ...entity.customer } }).toEqual({
      ...model,
      customer: { ...model.customer },
    });
  });

  // Status 0 is a real code, received, so a missing status must not fall back to 0; it ends up as
  // unknown, like the unmapped 9. The tracking number shows "-" when absent, whereas an absent id
  // becomes the text "null", because the id goes through the text form without a check for
  // absence.
  it.each([
    ['status null', goodJson({ status: null }), { status: DeliveryStatus.unknown }],
    ['status missing', without(goodJson(), 'status'), { status: DeliveryStatus.unknown }],
    ['status 9', goodJson({ status: 9 }), { status: DeliveryStatus.unknown }],
    ['status 0', goodJson({ status: 0 }), { status: DeliveryStatus.received }],
    [
      'tracking number null',
      goodJson({ batch_tracking_number: null }),
      { batchTrackingNumber: '-' },
    ],
    [
      'tracking number missing',
      without(goodJson(), 'batch_tracking_number'),
      { batchTrackingNumber: '-' },
    ],
    [
      'numeric tracking number',
      goodJson({ batch_tracking_number: 12345 }),
      { batchTrackingNumber: '12345' },
    ],
    ['status label null', goodJson({ status_label: null }), { statusLabel: '-' }],
    [
      'remark missing',
      goodJson({ receipt_item: without(receiptItemJson(), 'keterangan') }),
      { keterangan: undefined },
    ],
    ['remark null', goodJson({}, { keterangan: null }), { keterangan: undefined }],
    ['id missing', goodJson({ receipt_item: without(receiptItemJson(), 'id') }), { id: 'null' }],
    ['text id', goodJson({}, { id: 'R-11' }), { id: 'R-11' }],
  ] as const)('applies the rule for %s', (_name, json, expected) => {
    expect(readList(json as Json)).toMatchObject(expected);
  });

  // Only true, the number 1, and the texts "1" and "true" in any of the tried spellings count as
  // scanned. Other values give false and do not throw: 2 and "yes" are not treated as truthy.
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['TRUE', true],
    ['True', true],
    ['yes', false],
    [2, false],
    [0.0, false],
    [0, false],
    [null, false],
    [undefined, false],
  ])('reads "scan" %j as %s', (scan, expected) => {
    // An undefined row stands for an absent key, so the key is removed instead of being set to
    // undefined.
    const json = scan === undefined ? without(goodJson(), 'scan') : goodJson({ scan });
    expect(readList(json).isScan).toBe(expected);
  });

  it('derives codes, the displayed code and the receive date from the active units only', () => {
    const good = readList(
      goodJson({ units: [unitJson('U1', { receive_at: '2025-02-01T00:00:00Z' }), unitJson('U1')] }),
    );
    // Duplicate codes are kept in the list, yet the displayed code is a single "U1".
    expect(good.uniqueCodes).toEqual(['U1', 'U1']);
    expect(good.uniqueCodeDisplay).toBe('U1');
    expect(good.receiveAt?.toISOString()).toBe('2025-02-01T00:00:00.000Z');

    // U9 appears under "units_all" alone, so it yields no code, no display text other than "-",
    // and no receive date.
    const inactive = readList(goodJson({ units: [], units_all: [unitJson('U9')] }));
    expect(inactive.uniqueCodes).toEqual([]);
    expect(inactive.uniqueCodeDisplay).toBe('-');
    expect(inactive.receiveAt).toBeUndefined();
    expect(readList(goodJson({ units: null, units_all: null })).unitsAll).toEqual([]);
  });

  // Wrong types fail even where null is accepted: a null status is tolerated, but "2" and 2.5
  // throw. An array does not pass for an object ("warehouse"), nor an object for a list ("units").
  // The date text "03-01-2025" is rejected instead of being guessed at.
  it.each([
    ['receipt_item', goodJson({ receipt_item: 'R' })],
    ['receipt', without(goodJson(), 'receipt')],
    ['invoice_code', goodJson({}, {}, { invoice_code: null })],
    ['item_name', goodJson({}, { item_name: 3 })],
    ['jalur_label', goodJson({ receipt_item: without(receiptItemJson(), 'jalur_label') })],
    ['keterangan', goodJson({}, { keterangan: 4 })],
    ['status', goodJson({ status: '2' })],
    ['status', goodJson({ status: 2.5 })],
    ['status_label', goodJson({ status_label: 1 })],
    ['customer', goodJson({}, {}, { customer: null })],
    ['warehouse', goodJson({}, {}, { warehouse: [] })],
    [
      'destination_warehouse',
      goodJson({ receipt: without(receiptJson(), 'destination_warehouse') }),
    ],
    ['receipt_date', goodJson({}, {}, { receipt_date: '03-01-2025' })],
    ['receipt_date', goodJson({}, {}, { receipt_date: null })],
    ['units', goodJson({ units: {} })],
    ['units_all[0]', goodJson({ units_all: ['U1'] })],
  ])('fails naming "%s"', (key, json) => {
    // Matching the quoted key keeps "receipt" from being satisfied by an error about
    // "receipt_item" or "receipt_date".
    expect(() => readList(json)).toThrow(`"${key}"`);
  });
});

describe('GoodModel.fromSearchGoodJson (search form)', () => {
  it('reads the nested shape and takes both unit lists from "units_all"', () => {
    const good = readSearch(searchGoodJson());
    expect(good).toMatchObject({
      id: '11',
      batchTrackingNumber: 'TRK-9',
      invoiceCode: 'INV-1',
      status: DeliveryStatus.withCourier,
      statusLabel: 'Dengan kurir',
      isScan: true,
    });
    // The search answer has no separate list of active units, so both fields must show the same
    // units.
    expect(good.units).toEqual(good.unitsAll);
    expect(good.uniqueCodeDisplay).toBe('S1');
    expect(readSearch(searchGoodJson({ units_all: [] })).uniqueCodeDisplay).toBe('-');
  });

  // The second fixture argument changes the inner "data" object, where the tracking number and
  // status live in this shape. Their defaults match the list form: "-", unknown and "-".
  it.each([
    [
      'tracking number, status and label missing',
      searchGoodJson(
        {},
        { batch_tracking_number: undefined, status: undefined, status_label: undefined },
      ),
      { batchTrackingNumber: '-', status: DeliveryStatus.unknown, statusLabel: '-' },
    ],
    [
      'null values',
      searchGoodJson({}, { batch_tracking_number: null, status: null, status_label: null }),
      { batchTrackingNumber: '-', status: DeliveryStatus.unknown, statusLabel: '-' },
    ],
    [
      'a numeric tracking number',
      searchGoodJson({}, { batch_tracking_number: 77 }),
      { batchTrackingNumber: '77' },
    ],
    ['status 42', searchGoodJson({}, { status: 42 }), { status: DeliveryStatus.unknown }],
    ['an id missing', searchGoodJson({}, {}, { id: undefined }), { id: 'null' }],
    ['"scan" as the text True', searchGoodJson({ scan: 'True' }), { isScan: true }],
    ['"scan" missing', searchGoodJson({ scan: undefined }), { isScan: false }],
    ['"units_all" missing', searchGoodJson({ units_all: undefined }), { units: [], unitsAll: [] }],
  ] as const)('applies the default of the search form for %s', (_name, json, expected) => {
    expect(readSearch(json as Json)).toMatchObject(expected);
  });

  it('reads "scan" beside "data", not inside it', () => {
    // The inner true must be ignored: with the outer flag undefined, the result is false.
    expect(readSearch(searchGoodJson({ scan: undefined }, { scan: true })).isScan).toBe(false);
  });

  // The "receipt" row passes a receipt item without a receipt inside it. In the search form the
  // receipt belongs to the item, while in the list form the two are siblings.
  it.each([
    ['data', searchGoodJson({ data: null })],
    ['receipt_item', searchGoodJson({}, { receipt_item: 1 })],
    ['receipt', searchGoodJson({}, { receipt_item: receiptItemJson() })],
    ['receipt_date', searchGoodJson({}, {}, {}, { receipt_date: 'x' })],
    ['units_all', searchGoodJson({ units_all: 'S1' })],
  ])('fails naming "%s"', (key, json) => {
    expect(() => readSearch(json)).toThrow(`"${key}"`);
  });
});

describe('UnitModel and CustomerModel', () => {
  it('defaults the unit texts and reads the receive time by the optional date rule', () => {
    const unit = UnitModel.fromJson(
      unitJson('U1', { info_text: null, status_label: null, receive_at: '' }),
    ).toEntity();
    // A unit's status stays the plain number 2; it is not mapped to a DeliveryStatus as a good's
    // status is.
    expect(unit).toMatchObject({
      uniqueCode: 'U1',
      infoText: 'UNDEFINED',
      statusLabel: 'UNDEFINED',
      status: 2,
    });
    expect(unit.receiveAt).toBeUndefined();
    // A unit has no fallback for a missing status, unlike a good, which would become unknown.
    expect(() => UnitModel.fromJson(without(unitJson('U1'), 'status'))).toThrow('"status"');
    expect(() => UnitModel.fromJson(unitJson('U1', { status: 'aktif' }))).toThrow('"status"');
  });

  it('reads the customer id in its text form and optional coordinates as texts only', () => {
    expect(CustomerModel.fromJson(customerJson()).toEntity()).toMatchObject({
      id: '7',
      latitude: undefined,
    });
    // A null id still gives a usable text, "null", and a coordinate is taken only as text: "-6.1"
    // is kept, while the number 106.8 below throws.
    expect(
      CustomerModel.fromJson(customerJson({ id: null, latitude: '-6.1' })).toEntity(),
    ).toMatchObject({
      id: 'null',
      latitude: '-6.1',
    });
    expect(() => CustomerModel.fromJson(customerJson({ longitude: 106.8 }))).toThrow('"longitude"');
    expect(() => CustomerModel.fromJson(without(customerJson(), 'nama'))).toThrow('"nama"');
  });
});
