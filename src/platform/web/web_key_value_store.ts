/*
 * Serves reads from memory and writes each change through to IndexedDB. Opening a box loads all
 * its pairs once into a map, after which get is synchronous, while put and delete change the map
 * first and then the database. The database opens on first use and is shared by all boxes of a
 * store. A box must be opened, and its load finished, before box() returns it.
 */
import { KeyValueBox, KeyValueStore } from '../key_value_store';
import { openDatabase, requestResult, transactionDone } from './indexed_db';

const STORE = 'entries';

interface StoredPair {
  box: string;
  key: string;
  value: unknown;
}

class WebKeyValueBox extends KeyValueBox {
  constructor(
    readonly name: string,
    private readonly db: IDBDatabase,
    private readonly values: Map<string, unknown>,
  ) {
    super();
  }

  get(key: string): unknown {
    return this.values.get(key);
  }

  /**
   * The map changes before the first await, so a get right after this call sees the new value even
   * if the caller hasn't awaited it.
   */
  async put(key: string, value: unknown): Promise<void> {
    await this.writeThrough(
      key,
      () => this.values.set(key, value),
      (store) => store.put({ box: this.name, key, value } satisfies StoredPair),
    );
  }

  async delete(key: string): Promise<void> {
    await this.writeThrough(
      key,
      () => this.values.delete(key),
      (store) => store.delete([this.name, key]),
    );
  }

  /** Memory answers at once; a failed write puts the previous value back and rethrows. */
  private async writeThrough(
    key: string,
    apply: () => void,
    write: (store: IDBObjectStore) => void,
  ): Promise<void> {
    // Tells a missing key from one whose value is undefined, since get returns undefined for both
    // and undoing them differs.
    const had = this.values.has(key);
    const previous = this.values.get(key);
    apply();
    try {
      const tx = this.db.transaction(STORE, 'readwrite');
      const done = transactionDone(tx);
      write(tx.objectStore(STORE));
      await done;
    } catch (error) {
      if (had) this.values.set(key, previous);
      else this.values.delete(key);
      throw error;
    }
  }
}

/** Named boxes in one IndexedDB store; an open box keeps all its pairs in memory. */
export class WebKeyValueStore extends KeyValueStore {
  private db?: Promise<IDBDatabase>;
  /**
   * Holds promises, including loads still under way, so simultaneous calls for one name share a
   * single box; `opened` holds only finished ones for the synchronous box().
   */
  private readonly boxes = new Map<string, Promise<WebKeyValueBox>>();
  private readonly opened = new Map<string, WebKeyValueBox>();

  constructor(private readonly databaseName = 'kurir_key_value') {
    super();
  }

  async init(): Promise<void> {
    await this.database();
  }

  openBox(name: string): Promise<KeyValueBox> {
    let box = this.boxes.get(name);
    if (!box) {
      box = this.load(name);
      this.boxes.set(name, box);
      // A failed load is forgotten so that the next call tries again; the caller still gets the
      // rejection through the returned promise.
      box.catch(() => this.boxes.delete(name));
    }
    return box;
  }

  box(name: string): KeyValueBox {
    const box = this.opened.get(name);
    if (!box) throw new Error(`Box "${name}" is not open`);
    return box;
  }

  private async load(name: string): Promise<WebKeyValueBox> {
    const db = await this.database();
    const tx = db.transaction(STORE, 'readonly');
    // [name] sorts before every [name, key] and [name, []] after every text key.
    const range = IDBKeyRange.bound([name], [name, []]);
    const pairs = (await requestResult(tx.objectStore(STORE).getAll(range))) as StoredPair[];
    const box = new WebKeyValueBox(name, db, new Map(pairs.map((pair) => [pair.key, pair.value])));
    // Registered before the promise resolves, so box(name) works as soon as openBox has been
    // awaited.
    this.opened.set(name, box);
    return box;
  }

  private database(): Promise<IDBDatabase> {
    // Keeping the promise and not the database makes callers that arrive during the opening wait
    // for the same one. A failure clears it, so a later call can try again.
    this.db ??= openDatabase(this.databaseName, 1, (db) => {
      // The pair of box and key identifies an entry: the same key in two boxes makes two entries,
      // and a second put in one box replaces the first.
      db.createObjectStore(STORE, { keyPath: ['box', 'key'] });
    }).catch((error: unknown) => {
      this.db = undefined;
      throw error;
    });
    return this.db;
  }
}
