import { LocationEntity } from '@/core/domain/entities/location_entity';
import type { LocatorService } from '@/core/services/locator_service';
import type { NetworkInfoService } from '@/core/services/network_info_service';
import type { PermissionService } from '@/core/services/permission_service';
import { BroadcastStream } from '@/core/utils/stream';
import { KeyValueBox, KeyValueStore } from '@/platform/key_value_store';
import { OutboxStore, type OutboxRecord } from '@/platform/outbox_store';
import { Listeners } from '@/platform/subscribable';

/** Stores for a test in Node, where the device's own stores do not exist. */
export class MemoryBox extends KeyValueBox {
  readonly values = new Map<string, unknown>();
  constructor(readonly name: string) {
    super();
  }
  get(key: string): unknown {
    return this.values.get(key);
  }
  async put(key: string, value: unknown): Promise<void> {
    // The clone cuts the tie to the caller's object, so changing that object later leaves the
    // stored value alone. A value that cannot be cloned, such as a function, makes the put reject.
    this.values.set(key, structuredClone(value));
  }
  async delete(key: string): Promise<void> {
    this.values.delete(key);
  }
}

export class MemoryKeyValueStore extends KeyValueStore {
  readonly boxes = new Map<string, MemoryBox>();
  async init(): Promise<void> {}
  async openBox(name: string): Promise<KeyValueBox> {
    // Opening a name again gives the box already there, with its values, so a test can reopen a
    // store and find the earlier data.
    if (!this.boxes.has(name)) this.boxes.set(name, new MemoryBox(name));
    return this.boxes.get(name)!;
  }
  box(name: string): KeyValueBox {
    const box = this.boxes.get(name);
    // Requires an earlier openBox with the same name; boxes are not created on this path.
    if (!box) throw new Error(`Box ${name} is not open`);
    return box;
  }
}

export class MemoryOutboxStore extends OutboxStore {
  readonly records = new Map<string, OutboxRecord>();
  async list(): Promise<OutboxRecord[]> {
    // Spreading into a new array keeps the sort away from the map. Oldest come first, and records
    // with equal times stay in the order they were first put.
    return [...this.records.values()].sort((a, b) => a.createdAt - b.createdAt);
  }
  async put(record: OutboxRecord): Promise<void> {
    this.records.set(record.id, structuredClone(record));
  }
  async remove(id: string): Promise<void> {
    this.records.delete(id);
  }
}

/** The account part of the offline mode, set by the test. */
export class TestAccount {
  private id: string | undefined;
  enabled = true;
  private readonly listeners = new Listeners<() => void>();

  constructor(id?: string) {
    this.id = id;
  }

  get accountId(): string | undefined {
    return this.id;
  }

  ready(): Promise<void> {
    return Promise.resolve();
  }

  onChange(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  set(id: string | undefined): void {
    this.id = id;
    // Runs after the id is assigned, so listeners read the new account. They are called even when
    // the id is unchanged, whereas assigning enabled notifies nobody.
    this.listeners.forEach((listener) => listener());
  }
}

export class TestNetwork implements NetworkInfoService {
  readonly feed = new BroadcastStream<boolean>();
  get onInternetStatusChanged() {
    return this.feed;
  }
}

export class TestLocator implements Pick<LocatorService, 'getCurrentLocation'> {
  next: LocationEntity | Error = new LocationEntity(106.8837, -6.1214);
  async getCurrentLocation(): Promise<LocationEntity> {
    // An Error placed in next makes the call reject, which lets a test play a failed position fix.
    if (this.next instanceof Error) throw this.next;
    return this.next;
  }
}

export class TestPermissions implements Pick<
  PermissionService,
  'isLocationServiceEnabled' | 'isLocationPermissionGranted'
> {
  serviceOn = true;
  granted = true;
  async isLocationServiceEnabled(): Promise<boolean> {
    return this.serviceOn;
  }
  async isLocationPermissionGranted(): Promise<boolean> {
    return this.granted;
  }
}

/** Timers that run only when the test says so. */
export class TestClock {
  time = 1_000_000;
  now(): number {
    return this.time;
  }
  readonly timers: { action: () => void; ms: number }[] = [];
  setTimeout(action: () => void, ms: number): unknown {
    const timer = { action, ms };
    this.timers.push(timer);
    // The entry itself serves as the handle, so clearTimeout finds it by identity and ignores a
    // handle that was cleared or has fired.
    return timer;
  }
  clearTimeout(handle: unknown): void {
    const at = this.timers.indexOf(handle as { action: () => void; ms: number });
    if (at >= 0) this.timers.splice(at, 1);
  }
  /** Runs the pending timer and gives the wait it was set for. */
  fire(): number {
    // Takes the timer set first, not the one due first: after waits of 5000 and 1000 are set, the
    // first call returns 5000. It is removed before its action runs, so a timer set by that action
    // waits for the next call.
    const timer = this.timers.shift();
    if (!timer) throw new Error('No timer is pending');
    timer.action();
    return timer.ms;
  }
}
