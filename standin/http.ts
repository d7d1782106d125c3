import type { FastifyRequest } from 'fastify'
import type { AuthUser, Db } from './module'

// ---------- envelopes ----------

/** Form A: services user, flow, rollCall, deviceAnalysis, dataPlatform, book, message. */
export interface EnvelopeA<T> {
  code: number
  success: boolean
  message: string
  data: T
}

/** Form B: services code, history, authPermit. */
export interface EnvelopeB<T> {
  code: number
  msg: string
  data: T
}

export function okA<T>(data: T, message = '操作成功'): EnvelopeA<T> {
  return { code: 1, success: true, message, data }
}

export function failA(code: number, message: string): EnvelopeA<null> {
  return { code, success: false, message, data: null }
}

export function okB<T>(data: T, msg = '操作成功'): EnvelopeB<T> {
  return { code: 1000, msg, data }
}

export function failB(code: number, msg: string): EnvelopeB<null> {
  return { code, msg, data: null }
}

/** The body of framework errors (400, 401, 404, 429, 500): readable as form A, form B and OAuth alike. */
export function errorBody(status: number, message: string, oauth?: string): Record<string, unknown> {
  const body: Record<string, unknown> = { code: status, success: false, message, msg: message, data: null }
  if (oauth) {
    body.error = oauth
    body.error_description = message
  }
  return body
}

/** Throw from a handler to answer `status` with `body` as it stands (no stack, no log of the body). */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    readonly body: unknown,
  ) {
    super(`HTTP ${statusCode}`)
  }
}

/** The signed-in user of a route that needs a token (the bearer check has run); 401 otherwise. */
export function userOf(request: FastifyRequest): AuthUser {
  if (!request.user) throw new ApiError(401, errorBody(401, '登录已过期，请重新登录', 'invalid_token'))
  return request.user
}

// ---------- paging ----------

export interface Page<T> {
  list: T[]
  total: number
  isLastPage?: boolean
  nextPage?: number
}

function pageArgs(pageNum: unknown, size: unknown, maxSize = 500): { page: number; size: number } {
  const p = Math.max(1, Math.trunc(Number(pageNum)) || 1)
  const s = Math.min(maxSize, Math.max(1, Math.trunc(Number(size)) || 10))
  return { page: p, size: s }
}

function withFlow<T>(page: Page<T>, p: number, s: number, flow?: boolean): Page<T> {
  if (!flow) return page
  const isLastPage = p * s >= page.total
  return { ...page, isLastPage, nextPage: isLastPage ? 0 : p + 1 }
}

/** One page (counted from 1) of rows already in memory; `flow` adds isLastPage and nextPage (0 on the last page). */
export function pageOf<T>(rows: readonly T[], pageNum: unknown, size: unknown, opts: { flow?: boolean } = {}): Page<T> {
  const { page, size: s } = pageArgs(pageNum, size)
  const list = rows.slice((page - 1) * s, page * s)
  return withFlow({ list, total: rows.length }, page, s, opts.flow)
}

/**
 * One page of a SELECT; `sql` must not carry LIMIT/OFFSET. Parameters are bound, never spliced.
 * Pages hold at most 500 rows unless `maxSize` allows more (look-ups that fetch everything at once).
 */
export function pageQuery<T>(
  db: Db,
  sql: string,
  params: readonly unknown[] | Record<string, unknown>,
  pageNum: unknown,
  size: unknown,
  opts: { flow?: boolean; maxSize?: number } = {},
): Page<T> {
  const { page, size: s } = pageArgs(pageNum, size, opts.maxSize)
  const args = Array.isArray(params) ? params : [params]
  const countRow = db.prepare(`SELECT count(*) AS n FROM (${sql})`).get(...args) as { n: number }
  const list = db.prepare(`${sql} LIMIT ? OFFSET ?`).all(...args, s, (page - 1) * s) as T[]
  return withFlow({ list, total: countRow.n }, page, s, opts.flow)
}

// ---------- deterministic randomness ----------

/** 32-bit FNV-1a of a text. */
export function hashString(text: string): number {
  let h = 0x811c9dc5
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i)
    h = Math.imul(h, 0x01000193)
  }
  return h >>> 0
}

