// Alarm events, evaluated: each enabled rule is run with its stored threshold over the same series the
// screens show (leg pressure, valve openings, push strokes, the shearer's infrared positions, the supports'
// links), day by day. A changed threshold changes the events of every day asked from then on.
import type { WorkFace } from '../directory'
import { DAY_MS, addDays, fmtDate, fmtTime, parseDate, rng } from '../http'
import { Lru } from './cache'
import { movement, passOf, type Corrections } from './faceDay'
import { sensorFaults } from './machines'
import { producingOn } from './life'
import { SLOTS_PER_DAY, SLOT_MS, pressureOf, slotTime, supportDay, type SupportDay } from './supports'

export interface AlarmRule {
  ruleId: string
  ruleValue: string
  ruleThreshold: string
  ruleDescription: string
  /** 0 enabled (what the app sends), 1 switched off. */
  ruleStatus: number
}

export interface AlarmEvent {
  createTime: string
  supportNo: number
  message: string
  ruleId: string
  ruleValue: string
  /** 1 handled, 0 not yet. */
  processed: number
}

const HOUR_MS = 3_600_000
/** The longest window answered, so that a huge request cannot hold the server. */
export const MAX_WINDOW_MS = 93 * 24 * HOUR_MS

/** A raw finding of a rule: when, where, the figure, before the event's text is made. */
interface Finding {
  at: number
  supportNo: number
  value: number
}

type Evaluate = (face: WorkFace, day: SupportDay, limit: number, nowMs: number, fix?: Corrections) => Finding[]

/** 支架压力超限: each excursion of a support's pressure above the threshold, at its peak. */
const overLimit: Evaluate = (face, day, limit) => {
  const out: Finding[] = []
  for (let s = 1; s <= face.supportCount; s++) {
    let peak: Finding | null = null
    for (let j = 0; j <= SLOTS_PER_DAY; j++) {
      const v = j < SLOTS_PER_DAY ? Math.round(pressureOf(day, s, j) * 10) / 10 : NaN
      if (v > limit) {
        if (!peak || v > peak.value) peak = { at: slotTime(day, j), supportNo: s, value: v }
      } else if (peak) {
        out.push(peak)
        peak = null
      }
    }
  }
  return out
}

/** 安全阀开启: a support whose valve opened more often than the threshold within one clock hour. */
const valveOften: Evaluate = (face, day, limit) => {
  const out: Finding[] = []
  const perHour = HOUR_MS / SLOT_MS
  for (let s = 1; s <= face.supportCount; s++) {
    for (let h = 0; h < SLOTS_PER_DAY / perHour; h++) {
      let count = 0
      let last = 0
      for (let j = h * perHour; j < (h + 1) * perHour; j++) {
        if (day.opened[(s - 1) * SLOTS_PER_DAY + j]) {
          count++
          last = slotTime(day, j)
        }
      }
      if (count > limit) out.push({ at: last, supportNo: s, value: count })
    }
  }
  return out
}

/** 推移行程异常: a push of a support shorter than the threshold, when the push ended. */
const shortPush: Evaluate = (face, day, limit, nowMs) => {
  const out: Finding[] = []
  for (const cut of day.plan.cuts) {
    movement(face, day.plan, cut, nowMs).forEach((mm, i) => {
      if (mm > 0 && mm < limit) out.push({ at: passOf(face, cut, i + 1) + 150_000, supportNo: i + 1, value: mm })
    })
  }
  return out
}

/** The infrared position's deviation from the shearer's at each pass over a support with a failing sensor. */
function infraredDeviations(face: WorkFace, day: SupportDay): Finding[] {
  const bad = sensorFaults(face, day.plan.date).infrared
  const out: Finding[] = []
  for (const cut of day.plan.cuts) {
    for (const s of bad) {
      const r = rng(`${face.workFaceCode}:${day.plan.date}:infrared:${s}:${Math.round(cut.start)}`)
      const deviation = r.chance(0.25) ? r.int(3, 9) : r.int(0, 2)
      out.push({ at: passOf(face, cut, s), supportNo: s, value: deviation })
    }
  }
  return out
}

/** 红外定位偏差: an infrared position further from the shearer's than the threshold. */
const infraredOff: Evaluate = (face, day, limit) => infraredDeviations(face, day).filter((f) => f.value > limit)

