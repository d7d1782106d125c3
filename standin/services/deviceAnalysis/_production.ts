// Daily production of a face, generated from its design figures: the same face and day always
// give the same figures, and today's grow with the time of day.
import type { WorkFace } from '../../directory'
import { DAY_MS, dateRange, fmtDate, parseDate, rng, round } from '../../http'
import { lastDay, producingOn } from '../../world/life'
import type { Corrections } from './_corrections'

/** Web depth of one cut, m. */
export const CUT_DEPTH = 0.865
/** t/m³ */
export const COAL_DENSITY = 1.35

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

/** The figures of one day, or null when the face was not producing then; a stored correction replaces cuts, advance and output. */
export function dayProduction(face: WorkFace, date: string, nowMs: number, fix?: Corrections): DayProduction | null {
  if (!producingOn(face, date, nowMs)) return null
  const generated = generatedDay(face, date, nowMs)
  const c = fix?.day(face.workFaceCode, date)
  return c ? { ...generated, cutCount: c.cutCount, advance: c.advance, output: c.output } : generated
}

function generatedDay(face: WorkFace, date: string, nowMs: number): DayProduction {
  const r = rng(`${face.workFaceCode}:${date}:production`)
  const tonnesPerCut = face.faceLength * face.miningHeight * CUT_DEPTH * COAL_DENSITY
  const planned = face.designDailyOutput / tonnesPerCut
  // About one day in sixteen is a maintenance day without cutting.
  const factor = r.chance(0.06) ? 0 : Math.min(1.25, Math.max(0.4, r.normal(0.95, 0.12)))
  const speed = r.range(4.2, 7.2)
  const dayStart = parseDate(date) ?? 0
  const elapsed = date === fmtDate(nowMs) ? Math.min(1, Math.max(0, (nowMs - dayStart) / DAY_MS)) : 1
  const cutCount = Math.floor(planned * factor * elapsed)
  return {
    date,
    cutCount,
    advance: round(cutCount * CUT_DEPTH),
    output: round((cutCount * tonnesPerCut) / 1000, 3),
    runningMinutes: cutCount === 0 ? 0 : Math.round(cutCount * (face.faceLength / speed + 24)),
    avgSpeed: cutCount === 0 ? 0 : round(speed),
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

/**
 * The statistic of a period; the totals run from the face's first day to the period's end (a stored totals
 * correction replaces them). Null without any producing day.
 */
export function rangeSummary(face: WorkFace, start: string, end: string, nowMs: number, fix?: Corrections): RangeSummary | null {
  const from = start > face.startDate ? start : face.startDate
  const last = lastDay(face, nowMs)
  const to = end < last ? end : last
  if (from > to) return null
  let advance = 0
  let output = 0
  let runningDays = 0
  for (const date of dateRange(face.startDate, to)) {
    const d = dayProduction(face, date, nowMs, fix)
    if (!d) continue
    advance += d.advance
    output += d.output
    if (d.cutCount > 0) runningDays++
  }
  const total = fix?.total(face.workFaceCode)
  if (total) {
    advance = total.advance
    output = total.output
  }
  const inRange = dateRange(from, to).map((date) => dayProduction(face, date, nowMs, fix)).filter((d): d is DayProduction => d !== null)
  const running = inRange.filter((d) => d.cutCount > 0)
  return {
    totalReturnMiningLength: round(advance),
    totalCoalLands: round(output),
    totalRunningDays: runningDays,
    coalLandsInRange: round(inRange.reduce((s, d) => s + d.output, 0)),
    runningMinutesInRange: inRange.reduce((s, d) => s + d.runningMinutes, 0),
    cutCountInRange: inRange.reduce((s, d) => s + d.cutCount, 0),
    avgSpeedInRange: running.length === 0 ? 0 : round(running.reduce((s, d) => s + d.avgSpeed, 0) / running.length),
  }
}
