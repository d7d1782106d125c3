// The service log: what users did in the app, one row per write. Any write route records itself here.
import { fmtTime } from './http'
import { maskPhones } from './masking'
import type { Db } from './module'

export interface LogEntry {
  userId: number
  userName: string
  content: string
  /** ms */
  at: number
}

export const SERVICE_LOG_TABLE = `
  CREATE TABLE service_log (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL,
    user_name TEXT NOT NULL,
    content TEXT NOT NULL,
    at_ms INTEGER NOT NULL
  );
  CREATE INDEX service_log_at ON service_log(at_ms);
`

export function logService(db: Db, entry: LogEntry): void {
  db.prepare('INSERT INTO service_log (user_id, user_name, content, at_ms) VALUES (?, ?, ?, ?)').run(
    entry.userId,
    entry.userName,
    // Names typed by users may be phone numbers; the log is shown to everyone who opens it.
    maskPhones(entry.content).slice(0, 500),
    Math.round(entry.at),
  )
}

/** Records what the signed-in user of a request just did; a request with no user records nothing. */
export function logAction(db: Db, user: { userId: number; userName: string } | null | undefined, content: string, at: number): void {
  if (!user) return
  logService(db, { userId: user.userId, userName: user.userName, content, at })
}

/**
 * The people whose activity a user may see: those of his organisation and the organisations below it, and
 * those granted a face he may see.
 */
export function logAuthors(db: Db, userId: number): number[] {
  const rows = db
    .prepare(
      `WITH RECURSIVE sub(id) AS (
         SELECT org_id FROM users WHERE id = ?
         UNION ALL SELECT o.id FROM orgs o JOIN sub ON o.parent_id = sub.id)
       SELECT id FROM users WHERE org_id IN (SELECT id FROM sub)
       UNION SELECT uw.user_id FROM user_workfaces uw
         WHERE uw.workface_code IN (SELECT workface_code FROM user_workfaces WHERE user_id = ?)
       UNION SELECT ?`,
    )
    .all(userId, userId, userId) as { id: number }[]
  return rows.map((r) => r.id)
}

export interface LogQuery {
  /** Only rows of these people. */
  authors: readonly number[]
  from: number | null
  to: number | null
  userName: string | null
  pageNo: number
  pageSize: number
}

export interface LogRow {
  log_username: string
  log_updatetime: string
  log_content: string
}

/** LIKE pattern of a text matched anywhere, its wildcards taken literally. */
function containing(textValue: string): string {
  return `%${textValue.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/** One page of the log, newest first, by time range and user name (both optional). */
export function queryServiceLog(db: Db, q: LogQuery): { data: LogRow[]; total: number } {
  const where: string[] = ['user_id IN (SELECT value FROM json_each(?))']
  const args: (string | number)[] = [JSON.stringify(q.authors)]
  if (q.from !== null) {
    where.push('at_ms >= ?')
    args.push(q.from)
  }
  if (q.to !== null) {
    where.push('at_ms <= ?')
    args.push(q.to)
  }
  if (q.userName !== null && q.userName !== '') {
    where.push("user_name LIKE ? ESCAPE '\\'")
    args.push(containing(q.userName))
  }
  const clause = `WHERE ${where.join(' AND ')}`
  const total = (db.prepare(`SELECT count(*) AS n FROM service_log ${clause}`).get(...args) as { n: number }).n
  const rows = db
    .prepare(`SELECT user_name, content, at_ms FROM service_log ${clause} ORDER BY at_ms DESC, id DESC LIMIT ? OFFSET ?`)
    .all(...args, q.pageSize, (q.pageNo - 1) * q.pageSize) as { user_name: string; content: string; at_ms: number }[]
  return { data: rows.map((r) => ({ log_username: r.user_name, log_updatetime: fmtTime(r.at_ms), log_content: r.content })), total }
}

/** Names containing a text among some people, for the log's name suggestions. */
export function usersNamed(db: Db, textValue: string, among: readonly number[], limit = 20): { userName: string }[] {
  if (textValue === '') return []
  return db
    .prepare(
      `SELECT name AS userName FROM users WHERE status = 1 AND name LIKE ? ESCAPE '\\' AND id IN (SELECT value FROM json_each(?))
       ORDER BY sort, id LIMIT ?`,
    )
    .all(containing(textValue), JSON.stringify(among), limit) as { userName: string }[]
}
