/*
 * Exercises the key-value store against the browser's real IndexedDB. A reload is imitated by a
 * second store on the same database name, and every test otherwise takes a fresh name so that no
 * data carries over.
 */
import { describe, expect, it } from 'vitest';
import { WebKeyValueStore } from './web_key_value_store';

let counter = 0;
/**
 * The time separates runs and the counter separates names made within the same millisecond.
 */
const freshName = () => `kv_test_${Date.now()}_${counter++}`;

describe('WebKeyValueStore', () => {
  it('keeps each box apart and survives a fresh store (a reload)', async () => {
    const name = freshName();
    const store = new WebKeyValueStore(name);
    await store.init();
    const preferences = await store.openBox('preferences');
    // This name starts with the other box's name, so a load that matched by prefix would mix the
    // two up.
    const other = await store.openBox('preferences-extra');
    await preferences.put('power_level', 2500);
    await preferences.put('settings', { list: [1, 2], flag: true });
    await preferences.put('gone', 'x');
    await preferences.delete('gone');
    await other.put('power_level', 1000);
    expect(preferences.get('power_level')).toBe(2500);

    // A new store has empty maps, so the values below can only come from the database.
    const reloaded = new WebKeyValueStore(name);
    await reloaded.init();
    const box = await reloaded.openBox('preferences');
    expect(box.get('power_level')).toBe(2500);
    expect(box.get('settings')).toEqual({ list: [1, 2], flag: true });
    expect(box.get('gone')).toBeUndefined();
    expect((await reloaded.openBox('preferences-extra')).get('power_level')).toBe(1000);
    expect(reloaded.box('preferences')).toBe(box);
  });

  it('answers box() only for an opened box, and opening twice gives the same box', async () => {
    const store = new WebKeyValueStore(freshName());
    await store.init();
    expect(() => store.box('preferences')).toThrow(/not open/);
    // The second call comes while the first is still loading, so both must share one load to give
    // the same box.
    const [first, second] = await Promise.all([
      store.openBox('preferences'),
      store.openBox('preferences'),
    ]);
    expect(first).toBe(second);
    expect(store.box('preferences')).toBe(first);
  });

  it('puts the previous value back in memory when a write fails', async () => {
    const store = new WebKeyValueStore(freshName());
    // There is no init here; opening a box opens the database when needed.
    const box = await store.openBox('preferences');
    await box.put('power_level', 3300);
    // A function cannot be stored by IndexedDB, so this write fails.
    await expect(box.put('power_level', () => 1)).rejects.toThrow();
    // The function was already in memory when the write failed, so 3300 shows that it was put
    // back.
    expect(box.get('power_level')).toBe(3300);
  });
});
