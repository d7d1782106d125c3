// What a face's measuring points read while the face runs: each reading's course through the day, the spells
// in which it strays out of its band or goes silent, and the supports whose sensor failed on a day. A face that
// does not run sends nothing, so a stopped face has no readings after its stop and nothing to be graded on.
import type { WorkFace } from '../directory'
import { DAY_MS, fmtDate, hashString, parseDate, rng, round, startOfDay } from '../http'
import { lastDay, producingOn, runningAt } from './life'
import { Memo } from './memo'
import { figure, type PointDef } from './points'

const MINUTE = 60_000
/** The readings a grade counts: one every half hour the face runs. */
const GRADE_STEP_MS = 30 * MINUTE

/** How well a face's machines and sensors are kept: about the share of its readings that come in sound. */
export function keepOf(face: WorkFace): number {
  return round(0.62 + rng(`${face.workFaceCode}:keep`).range(0, 0.35), 3)
}

interface Spell {
  from: number
  to: number
  /** Nothing sent during the spell; otherwise the reading is shifted by `shift`. */
  silent: boolean
  shift: number
}

interface PointDay {
  /** The sensor sent nothing all day (its week of failure). */
  dead: boolean
  spells: Spell[]
}

const days = new Memo<PointDay>(20_000)

function pointDay(face: WorkFace, def: PointDef, date: string, keep: number): PointDay {
  return days.get(`${face.workFaceCode}:${def.dataPoint}:${date}:${keep}`, () => {
    const dayStart = parseDate(date) ?? 0
    // A sensor of the face's own system fails for a whole week now and then; one on every support fails support by support.
    const deadChance = def.perSupport ? 0 : (1 - keep) * 0.4
    const week = Math.floor((dayStart + 4 * DAY_MS) / (7 * DAY_MS))
    const dead = rng(`${face.workFaceCode}:${def.dataPoint}:week:${week}`).chance(deadChance)
    // Spells of about 45 minutes, as many as leave about `keep` of the readings sound.
    const unsound = Math.max(0, 1 - keep / (1 - deadChance))
    const r = rng(`${face.workFaceCode}:${def.dataPoint}:${date}:spells`)
    const n = r.int(0, Math.round((2 * unsound * 1440) / 45))
    const tolerance = figure(def.tolerance, face)
    const spells: Spell[] = []
    for (let i = 0; i < n; i++) {
      const from = dayStart + r.int(0, 1425) * MINUTE
      const silent = def.steady === true || r.chance(0.3)
      const way = def.strays ?? (r.chance(0.5) ? 1 : -1)
      spells.push({ from, to: from + r.int(15, 75) * MINUTE, silent, shift: way * tolerance * r.range(1.2, 2) })
    }
    return { dead, spells }
  })
}

/** A whole number hashed to [-1, 1): the reading's noise at one minute, the same at every request. */
function noiseAt(seed: number, minute: number): number {
  let h = (seed ^ Math.imul(minute, 0x9e3779b1)) >>> 0
  h = Math.imul(h ^ (h >>> 16), 0x85ebca6b)
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35)
  return ((h ^ (h >>> 16)) >>> 0) / 2147483648 - 1
}

/**
 * Where the shearer is along the face (support number) and which way it goes (1 towards the tail), passing
 * from end to end in 70 to 110 minutes. This is the reading that should come from the day's shearer path.
 */
function shearerCourse(face: WorkFace, t: number): { at: number; towardsTail: boolean } {
  const h = hashString(`${face.workFaceCode}:pass`)
  const pass = (70 + (h % 41)) * MINUTE
  const phase = (t + (h >>> 8) * MINUTE) % (2 * pass)
  const towardsTail = phase < pass
  const share = towardsTail ? phase / pass : 2 - phase / pass
  return { at: Math.round(1 + (face.supportCount - 1) * share), towardsTail }
}

/** What a reading of a point on a face is made of, worked out once per request. */
interface Reader {
  face: WorkFace
  def: PointDef
  seed: number
  level: number
  tolerance: number
  phase: number
}

function readerOf(face: WorkFace, def: PointDef): Reader {
  const seed = hashString(`${face.workFaceCode}:${def.dataPoint}`)
  return { face, def, seed, level: figure(def.level, face), tolerance: figure(def.tolerance, face), phase: ((seed >>> 4) % 360) * (Math.PI / 180) }
}

