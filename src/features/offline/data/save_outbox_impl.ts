/*
 * Keeps saves that could not be sent on the device and sends them again later. Records live in the
 * store and in an in-memory list; a change goes to the store first, then to the list, and then the
 * listeners are told. A timer, a sign-in, a returning connection or a manual request starts a
 * round, which uses nextStep to decide whether each save is removed, marked failed or kept
 * waiting. Rounds never overlap, and methods that change the records first await the initial load,
 * so a late list cannot overwrite newer entries.
 */
import { LocationEntity } from '@/core/domain/entities/location_entity';
import { NetworkFailure, ServerFailure } from '@/core/errors/failures';
import type { LocatorService } from '@/core/services/locator_service';
import type { MonitoringService } from '@/core/services/monitoring_service';
import type { NetworkInfoService } from '@/core/services/network_info_service';
import type { OfflineModeService } from '@/core/services/offline_mode_service';
import type { PermissionService } from '@/core/services/permission_service';
import {
  SaveOutbox,
  type NewOutboxSave,
  type OutboxSave,
  type SavePosition,
} from '@/core/services/save_outbox';
import { randomKey } from '@/core/utils/random_key';
import type { UpdateDriverLocationUseCase } from '@/features/tracking/domain/use_cases/update_driver_location_use_case';
import { UpdateDriverLocationUseCaseParams } from '@/features/tracking/domain/use_cases/update_driver_location_use_case_params';
import type { KeyValueStore } from '@/platform/key_value_store';
import type { OutboxRecord, OutboxStore } from '@/platform/outbox_store';
import { Listeners } from '@/platform/subscribable';
import { backOffMs, nextStep, type SendOutcome } from '../domain/outbox_machine';
import { preferencesBox } from './offline_mode_service_impl';

export const lastPositionKey = 'offline_last_position';

