import { createHash } from 'node:crypto';
import type { Db } from '../db/database';
import { ApiError } from './api_error';

export interface StoredAnswer {
  status: number;
  body: string;
}

/** How long a key and its answer are kept. */
export const idempotencyKeyLifetimeMs = 24 * 3_600_000;
const maxKeyLength = 255;
// Visible ASCII only, so that a key is the same text in every header encoding and log.
const keyPattern = new RegExp(`^[\\x21-\\x7e]{1,${maxKeyLength}}$`);

/**
 * The `Idempotency-Key` header of a request: undefined when absent, 400 when it is not 1 to 255
 * visible ASCII characters (a repeated header arrives joined with ", " and is refused too).
 */
export function idempotencyKeyOf(headers: Record<string, unknown>): string | undefined {
  const value = headers['idempotency-key'];
  if (value === undefined) return undefined;
  if (typeof value !== 'string' || !keyPattern.test(value)) {
    throw new ApiError(
      400,
      `Header Idempotency-Key harus berisi 1 sampai ${maxKeyLength} karakter ASCII yang terlihat, tanpa spasi.`,
    );
  }
  return value;
}

/** JSON text of `value` with the keys of every object sorted, so that their order does not count. */
export function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map((element) => canonicalJson(element)).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const object = value as Record<string, unknown>;
    const members = Object.keys(object)
      .sort()
      .filter((key) => object[key] !== undefined)
      .map((key) => `${JSON.stringify(key)}:${canonicalJson(object[key])}`);
    return `{${members.join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

function digestOf(method: string, path: string, bodyText: string): string {
  return createHash('sha256').update(`${method.toUpperCase()}\n${path}\n${bodyText}`).digest('hex');
}

/**
 * The digest a key is bound to: method, path and body, as parsed JSON with its keys sorted, so that
 * neither spacing nor the order of keys counts.
 */
export function requestDigest(method: string, path: string, body: unknown): RequestDigest {
  return new RequestDigest(method, path, body);
}

export class RequestDigest {
  readonly value: string;

  constructor(
    private readonly method: string,
    private readonly path: string,
    private readonly body: unknown,
  ) {
    this.value = digestOf(method, path, body === undefined ? '' : canonicalJson(body));
  }

  /**
   * Whether a stored digest is this request's. Keys stored before the keys were sorted hold the
   * digest of the body in the order it came, which a retry of the same save sends again.
   */
  matches(stored: string): boolean {
    if (stored === this.value) return true;
    const asSent = this.body === undefined ? '' : JSON.stringify(this.body);
    return digestOf(this.method, this.path, asSent) === stored;
  }
}

/**
 * Answers of writes, kept per account under the client's key, so that a retried write returns
 * the first answer instead of writing again.
 */
export class IdempotencyKeys {
  private readonly find;
  private readonly insert;
  private readonly prune;
  private readonly pruneAccount;

  constructor(
    private readonly db: Db,
    private readonly now: () => number = Date.now,
    private readonly lifetimeMs = idempotencyKeyLifetimeMs,
    /** Keys kept per account; beyond this the oldest go first. */
    private readonly perAccount = 1000,
  ) {
    this.find = db.prepare<
      [number, string, number],
      { request_digest: string; status: number; body: string }
    >(
      `SELECT request_digest, status, body FROM idempotency_keys
       WHERE user_id = ? AND key = ? AND created_at > ?`,
    );
    this.insert = db.prepare(
      `INSERT INTO idempotency_keys (user_id, key, request_digest, status, body, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    this.prune = db.prepare('DELETE FROM idempotency_keys WHERE created_at <= ?');
    this.pruneAccount = db.prepare(
      `DELETE FROM idempotency_keys WHERE rowid IN (
         SELECT rowid FROM idempotency_keys WHERE user_id = ?
         ORDER BY created_at DESC, rowid DESC LIMIT -1 OFFSET ?)`,
    );
  }

  /**
   * Runs `write` once per account and key: a repeat of the same request gets the stored answer
   * without running it, another request under the same key gets 422. The lookup, the write and
   * the record of its answer are one transaction, which holds the write lock from its start, so
   * two requests with one key (from this process or another on the same file) never both write.
   * `check` runs first inside the transaction and may refuse the request by throwing.
   */
  once(
    userId: number,
    key: string,
    digest: RequestDigest,
    write: () => StoredAnswer,
    check: () => void = () => undefined,
  ): StoredAnswer {
    return this.db
      .transaction(() => {
        check();
        const now = this.now();
        const cutoff = now - this.lifetimeMs;
        const stored = this.find.get(userId, key, cutoff);
        if (stored !== undefined) {
          if (!digest.matches(stored.request_digest)) {
            throw new ApiError(
              422,
              'Idempotency-Key ini sudah dipakai untuk permintaan lain. Gunakan kunci baru untuk isi yang berbeda.',
            );
          }
          return { status: stored.status, body: stored.body };
        }
        const answer = write();
        this.prune.run(cutoff);
        this.insert.run(userId, key, digest.value, answer.status, answer.body, now);
        this.pruneAccount.run(userId, this.perAccount);
        return answer;
      })
      .immediate();
  }
}
