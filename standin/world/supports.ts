// The powered supports through one day, every five minutes: leg pressure set from the pumps' pressure after
// each advance, rising as the roof settles, pushed up where the roof weights periodically, and held by the
// safety valve at its yield pressure (each slot above it is an opening). The support views, the history
// chart, the warning centre and the alarm rules all read this one series.
import type { WorkFace } from '../directory'
import { DAY_MS, addDays, hashString, rng } from '../http'
import { Lru } from './cache'
import { ADVANCE_AFTER_MS, dayPlan, passOf, type Corrections, type DayPlan } from './faceDay'

/** Slots of a day: one per five minutes. */
export const SLOTS_PER_DAY = 288
export const SLOT_MS = DAY_MS / SLOTS_PER_DAY
/** Above this a reading is overpressure: the support view draws it red, the warning centre lists the support. */
export const OVERPRESSURE_MPA = 30

/** The emulsion pumps' outlet pressure while they run, MPa. */
export function pumpPressure(face: WorkFace, t: number): number {
  const phase = (hashString(face.workFaceCode) % 1000) / 160
  return 31.5 + 0.25 * Math.sin(t / 1_700_000 + phase) + 0.1 * Math.sin(t / 290_000)
}

export interface SupportDay {
  plan: DayPlan
  supportCount: number
  /** Leg pressure of support s (1-based) in slot j at index (s - 1) * SLOTS_PER_DAY + j; NaN without data. */
  pressure: Float32Array
  /** Whether the support's safety valve opened in the slot, same index. */
  opened: Uint8Array
}

export const slotTime = (day: SupportDay, j: number): number => day.plan.dayStart + j * SLOT_MS

export function pressureOf(day: SupportDay, s: number, j: number): number {
  return day.pressure[(s - 1) * SLOTS_PER_DAY + j] ?? NaN
}

const days = new Lru<SupportDay>(48)

/** The supports' day, built once per face, day and plan. */
export function supportDay(face: WorkFace, date: string, nowMs: number, fix?: Corrections): SupportDay {
  const plan = dayPlan(face, date, nowMs, fix)
  const key = `${face.workFaceCode}:${face.supportCount}:${date}:${JSON.stringify(plan.windows)}:${plan.cuts.length}:${plan.cuts[0]?.start ?? ''}`
  return days.get(key, () => buildDay(face, plan, dayPlan(face, addDays(date, -1), nowMs, fix)))
}

interface Weighting {
  at: number
  /** ms */
  spread: number
  centre: number
  width: number
  /** MPa */
  rise: number
}

/** The periodic weighting of the main roof: a few times a day a stretch of the face takes extra load. */
function weightings(face: WorkFace, plan: DayPlan): Weighting[] {
  const r = rng(`${face.workFaceCode}:${plan.date}:weighting`)
  const n = r.int(2, 3)
  return Array.from({ length: n }, () => ({
    at: plan.dayStart + r.range(0.5, 23.5) * 3600_000,
    spread: r.range(20, 40) * 60_000,
    centre: r.range(0.1, 0.9) * face.supportCount,
    width: r.range(3, 6),
    rise: r.range(6, 13),
  }))
}

