// One day of a longwall face: its cuts, the shearer's path, the advance of each support and the day's figures,
// all from one plan of the day. A stored correction of the day's cuts changes the plan itself, so the path
// draws the corrected cuts and every figure counts them.
import type { WorkFace } from '../directory'
import { DAY_MS, addDays, dateRange, fmtDate, parseDate, rng, round } from '../http'
import { Lru } from './cache'
import { lastDay, lifeOf, producingOn, productionWindows } from './life'

/** Web depth of one cut, m. */
export const CUT_DEPTH = 0.865
/** t/m³ */
export const COAL_DENSITY = 1.35
/** Seconds between two shearer positions. */
export const PATH_STEP_S = 10
/** How long the shearer takes to sump in at the end of a cut. */
export const SUMP_MS = 24 * 60_000
/** After the shearer passes a support, the support is lowered, advanced and set again. */
export const ADVANCE_AFTER_MS = 75_000

/** Corrected figures: cuts, advance in m, output in kt. */
export interface Figures {
  cutCount: number
  advance: number
  output: number
}

/** The stored corrections; a totals correction holds the totals as of its day, later days add to them. */
export interface Corrections {
  day(code: string, date: string): Figures | undefined
  total(code: string): (Figures & { asOf: string }) | undefined
  /** Changes whenever a stored correction of the face changes: part of the keys of cached sums. */
  version(code: string): string
}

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
  /** When the face produced that day; outside them its machines and sensors are silent. */
  windows: [number, number][]
  /** The shearer's positioning was offline all day: no path, though the face produced. */
  positioningOffline: boolean
  /** The stored correction of the day, if any. */
  corrected: Figures | undefined
}

export const tonnesPerCut = (face: WorkFace): number => face.faceLength * face.miningHeight * CUT_DEPTH * COAL_DENSITY

/** The crew's maintenance shift of a day: two to three hours in the morning, without cutting. */
function maintenanceShift(face: WorkFace, date: string, dayStart: number): [number, number] {
  const r = rng(`${face.workFaceCode}:${date}:plan`)
  const a = dayStart + (6.5 + r.range(0, 1)) * 3600_000
  return [a, a + (2 + r.range(0, 1)) * 3600_000]
}

/** The stretches of the windows when the shearer may cut: the windows without the maintenance shift. */
function cuttingStretches(windows: [number, number][], shift: [number, number]): [number, number][] {
  const out: [number, number][] = []
  for (const [a, b] of windows) {
    if (shift[1] <= a || shift[0] >= b) out.push([a, b])
    else {
      if (shift[0] > a) out.push([a, shift[0]])
      if (shift[1] < b) out.push([shift[1], b])
    }
  }
  return out.filter(([a, b]) => b - a > 20 * 60_000)
}

const plans = new Lru<DayPlan>(4096)

/** The plan of a day, or an empty one when the face did not produce that day. */
export function dayPlan(face: WorkFace, date: string, nowMs: number, fix?: Corrections): DayPlan {
  const all = productionWindows(face, date, nowMs)
  // Only a day begun by now: later today's production is planned, a day later than now has none.
  const windows = all.some(([a]) => a <= nowMs) ? all : []
  const corrected = windows.length > 0 ? fix?.day(face.workFaceCode, date) : undefined
  const key = `${face.workFaceCode}:${face.supportCount}:${date}:${windows.map(([a, b]) => `${a}-${b}`).join(',')}:${corrected ? `${corrected.cutCount}/${corrected.advance}/${corrected.output}` : ''}`
  return plans.get(key, () => buildPlan(face, date, windows, corrected))
}

function buildPlan(face: WorkFace, date: string, windows: [number, number][], corrected: Figures | undefined): DayPlan {
  const dayStart = parseDate(date) ?? 0
  const base: DayPlan = { date, dayStart, cuts: [], windows, positioningOffline: false, corrected }
  if (windows.length === 0) return base
  const r = rng(`${face.workFaceCode}:${date}:production`)
  const stretches = cuttingStretches(windows, maintenanceShift(face, date, dayStart))
  const cutting = stretches.reduce((s, [a, b]) => s + b - a, 0)
  const planned = (face.designDailyOutput / tonnesPerCut(face)) * Math.min(1.25, Math.max(0.4, r.normal(0.95, 0.12)))
  // A day with less time to cut cuts less: the planned cuts are those of a whole day of cutting.
  const fullDay = DAY_MS - 2.5 * 3600_000
  const n = corrected?.cutCount ?? Math.round((planned * cutting) / fullDay)
  // Each stretch gets its share of the cuts (largest remainder), laid evenly along it.
  const shares = stretches.map(([a, b]) => (n * (b - a)) / Math.max(1, cutting))
  const counts = shares.map(Math.floor)
  let left = n - counts.reduce((s, c) => s + c, 0)
  const order = shares.map((s, i) => [s - Math.floor(s), i] as const).sort((x, y) => y[0] - x[0])
  for (const [, i] of order) if (left-- > 0) counts[i]!++
  const cuts: Cut[] = []
  let from = r.chance(0.5) ? 1 : face.supportCount
  stretches.forEach(([a, b], i) => {
    const k = counts[i]!
    const slot = (b - a) / Math.max(1, k)
    for (let j = 0; j < k; j++) {
      const start = a + j * slot + slot * r.range(0.02, 0.08)
      const end = start + slot * r.range(0.72, 0.84)
      const to = from === 1 ? face.supportCount : 1
      cuts.push({ start, end, from, to })
      from = to
    }
  })
  return { ...base, cuts, positioningOffline: rng(`${face.workFaceCode}:${date}:positioning`).chance(0.06) }
}

