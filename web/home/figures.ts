// The production figures of the home page's first widget: periods, reading and comparison.
import { daysBefore } from '../core/localDay'
import { isObj, num, obj } from '../core/data'

export const PERIOD_TABS = ['昨日', '近7天', '近15天'] as const
export type PeriodTab = 0 | 1 | 2

export type DateRange = { start: string; end: string }

// Days back from today: [current start, current end, previous start, previous end].
const OFFSETS: Record<PeriodTab, [number, number, number, number]> = {
  0: [1, 1, 2, 2],
  1: [6, 0, 14, 7],
  2: [14, 0, 30, 15],
}

/** The current and the previous period of a tab, for a day "YYYY-MM-DD" taken as today. */
export function periodRanges(tab: PeriodTab, today: string): { current: DateRange; previous: DateRange } {
  const day = (back: number) => daysBefore(today, back)
  const [cs, ce, ps, pe] = OFFSETS[tab]
  return { current: { start: day(cs), end: day(ce) }, previous: { start: day(ps), end: day(pe) } }
}

/** A figure as it came: a number, a text that is not one, or 0 when absent. */
export type Figure = number | string

export interface PeriodFigures {
  totalReturnMiningLength: Figure
  totalCoalLands: Figure
  totalRunningDays: Figure
  coalLandsInRange: Figure
  runningHours: Figure
  cutCountInRange: Figure
  avgSpeedInRange: Figure
}

export const ZERO_FIGURES: Readonly<PeriodFigures> = Object.freeze({
  totalReturnMiningLength: 0, totalCoalLands: 0, totalRunningDays: 0,
  coalLandsInRange: 0, runningHours: 0, cutCountInRange: 0, avgSpeedInRange: 0,
})

function figure(v: unknown): Figure {
  const n = num(v)
  if (n !== null) return n
  return typeof v === 'string' && v.trim() !== '' ? v : 0
}

function round2(n: number): number {
  return Math.round(n * 100) / 100
}

/** The figures of one answer, or null when it is not a successful envelope with data. */
export function readCoalOutput(body: unknown): PeriodFigures | null {
  const b = obj(body)
  if (b.success !== true || !isObj(b.data)) return null
  const d = b.data
  return {
    totalReturnMiningLength: figure(d.totalReturnMiningLength),
    totalCoalLands: figure(d.totalCoalLands),
    totalRunningDays: figure(d.totalRunningDays),
    coalLandsInRange: figure(d.coalLandsInRange),
    runningHours: round2((num(d.runningMinutesInRange, 0) ?? 0) / 60),
    cutCountInRange: figure(d.cutCountInRange),
    avgSpeedInRange: figure(d.avgSpeedInRange),
  }
}

/** 0 or absent shows "--". */
export function figureText(v: Figure): string {
  return v === 0 || v === '' ? '--' : String(v)
}

export interface Badge {
  text: string
  up: boolean
}

/** The change against the previous period; null when the two are equal. */
export function badge(current: Figure, previous: Figure): Badge | null {
  if (current === previous) return null
  const a = Number(current)
  const b = Number(previous)
  if (a === b) return null
  const diff = a - b
  return { text: Number.isNaN(diff) ? '--' : String(round2(Math.abs(diff))), up: diff > 0 }
}
