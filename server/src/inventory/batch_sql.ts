/*
 * Builds the SQL that reads a courier's batches with their goods and units, prepared once per
 * database and reused for each call. A list read goes in two steps: a page statement finds the ids
 * of one page, then statements that take those ids as one JSON array fetch the batches, goods and
 * units as flat rows, linked by batch_id and good_id. The SQL fragments at the top are shared as
 * text, so their table aliases and the order of their placeholders must agree with every statement
 * that embeds them.
 */
import type { Statement } from 'better-sqlite3';
import type { Db } from '../db/database';

export interface WarehouseRow {
  id: number;
  negara_id: string;
  kode: string;
  title: string;
  alamat: string;
  keterangan: string | null;
  latitude: string;
  longitude: string;
  no_telp: string;
  created_at: string;
  updated_at: string;
}

export interface BatchRow {
  id: number;
  shipment_id: number | null;
  batch_code: string;
  tracking_number: string;
  type_label: string;
  status: number;
  status_label: string;
  /**
   * Filled by the receiveQty subquery, so it reflects the units at the moment of the read.
   */
  receive_qty: number;
  prepare_qty: number | null;
  delivery_qty: number | null;
  scan_qty: number | null;
  total_units: number | null;
  warehouse_id: number;
  next_warehouse_id: number;
  delivery_date: string | null;
  estimate_date: string;
  receive_date: string | null;
  shipment_date: string;
}

export interface GoodRow {
  id: number;
  batch_id: number;
  item_name: string;
  jalur_label: string;
  keterangan: string | null;
  batch_tracking_number: string | null;
  status: number | null;
  status_label: string | null;
  scan: number;
  receipt_id: number;
  invoice_code: string;
  receipt_date: string;
  receipt_warehouse_id: number;
  receipt_destination_id: number;
  customer_id: number;
  customer_kode: string;
  customer_nama: string;
  customer_alamat: string;
  customer_no_telp: string;
  customer_latitude: string | null;
  customer_longitude: string | null;
}

export interface UnitRow {
  id: number;
  good_id: number;
  unique_code: string;
  info_text: string | null;
  status: number;
  status_label: string | null;
  active: number;
  receive_at: string | null;
}

export type BatchList = 'in_progress' | 'history';

/** The filter of a list query: courier, search term and its LIKE pattern three times. */
export type ListFilter = [number, string, string, string, string];

/**
 * Takes four values: the bare term, then the same pattern three times. A blank term passes every
 * batch at the first test. The goods are searched through EXISTS, not a join, so a batch with
 * several matching goods still yields one row and the totals count batches.
 */
const searchCondition = `(? = '' OR b.batch_code LIKE ? ESCAPE '\\' OR b.tracking_number LIKE ? ESCAPE '\\'
  OR EXISTS (SELECT 1 FROM goods sg WHERE sg.batch_id = b.id AND sg.item_name LIKE ? ESCAPE '\\'))`;

/**
 * Correlated on `b.id`, so it works only inside a query that aliases batches as `b`. It gives 0,
 * not null, for a batch with no received active units.
 */
const receiveQty = `(SELECT COUNT(*) FROM units ru JOIN goods rg ON rg.id = ru.good_id
  WHERE rg.batch_id = b.id AND ru.active = 1 AND ru.receive_at IS NOT NULL)`;

/**
 * Holds the FROM clause as well as the columns, so a statement adds only its WHERE. The joins are
 * inner: a good without a receipt, or whose receipt has no customer, yields no row.
 */
const goodColumns = `g.id, g.batch_id, g.item_name, g.jalur_label, g.keterangan, g.batch_tracking_number,
  g.status, g.status_label, g.scan, r.id AS receipt_id, r.invoice_code, r.receipt_date,
  r.warehouse_id AS receipt_warehouse_id, r.destination_warehouse_id AS receipt_destination_id,
  c.id AS customer_id, c.kode AS customer_kode, c.nama AS customer_nama, c.alamat AS customer_alamat,
  c.no_telp AS customer_no_telp, c.latitude AS customer_latitude, c.longitude AS customer_longitude
  FROM goods g JOIN receipts r ON r.id = g.receipt_id JOIN customers c ON c.id = r.customer_id`;

/**
 * Escapes the LIKE wildcards and the backslash itself in one pass, so typed characters match
 * literally: `50%_a` becomes `%50\%\_a%`. This relies on the ESCAPE clauses in searchCondition.
 */
function likePattern(search: string): string {
  return `%${search.replace(/[\\%_]/g, (char) => `\\${char}`)}%`;
}

/**
 * The order of the values is the order of the placeholders: courier first, then searchCondition's
 * four. With courier 7 and ' a_1 ' the result is 7, 'a_1' and three times '%a\_1%'.
 */
