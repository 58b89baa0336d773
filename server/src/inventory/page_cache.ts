/** A list answer: one buffer, or for a large one the batch texts it is made of, in order. */
export interface PageBody {
  readonly parts: readonly Buffer[];
  /** Bytes of all parts. */
  readonly length: number;
}

/**
 * Values by key up to a number of bytes (each entry counts its value's length and its key), the
 * least recently used going first when room is needed. An entry larger than the limit is not kept.
 */
export class ByteLimitedCache<K extends string | number, V extends { readonly length: number }> {
  private readonly entries = new Map<K, V>();
  private heldBytes = 0;

  constructor(private readonly limitBytes: number) {}

  get(key: K): V | undefined {
    const value = this.entries.get(key);
    if (value !== undefined) {
      this.entries.delete(key);
      this.entries.set(key, value);
    }
    return value;
  }

  set(key: K, value: V): void {
    this.delete(key);
    const size = sizeOf(key, value);
    if (size > this.limitBytes) return;
    for (const [oldKey, oldValue] of this.entries) {
      if (this.heldBytes + size <= this.limitBytes) break;
      this.entries.delete(oldKey);
      this.heldBytes -= sizeOf(oldKey, oldValue);
    }
    this.entries.set(key, value);
    this.heldBytes += size;
  }

  delete(key: K): void {
    const value = this.entries.get(key);
    if (value === undefined) return;
    this.entries.delete(key);
    this.heldBytes -= sizeOf(key, value);
  }

  clear(): void {
    this.entries.clear();
    this.heldBytes = 0;
  }

  get bytes(): number {
    return this.heldBytes;
  }
}

function sizeOf(key: string | number, value: { readonly length: number }): number {
  return value.length + (typeof key === 'string' ? key.length : 8);
}
