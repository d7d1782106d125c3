// How a longwall face's day went, minute by minute: the shearer's cuts, its path, the supports' pressure
// and advance. Deterministic per face and day, and built on the day's production figures (_production.ts),
// so the charts agree with the summary widgets.
import type { FastifyRequest } from 'fastify'
import { ApiError, DAY_MS, addDays, errorBody, fmtDate, parseDate, parseTime, rng } from '../../http'
import type { WorkFace } from '../../directory'
import type { Db } from '../../module'
import { producingOn } from '../../world/life'
import { requestedFace } from '../../guards'
import { CUT_DEPTH, dayProduction } from './_production'

/** "YYYY-MM-DD" of a date or time text; a text that is no real date answers 400. */
export function dayOf(value: string, name: string): string {
  const ok = value.length > 10 ? parseTime(value) !== null : parseDate(value) !== null
  if (!ok) throw new ApiError(400, errorBody(400, `参数错误：${name} 不是有效的日期`))
  return value.slice(0, 10)
}

/** Seconds between two shearer positions. */
export const PATH_STEP_S = 10
/** Slots of the history pressure: one per five minutes. */
export const SLOTS_PER_DAY = 288
const SLOT_MS = DAY_MS / SLOTS_PER_DAY
/** How long the shearer takes to sump in at the end of a cut. */
const SUMP_MS = 24 * 60_000

export interface Cut {
  /** ms */
  start: number
  end: number
  from: number
  to: number
}

export interface DayPlan {
  date: string
  dayStart: number
  cuts: Cut[]
  /** The shearer's positioning was offline all day: no path, though the face produced. */
  positioningOffline: boolean
}

export interface DayRequest {
  /** Null when no face was named. */
  face: WorkFace | null
  day: string
  now: number
  /** The face produced on that day (false without a face). */
  producing: boolean
}

/**
 * What a chart call asks for: the face (refused when the user may not see it) and the day of its
 * dates, both checked; without dates, today.
 */
export function dayRequest(
  db: Db,
  request: FastifyRequest,
  q: { workFaceCode: string; startDate?: string; endDate?: string },
  now: number,
): DayRequest {
  const face = requestedFace(db, request, q.workFaceCode)
  const day = q.startDate ? dayOf(q.startDate, 'startDate') : fmtDate(now)
  if (q.endDate) dayOf(q.endDate, 'endDate')
  return { face, day, now, producing: face !== null && producingOn(face, day, now) }
}

/** The day's cuts, each a pass of the shearer from one end of the face to the other. */
export function dayPlan(face: WorkFace, date: string): DayPlan {
  const dayStart = parseDate(date) ?? 0
  const r = rng(`${face.workFaceCode}:${date}:plan`)
  // As many cuts as the whole day's figures count (asked as of the next midnight).
  const n = dayProduction(face, date, dayStart + DAY_MS)?.cutCount ?? 0
  // One maintenance window in the morning; the rest of the day is production.
  const maintStart = dayStart + (6.5 + r.range(0, 1)) * 3600_000
  const maintEnd = maintStart + (2 + r.range(0, 1)) * 3600_000
  const productive = DAY_MS - (maintEnd - maintStart)
  const slot = productive / Math.max(1, n)
  const cuts: Cut[] = []
  let from = r.chance(0.5) ? 1 : face.supportCount
  let t = dayStart + r.range(0, 0.1) * slot
  for (let k = 0; k < n; k++) {
    if (t >= maintStart && t < maintEnd) t = maintEnd + r.range(0, 0.05) * slot
    const duration = slot * r.range(0.72, 0.86)
    const end = t + duration
    if (end > dayStart + DAY_MS) break
    const to = from === 1 ? face.supportCount : 1
    cuts.push({ start: t, end, from, to })
    from = to
    t = end + slot * r.range(0.12, 0.24)
    if (t < maintStart && t + slot > maintStart) t = maintEnd
  }
  return { date, dayStart, cuts, positioningOffline: rng(`${face.workFaceCode}:${date}:positioning`).chance(0.06) }
}

/** The latest `count` cuts begun by the end of `date` (or by now), looking back over days without cutting. */
export function latestCuts(face: WorkFace, date: string, now: number, count: number): { plan: DayPlan; cut: Cut }[] {
  const out: { plan: DayPlan; cut: Cut }[] = []
  for (let back = 0, day = date; back < 7 && out.length < count && producingOn(face, day, now); back++, day = addDays(day, -1)) {
    const plan = dayPlan(face, day)
    const begun = plan.cuts.filter((c) => c.start <= now)
    for (let i = begun.length - 1; i >= 0 && out.length < count; i--) out.unshift({ plan, cut: begun[i]! })
  }
  return out
}

