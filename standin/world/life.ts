// A face's life: when it produced, when it stood for maintenance, when it stopped and why. Every service asks
// here whether a face was running, so a stopped face is silent on every screen at once.
import type { WorkFace } from '../directory'
import { DAY_MS, fmtDate, parseDate, rng } from '../http'
import { Lru } from './cache'

const HOUR_MS = 3_600_000

export type PeriodKind = 'production' | 'maintenance' | 'stop'

export interface LifePeriod {
  kind: PeriodKind
  /** ms */
  from: number
  /** ms; null while it lasts. */
  to: number | null
  reason: string
}

/**
 * What happens to a face besides producing. A face with a stop date stopped for good on that day; the others
 * are told relative to today, so that the demo always has a face stopped today and one just back from
 * maintenance.
 */
interface Story {
  /** Why a face with a stop date stopped. */
  finalReason?: string
  /** Stopped today at this time of day (minutes after midnight); before that time, yesterday at that time. */
  stoppedToday?: { minute: number; reason: string }
  /** Planned maintenance, in days before today and minutes after midnight. */
  maintenance?: { fromDay: number; fromMinute: number; toDay: number; toMinute: number; reason: string }
}

const STORIES: Record<string, Story> = {
  'DP-12104': { finalReason: '回采结束，设备回撤' },
  'BYG-22205': { finalReason: '回采结束，搬家倒面' },
  'QSL-31203': { stoppedToday: { minute: 6 * 60 + 20, reason: '顶板破碎，停产处理' } },
  'SLT-41102': { maintenance: { fromDay: -4, fromMinute: 16 * 60, toDay: -2, toMinute: 8 * 60, reason: '计划检修：更换刮板输送机中部槽' } },
}

const dayStartOf = (ms: number): number => parseDate(fmtDate(ms)) ?? 0

const lives = new Lru<LifePeriod[]>(256)

/** The face's life from its commissioning, as known at `nowMs`: periods in order, the last one open. */
export function lifeOf(face: WorkFace, nowMs: number): LifePeriod[] {
  const today = dayStartOf(nowMs)
  const stopMinute = STORIES[face.workFaceCode]?.stoppedToday?.minute
  const passed = stopMinute !== undefined && nowMs >= today + stopMinute * 60_000
  return lives.get(`${face.workFaceCode}:${face.startDate}:${face.stopDate}:${today}:${passed}`, () => buildLife(face, nowMs))
}

function buildLife(face: WorkFace, nowMs: number): LifePeriod[] {
  const start = parseDate(face.startDate) ?? 0
  const story = STORIES[face.workFaceCode] ?? {}
  const today = dayStartOf(nowMs)
  const periods: LifePeriod[] = []
  let from = start
  const m = story.maintenance
  if (m) {
    const a = today + m.fromDay * DAY_MS + m.fromMinute * 60_000
    const b = today + m.toDay * DAY_MS + m.toMinute * 60_000
    if (a > start) {
      periods.push({ kind: 'production', from, to: a, reason: '正常生产' }, { kind: 'maintenance', from: a, to: b, reason: m.reason })
      from = b
    }
  }
  let stop: { at: number; reason: string } | null = null
  if (face.stopDate !== null) {
    // The last shift of the last day: the face stopped in its afternoon or evening.
    const day = parseDate(face.stopDate) ?? start
    stop = { at: day + (13 + rng(`${face.workFaceCode}:stop`).range(0, 8)) * HOUR_MS, reason: story.finalReason ?? '停产' }
  } else if (story.stoppedToday) {
    const at = today + story.stoppedToday.minute * 60_000
    stop = { at: at <= nowMs ? at : at - DAY_MS, reason: story.stoppedToday.reason }
  }
  if (stop && stop.at > from) {
    periods.push({ kind: 'production', from, to: stop.at, reason: '正常生产' }, { kind: 'stop', from: stop.at, to: null, reason: stop.reason })
  } else {
    periods.push({ kind: 'production', from, to: null, reason: '正常生产' })
  }
  return periods
}

/** When the face stopped for good (or for now), null while it may produce. */
export function stopAt(face: WorkFace, nowMs: number): number | null {
  const last = lifeOf(face, nowMs).at(-1)
  return last?.kind === 'stop' && last.from <= nowMs ? last.from : null
}

/** The stretches of a day, [from, to) in ms, when the face produced (or is to produce, later today). */
export function productionWindows(face: WorkFace, date: string, nowMs: number): [number, number][] {
  const dayStart = parseDate(date)
  if (dayStart === null || date > fmtDate(nowMs)) return []
  const dayEnd = dayStart + DAY_MS
  const out: [number, number][] = []
  for (const p of lifeOf(face, nowMs)) {
    if (p.kind !== 'production') continue
    const a = Math.max(p.from, dayStart)
    const b = Math.min(p.to ?? dayEnd, dayEnd)
    if (b > a) out.push([a, b])
  }
  return out
}

/** The last day a face produced (or produces, today), "YYYY-MM-DD". */
export function lastDay(face: WorkFace, nowMs: number): string {
  const stopped = stopAt(face, nowMs)
  return stopped === null ? fmtDate(nowMs) : fmtDate(stopped - 1)
}

/** Whether the face was producing on a day: some of it, up to now, lay in a period of production. */
export function producingOn(face: WorkFace, date: string, nowMs: number): boolean {
  return productionWindows(face, date, nowMs).some(([a]) => a <= nowMs)
}

/** Whether the face was producing at a moment (never later than now). */
export function runningAt(face: WorkFace, atMs: number, nowMs: number): boolean {
  return atMs <= nowMs && productionWindows(face, fmtDate(atMs), nowMs).some(([a, b]) => atMs >= a && atMs < b)
}

/** The face's state as the user service answers it: 1 producing, 0 stopped (maintenance is no stop). */
export function workFaceStatusAt(face: WorkFace, nowMs: number): number {
  return stopAt(face, nowMs) === null ? 1 : 0
}
