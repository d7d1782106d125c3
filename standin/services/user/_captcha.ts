import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { chmodSync, existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs'
import type { Config } from '../../config'
import type { Db, Migration } from '../../module'

/** Wrong guesses a code survives; the next one spends it. */
export const CAPTCHA_GUESSES = 5
const DAY_MS = 24 * 3600 * 1000

export const captchaMigrations: Migration[] = [
  {
    id: 'user.oauth.002',
    // Codes were stored as a plain digest of phone and code; they live minutes, so the old ones are dropped.
    up: `
      DELETE FROM captchas;
      ALTER TABLE captchas ADD COLUMN failures INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE captchas ADD COLUMN sent_at INTEGER NOT NULL DEFAULT 0;
      CREATE TABLE captcha_sends (
        phone TEXT NOT NULL,
        sent_at INTEGER NOT NULL
      );
      CREATE INDEX captcha_sends_phone ON captcha_sends(phone, sent_at);
      CREATE TABLE server_secrets (
        name TEXT PRIMARY KEY,
        value TEXT NOT NULL
      );
    `,
  },
]

/** Where a generated key is kept: a file of its own beside the database, so that a copy of the database alone gives no code away. */
export function captchaKeyFile(cfg: Readonly<Config>): string | null {
  return cfg.dbFile === ':memory:' ? null : `${cfg.dbFile}.captcha-key`
}

/** Writes the key readable by this user alone, whole or not at all. */
function writeKey(file: string, key: Buffer): void {
  const part = `${file}.${process.pid}.part`
  writeFileSync(part, key.toString('base64'), { mode: 0o600 })
  chmodSync(part, 0o600)
  renameSync(part, file)
}

function readKey(file: string): Buffer | null {
  if (!existsSync(file)) return null
  chmodSync(file, 0o600)
  const key = Buffer.from(readFileSync(file, 'utf8').trim(), 'base64')
  return key.length >= 32 ? key : null
}

/**
 * The key of the code digests: the setting, or one generated at first start and kept in its own file. A key that
 * an earlier version kept in the database is moved to the file (so codes already sent still work) and wiped from it.
 */
export function captchaKey(db: Db, cfg: Readonly<Config>): Buffer {
  if (cfg.captchaSecret) return Buffer.from(cfg.captchaSecret, 'utf8')
  const file = captchaKeyFile(cfg)
  const row = db.prepare("SELECT value FROM server_secrets WHERE name = 'captcha'").get() as { value: string } | undefined
  if (row) {
    const key = Buffer.from(row.value, 'base64')
    if (file) writeKey(file, key)
    const wiping = db.pragma('secure_delete', { simple: true }) as number
    db.pragma('secure_delete = ON')
    db.prepare("DELETE FROM server_secrets WHERE name = 'captcha'").run()
    db.pragma(`secure_delete = ${wiping ? 'ON' : 'OFF'}`)
    db.pragma('wal_checkpoint(TRUNCATE)')
    return key
  }
  const kept = file ? readKey(file) : null
  if (kept) return kept
  const made = randomBytes(32)
  if (file) writeKey(file, made)
  return made
}

export interface CaptchaStore {
  /** Why a new code for the phone is refused now, or null when it may be sent. */
  refusal(phone: string, now: number): 'wait' | 'daily' | null
  /** Keeps a new code for the phone; only the newest code of a phone is valid. */
  keep(phone: string, code: string, now: number): void
  /** Spends the phone's live code when it matches; a wrong guess counts against the code. */
  consume(phone: string, code: string, now: number): boolean
}

export function captchaStore(db: Db, cfg: Readonly<Config>): CaptchaStore {
  const key = captchaKey(db, cfg)
  const digest = (phone: string, code: string): Buffer => createHmac('sha256', key).update(`${phone}:${code}`).digest()
  return {
    refusal(phone, now) {
      const last = db.prepare('SELECT MAX(sent_at) AS at FROM captcha_sends WHERE phone = ?').get(phone) as { at: number | null }
      if (last.at !== null && now - last.at < cfg.captchaResendSeconds * 1000) return 'wait'
      const today = db.prepare('SELECT COUNT(*) AS n FROM captcha_sends WHERE phone = ? AND sent_at > ?').get(phone, now - DAY_MS) as {
        n: number
      }
      return today.n >= cfg.captchaDailyPerPhone ? 'daily' : null
    },
    keep(phone, code, now) {
      db.transaction(() => {
        db.prepare('DELETE FROM captchas WHERE phone = ? OR expires_at <= ?').run(phone, now)
        db.prepare('DELETE FROM captcha_sends WHERE sent_at <= ?').run(now - DAY_MS)
        db.prepare('INSERT INTO captchas (phone, digest, expires_at, sent_at) VALUES (?, ?, ?, ?)').run(
          phone,
          digest(phone, code).toString('hex'),
          now + cfg.captchaSeconds * 1000,
          now,
        )
        db.prepare('INSERT INTO captcha_sends (phone, sent_at) VALUES (?, ?)').run(phone, now)
      })()
    },
    consume(phone, code, now) {
      return db.transaction((): boolean => {
        const row = db
          .prepare('SELECT id, digest, failures FROM captchas WHERE phone = ? AND used_at IS NULL AND expires_at > ? ORDER BY id DESC')
          .get(phone, now) as { id: number; digest: string; failures: number } | undefined
        if (!row) return false
        const stored = Buffer.from(row.digest, 'hex')
        const given = digest(phone, code)
        if (/^\d{6}$/.test(code) && stored.length === given.length && timingSafeEqual(stored, given)) {
          db.prepare('UPDATE captchas SET used_at = ? WHERE id = ?').run(now, row.id)
          return true
        }
        const failures = row.failures + 1
        db.prepare('UPDATE captchas SET failures = ?, used_at = ? WHERE id = ?').run(
          failures,
          failures >= CAPTCHA_GUESSES ? now : null,
          row.id,
        )
        return false
      })()
    },
  }
}