function buildDay(face: WorkFace, plan: DayPlan, before: DayPlan): SupportDay {
  const n = face.supportCount
  const pressure = new Float32Array(n * SLOTS_PER_DAY).fill(NaN)
  const opened = new Uint8Array(n * SLOTS_PER_DAY)
  const result: SupportDay = { plan, supportCount: n, pressure, opened }
  if (plan.windows.length === 0) return result
  const live = new Uint8Array(SLOTS_PER_DAY)
  for (let j = 0; j < SLOTS_PER_DAY; j++) {
    const t = plan.dayStart + j * SLOT_MS
    live[j] = plan.windows.some(([a, b]) => t >= a && t < b) ? 1 : 0
  }
  const weights = weightings(face, plan)
  const timeShare = weights.map((w) => Float32Array.from({ length: SLOTS_PER_DAY }, (_, j) => Math.exp(-(((plan.dayStart + j * SLOT_MS - w.at) / w.spread) ** 2) / 2)))
  const yieldPressure = 38.5 + rng(`${face.workFaceCode}:yield`).range(0, 1.5)
  for (let s = 1; s <= n; s++) {
    const r = rng(`${face.workFaceCode}:${plan.date}:support:${s}`)
    const k = 0.64 + r.range(0, 0.08)
    const rise = 1.2 + r.range(0, 0.8)
    const along = 1.5 * Math.sin((Math.PI * s) / n)
    // A worn valve yields below its setting, near the top of each cycle: it opens at the end of most cycles,
    // and again and again while the face waits through its maintenance shift.
    const worn = rng(`${face.workFaceCode}:valve:${s}`).chance(0.015)
    const setting = worn ? 31.5 * k + rise * 1.6 + along : yieldPressure
    const advances = [...before.cuts, ...plan.cuts].map((c) => passOf(face, c, s) + ADVANCE_AFTER_MS)
    const extra = weights.map((w) => w.rise * Math.exp(-(((s - w.centre) / w.width) ** 2) / 2))
    let next = 0
    let lastAdvance = plan.dayStart - 2 * 3600_000
    // What the valve let out since the last advance: the load has to build up again before it reopens.
    let relieved = 0
    for (let j = 0; j < SLOTS_PER_DAY; j++) {
      if (!live[j]) continue
      const t = plan.dayStart + j * SLOT_MS
      while (next < advances.length && advances[next]! <= t) {
        lastAdvance = advances[next++]!
        relieved = 0
      }
      const hours = (t - lastAdvance) / 3600_000
      let p = pumpPressure(face, lastAdvance) * k + rise * Math.log(1 + hours / 0.4) + along + 0.35 * Math.sin(t / 611_000 + s * 1.7)
      for (let e = 0; e < weights.length; e++) p += extra[e]! * timeShare[e]![j]!
      p -= relieved
      const i = (s - 1) * SLOTS_PER_DAY + j
      if (p > setting) {
        opened[i] = 1
        const after = setting - 1 - 0.3 * Math.abs(Math.sin(t / 97_000 + s))
        relieved += p - after
        p = after
      }
      pressure[i] = Math.min(60, Math.max(1, p))
    }
  }
  return result
}

/** The slots of a day that have data up to an instant. */
export function slotsUntil(day: SupportDay, untilMs: number): number {
  return Math.max(0, Math.min(SLOTS_PER_DAY, Math.floor((untilMs - day.plan.dayStart) / SLOT_MS) + 1))
}

/** The latest slot with data at or before an instant, or -1. */
export function latestSlot(day: SupportDay, untilMs: number): number {
  for (let j = slotsUntil(day, untilMs) - 1; j >= 0; j--) if (!Number.isNaN(day.pressure[j] ?? NaN)) return j
  return -1
}

/** Openings of each support's safety valve up to an instant (supports that never opened are left out). */
export function valveOpenings(day: SupportDay, untilMs: number): [number, number][] {
  const slots = slotsUntil(day, untilMs)
  const out: [number, number][] = []
  for (let s = 1; s <= day.supportCount; s++) {
    let count = 0
    for (let j = 0, i = (s - 1) * SLOTS_PER_DAY; j < slots; j++, i++) count += day.opened[i]!
    if (count > 0) out.push([s, count])
  }
  return out
}

const overpressure = new WeakMap<SupportDay, Map<number, number[]>>()

/** The supports whose readings went above the overpressure line up to an instant. */
export function overpressured(day: SupportDay, untilMs: number): number[] {
  const slots = slotsUntil(day, untilMs)
  const known = overpressure.get(day) ?? new Map<number, number[]>()
  overpressure.set(day, known)
  const hit = known.get(slots)
  if (hit) return hit
  const out: number[] = []
  for (let s = 1; s <= day.supportCount; s++) {
    for (let j = 0; j < slots; j++) {
      if (Math.round((day.pressure[(s - 1) * SLOTS_PER_DAY + j] ?? 0) * 10) / 10 > OVERPRESSURE_MPA) {
        out.push(s)
        break
      }
    }
  }
  known.set(slots, out)
  return out
}

/**
 * The history pressure of a day: [position, support, value × 10] with position 0, 2, 4, ... per five minutes.
 * Readings above the chart's colour scale (35 MPa) keep their value: the scale shows them in its top colour.
 */
export function pressureHistory(day: SupportDay, nowMs: number): number[][] {
  const slots = slotsUntil(day, Math.min(nowMs, day.plan.dayStart + DAY_MS - 1000))
  const out: number[][] = []
  for (let s = 1; s <= day.supportCount; s++) {
    for (let j = 0; j < slots; j++) {
      const v = day.pressure[(s - 1) * SLOTS_PER_DAY + j] ?? NaN
      if (!Number.isNaN(v)) out.push([j * 2, s, Math.max(10, Math.round(v * 10))])
    }
  }
  return out
}
