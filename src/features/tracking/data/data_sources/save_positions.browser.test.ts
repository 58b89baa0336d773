/*
 * Runs SavePositions on a real browser store with a clock the test controls. A second instance on
 * the same database stands for a restarted app, so what it returns must have come from storage.
 */
import { describe, expect, it } from 'vitest';
import { LocationEntity } from '@/core/domain/entities/location_entity';
import { WebKeyValueStore } from '@/platform/web/web_key_value_store';
import { SavePositions } from './save_positions';

const day = 24 * 60 * 60 * 1000;

describe('SavePositions in the browser', () => {
  it("keeps each key's first position across a restart, for a day, the latest 32 keys", async () => {
    // The random name gives every run an empty database, free of keys from earlier runs.
    const database = `save_positions_${Math.random().toString(36).slice(2)}`;
    let now = 1_000;
    const first = new SavePositions(new WebKeyValueStore(database), () => now);
    await first.set('k-0', new LocationEntity(106.8, -6.2));
    // With k-0 this makes 33 keys. Writing k-32 exceeds the limit of 32, so the oldest, k-0, is
    // dropped.
    for (let key = 1; key <= 32; key += 1) {
      await first.set(`k-${key}`, new LocationEntity(100 + key, -key));
    }

    // A new start of the app reads what the last one wrote.
    const restarted = new SavePositions(new WebKeyValueStore(database), () => now);
    expect(await restarted.get('k-0')).toBeUndefined();
    expect(await restarted.get('k-1')).toEqual(new LocationEntity(101, -1));
    expect(await restarted.get('k-32')).toEqual(new LocationEntity(132, -32));

    // Every entry was stamped 1,000, so its age is now 86,400,001 ms, one past the limit.
    now += day + 1;
    expect(await restarted.get('k-32')).toBeUndefined();
  });
});
