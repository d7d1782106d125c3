/*
 * Issues, rotates, checks and ends sign-in sessions stored in two tables. A session row owns its
 * token rows; signing in creates both, refreshing swaps the tokens under the same session, and an
 * access token leads through its session to the user. The caller passes the current time as now,
 * in milliseconds, while the configured lifetimes and expires_in are in seconds.
 */
import { createHash, randomBytes, randomUUID } from 'node:crypto'
import type { Config } from './config'
import { getUser } from './directory'
import type { AuthUser, Db, Migration } from './module'

/** Sessions and their tokens. Tokens are kept only as SHA-256 digests. */
export const authMigrations: Migration[] = [
  {
    id: 'core.auth.001',
    up: `
      CREATE TABLE auth_sessions (
        id TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        grant_type TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        revoked_at INTEGER
      );
      CREATE TABLE auth_tokens (
        digest TEXT PRIMARY KEY,
        session_id TEXT NOT NULL REFERENCES auth_sessions(id) ON DELETE CASCADE,
        kind TEXT NOT NULL CHECK (kind IN ('access', 'refresh')),
        expires_at INTEGER NOT NULL,
        used_at INTEGER
      );
      CREATE INDEX auth_tokens_session ON auth_tokens(session_id);
    `,
  },
]

export interface TokenAnswer {
  access_token: string
  token_type: 'bearer'
  refresh_token: string
  expires_in: number
  scope: string
}

/**
 * Unsalted on purpose of lookup: the same token must give the same digest, since the digest is the
 * key it is found by.
 */
export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex')
}

function newToken(): string {
  return randomBytes(32).toString('base64url')
}

/**
 * Writes two rows, so callers run it inside a transaction to get both or neither. With now =
 * 1,000,000 and an access lifetime of 3600 seconds, expires_at is 4,600,000.
 */
function insertPair(db: Db, cfg: Readonly<Config>, now: number, sessionId: string): TokenAnswer {
  const access = newToken()
  const refresh = newToken()
  const ins = db.prepare('INSERT INTO auth_tokens (digest, session_id, kind, expires_at) VALUES (?, ?, ?, ?)')
  ins.run(sha256(access), sessionId, 'access', now + cfg.accessTokenSeconds * 1000)
  ins.run(sha256(refresh), sessionId, 'refresh', now + cfg.refreshTokenSeconds * 1000)
  return {
    access_token: access,
    token_type: 'bearer',
    refresh_token: refresh,
    expires_in: cfg.accessTokenSeconds,
    scope: 'server',
  }
}

/** Opens a session for a user and issues its first token pair. */
export function startSession(db: Db, cfg: Readonly<Config>, now: number, userId: number, grantType: string): TokenAnswer {
  // One transaction, so a failed token insert leaves no session row behind.
  return db.transaction(() => {
    const id = randomUUID()
    db.prepare('INSERT INTO auth_sessions (id, user_id, grant_type, created_at) VALUES (?, ?, ?, ?)').run(id, userId, grantType, now)
    return insertPair(db, cfg, now, id)
  })()
}

interface TokenRow {
  session_id: string
  kind: string
  expires_at: number
  used_at: number | null
  revoked_at: number | null
  user_id: number
}

/**
 * Reports the row as it is, even when expired, spent or revoked; judging it is left to the
 * callers. An unknown token gives undefined.
 */
function findToken(db: Db, token: string): TokenRow | undefined {
  return db
    .prepare(
      `SELECT t.session_id, t.kind, t.expires_at, t.used_at, s.revoked_at, s.user_id
       FROM auth_tokens t JOIN auth_sessions s ON s.id = t.session_id WHERE t.digest = ?`,
    )
    .get(sha256(token)) as TokenRow | undefined
}

/**
 * The first revocation time stands when this runs again, because the update skips sessions already
 * revoked.
 */
export function revokeSession(db: Db, now: number, sessionId: string): void {
  db.prepare('UPDATE auth_sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL').run(now, sessionId)
  db.prepare('DELETE FROM auth_tokens WHERE session_id = ?').run(sessionId)
}

export type RefreshResult = { ok: true; answer: TokenAnswer; userId: number } | { ok: false }

/**
 * Rotates a refresh token: the presented one is spent and a new pair replaces the session's tokens.
 * A spent refresh token presented again means it leaked, so the whole session ends.
 */
export function refreshSession(db: Db, cfg: Readonly<Config>, now: number, refreshToken: string): RefreshResult {
  // The refusals return instead of throwing: a return commits the transaction, so a revocation
  // made inside it lasts, whereas a throw would roll it back.
  return db.transaction((): RefreshResult => {
    const row = findToken(db, refreshToken)
    if (!row || row.kind !== 'refresh' || row.revoked_at !== null) return { ok: false }
    // Tested before expiry, so a spent token still ends the session after its lifetime has passed,
    // as long as its row has not been purged.
    if (row.used_at !== null) {
      revokeSession(db, now, row.session_id)
      return { ok: false }
    }
    if (row.expires_at <= now) return { ok: false }
    // Access tokens are deleted, but the old refresh row stays, marked as used. That mark is how a
    // second presentation is recognised; without the row the token would merely look unknown.
    db.prepare("DELETE FROM auth_tokens WHERE session_id = ? AND kind = 'access'").run(row.session_id)
    db.prepare('UPDATE auth_tokens SET used_at = ? WHERE digest = ?').run(now, sha256(refreshToken))
    return { ok: true, answer: insertPair(db, cfg, now, row.session_id), userId: row.user_id }
  })()
}

/** The user behind a live access token, or null. */
export function userOfAccessToken(db: Db, now: number, token: string): AuthUser | null {
  const row = findToken(db, token)
  if (!row || row.kind !== 'access' || row.revoked_at !== null || row.expires_at <= now) return null
  const user = getUser(db, row.user_id)
  // Read afresh on each call, so a user whose status stops being 1 is refused even while the token
  // is unexpired.
  if (!user || user.status !== 1) return null
  const org = db.prepare('SELECT code FROM orgs WHERE id = ?').get(user.org_id) as { code: string } | undefined
  return {
    userId: user.id,
    userName: user.name,
    userTel: user.phone ?? '',
    orgId: user.org_id,
    orgCode: org?.code ?? '',
    sessionId: row.session_id,
  }
}

/** Removes what can never be used again; cheap enough to run on each sign-in. */
export function purgeExpired(db: Db, now: number): void {
  // Tokens go first, because the next statement drops sessions that have no token left. A session
  // whose access token has expired survives through its live refresh token.
  db.prepare('DELETE FROM auth_tokens WHERE expires_at <= ?').run(now)
  db.prepare(
    'DELETE FROM auth_sessions WHERE revoked_at IS NOT NULL OR id NOT IN (SELECT DISTINCT session_id FROM auth_tokens)',
  ).run()
}
