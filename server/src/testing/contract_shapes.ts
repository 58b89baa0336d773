/*
 * Asserts that decoded JSON answers have the shapes the app can read. Small helpers check one key
 * or value each; the exported functions combine them and descend from batches through goods and
 * receipts to customers, warehouses and units. A failed check throws at once through `expect`,
 * mostly with a message naming the key. Keys that are not listed are ignored, so an answer may
 * carry more than is checked here.
 */
import { expect } from 'vitest';

// Checks of the response shapes against the reading rules of the app's models: required texts are
// JSON strings, integers JSON integers, dates ISO 8601 texts; optional fields may be null.

type Json = Record<string, unknown>;

/**
 * The time is optional, and so are its seconds, fraction and zone: "2024-05-01" and "2024-05-01
 * 08:30" match, "2024-05-01T08" does not.
 */
const isoDateTime = /^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?$/;

/**
 * A missing key or null fails, while an empty text passes.
 */
function text(object: Json, key: string): void {
  expect(typeof object[key], `"${key}" must be a text`).toBe('string');
}

/**
 * A missing key counts the same as null; a value that is present must still be a text.
 */
function optionalText(object: Json, key: string): void {
  if (object[key] !== null && object[key] !== undefined) text(object, key);
}

/**
 * Nothing is converted: the text "3" fails, as does 3.5.
 */
function integer(object: Json, key: string): void {
  expect(
    Number.isInteger(object[key]),
    `"${key}" must be an integer, got ${JSON.stringify(object[key])}`,
  ).toBe(true);
}

function optionalInteger(object: Json, key: string): void {
  if (object[key] !== null && object[key] !== undefined) integer(object, key);
}

/**
 * The pattern checks only the digits and their places, so parsing follows it: "2024-13-01" matches
 * the pattern but has no thirteenth month to parse.
 */
function date(object: Json, key: string): void {
  text(object, key);
  expect(object[key] as string, `"${key}" must be an ISO 8601 date`).toMatch(isoDateTime);
  expect(Number.isNaN(Date.parse(object[key] as string)), `"${key}" must be a real date`).toBe(
    false,
  );
}

function optionalDate(object: Json, key: string): void {
  if (object[key] !== null && object[key] !== undefined) date(object, key);
}

/**
 * Accepts either form, for ids that need not be texts; null and missing ids fail.
 */
function idLike(object: Json, key: string): void {
  expect(['string', 'number']).toContain(typeof object[key]);
}

/**
 * `typeof` also gives "object" for null and for arrays, so both are ruled out by hand. The same
 * value is returned, typed for the key checks.
 */
function object(value: unknown, what: string): Json {
  expect(
    value !== null && typeof value === 'object' && !Array.isArray(value),
    `${what} must be an object`,
  ).toBe(true);
  return value as Json;
}

function list(value: unknown, what: string): unknown[] {
  expect(Array.isArray(value), `${what} must be a list`).toBe(true);
  return value as unknown[];
}

/**
 * Coordinates must be texts here, not numbers, and may not be null, whereas a customer's may.
 */
export function expectWarehouse(value: unknown): void {
  const w = object(value, 'warehouse');
  for (const key of [
    'id',
    'negara_id',
    'alamat',
    'latitude',
    'longitude',
    'title',
    'no_telp',
    'kode',
  ])
    text(w, key);
  optionalText(w, 'keterangan');
  date(w, 'created_at');
  date(w, 'updated_at');
}

export function expectUser(value: unknown): void {
  const user = object(value, 'user');
  for (const key of ['id', 'email', 'name', 'no_telp']) text(user, key);
  optionalText(user, 'gudang_id');
  optionalText(user, 'avatar_url');
  // The list must exist but may be empty; each role in it needs a `name` of whatever type.
  for (const role of list(user.roles, 'roles')) expect(object(role, 'role').name).toBeDefined();
  // A user may have no warehouse; one that is present must be complete.
  if (user.warehouse !== null && user.warehouse !== undefined) expectWarehouse(user.warehouse);
}

export function expectUnit(value: unknown): void {
  const unit = object(value, 'unit');
  text(unit, 'unique_code');
  integer(unit, 'status');
  optionalText(unit, 'info_text');
  optionalText(unit, 'status_label');
  optionalDate(unit, 'receive_at');
}

function expectCustomer(value: unknown): void {
  const customer = object(value, 'customer');
  idLike(customer, 'id');
  for (const key of ['kode', 'alamat', 'nama', 'no_telp']) text(customer, key);
  optionalText(customer, 'latitude');
  optionalText(customer, 'longitude');
}

function expectReceipt(value: unknown): void {
  const receipt = object(value, 'receipt');
  text(receipt, 'invoice_code');
  expectCustomer(receipt.customer);
  expectWarehouse(receipt.warehouse);
  expectWarehouse(receipt.destination_warehouse);
  date(receipt, 'receipt_date');
}

/**
 * Returns the checked item because search results nest the receipt inside it, and the caller goes
 * on from there.
 */
function expectReceiptItem(value: unknown): Json {
  const item = object(value, 'receipt_item');
  idLike(item, 'id');
  text(item, 'item_name');
  text(item, 'jalur_label');
  optionalText(item, 'keterangan');
  return item;
}

/**
 * In this form the receipt stands beside the item, not inside it. Both unit lists are required,
 * though either may be empty.
 */
export function expectGoodListForm(value: unknown): void {
  const good = object(value, 'good');
  expectReceiptItem(good.receipt_item);
  expectReceipt(good.receipt);
  optionalInteger(good, 'status');
  optionalText(good, 'status_label');
  list(good.units, 'units').forEach(expectUnit);
  list(good.units_all, 'units_all').forEach(expectUnit);
}

export function expectGoodSearchForm(value: unknown): void {
  const found = object(value, 'search result');
  const data = object(found.data, 'data');
  // The inner call checks the item and hands it back, so its `receipt` can be checked in the same
  // step.
  expectReceipt(expectReceiptItem(data.receipt_item).receipt);
  optionalInteger(data, 'status');
  optionalText(data, 'status_label');
  list(found.units_all, 'units_all').forEach(expectUnit);
  // Only the presence of the key is required; its value may be null.
  expect(found).toHaveProperty('scan');
}

export function expectBatch(value: unknown): void {
  const batch = object(value, 'batch');
  for (const key of ['batch_code', 'status_label', 'type_label', 'tracking_number'])
    text(batch, key);
  integer(batch, 'status');
  // Counts may be null or missing, but one that is present has to be a whole number.
  for (const key of ['receive_qty', 'prepare_qty', 'delivery_qty', 'total_units', 'scan_qty'])
    optionalInteger(batch, key);
  list(batch.items, 'items').forEach(expectGoodListForm);
  expectWarehouse(batch.warehouse);
  // The next warehouse is required as well, so a batch with null there fails.
  expectWarehouse(batch.next_warehouse);
  date(batch, 'estimate_date');
  date(batch, 'shipment_date');
  // These two dates may be absent, unlike the estimate and shipment dates above.
  optionalDate(batch, 'delivery_date');
  optionalDate(batch, 'receive_date');
}

export function expectVersion(value: unknown): void {
  const version = object(value, 'version');
  text(version, 'id');
  text(version, 'versi');
  optionalText(version, 'keterangan');
  // Must be a text, though an empty one passes.
  text(version, 'lokasi_file_url');
}