/** Where the shearer stood at time t (support number, may be fractional). */
export function shearerAt(face: WorkFace, plan: DayPlan, t: number): number {
  const n = face.supportCount
  let last: Cut | null = null
  for (const c of plan.cuts) {
    if (t < c.start) break
    if (t <= c.end) {
      const u = (t - c.start) / (c.end - c.start)
      // The shearer slows where the roof is worse: a gentle wobble in its speed.
      const w = Math.min(1, Math.max(0, u + 0.025 * Math.sin(u * Math.PI * 6)))
      return c.from + (c.to - c.from) * w
    }
    last = c
  }
  if (!last) return plan.cuts[0]?.from ?? 1
  // After a cut the shearer sumps in: back about 20 supports and forward again, then waits at that end.
  const next = plan.cuts.find((c) => c.start > last.end)
  const sump = Math.min(SUMP_MS, (next ? next.start : Infinity) - last.end)
  const u = (t - last.end) / sump
  if (u >= 1) return last.to
  const back = Math.min(20, n / 6) * (u < 0.5 ? u * 2 : (1 - u) * 2)
  return last.to === 1 ? 1 + back : n - back
}

/** The path from midnight to the end of the day, or to `now` for today. */
export function shearerPath(face: WorkFace, plan: DayPlan, now: number): [number, number][] {
  if (plan.positioningOffline) return []
  const r = rng(`${face.workFaceCode}:${plan.date}:path`)
  const end = Math.min(plan.dayStart + DAY_MS - 1000, now)
  const out: [number, number][] = []
  for (let t = plan.dayStart; t <= end; t += PATH_STEP_S * 1000) {
    const s = shearerAt(face, plan, t) + r.normal(0, 0.25)
    out.push([t, Math.min(face.supportCount, Math.max(1, Math.round(s)))])
  }
  return out
}

/** When the shearer last passed support s at or before t (null: not yet that day). */
function lastPass(face: WorkFace, plan: DayPlan, s: number, t: number): number | null {
  let at: number | null = null
  for (const c of plan.cuts) {
    const u = Math.abs(s - c.from) / Math.max(1, face.supportCount - 1)
    const pass = c.start + u * (c.end - c.start)
    if (pass <= t) at = pass
    else break
  }
  return at
}

/** Leg pressure of support s at time t, MPa: set after each advance, rising as the roof settles on it. */
export function pressureAt(face: WorkFace, plan: DayPlan, s: number, t: number): number {
  const seed = rng(`${face.workFaceCode}:${plan.date}:support:${s}`)
  const set = 5 + seed.range(0, 3)
  const rate = 1.6 + seed.range(0, 1.2)
  // The middle of the face carries more of the roof; a slow wave along it shows the periodic weighting.
  const along = s / face.supportCount
  const bias = 4 * Math.sin(Math.PI * along) + 2 * Math.sin(along * 9 + (plan.dayStart / DAY_MS) * 0.7)
  const pass = lastPass(face, plan, s, t)
  const hours = (t - (pass ?? plan.dayStart - 2 * 3600_000)) / 3600_000
  const noise = Math.sin(t / 611_000 + s) * 0.6
  return Math.min(34.5, Math.max(1, set + bias + rate * Math.sqrt(hours) * 3 + noise))
}

/** The instant whose pressures a day shows: now for today, the last second of a past day. */
export function pressureInstant(plan: DayPlan, now: number): number {
  return Math.min(now, plan.dayStart + DAY_MS - 1000)
}

/** Openings of each support's safety valve during the day (supports that never opened are left out). */
export function valveOpenings(face: WorkFace, plan: DayPlan, now: number): [number, number][] {
  const until = pressureInstant(plan, now)
  const out: [number, number][] = []
  for (let s = 1; s <= face.supportCount; s++) {
    const r = rng(`${face.workFaceCode}:${plan.date}:valve:${s}`)
    let count = 0
    for (let t = plan.dayStart; t <= until; t += SLOT_MS * 3) {
      if (pressureAt(face, plan, s, t) > 31.5 && r.chance(0.35)) count++
    }
    if (r.chance(0.03)) count += r.int(1, 3)
    // A worn valve opens again and again, whatever the pressure: a few a day on every face.
    if (r.chance(0.025)) count += r.int(5, 9)
    if (count > 0) out.push([s, count])
  }
  return out
}

/** Advance of each support in one cut, mm; supports the shearer has not reached yet show 0. */
export function movement(face: WorkFace, plan: DayPlan, cut: Cut, now: number): number[] {
  const r = rng(`${face.workFaceCode}:${plan.date}:move:${cut.start}`)
  const out: number[] = []
  for (let s = 1; s <= face.supportCount; s++) {
    const pass = lastPass(face, { ...plan, cuts: [cut] }, s, now)
    if (pass === null) out.push(0)
    else out.push(Math.round(CUT_DEPTH * 1000 + r.normal(0, 25) - (r.chance(0.04) ? r.int(150, 300) : 0)))
  }
  return out
}

/** The history pressure of a day: [position, support, value] with position 0, 2, 4, ... per five minutes. */
export function pressureHistory(face: WorkFace, plan: DayPlan, now: number): number[][] {
  const until = pressureInstant(plan, now)
  const slots = Math.min(SLOTS_PER_DAY, Math.floor((until - plan.dayStart) / SLOT_MS) + 1)
  const out: number[][] = []
  for (let s = 1; s <= face.supportCount; s++) {
    for (let j = 0; j < slots; j++) {
      const v = Math.round(pressureAt(face, plan, s, plan.dayStart + j * SLOT_MS) * 10)
      out.push([j * 2, s, Math.min(350, Math.max(10, v))])
    }
  }
  return out
}