/** Mulberry32 seeded by a text: the same seed always yields the same sequence. */
export class Rng {
  private state: number
  constructor(seed: string) {
    this.state = hashString(seed) || 0x9e3779b9
  }
  /** In [0, 1). */
  next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0
    let t = this.state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  /** Whole number in [min, max]. */
  int(min: number, max: number): number {
    return min + Math.floor(this.next() * (max - min + 1))
  }
  /** Real number in [min, max). */
  range(min: number, max: number): number {
    return min + this.next() * (max - min)
  }
  /** Normally distributed (Box-Muller). */
  normal(mean = 0, sd = 1): number {
    const u = 1 - this.next()
    const v = this.next()
    return mean + sd * Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * v)
  }
  chance(p: number): boolean {
    return this.next() < p
  }
  pick<T>(items: readonly T[]): T {
    if (items.length === 0) throw new Error('pick from an empty list')
    return items[Math.floor(this.next() * items.length)]!
  }
}

export function rng(seed: string): Rng {
  return new Rng(seed)
}

/** Rounds to `digits` decimals (for figures in answers). */
export function round(value: number, digits = 2): number {
  const f = 10 ** digits
  return Math.round(value * f) / f
}

// ---------- dates (local time of the mines: Asia/Shanghai, UTC+8 all year) ----------

const OFFSET_MS = 8 * 3600 * 1000
export const DAY_MS = 24 * 3600 * 1000
const DATE_RE = /^(\d{4})-(\d{2})-(\d{2})$/
const TIME_RE = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/

/** "YYYY-MM-DD" of an instant. */
export function fmtDate(ms: number): string {
  return new Date(ms + OFFSET_MS).toISOString().slice(0, 10)
}

/** "YYYY-MM-DD HH:mm:ss" of an instant. */
export function fmtTime(ms: number): string {
  const iso = new Date(ms + OFFSET_MS).toISOString()
  return `${iso.slice(0, 10)} ${iso.slice(11, 19)}`
}

/** Instant of "YYYY-MM-DD" 00:00:00 local; null when the text is not a real date. */
export function parseDate(text: string): number | null {
  const m = DATE_RE.exec(text)
  if (!m) return null
  // The groups are not optional: a match has them all.
  const ms = Date.UTC(+m[1]!, +m[2]! - 1, +m[3]!) - OFFSET_MS
  return fmtDate(ms) === text ? ms : null
}

/** Instant of "YYYY-MM-DD HH:mm[:ss]" local; null when it is not a real time. */
export function parseTime(text: string): number | null {
  const m = TIME_RE.exec(text)
  if (!m) return null
  const [h, mi, s] = [+m[4]!, +m[5]!, m[6] === undefined ? 0 : +m[6]]
  if (h > 23 || mi > 59 || s > 59) return null
  const day = parseDate(`${m[1]}-${m[2]}-${m[3]}`)
  return day === null ? null : day + ((h * 60 + mi) * 60 + s) * 1000
}

/** Local midnight of the day of an instant. */
export function startOfDay(ms: number): number {
  return Math.floor((ms + OFFSET_MS) / DAY_MS) * DAY_MS - OFFSET_MS
}

/** The date `days` after (or before, when negative) a "YYYY-MM-DD" date. */
export function addDays(date: string, days: number): string {
  const ms = parseDate(date)
  if (ms === null) throw new Error(`not a date: ${date}`)
  return fmtDate(ms + days * DAY_MS + DAY_MS / 2)
}

/** Whole days from `from` to `to` (both "YYYY-MM-DD"); negative when `to` is earlier. */
export function daysBetween(from: string, to: string): number {
  const a = parseDate(from)
  const b = parseDate(to)
  if (a === null || b === null) throw new Error(`not a date: ${a === null ? from : to}`)
  return Math.round((b - a) / DAY_MS)
}

/** Every date from `from` to `to`, both included; empty when `to` is earlier. */
export function dateRange(from: string, to: string): string[] {
  const n = daysBetween(from, to)
  const out: string[] = []
  for (let i = 0; i <= n; i++) out.push(addDays(from, i))
  return out
}

// ---------- filters ----------

/** The conditions of a WHERE clause and their bound parameters, for filters whose fields may be left out. */
export class Where {
  private readonly parts: string[] = []
  readonly params: unknown[] = []

  /** Adds the condition (its "?" bound to the values) when `applies`. */
  when(applies: boolean, condition: string, ...values: unknown[]): this {
    if (applies) {
      this.parts.push(condition)
      this.params.push(...values)
    }
    return this
  }

  get sql(): string {
    return this.parts.length === 0 ? '1' : this.parts.join(' AND ')
  }
}