/** Interruptions of the supports' controller links in a day: start and length in seconds. */
export function linkOutages(face: WorkFace, day: SupportDay): Finding[] {
  const r = rng(`${face.workFaceCode}:${day.plan.date}:links`)
  const n = r.int(0, 4)
  const out: Finding[] = []
  for (let k = 0; k < n; k++) {
    const at = day.plan.dayStart + r.range(0, DAY_MS)
    const supportNo = r.int(1, face.supportCount)
    const seconds = r.chance(0.5) ? r.int(10, 50) : r.int(61, 420)
    if (day.plan.windows.some(([a, b]) => at >= a && at + seconds * 1000 < b)) out.push({ at, supportNo, value: seconds })
  }
  return out
}

/** 支架通讯中断: a link down for longer than the threshold. */
const linkDown: Evaluate = (face, day, limit) => linkOutages(face, day).filter((f) => f.value > limit)

const RULES: Record<string, { evaluate: Evaluate; text: (value: number, threshold: string) => string }> = {
  支架压力超限: { evaluate: overLimit, text: (v, t) => `立柱压力${v.toFixed(1)}MPa，超过阈值${t}MPa` },
  安全阀开启: { evaluate: valveOften, text: (v) => `一小时内安全阀开启${v}次` },
  推移行程异常: { evaluate: shortPush, text: (v, t) => `推移行程${v}mm，低于阈值${t}mm` },
  红外定位偏差: { evaluate: infraredOff, text: (v) => `采煤机定位偏差${v}架` },
  支架通讯中断: { evaluate: linkDown, text: (v) => `控制器通讯中断${v}秒` },
}

const evaluated = new Lru<AlarmEvent[]>(256)

/** The events of one day for the rules as they are stored now, up to the end of the day's data. */
function dayEvents(face: WorkFace, date: string, rules: AlarmRule[], nowMs: number, fix?: Corrections): AlarmEvent[] {
  const day = supportDay(face, date, nowMs, fix)
  const plan = day.plan
  const signature = rules.map((r) => `${r.ruleId}=${r.ruleValue}:${r.ruleThreshold}:${r.ruleStatus}`).join('|')
  const key = `${face.workFaceCode}:${date}:${JSON.stringify(plan.windows)}:${plan.cuts.length}:${plan.cuts[0]?.start ?? ''}:${signature}`
  return evaluated.get(key, () => {
    const out: AlarmEvent[] = []
    for (const rule of rules) {
      const kind = RULES[rule.ruleValue]
      const limit = Number(rule.ruleThreshold)
      if (!kind || rule.ruleStatus !== 0 || !Number.isFinite(limit)) continue
      for (const f of kind.evaluate(face, day, limit, nowMs, fix)) {
        if (!plan.windows.some(([a, b]) => f.at >= a && f.at < b)) continue
        const processed = rng(`${face.workFaceCode}:alarm:${rule.ruleId}:${f.supportNo}:${Math.round(f.at)}`).chance(0.55) ? 1 : 0
        out.push({ createTime: fmtTime(f.at), supportNo: f.supportNo, message: kind.text(f.value, rule.ruleThreshold), ruleId: rule.ruleId, ruleValue: rule.ruleValue, processed })
      }
    }
    return out
  })
}

/** Events from `fromMs` to `toMs`, newest first; none when the face was not producing, none after now. */
export function eventsBetween(face: WorkFace, rules: AlarmRule[], fromMs: number, toMs: number, nowMs: number, fix?: Corrections): AlarmEvent[] {
  if (rules.length === 0 || toMs < fromMs) return []
  const from = Math.max(fromMs, toMs - MAX_WINDOW_MS)
  const until = Math.min(toMs, nowMs)
  const [lo, hi] = [fmtTime(from), fmtTime(until)]
  const events: AlarmEvent[] = []
  for (let date = fmtDate(from); date <= fmtDate(until); date = addDays(date, 1)) {
    if ((parseDate(date) ?? 0) > until || !producingOn(face, date, nowMs)) continue
    events.push(...dayEvents(face, date, rules, nowMs, fix).filter((e) => e.createTime >= lo && e.createTime <= hi))
  }
  return events.sort((a, b) => (a.createTime < b.createTime ? 1 : a.createTime > b.createTime ? -1 : b.supportNo - a.supportNo))
}
