import { LocationEntity } from '@/core/domain/entities/location_entity';
import type { KeyValueStore } from '@/platform/key_value_store';

const boxName = 'preferences';
const entryKey = 'save_positions';
/** As long as the server keeps a save key. */
const keptMs = 24 * 60 * 60 * 1000;
const kept = 32;

interface StoredPosition {
  readonly latitude: number;
  readonly longitude: number;
  readonly at: number;
}

/**
 * The position each save key was first sent with. The server binds a key to the whole request,
 * position included, and an unsaved scan keeps its key across a restart of the app; so a retry
 * sends the first position again, also after a restart, or it would be refused as another request.
 */
export class SavePositions {
  private readonly memory = new Map<string, StoredPosition>();
  private loaded = false;

  constructor(
    private readonly store?: KeyValueStore,
    private readonly now: () => number = () => Date.now(),
  ) {}

  async get(key: string): Promise<LocationEntity | undefined> {
    await this.load();
    const found = this.memory.get(key);
    if (found === undefined || this.now() - found.at > keptMs) return undefined;
    return new LocationEntity(found.longitude, found.latitude);
  }

  async set(key: string, location: LocationEntity): Promise<void> {
    await this.load();
    const at = this.now();
    this.memory.delete(key);
    this.memory.set(key, { latitude: location.latitude, longitude: location.longitude, at });
    for (const [old, position] of this.memory) {
      if (this.memory.size <= kept && at - position.at <= keptMs) break;
      this.memory.delete(old);
    }
    if (!this.store) return;
    try {
      const box = await this.store.openBox(boxName);
      await box.put(entryKey, Object.fromEntries(this.memory));
    } catch {
      // Kept in memory all the same; only a restart in between would lose it.
    }
  }

  private async load(): Promise<void> {
    if (this.loaded || !this.store) return;
    this.loaded = true;
    try {
      const box = await this.store.openBox(boxName);
      const stored = box.get(entryKey);
      if (stored === null || typeof stored !== 'object') return;
      for (const [key, value] of Object.entries(stored as Record<string, StoredPosition>)) {
        if (
          typeof value?.latitude === 'number' &&
          typeof value.longitude === 'number' &&
          typeof value.at === 'number' &&
          !this.memory.has(key)
        ) {
          this.memory.set(key, value);
        }
      }
    } catch {
      // Nothing stored can be read: positions start afresh.
    }
  }
}
