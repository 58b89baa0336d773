import type { Db } from '../db/database';
import { batchJson, listedGoodJson, searchedGoodJson, warehouseJson } from './batch_json';
import {
  BatchStatements,
  listFilter,
  type BatchList,
  type GoodRow,
  type UnitRow,
} from './batch_sql';
import { BatchText } from './batch_text';
import { ByteLimitedCache, type PageBody } from './page_cache';
import type { ReportChanges } from '../tracking/location_reports';

export type { BatchList } from './batch_sql';
export type { PageBody } from './page_cache';

// Up to this size a page is copied into one buffer; a larger one (a batch of thousands of units)
// is sent as its parts, which saves copying megabytes for every distinct page.
const joinLimitBytes = 512 * 1024;

const comma = Buffer.from(',');
const pageTail = Buffer.from(']}}');

/**
 * Reads the courier's batches and goods in the JSON shapes the app reads. Paging is by far the
 * busiest request, so two caches sit in front of the database: whole page bodies by request, and
 * the JSON text of each batch, of which a page body is the concatenation. Every write to batches,
 * goods or units must call `applyChanges` with what it changed (or `invalidate`).
 */
export class BatchQueries {
  private readonly sql: BatchStatements;
  private readonly pages: ByteLimitedCache<string, PageBody>;
  private readonly batchTexts: ByteLimitedCache<number, BatchText>;
  private warehouses: Map<number, unknown> | undefined;

  constructor(db: Db, pageCacheBytes: number, batchCacheBytes = pageCacheBytes * 2) {
    this.sql = new BatchStatements(db);
    this.pages = new ByteLimitedCache(pageCacheBytes);
    this.batchTexts = new ByteLimitedCache(batchCacheBytes);
  }

  /** The whole response body of a page request, {"message", "data": page}. */
  pageBody(
    courierId: number,
    list: BatchList,
    page: number,
    perPage: number,
    search: string,
  ): PageBody {
    const key = `${courierId}|${list}|${page}|${perPage}|${search.trim()}`;
    const cached = this.pages.get(key);
    if (cached !== undefined) return cached;
    const body = this.buildPage(courierId, list, page, perPage, search);
    this.pages.set(key, body);
    return body;
  }

  /** Bytes of page bodies (and their keys) held in the page cache. */
  get cacheBytes(): number {
    return this.pages.bytes;
  }

  /** Bytes of batch texts held. */
  get batchCacheBytes(): number {
    return this.batchTexts.bytes;
  }

  /**
   * Forgets the page bodies, and the texts of the given batches (of every batch when none are
   * named). Pages are all dropped: a changed batch may change the totals and order of any list.
   */
  invalidate(batchIds?: Iterable<number>): void {
    this.pages.clear();
    if (batchIds === undefined) {
      this.batchTexts.clear();
      this.warehouses = undefined;
    } else {
      for (const id of batchIds) this.batchTexts.delete(id);
    }
  }

  /**
   * After a position report: the cached texts of its batches are brought up to date from the
   * database at once, only the goods it changed serialised again, so that the next read of a large
   * batch finds its text ready instead of rebuilding it whole. Pages are all dropped.
   */
  applyChanges(changes: ReportChanges): void {
    if (changes.batchIds.length === 0) return;
    this.pages.clear();
    const cachedIds = changes.batchIds.filter((id) => this.batchTexts.get(id) !== undefined);
    if (cachedIds.length === 0) return;
    const warehouses = this.warehouseMap();
    const goodIds = JSON.stringify(changes.goodIds);
    const unitsByGood = groupUnits(this.sql.unitsOfGoods.all(goodIds));
    const goodsByBatch = new Map<number, Map<number, Buffer>>();
    for (const good of this.sql.goodsById.all(goodIds)) {
      let goods = goodsByBatch.get(good.batch_id);
      if (goods === undefined) goodsByBatch.set(good.batch_id, (goods = new Map()));
      goods.set(good.id, goodText(good, unitsByGood.get(good.id) ?? [], warehouses));
    }
    for (const row of this.sql.batchesById.all(JSON.stringify(cachedIds))) {
      const cached = this.batchTexts.get(row.id);
      if (cached === undefined) continue;
      const shell = JSON.stringify(batchJson(row, [], warehouses));
      this.batchTexts.set(row.id, cached.replace(shell, goodsByBatch.get(row.id) ?? new Map()));
    }
  }