export interface OutboxClock {
  now(): number;
  setTimeout(action: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realClock: OutboxClock = {
  now: () => Date.now(),
  setTimeout: (action, ms) => setTimeout(action, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

interface StoredPosition {
  readonly latitude: number;
  readonly longitude: number;
  readonly at: number;
}

export interface SaveOutboxDependencies {
  readonly store: OutboxStore;
  readonly offline: OfflineModeService;
  readonly updateDriverLocation: UpdateDriverLocationUseCase;
  readonly locator: LocatorService;
  readonly permissions: PermissionService;
  readonly preferences: KeyValueStore;
  readonly network: NetworkInfoService;
  readonly monitoring: MonitoringService;
  /** Shows that a save went through. */
  readonly notify: (message: string) => void;
  readonly clock?: OutboxClock;
}

/**
 * Sends the waiting saves oldest first, one at a time, each with its own key and position, and
 * only while their own account's session is the one on the device.
 */
export class SaveOutboxImpl extends SaveOutbox {
  private records: OutboxRecord[] = [];
  /**
   * Resolves even when listing fails: the error is reported and the list stays empty, so the
   * methods awaiting it can go on.
   */
  private readonly loaded: Promise<void>;
  private readonly listeners = new Listeners<() => void>();
  private readonly clock: OutboxClock;
  private sendingId: string | undefined;
  private roundRunning = false;
  /**
   * Any number of requests during a running round collapse into one further round.
   */
  private roundAgain = false;
  private timer: unknown;
  private networkFailures = 0;
  private lastAccount: string | undefined;
  /**
   * Undefined until the first status event, so a first report of being online does not count as a
   * return.
   */
  private lastOnline: boolean | undefined;

  constructor(private readonly deps: SaveOutboxDependencies) {
    super();
    this.clock = deps.clock ?? realClock;
    this.loaded = deps.store.list().then(
      (records) => {
        this.records = records;
        this.changed();
      },
      (error: unknown) => this.report(error),
    );
    // After the app starts, the saves of the account found signed in go out.
    void this.loaded.then(() => deps.offline.ready()).then(() => this.round());
    this.lastAccount = deps.offline.accountId;
    deps.offline.onChange(() => {
      const account = deps.offline.accountId;
      // A direct switch from one account to another counts as a sign-in too; a sign-out or an
      // unchanged account does not start a round.
      const signedIn = account !== undefined && account !== this.lastAccount;
      this.lastAccount = account;
      this.changed();
      if (signedIn) void this.round();
    });
    deps.network.onInternetStatusChanged.listen(
      (online) => {
        const back = online && this.lastOnline === false;
        this.lastOnline = online;
        if (back) {
          // Failures from before the connection came back say nothing about it now, so the
          // back-off starts over at 30 s.
          this.networkFailures = 0;
          void this.round();
        }
      },
      () => {
        this.lastOnline = false;
      },
    );
  }

  async readPosition(): Promise<SavePosition | undefined> {
    const { permissions, locator } = this.deps;
    try {
      // Without the location service or the permission there is no position at all, not even the
      // remembered one; only a failed reading falls back to that.
      if (!(await permissions.isLocationServiceEnabled())) return undefined;
      if (!(await permissions.isLocationPermissionGranted())) return undefined;
    } catch {
      return undefined;
    }
    try {
      const location = await locator.getCurrentLocation();
      const position = { location, at: this.clock.now() };
      // Storage errors are caught inside; otherwise they would land in the catch below and an
      // older position could replace this fresh one.
      await this.rememberPosition(position);
      return position;
    } catch {
      return this.lastPosition();
    }
  }

  async add(save: NewOutboxSave): Promise<void> {
    await this.loaded;
    const record: OutboxRecord = {
      id: randomKey(),
      accountId: save.accountId,
      batchCode: save.batchCode,
      codes: [...save.codes],
      idempotencyKey: save.idempotencyKey,
      latitude: save.position.location.latitude,
      longitude: save.position.location.longitude,
      positionAt: save.position.at,
      createdAt: this.clock.now(),
    };
    // The store comes first: if the write rejects, the caller gets the error and the list does not
    // show a save that would be gone after a restart.
    await this.deps.store.put(record);
    this.records = [...this.records, record];
    this.changed();
    // The save just failed for want of a connection: the next try waits for a round.
    this.schedule();
  }

  saves(accountId: string | undefined): readonly OutboxSave[] {
    if (accountId === undefined) return [];
    return this.records
      .filter((record) => record.accountId === accountId)
      .map((record) => this.toSave(record));
  }

  onChange(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  sendNow(): void {
    this.networkFailures = 0;
    void this.round();
  }

  async discard(id: string): Promise<void> {
    await this.loaded;
    await this.deps.store.remove(id);
    this.records = this.records.filter((record) => record.id !== id);
    this.changed();
  }

  async removeAccount(accountId: string): Promise<void> {
    await this.loaded;
    const gone = this.records.filter((record) => record.accountId === accountId);
    for (const record of gone) await this.deps.store.remove(record.id);
    this.records = this.records.filter((record) => record.accountId !== accountId);
    this.changed();
  }

  async takeBack(id: string): Promise<OutboxSave | undefined> {
    await this.loaded;
    const record = this.records.find((candidate) => candidate.id === id);
    // A save being sent is not handed back, since the server may already be taking its codes.
    if (record === undefined || record.id === this.sendingId) return undefined;
    await this.discard(id);
    return this.toSave(record);
  }

  /** One round: every waiting save of the signed-in account, until one cannot be sent. */
  private async round(): Promise<void> {
    if (this.roundRunning) {
      this.roundAgain = true;
      return;
    }
    // Set before the first await, so two calls in the same tick cannot both start a round.
    this.roundRunning = true;
    this.cancelTimer();
    try {
      await this.loaded;
      for (;;) {
        // Read anew for each save, so a switch of accounts during a round stops further sends for
        // the old account.
        const account = this.deps.offline.accountId;
        if (account === undefined) break;
        // New records are appended, so the first match is the earliest in list order. Failed ones
        // are skipped and do not block those behind them.
        const next = this.records.find(
          (record) => record.failedMessage === undefined && record.accountId === account,
        );
        if (next === undefined) break;
        this.sendingId = next.id;
        this.changed();
        const outcome = await this.send(next);
        this.sendingId = undefined;
        const step = nextStep(outcome);
        if (step.kind === 'sent') {
          this.networkFailures = 0;
          // A store error is only reported and the record still leaves the list; otherwise the
          // loop would find the same save and send it again at once.
          await this.deps.store.remove(next.id).catch((error: unknown) => this.report(error));
          this.records = this.records.filter((record) => record.id !== next.id);
          this.changed();
          this.deps.notify(`Konfirmasi batch ${next.batchCode} terkirim`);
          continue;
        }
        if (step.kind === 'failed') {
          const failed: OutboxRecord = { ...next, failedMessage: step.message };
          await this.deps.store.put(failed).catch((error: unknown) => this.report(error));
          // The mark in the list is what makes the loop move on, so it is set even if storing it
          // failed.
          this.records = this.records.map((record) => (record.id === next.id ? failed : record));
          this.changed();
          continue;
        }
        // Only unanswered attempts add up. With two already counted, a third gives 3 and a wait of
        // 120 s, while an answered 503 resets the count to 0 and the wait to 30 s. A 401 leaves
        // the count as it is.
        if (step.kind === 'wait')
          this.networkFailures = step.network ? this.networkFailures + 1 : 0;
        this.changed();
        break;
      }
    } catch (error) {
      this.report(error);
    } finally {
      // Also covers a throw from the send: the save counts as waiting again, and the timer set
      // below retries it.
      this.sendingId = undefined;
      this.roundRunning = false;
    }
    if (this.roundAgain) {
      this.roundAgain = false;
      await this.round();
      return;
    }
    this.schedule();
  }

  private async send(record: OutboxRecord): Promise<SendOutcome> {
    const params = new UpdateDriverLocationUseCaseParams(
      record.codes,
      record.idempotencyKey,
      new LocationEntity(record.longitude, record.latitude),
    );
    const result = await this.deps.updateDriverLocation.execute(params);
    // A success carries only a message, so it is given status 200, which nextStep reads as sent. A
    // ServerFailure's code becomes the status, so a 503 waits and a 422 fails. Failures of other
    // kinds, apart from network ones, mark the save failed without a retry.
    return result.fold<SendOutcome>(
      (failure) => {
        if (failure instanceof NetworkFailure) return { kind: 'noAnswer' };
        if (failure instanceof ServerFailure)
          return { kind: 'answered', status: failure.code, message: failure.message };
        return { kind: 'local', message: failure.message };
      },
      (message) => ({ kind: 'answered', status: 200, message }),
    );
  }

  /** The next round while saves wait: every 30 s, backing off after network failures. */
  private schedule(): void {
    this.cancelTimer();
    // Failed saves alone keep no timer running. Waiting saves of any account do, though a round
    // sends just those of the signed-in one.
    if (!this.records.some((record) => record.failedMessage === undefined)) return;
    this.timer = this.clock.setTimeout(() => {
      this.timer = undefined;
      void this.round();
    }, backOffMs(this.networkFailures));
  }

  private cancelTimer(): void {
    if (this.timer === undefined) return;
    this.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }

  /**
   * Failed wins over sending, and sending is known in memory only, so after a restart an
   * interrupted save is waiting again. LocationEntity takes the longitude first.
   */
  private toSave(record: OutboxRecord): OutboxSave {
    return {
      id: record.id,
      accountId: record.accountId,
      batchCode: record.batchCode,
      codes: record.codes,
      idempotencyKey: record.idempotencyKey,
      position: {
        location: new LocationEntity(record.longitude, record.latitude),
        at: record.positionAt,
      },
      createdAt: record.createdAt,
      state:
        record.failedMessage !== undefined
          ? 'failed'
          : record.id === this.sendingId
            ? 'sending'
            : 'waiting',
      message: record.failedMessage,
    };
  }

  private async rememberPosition(position: SavePosition): Promise<void> {
    try {
      const box = await this.deps.preferences.openBox(preferencesBox);
      await box.put(lastPositionKey, {
        latitude: position.location.latitude,
        longitude: position.location.longitude,
        at: position.at,
      } satisfies StoredPosition);
    } catch (error) {
      this.report(error);
    }
  }

  private async lastPosition(): Promise<SavePosition | undefined> {
    try {
      const box = await this.deps.preferences.openBox(preferencesBox);
      // The stored value's shape is not guaranteed, so each field is checked before use. The
      // original time is returned with it, which lets callers see how old the position is.
      const stored = box.get(lastPositionKey) as Partial<StoredPosition> | null | undefined;
      if (
        typeof stored?.latitude !== 'number' ||
        typeof stored.longitude !== 'number' ||
        typeof stored.at !== 'number'
      )
        return undefined;
      return { location: new LocationEntity(stored.longitude, stored.latitude), at: stored.at };
    } catch {
      return undefined;
    }
  }

  private changed(): void {
    this.listeners.forEach((listener) => listener());
  }

  private report(error: unknown): void {
    void this.deps.monitoring.captureError(error, undefined);
  }
}