export interface DayProduction {
  date: string
  cutCount: number
  /** m */
  advance: number
  /** kt */
  output: number
  runningMinutes: number
  /** m/min, 0 on a day without cuts. */
  avgSpeed: number
}

/** Minutes the shearer ran on a plan up to an instant: cutting, and sumping in after each cut. */
function runningMs(plan: DayPlan, untilMs: number): number {
  let ms = 0
  for (const c of plan.cuts) {
    if (c.start > untilMs) break
    ms += Math.min(c.end, untilMs) - c.start
    if (untilMs > c.end) ms += Math.min(SUMP_MS, untilMs - c.end)
  }
  return ms
}

/** The figures of a day up to now, or null when the face was not producing then: the cuts begun, their advance and coal. */
export function dayProduction(face: WorkFace, date: string, nowMs: number, fix?: Corrections): DayProduction | null {
  return productionOf(face, dayPlan(face, date, nowMs, fix), nowMs)
}

/** The figures of a plan up to now (null for a day without production). */
export function productionOf(face: WorkFace, plan: DayPlan, nowMs: number): DayProduction | null {
  if (plan.windows.length === 0) return null
  const begun = plan.cuts.filter((c) => c.start <= nowMs)
  const ran = runningMs(plan, nowMs)
  const cutMinutes = begun.reduce((s, c) => s + (Math.min(c.end, nowMs) - c.start), 0) / 60_000
  const c = plan.corrected
  const cutCount = c ? c.cutCount : begun.length
  return {
    date: plan.date,
    cutCount,
    advance: c ? c.advance : round(cutCount * CUT_DEPTH),
    output: c ? c.output : round((cutCount * tonnesPerCut(face)) / 1000, 3),
    runningMinutes: Math.round(ran / 60_000),
    avgSpeed: cutMinutes === 0 ? 0 : round((begun.length * face.faceLength) / cutMinutes),
  }
}

export interface RangeSummary {
  totalReturnMiningLength: number
  totalCoalLands: number
  totalRunningDays: number
  coalLandsInRange: number
  runningMinutesInRange: number
  cutCountInRange: number
  avgSpeedInRange: number
}

export interface Totals {
  cutCount: number
  advance: number
  output: number
  runningDays: number
  runningMinutes: number
}

const ZERO: Totals = { cutCount: 0, advance: 0, output: 0, runningDays: 0, runningMinutes: 0 }
const sums = new Lru<Totals>(512)
const lifeKeys = new WeakMap<object, string>()

function lifeKey(life: { from: number; to: number | null }[]): string {
  let key = lifeKeys.get(life)
  if (key === undefined) {
    key = life.map((p) => `${p.from}-${p.to}`).join(',')
    lifeKeys.set(life, key)
  }
  return key
}

/** The sum of the days from `from` to `to`; sums that end before today are kept. */
export function sumDays(face: WorkFace, from: string, to: string, nowMs: number, fix?: Corrections): Totals {
  if (from > to) return ZERO
  const today = fmtDate(nowMs)
  const add = (a: Totals, date: string): Totals => {
    const d = dayProduction(face, date, nowMs, fix)
    if (!d) return a
    return {
      cutCount: a.cutCount + d.cutCount,
      advance: a.advance + d.advance,
      output: a.output + d.output,
      runningDays: a.runningDays + (d.cutCount > 0 ? 1 : 0),
      runningMinutes: a.runningMinutes + d.runningMinutes,
    }
  }
  if (to >= today) return add(sumDays(face, from, addDays(today, -1), nowMs, fix), today)
  const key = `${face.workFaceCode}:${from}:${to}:${today}:${lifeKey(lifeOf(face, nowMs))}:${fix?.version(face.workFaceCode) ?? ''}`
  return sums.get(key, () => dateRange(from, to).reduce(add, ZERO))
}

/**
 * The face's running totals from its first day to `end`: the sum of its (corrected) days; a totals correction
 * replaces the sum as of its day (and the day before), and the days after it add to it.
 */