  /** The good one of whose units carries `code`, among the courier's batches, in its search form. */
  searchGood(courierId: number, code: string): unknown {
    const unit = this.sql.unitByCode.get(code.trim().toUpperCase(), courierId);
    if (unit === undefined) return undefined;
    const good = this.sql.goodById.get(unit.good_id);
    if (good === undefined) return undefined;
    return searchedGoodJson(good, this.sql.unitsOfGood.all(good.id), this.warehouseMap());
  }

  private buildPage(
    courierId: number,
    list: BatchList,
    page: number,
    perPage: number,
    search: string,
  ): PageBody {
    const filter = listFilter(courierId, search);
    const rows = this.sql.pageIds[list].all(...filter, perPage, (page - 1) * perPage);
    // The count comes with the rows; a page past the end has none and is counted on its own.
    const total =
      rows.length > 0 ? rows[0].total : (this.sql.pageCount[list].get(...filter)?.n ?? 0);
    const from = rows.length === 0 ? null : (page - 1) * perPage + 1;
    const meta = JSON.stringify({
      current_page: page,
      per_page: perPage,
      total,
      last_page: Math.max(1, Math.ceil(total / perPage)),
      from,
      to: from === null ? null : from + rows.length - 1,
    });
    // The same text JSON.stringify gives for the whole answer, with the batches' texts inside.
    const parts: Buffer[] = [
      Buffer.from(`{"message":"Data batch berhasil dimuat","data":${meta.slice(0, -1)},"data":[`),
    ];
    const texts = new Map<number, BatchText>();
    const missing: number[] = [];
    for (const { id } of rows) {
      const text = this.batchTexts.get(id);
      if (text === undefined) missing.push(id);
      else texts.set(id, text);
    }
    if (missing.length > 0) {
      for (const [id, text] of this.buildBatchTexts(missing)) {
        texts.set(id, text);
        this.batchTexts.set(id, text);
      }
    }
    rows.forEach((row, index) => {
      if (index > 0) parts.push(comma);
      parts.push((texts.get(row.id) as BatchText).text);
    });
    parts.push(pageTail);
    const length = parts.reduce((sum, part) => sum + part.length, 0);
    return length <= joinLimitBytes
      ? { parts: [Buffer.concat(parts, length)], length }
      : { parts, length };
  }

  private buildBatchTexts(batchIds: readonly number[]): Map<number, BatchText> {
    const ids = JSON.stringify(batchIds);
    const rows = this.sql.batchesById.all(ids);
    const warehouses = this.warehouseMap();
    const unitsByGood = groupUnits(this.sql.unitsOfBatches.all(ids));
    const goodsByBatch = new Map<number, Array<[number, Buffer]>>();
    for (const good of this.sql.goodsOfBatches.all(ids)) {
      const text: [number, Buffer] = [
        good.id,
        goodText(good, unitsByGood.get(good.id) ?? [], warehouses),
      ];
      const goods = goodsByBatch.get(good.batch_id);
      if (goods === undefined) goodsByBatch.set(good.batch_id, [text]);
      else goods.push(text);
    }
    return new Map(
      rows.map((row) => [
        row.id,
        BatchText.compose(
          JSON.stringify(batchJson(row, [], warehouses)),
          goodsByBatch.get(row.id) ?? [],
        ),
      ]),
    );
  }

  private warehouseMap(): Map<number, unknown> {
    this.warehouses ??= new Map(
      this.sql.warehouses.all().map((row) => [row.id, warehouseJson(row)]),
    );
    return this.warehouses;
  }
}

function groupUnits(units: readonly UnitRow[]): Map<number, UnitRow[]> {
  const byGood = new Map<number, UnitRow[]>();
  for (const unit of units) {
    const list = byGood.get(unit.good_id);
    if (list === undefined) byGood.set(unit.good_id, [unit]);
    else list.push(unit);
  }
  return byGood;
}

function goodText(
  good: GoodRow,
  units: readonly UnitRow[],
  warehouses: Map<number, unknown>,
): Buffer {
  return Buffer.from(JSON.stringify(listedGoodJson(good, units, warehouses)));
}
