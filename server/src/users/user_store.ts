/*
 * Reads and changes user accounts through statements prepared once in the constructor. Lookups by
 * e-mail or id fetch the user row joined with the avatar's name; several methods pass on a narrow
 * part of it, and `json` adds roles and warehouse for the app. `updateProfile` does the writing:
 * in one transaction it checks the e-mail, updates the row and replaces the avatar if one was
 * given. The row also carries two counters, which go up with a new password hash or a new avatar.
 */
import { randomBytes } from 'node:crypto';
import type { Db } from '../db/database';
import { warehouseJson } from '../inventory/batch_json';

interface UserRow {
  id: number;
  gudang_id: number | null;
  email: string;
  name: string;
  no_telp: string;
  password_hash: string;
  /**
   * Goes up by 1 whenever `updateProfile` writes a password hash, so a value remembered from
   * before the change no longer equals the stored one.
   */
  credential_epoch: number;
  avatar_version: number;
  /**
   * Comes from the LEFT JOIN, so it is null for a user without a row in `avatars`.
   */
  avatar_name: string | null;
  created_at: string;
  updated_at: string;
}

/**
 * Name and e-mail are written on every update; the optional fields leave the stored value alone
 * when absent. An avatar can be replaced this way but not removed.
 */
export interface ProfileChange {
  name: string;
  email: string;
  /** undefined keeps the stored value */
  noTelp?: string;
  passwordHash?: string;
  avatar?: { contentType: string; bytes: Buffer };
}

export class UserStore {
  private readonly byEmail;
  private readonly byId;
  private readonly rolesOf;
  private readonly warehouse;
  private readonly emailOwner;
  private readonly update;
  private readonly saveAvatar;
  private readonly avatarOf;

  constructor(
    private readonly db: Db,
    private readonly now: () => Date = () => new Date(),
  ) {
    this.byEmail = db.prepare<[string], UserRow>(
      'SELECT u.*, a.name AS avatar_name FROM users u LEFT JOIN avatars a ON a.user_id = u.id WHERE u.email = ?',
    );
    this.byId = db.prepare<[number], UserRow>(
      'SELECT u.*, a.name AS avatar_name FROM users u LEFT JOIN avatars a ON a.user_id = u.id WHERE u.id = ?',
    );
    this.rolesOf = db.prepare<[number], { id: number; name: string }>(
      'SELECT r.id, r.name FROM roles r JOIN user_roles ur ON ur.role_id = r.id WHERE ur.user_id = ? ORDER BY r.id',
    );
    this.warehouse = db.prepare('SELECT * FROM warehouses WHERE id = ?');
    this.emailOwner = db.prepare<[string, number], { id: number }>(
      'SELECT id FROM users WHERE email = ? AND id <> ?',
    );
    // COALESCE turns a null parameter into "keep the old value", while the counters receive 0 or
    // 1: epoch 4 becomes 5 with a new hash and stays 4 without one.
    this.update = db.prepare(
      `UPDATE users SET name = ?, email = ?, no_telp = COALESCE(?, no_telp), password_hash = COALESCE(?, password_hash),
         credential_epoch = credential_epoch + ?, avatar_version = avatar_version + ?, updated_at = ? WHERE id = ?`,
    );
    // The conflict on `user_id` keeps one avatar per user. An upload overwrites the name too, so
    // the previous name no longer finds a picture.
    this.saveAvatar = db.prepare(
      `INSERT INTO avatars (user_id, name, content_type, bytes) VALUES (?, ?, ?, ?)
       ON CONFLICT (user_id) DO UPDATE SET name = excluded.name, content_type = excluded.content_type,
         bytes = excluded.bytes`,
    );
    this.avatarOf = db.prepare<[string], { content_type: string; bytes: Buffer }>(
      'SELECT content_type, bytes FROM avatars WHERE name = ?',
    );
  }

  /** The account's password hash with the credential epoch it belongs to, read together. */
  findByEmail(
    email: string,
  ): { id: number; passwordHash: string; credentialEpoch: number } | undefined {
    const row = this.byEmail.get(email.trim());
    return row === undefined
      ? undefined
      : { id: row.id, passwordHash: row.password_hash, credentialEpoch: row.credential_epoch };
  }

  /** The stored e-mail and password hash of an account. */
  credentials(id: number): { email: string; passwordHash: string } | undefined {
    const row = this.byId.get(id);
    return row === undefined ? undefined : { email: row.email, passwordHash: row.password_hash };
  }

  exists(id: number): boolean {
    return this.byId.get(id) !== undefined;
  }

  roles(id: number): string[] {
    return this.rolesOf.all(id).map((role) => role.name);
  }

  /**
   * Stored names are trimmed and lower-cased but `role` is not, so callers must pass it in lower
   * case: a stored "Admin " matches "admin" but not "Admin".
   */
  hasRole(id: number, role: string): boolean {
    return this.roles(id).some((name) => name.trim().toLowerCase() === role);
  }

  /**
   * The account's own row is left out, so saving a profile with an unchanged e-mail does not count
   * as a clash.
   */
  isEmailTaken(email: string, exceptUserId: number): boolean {
    return this.emailOwner.get(email.trim(), exceptUserId) !== undefined;
  }

  /** The user object the app reads, or undefined for an unknown id. */
  json(id: number): Record<string, unknown> | undefined {
    const row = this.byId.get(id);
    if (row === undefined) return undefined;
    // A user without a warehouse id and one whose id matches no row both end up with `warehouse:
    // null` in the result.
    const warehouse = row.gudang_id === null ? undefined : this.warehouse.get(row.gudang_id);
    return {
      id: String(row.id),
      gudang_id: row.gudang_id === null ? null : String(row.gudang_id),
      avatar_url: row.avatar_name === null ? null : `/api/avatars/${row.avatar_name}`,
      email: row.email,
      name: row.name,
      no_telp: row.no_telp,
      roles: this.rolesOf.all(id),
      warehouse:
        warehouse === undefined
          ? null
          : warehouseJson(warehouse as Parameters<typeof warehouseJson>[0]),
      created_at: row.created_at,
      updated_at: row.updated_at,
    };
  }

  /** False, changing nothing, when another account holds the e-mail by the time of writing. */
  updateProfile(id: number, change: ProfileChange): boolean {
    // The e-mail check shares the transaction with the update, so an earlier answer from
    // `isEmailTaken` need not still hold. An error while saving the avatar also rolls back the
    // user row and its counters.
    return this.db.transaction(() => {
      if (this.isEmailTaken(change.email, id)) return false;
      this.update.run(
        change.name,
        change.email,
        change.noTelp ?? null,
        change.passwordHash ?? null,
        change.passwordHash === undefined ? 0 : 1,
        change.avatar === undefined ? 0 : 1,
        this.now().toISOString(),
        id,
      );
      // A new random name with every upload: the address is handed only to the signed-in owner.
      if (change.avatar !== undefined)
        this.saveAvatar.run(
          id,
          randomBytes(24).toString('base64url'),
          change.avatar.contentType,
          change.avatar.bytes,
        );
      return true;
    })();
  }

  /**
   * Looks up by the random avatar name, not by user id; a name replaced by a later upload gives
   * undefined.
   */
  avatar(name: string): { contentType: string; bytes: Buffer } | undefined {
    const row = this.avatarOf.get(name);
    return row === undefined ? undefined : { contentType: row.content_type, bytes: row.bytes };
  }
}
