import type { Statement } from 'better-sqlite3';
import type { Db } from '../db/database';

interface WarehouseRow {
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

interface BatchRow {
  id: number;
  shipment_id: number | null;
  batch_code: string;
  tracking_number: string;
  type_label: string;
  status: number;
  status_label: string;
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

interface GoodRow {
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

interface UnitRow {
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

export interface BatchPage {
  current_page: number;
  per_page: number;
  total: number;
  last_page: number;
  from: number | null;
  to: number | null;
  data: unknown[];
}

const searchCondition = `(? = '' OR b.batch_code LIKE ? ESCAPE '\\' OR b.tracking_number LIKE ? ESCAPE '\\'
  OR EXISTS (SELECT 1 FROM goods sg WHERE sg.batch_id = b.id AND sg.item_name LIKE ? ESCAPE '\\'))`;

const receiveQty = `(SELECT COUNT(*) FROM units ru JOIN goods rg ON rg.id = ru.good_id
  WHERE rg.batch_id = b.id AND ru.active = 1 AND ru.receive_at IS NOT NULL)`;

const goodColumns = `g.id, g.batch_id, g.item_name, g.jalur_label, g.keterangan, g.batch_tracking_number,
  g.status, g.status_label, g.scan, r.id AS receipt_id, r.invoice_code, r.receipt_date,
  r.warehouse_id AS receipt_warehouse_id, r.destination_warehouse_id AS receipt_destination_id,
  c.id AS customer_id, c.kode AS customer_kode, c.nama AS customer_nama, c.alamat AS customer_alamat,
  c.no_telp AS customer_no_telp, c.latitude AS customer_latitude, c.longitude AS customer_longitude
  FROM goods g JOIN receipts r ON r.id = g.receipt_id JOIN customers c ON c.id = r.customer_id`;

function likePattern(search: string): string {
  return `%${search.replace(/[\\%_]/g, (char) => `\\${char}`)}%`;
}

/** Reads the courier's batches and goods in the JSON shapes the app reads. */
export class BatchQueries {
  private readonly warehouses;
  private readonly pageRows: Record<BatchList, Statement>;
  private readonly pageCount: Record<BatchList, Statement>;
  private readonly goodsOfBatches;
  private readonly unitsOfBatches;
  private readonly unitByCode;
  private readonly goodById;
  private readonly unitsOfGood;
  /** Page bodies by request, least recently used first. */
  private readonly cache = new Map<string, Buffer>();
  private cachedBytes = 0;

  constructor(
    db: Db,
    private readonly cacheLimitBytes: number,
  ) {
    this.warehouses = db.prepare<[], WarehouseRow>('SELECT * FROM warehouses');
    const rows = (completed: boolean, order: string) =>
      db.prepare(
        `SELECT b.*, ${receiveQty} AS receive_qty FROM batches b
         WHERE b.courier_id = ? AND b.completed_at IS ${completed ? 'NOT NULL' : 'NULL'} AND ${searchCondition}
         ORDER BY ${order} LIMIT ? OFFSET ?`,
      );
    const count = (completed: boolean) =>
      db.prepare(
        `SELECT COUNT(*) AS n FROM batches b
         WHERE b.courier_id = ? AND b.completed_at IS ${completed ? 'NOT NULL' : 'NULL'} AND ${searchCondition}`,
      );
    this.pageRows = {
      in_progress: rows(false, 'b.shipment_date DESC, b.id DESC'),
      history: rows(true, 'b.completed_at DESC, b.id DESC'),
    };
    this.pageCount = { in_progress: count(false), history: count(true) };
    this.goodsOfBatches = db.prepare<[string], GoodRow>(
      `SELECT ${goodColumns} WHERE g.batch_id IN (SELECT value FROM json_each(?)) ORDER BY g.batch_id, g.position`,
    );
    this.unitsOfBatches = db.prepare<[string], UnitRow>(
      `SELECT u.* FROM units u JOIN goods g ON g.id = u.good_id
       WHERE g.batch_id IN (SELECT value FROM json_each(?)) ORDER BY u.good_id, u.position`,
    );
    this.unitByCode = db.prepare<[string, number], { good_id: number }>(
      `SELECT u.good_id FROM units u JOIN goods g ON g.id = u.good_id JOIN batches b ON b.id = g.batch_id
       WHERE u.unique_code = ? AND b.courier_id = ?`,
    );
    this.goodById = db.prepare<[number], GoodRow>(`SELECT ${goodColumns} WHERE g.id = ?`);
    this.unitsOfGood = db.prepare<[number], UnitRow>(
      'SELECT * FROM units WHERE good_id = ? ORDER BY position',
    );
  }