export function totalsUntil(face: WorkFace, end: string, nowMs: number, fix?: Corrections): Totals {
  const last = lastDay(face, nowMs)
  const to = end < last ? end : last
  const all = sumDays(face, face.startDate, to, nowMs, fix)
  const stored = fix?.total(face.workFaceCode)
  // The dashboard's "yesterday" is the day before the correction was made: it shows the corrected totals too.
  if (!stored || addDays(stored.asOf, -1) > to) return { ...all, advance: round(all.advance), output: round(all.output, 3) }
  const after = sumDays(face, addDays(stored.asOf, 1), to, nowMs, fix)
  return {
    ...all,
    cutCount: stored.cutCount + after.cutCount,
    advance: round(stored.advance + after.advance),
    output: round(stored.output + after.output, 3),
  }
}

/** The statistic of a period; null without any producing day. */
export function rangeSummary(face: WorkFace, start: string, end: string, nowMs: number, fix?: Corrections): RangeSummary | null {
  const from = start > face.startDate ? start : face.startDate
  const last = lastDay(face, nowMs)
  const to = end < last ? end : last
  if (from > to) return null
  const totals = totalsUntil(face, to, nowMs, fix)
  const inRange = dateRange(from, to).map((date) => dayProduction(face, date, nowMs, fix)).filter((d): d is DayProduction => d !== null)
  const running = inRange.filter((d) => d.cutCount > 0 && d.avgSpeed > 0)
  return {
    totalReturnMiningLength: round(totals.advance),
    totalCoalLands: round(totals.output),
    totalRunningDays: totals.runningDays,
    coalLandsInRange: round(inRange.reduce((s, d) => s + d.output, 0)),
    runningMinutesInRange: inRange.reduce((s, d) => s + d.runningMinutes, 0),
    cutCountInRange: inRange.reduce((s, d) => s + d.cutCount, 0),
    avgSpeedInRange: running.length === 0 ? 0 : round(running.reduce((s, d) => s + d.avgSpeed, 0) / running.length),
  }
}

/** The latest `count` cuts begun by the end of `date` (or by now), looking back over days without cutting. */
export function latestCuts(face: WorkFace, date: string, nowMs: number, count: number, fix?: Corrections): { plan: DayPlan; cut: Cut }[] {
  const out: { plan: DayPlan; cut: Cut }[] = []
  for (let back = 0, day = date; back < 7 && out.length < count && producingOn(face, day, nowMs); back++, day = addDays(day, -1)) {
    const plan = dayPlan(face, day, nowMs, fix)
    const begun = plan.cuts.filter((c) => c.start <= nowMs)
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

/** The instant up to which a day has data: now, the end of the day, or the end of its last production window. */
export function dataUntil(plan: DayPlan, nowMs: number): number {
  const end = plan.windows.at(-1)?.[1] ?? plan.dayStart
  return Math.min(nowMs, end - 1000, plan.dayStart + DAY_MS - 1000)
}

const paths = new WeakMap<DayPlan, [number, number][]>()

/** The path over the day's production, up to now; none while the positioning is offline. */
export function shearerPath(face: WorkFace, plan: DayPlan, nowMs: number): [number, number][] {
  if (plan.positioningOffline) return []
  let full = paths.get(plan)
  if (!full) {
    const r = rng(`${face.workFaceCode}:${plan.date}:path`)
    const step = PATH_STEP_S * 1000
    const last = plan.dayStart + DAY_MS - 1000
    full = []
    for (const [a, b] of plan.windows) {
      for (let t = Math.ceil((a - plan.dayStart) / step) * step + plan.dayStart; t < b && t <= last; t += step) {
        const s = shearerAt(face, plan, t) + r.normal(0, 0.25)
        full.push([t, Math.min(face.supportCount, Math.max(1, Math.round(s)))])
      }
    }
    paths.set(plan, full)
  }
  const until = dataUntil(plan, nowMs)
  let lo = 0
  let hi = full.length
  while (lo < hi) {
    const mid = (lo + hi) >> 1
    if (full[mid]![0] <= until) lo = mid + 1
    else hi = mid
  }
  return full.slice(0, lo)
}

/** When the shearer passed support s in a cut. */
export function passOf(face: WorkFace, cut: Cut, s: number): number {
  return cut.start + (Math.abs(s - cut.from) / Math.max(1, face.supportCount - 1)) * (cut.end - cut.start)
}

/** Advance of each support in one cut, mm; supports the shearer has not reached yet show 0. */
export function movement(face: WorkFace, plan: DayPlan, cut: Cut, nowMs: number): number[] {
  const r = rng(`${face.workFaceCode}:${plan.date}:move:${cut.start}`)
  const out: number[] = []
  for (let s = 1; s <= face.supportCount; s++) {
    const mm = Math.round(CUT_DEPTH * 1000 + r.normal(0, 25) - (r.chance(0.002) ? r.int(150, 300) : 0))
    out.push(passOf(face, cut, s) + ADVANCE_AFTER_MS > nowMs ? 0 : mm)
  }
  return out
}
