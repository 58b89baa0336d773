/** One named box of the key-value store; reads are answered from memory once the box is open. */
export abstract class KeyValueBox {
  abstract readonly name: string;
  abstract get(key: string): unknown;
  abstract put(key: string, value: unknown): Promise<void>;
  abstract delete(key: string): Promise<void>;
}

export abstract class KeyValueStore {
  /** Prepares the store in the application's private directory. */
  abstract init(): Promise<void>;
  abstract openBox(name: string): Promise<KeyValueBox>;
  /** A box that is already open; throws when it is not. */
  abstract box(name: string): KeyValueBox;
}
