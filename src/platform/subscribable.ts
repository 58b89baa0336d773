/**
 * The listeners of one kind of event. `add` returns the function that removes the listener
 * again; a round of calls goes to the listeners present when it starts, so a listener that
 * adds or removes another one does not change the round.
 */
export class Listeners<L> {
  private readonly set = new Set<L>();

  add(listener: L): () => void {
    this.set.add(listener);
    return () => {
      this.set.delete(listener);
    };
  }

  /** False when `listener` was not present. */
  remove(listener: L): boolean {
    return this.set.delete(listener);
  }

  has(listener: L): boolean {
    return this.set.has(listener);
  }

  get size(): number {
    return this.set.size;
  }

  /** The listeners present now, in the order they were added. */
  snapshot(): L[] {
    return [...this.set];
  }

  forEach(call: (listener: L) => void): void {
    for (const listener of this.snapshot()) call(listener);
  }

  clear(): void {
    this.set.clear();
  }
}
