import type { KeyValueStore } from '../platform/key_value_store';

export const boxNames = ['preferences'] as const;

/** Prepares the key-value store in the application's private directory and opens its boxes. */
export async function initStore(store: KeyValueStore): Promise<void> {
  await store.init();
  await openBoxes(store);
}

export async function openBoxes(store: KeyValueStore): Promise<void> {
  await Promise.all(boxNames.map((name) => store.openBox(name)));
}
