// Accounts, sessions with rotating refresh tokens, and e-mail confirmation tokens.

import { createHmac, randomUUID } from 'node:crypto';
import type { Db } from './db';
import { randomToken, tokenDigest } from './secrets';

export type Country = 'ca' | 'au' | 'us';
export const COUNTRIES: readonly Country[] = ['ca', 'au', 'us'];

export type UserRow = {
  readonly id: string;
  readonly email: string;
  readonly password_hash: string;
  readonly user_metadata: string;
  readonly redirect_to: string | null;
  readonly created_at: string;
  readonly updated_at: string;
  readonly email_confirmed_at: string | null;
  readonly confirmation_sent_at: string | null;
  readonly last_sign_in_at: string | null;
};

export type RefreshOutcome =
  | {
      readonly ok: true;
      readonly userId: string;
      readonly sessionId: string;
      readonly refreshToken: string;
    }
  | { readonly ok: false; readonly reason: 'not_found' | 'already_used' | 'session_ended' };

export type ConfirmOutcome =
  | { readonly ok: true; readonly user: UserRow; readonly redirectTo: string }
  | { readonly ok: false };

const CONFIRMATION_LIFETIME_MS = 24 * 60 * 60 * 1000;
/** How long the token a refresh replaced still gets the session's current one (the hosted default). */
export const REFRESH_REUSE_INTERVAL_MS = 10_000;

/** E-mails are compared trimmed and case-insensitively. */
export function normaliseEmail(raw: string): string {
  return raw.trim().toLowerCase();
}

