/** One save that waits to be sent, as the device keeps it. */
export interface OutboxRecord {
  readonly id: string;
  readonly accountId: string;
  readonly batchCode: string;
  /** In scan order. */
  readonly codes: readonly string[];
  readonly idempotencyKey: string;
  readonly latitude: number;
  readonly longitude: number;
  /** Milliseconds since the epoch at which the position was read. */
  readonly positionAt: number;
  readonly createdAt: number;
  /** Set once the server refused the save; the courier decides what happens with it. */
  readonly failedMessage?: string;
}

/** The device's durable store of saves that wait for a connection. */
export abstract class OutboxStore {
  /** Every record, oldest first. */
  abstract list(): Promise<OutboxRecord[]>;
  /** Resolves once the record is stored durably. */
  abstract put(record: OutboxRecord): Promise<void>;
  abstract remove(id: string): Promise<void>;
}
