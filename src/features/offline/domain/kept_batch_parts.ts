import type { Json } from '@/core/utils/json_reader';

/** Goods per stored piece: a piece is one write, small enough for an idle moment. */
export const goodsPerPart = 40;

export interface KeptBatchHead {
  /** The batch object without its goods when they came as a list. */
  readonly batch: Json;
  /** How many goods pieces were written; null when the goods did not come as a list. */
  readonly parts: number | null;
  /** The write this head belongs to; its goods pieces carry the same. */
  readonly version: number;
}

export interface KeptGoodsPart {
  readonly version: number;
  readonly goods: readonly unknown[];
}

/** A batch object split into its head and pieces of at most `goodsPerPart` goods. */
export function splitBatch(
  batch: Json,
  version: number,
): { head: KeptBatchHead; parts: KeptGoodsPart[] } {
  const items = batch.items;
  if (!Array.isArray(items)) return { head: { batch, parts: null, version }, parts: [] };
  const rest: Json = { ...batch };
  delete rest.items;
  const parts: KeptGoodsPart[] = [];
  for (let at = 0; at < items.length; at += goodsPerPart)
    parts.push({ version, goods: items.slice(at, at + goodsPerPart) });
  return { head: { batch: rest, parts: parts.length, version }, parts };
}

/** The batch object again, or null when a piece is missing or belongs to another write. */
export function joinBatch(
  head: KeptBatchHead,
  parts: readonly (KeptGoodsPart | undefined)[],
): Json | null {
  if (head.parts === null) return head.batch;
  if (parts.length !== head.parts) return null;
  const items: unknown[] = [];
  for (const part of parts) {
    if (part === undefined || part.version !== head.version) return null;
    for (const good of part.goods) items.push(good);
  }
  return { ...head.batch, items };
}