export function listFilter(courierId: number, search: string): ListFilter {
  const term = search.trim();
  const pattern = likePattern(term);
  return [courierId, term, pattern, pattern, pattern];
}

/** The prepared statements that read batches, goods and units. */
export class BatchStatements {
  readonly warehouses;
  /** The ids of a page's batches in list order, each row with the count of the whole list. */
  readonly pageIds: Record<
    BatchList,
    Statement<[...ListFilter, number, number], { id: number; total: number }>
  >;
  /**
   * Uses the same filter as pageIds but returns one row even when nothing matches. A page past the
   * end of the list has no rows, and so no `total` to read.
   */
  readonly pageCount: Record<BatchList, Statement<ListFilter, { n: number }>>;
  /** The batches whose ids are given as a JSON array, with their received units counted. */
  readonly batchesById;
  /** Goods and units of the batches whose ids are given as a JSON array. */
  readonly goodsOfBatches;
  readonly unitsOfBatches;
  /** Goods and units of the goods whose ids are given as a JSON array. */
  readonly goodsById;
  readonly unitsOfGoods;
  readonly unitByCode;
  readonly goodById;
  readonly unitsOfGood;

  /**
   * Preparing compiles the SQL against the schema, so the tables must exist before this runs.
   */
  constructor(db: Db) {
    this.warehouses = db.prepare<[], WarehouseRow>('SELECT * FROM warehouses');
    // NULL or NOT NULL and the sort order cannot be bound as values, so they are spliced into the
    // text; the calls below pass only literals. The window count is taken before LIMIT, so it
    // covers the whole list. The last two values are the limit, then the offset.
    const ids = (completed: boolean, order: string) =>
      db.prepare<[...ListFilter, number, number], { id: number; total: number }>(
        `SELECT b.id, COUNT(*) OVER () AS total FROM batches b
         WHERE b.courier_id = ? AND b.completed_at IS ${completed ? 'NOT NULL' : 'NULL'} AND ${searchCondition}
         ORDER BY ${order} LIMIT ? OFFSET ?`,
      );
    const count = (completed: boolean) =>
      db.prepare<ListFilter, { n: number }>(
        `SELECT COUNT(*) AS n FROM batches b
         WHERE b.courier_id = ? AND b.completed_at IS ${completed ? 'NOT NULL' : 'NULL'} AND ${searchCondition}`,
      );
    // The id breaks ties between equal dates. Without it, batches of the same date could change
    // places between two pages and be shown twice or skipped.
    this.pageIds = {
      in_progress: ids(false, 'b.shipment_date DESC, b.id DESC'),
      history: ids(true, 'b.completed_at DESC, b.id DESC'),
    };
    this.pageCount = { in_progress: count(false), history: count(true) };
    // One JSON parameter lets a single statement take any number of ids. The rows come in no
    // promised order and a repeated id gives one row, so list order has to be restored from the
    // ids.
    this.batchesById = db.prepare<[string], BatchRow>(
      `SELECT b.*, ${receiveQty} AS receive_qty FROM batches b WHERE b.id IN (SELECT value FROM json_each(?))`,
    );
    this.goodsOfBatches = db.prepare<[string], GoodRow>(
      `SELECT ${goodColumns} WHERE g.batch_id IN (SELECT value FROM json_each(?)) ORDER BY g.batch_id, g.position`,
    );
    // Sorted by good, not by batch: the units of one good stand together in position order.
    this.unitsOfBatches = db.prepare<[string], UnitRow>(
      `SELECT u.* FROM units u JOIN goods g ON g.id = u.good_id
       WHERE g.batch_id IN (SELECT value FROM json_each(?)) ORDER BY u.good_id, u.position`,
    );
    this.goodsById = db.prepare<[string], GoodRow>(
      `SELECT ${goodColumns} WHERE g.id IN (SELECT value FROM json_each(?))`,
    );
    this.unitsOfGoods = db.prepare<[string], UnitRow>(
      `SELECT * FROM units WHERE good_id IN (SELECT value FROM json_each(?)) ORDER BY good_id, position`,
    );
    // The joins up to the batch tie the code to its courier: a unit in another courier's batch
    // gives no row, just like an unknown code. Neither completed batches nor inactive units are
    // left out.
    this.unitByCode = db.prepare<[string, number], { good_id: number }>(
      `SELECT u.good_id FROM units u JOIN goods g ON g.id = u.good_id JOIN batches b ON b.id = g.batch_id
       WHERE u.unique_code = ? AND b.courier_id = ?`,
    );
    this.goodById = db.prepare<[number], GoodRow>(`SELECT ${goodColumns} WHERE g.id = ?`);
    this.unitsOfGood = db.prepare<[number], UnitRow>(
      'SELECT * FROM units WHERE good_id = ? ORDER BY position',
    );
  }
}