export function userMetadata(user: UserRow): Record<string, unknown> {
  try {
    const parsed: unknown = JSON.parse(user.user_metadata);
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

/** The user object in the authentication service's own shape. */
export function userJson(user: UserRow): Record<string, unknown> {
  const confirmed = user.email_confirmed_at !== null;
  const identity = {
    identity_id: user.id,
    id: user.id,
    user_id: user.id,
    identity_data: {
      email: user.email,
      email_verified: confirmed,
      phone_verified: false,
      sub: user.id,
    },
    provider: 'email',
    last_sign_in_at: user.last_sign_in_at ?? user.created_at,
    created_at: user.created_at,
    updated_at: user.updated_at,
    email: user.email,
  };
  return {
    id: user.id,
    aud: 'authenticated',
    role: 'authenticated',
    email: user.email,
    ...(confirmed
      ? { email_confirmed_at: user.email_confirmed_at, confirmed_at: user.email_confirmed_at }
      : {}),
    phone: '',
    ...(user.confirmation_sent_at !== null
      ? { confirmation_sent_at: user.confirmation_sent_at }
      : {}),
    ...(user.last_sign_in_at !== null ? { last_sign_in_at: user.last_sign_in_at } : {}),
    app_metadata: { provider: 'email', providers: ['email'] },
    user_metadata: userMetadata(user),
    identities: [identity],
    created_at: user.created_at,
    updated_at: user.updated_at,
    is_anonymous: false,
  };
}

export class AccountStore {
  constructor(
    private readonly db: Db,
    private readonly now: () => Date,
    private readonly freeCredits: number,
    private readonly rotationKey: Buffer,
  ) {}

  private stamp(): string {
    return this.now().toISOString();
  }

  findByEmail(email: string): UserRow | undefined {
    return this.db.prepare('SELECT * FROM users WHERE email = ?').get(normaliseEmail(email)) as
      UserRow | undefined;
  }

  findById(id: string): UserRow | undefined {
    return this.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
  }

  /** A new account with its starting credits and a key for every country, all or nothing. */
  create(input: {
    email: string;
    passwordHash: string;
    metadata: Record<string, unknown>;
    redirectTo: string;
  }): UserRow {
    const id = randomUUID();
    const at = this.stamp();
    this.db.transaction(() => {
      this.db
        .prepare(
          `INSERT INTO users (id, email, password_hash, user_metadata, redirect_to, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          id,
          normaliseEmail(input.email),
          input.passwordHash,
          JSON.stringify(input.metadata),
          input.redirectTo,
          at,
          at,
        );
      this.db
        .prepare('INSERT INTO credits (user_id, balance) VALUES (?, ?)')
        .run(id, this.freeCredits);
      const key = this.db.prepare(
        'INSERT INTO country_keys (user_id, country, active) VALUES (?, ?, 1)',
      );
      for (const country of COUNTRIES) key.run(id, country);
    })();
    return this.findById(id) as UserRow;
  }

  markSignedIn(userId: string): void {
    const at = this.stamp();
    this.db
      .prepare('UPDATE users SET last_sign_in_at = ?, updated_at = ? WHERE id = ?')
      .run(at, at, userId);
  }

  setRedirect(userId: string, redirectTo: string): void {
    this.db.prepare('UPDATE users SET redirect_to = ? WHERE id = ?').run(redirectTo, userId);
  }

  confirm(userId: string): void {
    const at = this.stamp();
    this.db
      .prepare(
        `UPDATE users SET email_confirmed_at = COALESCE(email_confirmed_at, ?), updated_at = ? WHERE id = ?`,
      )
      .run(at, at, userId);
  }

  // Sessions ---------------------------------------------------------------------------------

  openSession(userId: string): { sessionId: string; refreshToken: string } {
    const sessionId = randomUUID();
    const refreshToken = randomToken();
    const at = this.stamp();
    this.db.transaction(() => {
      this.db
        .prepare('INSERT INTO sessions (id, user_id, created_at) VALUES (?, ?, ?)')
        .run(sessionId, userId, at);
      this.db
        .prepare('INSERT INTO refresh_tokens (token_hash, session_id, created_at) VALUES (?, ?, ?)')
        .run(tokenDigest(refreshToken), sessionId, at);
    })();
    return { sessionId, refreshToken };
  }

  /**
   * The token a refresh token is traded for. Derived rather than random, so that a retried trade
   * can be answered with the same token again while the database keeps only digests.
   */
  private successor(refreshToken: string): string {
    return createHmac('sha256', this.rotationKey).update(refreshToken).digest('base64url');
  }

  /**
   * Trades a refresh token for a new one in the same session. A client whose answer was lost
   * retries with the token it sent: for a few seconds after the trade that gets the session's
   * current token back. Any other token that was already traded is a sign that it leaked, so its
   * whole session ends.
   */
  rotateRefreshToken(refreshToken: string): RefreshOutcome {
    return this.db.transaction((): RefreshOutcome => {
      const row = this.db
        .prepare(
          `SELECT t.session_id, t.revoked, s.user_id, s.revoked_at
           FROM refresh_tokens t JOIN sessions s ON s.id = t.session_id
           WHERE t.token_hash = ?`,
        )
        .get(tokenDigest(refreshToken)) as
        | { session_id: string; revoked: number; user_id: string; revoked_at: string | null }
        | undefined;
      if (row === undefined) return { ok: false, reason: 'not_found' };
      if (row.revoked_at !== null) return { ok: false, reason: 'session_ended' };
      const next = this.successor(refreshToken);
      if (row.revoked !== 0) {
        const current = this.db
          .prepare(
            'SELECT revoked, created_at FROM refresh_tokens WHERE token_hash = ? AND session_id = ?',
          )
          .get(tokenDigest(next), row.session_id) as
          { revoked: number; created_at: string } | undefined;
        const tradedAgo =
          current === undefined ? Infinity : this.now().getTime() - Date.parse(current.created_at);
        if (current?.revoked === 0 && tradedAgo <= REFRESH_REUSE_INTERVAL_MS) {
          return { ok: true, userId: row.user_id, sessionId: row.session_id, refreshToken: next };
        }
        this.revokeSession(row.session_id);
        return { ok: false, reason: 'already_used' };
      }
      const at = this.stamp();
      this.db
        .prepare('UPDATE refresh_tokens SET revoked = 1 WHERE token_hash = ?')
        .run(tokenDigest(refreshToken));
      this.db
        .prepare('INSERT INTO refresh_tokens (token_hash, session_id, created_at) VALUES (?, ?, ?)')
        .run(tokenDigest(next), row.session_id, at);
      this.db.prepare('UPDATE sessions SET refreshed_at = ? WHERE id = ?').run(at, row.session_id);
      return { ok: true, userId: row.user_id, sessionId: row.session_id, refreshToken: next };
    })();
  }

  isSessionActive(sessionId: string, userId: string): boolean {
    const row = this.db
      .prepare('SELECT 1 FROM sessions WHERE id = ? AND user_id = ? AND revoked_at IS NULL')
      .get(sessionId, userId);
    return row !== undefined;
  }

  revokeSession(sessionId: string): void {
    this.db.transaction(() => {
      this.db
        .prepare('UPDATE sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL')
        .run(this.stamp(), sessionId);
      this.db.prepare('UPDATE refresh_tokens SET revoked = 1 WHERE session_id = ?').run(sessionId);
    })();
  }

  /** Ends every session of the account except `keepSessionId`; gives how many were ended. */
  revokeUserSessions(userId: string, keepSessionId: string | null = null): number {
    return this.db.transaction(() => {
      const ids = (
        this.db
          .prepare('SELECT id FROM sessions WHERE user_id = ? AND revoked_at IS NULL')
          .all(userId) as { id: string }[]
      )
        .map((row) => row.id)
        .filter((id) => id !== keepSessionId);
      for (const id of ids) this.revokeSession(id);
      return ids.length;
    })();
  }

  // Confirmation tokens ----------------------------------------------------------------------

  issueConfirmationToken(userId: string, redirectTo: string): string {
    const token = randomToken();
    const now = this.now();
    this.db.transaction(() => {
      this.db
        .prepare(
          `INSERT INTO confirmation_tokens (token_hash, user_id, redirect_to, created_at, expires_at_ms)
           VALUES (?, ?, ?, ?, ?)`,
        )
        .run(
          tokenDigest(token),
          userId,
          redirectTo,
          now.toISOString(),
          now.getTime() + CONFIRMATION_LIFETIME_MS,
        );
      this.db
        .prepare('UPDATE users SET confirmation_sent_at = ? WHERE id = ?')
        .run(now.toISOString(), userId);
    })();
    return token;
  }

  /**
   * Confirms the account a link's token belongs to. Opening the same link again (mail scanners,
   * a second tap) still lands on the success page; an unknown or expired token does not.
   */
  useConfirmationToken(token: string): ConfirmOutcome {
    return this.db.transaction((): ConfirmOutcome => {
      const row = this.db
        .prepare(
          'SELECT user_id, redirect_to, expires_at_ms, used_at FROM confirmation_tokens WHERE token_hash = ?',
        )
        .get(tokenDigest(token)) as
        | { user_id: string; redirect_to: string; expires_at_ms: number; used_at: string | null }
        | undefined;
      if (row === undefined) return { ok: false };
      if (row.used_at === null) {
        if (row.expires_at_ms < this.now().getTime()) return { ok: false };
        this.db
          .prepare('UPDATE confirmation_tokens SET used_at = ? WHERE token_hash = ?')
          .run(this.stamp(), tokenDigest(token));
        this.confirm(row.user_id);
      }
      const user = this.findById(row.user_id);
      if (user === undefined || user.email_confirmed_at === null) return { ok: false };
      return { ok: true, user, redirectTo: row.redirect_to };
    })();
  }
}