/** A point's reading at an instant of its day, or null when it sent nothing then. */
function readingOf(r: Reader, day: PointDay, t: number): number | null {
  if (day.dead) return null
  let spell: Spell | undefined
  for (const s of day.spells) {
    if (t >= s.from && t < s.to) {
      spell = s
      break
    }
  }
  if (spell?.silent) return null
  const { def } = r
  if (def.dataPoint === 'shearer_position') return shearerCourse(r.face, t).at
  if (def.dataPoint === 'shearer_direction') return shearerCourse(r.face, t).towardsTail ? 1 : 0
  const course = r.level + Math.abs(r.level) * (def.swing ?? 0) * Math.sin((2 * Math.PI * t) / DAY_MS + r.phase)
  const v = course + def.noise * 1.7 * noiseAt(r.seed, Math.floor(t / MINUTE)) + (spell?.shift ?? 0)
  return round(Math.min(def.max ?? Infinity, Math.max(def.min ?? -Infinity, v)), 2)
}

function sound(r: Reader, v: number | null): boolean {
  return v !== null && (r.def.steady === true || Math.abs(v - r.level) <= r.tolerance)
}

/** The instants of a day, at a step, at which the face ran. */
const instantsMemo = new Memo<number[]>(1_000)

function dayInstants(face: WorkFace, dayStart: number, step: number, nowMs: number): number[] {
  const date = fmtDate(dayStart)
  const make = () => {
    const out: number[] = []
    if (!producingOn(face, date, nowMs)) return out
    for (let t = dayStart; t < dayStart + DAY_MS; t += step) if (runningAt(face, t, nowMs)) out.push(t)
    return out
  }
  // Today still grows; a past day is settled once the face's last day is known.
  return date >= fmtDate(nowMs) ? make() : instantsMemo.get(`${face.workFaceCode}:${date}:${step}:${lastDay(face, nowMs)}`, make)
}

/**
 * The instants from start to end at which the face ran, on the step counted from each local midnight (which
 * lies on every step that divides an hour, so overlapping requests agree).
 */
export function runningInstants(face: WorkFace, start: number, end: number, step: number, nowMs: number): number[] {
  const out: number[] = []
  for (let day = startOfDay(start); day <= end; day += DAY_MS) {
    for (const t of dayInstants(face, day, step, nowMs)) if (t >= start && t <= end) out.push(t)
  }
  return out
}

/** A point's readings at those of the instants (in order) at which it sent one. */
export function readings(face: WorkFace, def: PointDef, instants: number[], keep = keepOf(face)): { timestamp: number; value: number }[] {
  const reader = readerOf(face, def)
  const out: { timestamp: number; value: number }[] = []
  let dayEnd = -Infinity
  let day: PointDay | null = null
  for (const t of instants) {
    if (t >= dayEnd || day === null) {
      day = pointDay(face, def, fmtDate(t), keep)
      dayEnd = startOfDay(t) + DAY_MS
    }
    const v = readingOf(reader, day, t)
    if (v !== null) out.push({ timestamp: t, value: v })
  }
  return out
}

/**
 * The supports whose sensor of a point sent nothing on a day, in rising order. The support view's failing
 * sensors of the day's physics belong here, so that both name the same supports.
 */
export function failedSupports(face: WorkFace, def: PointDef, date: string, keep = keepOf(face)): number[] {
  if (!def.perSupport) return []
  const r = rng(`${face.workFaceCode}:${def.dataPoint}:${date}:supports`)
  const n = r.int(0, Math.max(1, Math.round(face.supportCount * (1 - keep) * 0.25)))
  const out = new Set<number>()
  while (out.size < n) out.add(r.int(1, face.supportCount))
  return [...out].sort((a, b) => a - b)
}

/** How a point did on a day: the readings it owed while the face ran, the sound ones among them, its failed supports. */
export interface PointDayRecord {
  owed: number
  sound: number
  failed: number[]
}

const records = new Memo<Map<string, PointDayRecord>>(5_000)

/** Each point's record of a day, by data point; every point owes nothing on a day the face did not run. */
export function dayRecords(face: WorkFace, defs: PointDef[], date: string, nowMs: number, keep = keepOf(face)): Map<string, PointDayRecord> {
  const make = (known = new Map<string, PointDayRecord>()) => {
    let instants: number[] | null = null
    for (const def of defs) {
      if (known.has(def.dataPoint)) continue
      instants ??= dayInstants(face, parseDate(date) ?? 0, GRADE_STEP_MS, nowMs)
      const reader = readerOf(face, def)
      const day = pointDay(face, def, date, keep)
      let ok = 0
      for (const t of instants) if (sound(reader, readingOf(reader, day, t))) ok++
      known.set(def.dataPoint, { owed: instants.length, sound: ok, failed: instants.length === 0 ? [] : failedSupports(face, def, date, keep) })
    }
    return known
  }
  // Today still grows; a past day is settled once the face's last day is known.
  if (date >= fmtDate(nowMs)) return make()
  return make(records.get(`${face.workFaceCode}:${date}:${lastDay(face, nowMs)}:${keep}`, () => new Map()))
}
