import { createHash, randomBytes, randomUUID } from 'node:crypto';
import type { Db } from '../db/database';

export interface IssuedTokens {
  token: string;
  refreshToken: string;
}

export interface TokenOwner {
  userId: number;
  sessionId: string;
}

function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Opaque bearer tokens; only their SHA-256 digests are stored. */
export class TokenStore {
  private readonly insert;
  private readonly findAccess;
  private readonly revokeSession;
  private readonly expireAll;
  private readonly sessionOfToken;
  private readonly expireSessionTokens;
  private readonly revokeOtherSessions;
  private readonly adoptEpoch;
  private readonly liveSession;

  constructor(
    private readonly db: Db,
    private readonly accessTtlSeconds: number,
    private readonly refreshTtlSeconds: number,
    private readonly now: () => number = Date.now,
  ) {
    this.insert = db.prepare(
      `INSERT INTO tokens (session_id, user_id, kind, token_hash, credential_epoch, expires_at, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    // A token holds the credential epoch of its account at the time the password was checked;
    // a password change moves the account to the next epoch, which ends every older token.
    this.findAccess = db.prepare<[string, number], { user_id: number; session_id: string }>(
      `SELECT t.user_id, t.session_id FROM tokens t JOIN users u ON u.id = t.user_id
       WHERE t.token_hash = ? AND t.kind = 'access' AND t.revoked_at IS NULL AND t.expires_at > ?
         AND t.credential_epoch = u.credential_epoch`,
    );
    this.adoptEpoch = db.prepare(
      `UPDATE tokens SET credential_epoch = (SELECT credential_epoch FROM users WHERE id = tokens.user_id)
       WHERE session_id = ?`,
    );
    this.liveSession = db.prepare<[string, number], { n: number }>(
      `SELECT 1 AS n FROM tokens t JOIN users u ON u.id = t.user_id
       WHERE t.session_id = ? AND t.kind = 'access' AND t.revoked_at IS NULL AND t.expires_at > ?
         AND t.credential_epoch = u.credential_epoch`,
    );
    this.revokeSession = db.prepare(
      'UPDATE tokens SET revoked_at = ? WHERE session_id = ? AND revoked_at IS NULL',
    );
    this.expireAll = db.prepare('UPDATE tokens SET expires_at = ? WHERE expires_at > ?');
    this.sessionOfToken = db.prepare<[string], { session_id: string }>(
      'SELECT session_id FROM tokens WHERE token_hash = ?',
    );
    this.expireSessionTokens = db.prepare(
      'UPDATE tokens SET expires_at = ? WHERE session_id = ? AND expires_at > ?',
    );
    this.revokeOtherSessions = db.prepare(
      'UPDATE tokens SET revoked_at = ? WHERE user_id = ? AND session_id <> ? AND revoked_at IS NULL',
    );
  }

  /**
   * New tokens of a new session. `credentialEpoch` is the account's epoch read together with the
   * password hash that was checked: a password change finished in between makes them dead at once.
   */
  issue(userId: number, credentialEpoch: number): IssuedTokens {
    const sessionId = randomUUID();
    const token = newToken();
    const refreshToken = newToken();
    const now = this.now();
    this.db.transaction(() => {
      this.insert.run(
        sessionId,
        userId,
        'access',
        hashToken(token),
        credentialEpoch,
        now + this.accessTtlSeconds * 1000,
        now,
      );
      this.insert.run(
        sessionId,
        userId,
        'refresh',
        hashToken(refreshToken),
        credentialEpoch,
        now + this.refreshTtlSeconds * 1000,
        now,
      );
    })();
    return { token, refreshToken };
  }

  /** The owner of a live access token, or undefined for an unknown, expired or revoked one. */
  verify(token: string): TokenOwner | undefined {
    const row = this.findAccess.get(hashToken(token), this.now());
    return row === undefined ? undefined : { userId: row.user_id, sessionId: row.session_id };
  }

  /**
   * Whether the session still holds a live access token. A write checks it again inside its own
   * transaction: the session may have ended while the request waited (a sign-out, a password
   * change of another session).
   */
  isLive(sessionId: string): boolean {
    return this.liveSession.get(sessionId, this.now()) !== undefined;
  }

  /** Ends the session of a token: its access and refresh tokens both stop working. */
  revoke(sessionId: string): void {
    this.revokeSession.run(this.now(), sessionId);
  }

  /**
   * After a password change: the session that made it moves to the account's new epoch, every
   * other session of the account ends.
   */
  keepOnlySession(userId: number, keepSessionId: string): void {
    this.db.transaction(() => {
      this.adoptEpoch.run(keepSessionId);
      this.revokeOtherSessions.run(this.now(), userId, keepSessionId);
    })();
  }

  /** Lets the session of `token` run out now; false for a token this store never issued. */
  expireSession(token: string): boolean {
    const row = this.sessionOfToken.get(hashToken(token));
    if (row === undefined) return false;
    const now = this.now();
    this.expireSessionTokens.run(now - 1, row.session_id, now - 1);
    return true;
  }

  expireEverything(): number {
    const now = this.now();
    return this.expireAll.run(now - 1, now - 1).changes;
  }
}
