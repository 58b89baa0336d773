/**
 * The JSON text of one batch as a list answer holds it, with where each of its goods stands in it,
 * so that a write that changes a few goods replaces only their pieces and copies the rest.
 */
export class BatchText {
  private constructor(
    readonly text: Buffer,
    /** Ids of the goods in list order. */
    private readonly goodIds: readonly number[],
    /** Start and end of each good's text in `text`, two numbers a good. */
    private readonly bounds: Int32Array,
  ) {}

  get length(): number {
    return this.text.length;
  }

  /**
   * `batchText` is the batch's JSON text with an empty "items" list; `goods` the JSON texts of its
   * goods in order.
   */
  static compose(batchText: string, goods: ReadonlyArray<[number, Buffer]>): BatchText {
    const [head, tail] = splitAtItems(batchText);
    const parts: Buffer[] = [head];
    const bounds = new Int32Array(goods.length * 2);
    let at = head.length;
    goods.forEach(([, text], index) => {
      if (index > 0) {
        parts.push(comma);
        at += 1;
      }
      bounds[index * 2] = at;
      parts.push(text);
      at += text.length;
      bounds[index * 2 + 1] = at;
    });
    parts.push(tail);
    return new BatchText(
      Buffer.concat(parts, at + tail.length),
      goods.map(([id]) => id),
      bounds,
    );
  }

  /** A copy with a new batch text around the goods and new texts for the goods given. */
  replace(batchText: string, changedGoods: ReadonlyMap<number, Buffer>): BatchText {
    const goods = this.goodIds.map((id, index): [number, Buffer] => [
      id,
      changedGoods.get(id) ??
        this.text.subarray(this.bounds[index * 2], this.bounds[index * 2 + 1]),
    ]);
    return BatchText.compose(batchText, goods);
  }
}

const comma = Buffer.from(',');
const emptyItems = '"items":[]';

function splitAtItems(batchText: string): [Buffer, Buffer] {
  // Inside a JSON text a quote of a value is escaped, so this can only be the key itself.
  const at = batchText.indexOf(emptyItems);
  if (at < 0) throw new Error('batch text without an empty "items" list');
  const itemsOpen = at + emptyItems.length - 1;
  return [Buffer.from(batchText.slice(0, itemsOpen)), Buffer.from(batchText.slice(itemsOpen))];
}
