import type { LocationEntity } from '../domain/entities/location_entity';

/** A position with the time it was read. */
export interface SavePosition {
  readonly location: LocationEntity;
  /** Milliseconds since the epoch. */
  readonly at: number;
}

export type OutboxSaveState = 'waiting' | 'sending' | 'failed';

/** One save of the outbox, as screens show it. */
export interface OutboxSave {
  readonly id: string;
  readonly accountId: string;
  readonly batchCode: string;
  readonly codes: readonly string[];
  readonly idempotencyKey: string;
  readonly position: SavePosition;
  readonly createdAt: number;
  readonly state: OutboxSaveState;
  /** The server's message of a failed save. */
  readonly message?: string;
}

export interface NewOutboxSave {
  readonly accountId: string;
  readonly batchCode: string;
  readonly codes: readonly string[];
  readonly idempotencyKey: string;
  readonly position: SavePosition;
}

/**
 * Saves made without a connection. Each waits with its own key and position and is sent once
 * the connection is back; only the courier removes one that the server refused.
 */
export abstract class SaveOutbox {
  /**
   * The position for a save: read now, or the last one known when none comes in time. Undefined
   * while location services are off or not permitted, or when no position was ever read.
   */
  abstract readPosition(): Promise<SavePosition | undefined>;
  /** Resolves once the save is stored durably. */
  abstract add(save: NewOutboxSave): Promise<void>;
  /** The account's saves, oldest first. */
  abstract saves(accountId: string | undefined): readonly OutboxSave[];
  abstract onChange(listener: () => void): () => void;
  /** Sends the waiting saves now. */
  abstract sendNow(): void;
  /** Removes a save for good; the courier's choice. */
  abstract discard(id: string): Promise<void>;
  /** Every save of the account goes: it signed out by the courier's own choice. */
  abstract removeAccount(accountId: string): Promise<void>;
  /** Takes a save out of the outbox and gives it back, for its codes to be scanned again. */
  abstract takeBack(id: string): Promise<OutboxSave | undefined>;
}