  /**
   * The whole response body of a page request, {"message", "data": page}. Bodies are kept, up to
   * the cache limit in bytes, until `invalidate` is called, which every write to batches, goods or
   * units must do: paging is by far the busiest request.
   */
  pageBody(
    courierId: number,
    list: BatchList,
    page: number,
    perPage: number,
    search: string,
  ): Buffer {
    const key = `${courierId}|${list}|${page}|${perPage}|${search.trim()}`;
    const cached = this.cache.get(key);
    if (cached !== undefined) {
      this.cache.delete(key);
      this.cache.set(key, cached);
      return cached;
    }
    const body = Buffer.from(
      JSON.stringify({
        message: 'Data batch berhasil dimuat',
        data: this.page(courierId, list, page, perPage, search),
      }),
    );
    const size = body.length + key.length;
    if (size > this.cacheLimitBytes) return body;
    for (const [oldKey, oldBody] of this.cache) {
      if (this.cachedBytes + size <= this.cacheLimitBytes) break;
      this.cache.delete(oldKey);
      this.cachedBytes -= oldBody.length + oldKey.length;
    }
    this.cache.set(key, body);
    this.cachedBytes += size;
    return body;
  }

  /** Bytes of page bodies (and their keys) held in the cache. */
  get cacheBytes(): number {
    return this.cachedBytes;
  }

  invalidate(): void {
    this.cache.clear();
    this.cachedBytes = 0;
  }

  page(
    courierId: number,
    list: BatchList,
    page: number,
    perPage: number,
    search: string,
  ): BatchPage {
    const term = search.trim();
    const pattern = likePattern(term);
    const filter = [courierId, term, pattern, pattern, pattern];
    const total = (this.pageCount[list].get(...filter) as { n: number }).n;
    const rows = this.pageRows[list].all(...filter, perPage, (page - 1) * perPage) as BatchRow[];
    const data = this.batchesJson(rows);
    const from = rows.length === 0 ? null : (page - 1) * perPage + 1;
    return {
      current_page: page,
      per_page: perPage,
      total,
      last_page: Math.max(1, Math.ceil(total / perPage)),
      from,
      to: from === null ? null : from + rows.length - 1,
      data,
    };
  }

  /** The good one of whose units carries `code`, among the courier's batches, in its search form. */
  searchGood(courierId: number, code: string): unknown {
    const unit = this.unitByCode.get(code.trim().toUpperCase(), courierId);
    if (unit === undefined) return undefined;
    const good = this.goodById.get(unit.good_id);
    if (good === undefined) return undefined;
    const warehouses = this.warehouseMap();
    const units = this.unitsOfGood.all(good.id).map(unitJson);
    return {
      data: {
        receipt_item: { ...receiptItemJson(good), receipt: receiptJson(good, warehouses) },
        batch_tracking_number: good.batch_tracking_number,
        status: good.status,
        status_label: good.status_label,
      },
      units_all: units,
      scan: good.scan === 1,
    };
  }

  private warehouseMap(): Map<number, unknown> {
    return new Map(this.warehouses.all().map((row) => [row.id, warehouseJson(row)]));
  }

  private batchesJson(rows: BatchRow[]): unknown[] {
    if (rows.length === 0) return [];
    const ids = JSON.stringify(rows.map((row) => row.id));
    const warehouses = this.warehouseMap();
    const unitsByGood = new Map<number, UnitRow[]>();
    for (const unit of this.unitsOfBatches.all(ids)) {
      const list = unitsByGood.get(unit.good_id);
      if (list === undefined) unitsByGood.set(unit.good_id, [unit]);
      else list.push(unit);
    }
    const goodsByBatch = new Map<number, unknown[]>();
    for (const good of this.goodsOfBatches.all(ids)) {
      const units = unitsByGood.get(good.id) ?? [];
      const json = {
        receipt_item: receiptItemJson(good),
        receipt: receiptJson(good, warehouses),
        batch_tracking_number: good.batch_tracking_number,
        status: good.status,
        status_label: good.status_label,
        scan: good.scan === 1,
        units: units.filter((unit) => unit.active === 1).map(unitJson),
        units_all: units.map(unitJson),
      };
      const list = goodsByBatch.get(good.batch_id);
      if (list === undefined) goodsByBatch.set(good.batch_id, [json]);
      else list.push(json);
    }
    return rows.map((row) => ({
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
      items: goodsByBatch.get(row.id) ?? [],
      warehouse: warehouses.get(row.warehouse_id),
      next_warehouse: warehouses.get(row.next_warehouse_id),
      delivery_date: row.delivery_date,
      estimate_date: row.estimate_date,
      receive_date: row.receive_date,
      shipment_date: row.shipment_date,
    }));
  }
}

export function warehouseJson(row: WarehouseRow): Record<string, unknown> {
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

function receiptItemJson(good: GoodRow): Record<string, unknown> {
  return {
    id: good.id,
    item_name: good.item_name,
    jalur_label: good.jalur_label,
    keterangan: good.keterangan,
  };
}

function receiptJson(good: GoodRow, warehouses: Map<number, unknown>): Record<string, unknown> {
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

function unitJson(unit: UnitRow): Record<string, unknown> {
  return {
    id: unit.id,
    unique_code: unit.unique_code,
    info_text: unit.info_text,
    status: unit.status,
    status_label: unit.status_label,
    receive_at: unit.receive_at,
  };
}
