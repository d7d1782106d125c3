// Alarm events of a face, generated hour by hour: the same face and hour always give the same events.
import type { WorkFace } from '../../directory'
import { fmtDate, fmtTime, rng } from '../../http'
import type { Db } from '../../module'
import { producingOn } from '../../world/life'

export interface AlarmRule {
  ruleId: string
  ruleValue: string
  ruleThreshold: string
  ruleDescription: string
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

export function rulesOf(db: Db, workFaceCode: string): AlarmRule[] {
  return db
    .prepare(
      `SELECT rule_id AS ruleId, rule_value AS ruleValue, rule_threshold AS ruleThreshold,
              rule_description AS ruleDescription, rule_status AS ruleStatus
       FROM alarm_rules WHERE workface_code = ? ORDER BY sort, rule_id`,
    )
    .all(workFaceCode) as AlarmRule[]
}

function message(rule: AlarmRule, value: number): string {
  const t = Number(rule.ruleThreshold)
  const limit = Number.isFinite(t) ? t : 0
  switch (rule.ruleValue) {
    case '支架压力超限':
      return `立柱压力${(limit + value * 8).toFixed(1)}MPa，超过阈值${rule.ruleThreshold}MPa`
    case '安全阀开启':
      return `一小时内安全阀开启${Math.round(limit + 1 + value * 4)}次`
    case '推移行程异常':
      return `推移行程${Math.round(limit * (0.4 + value * 0.5))}mm，低于阈值${rule.ruleThreshold}mm`
    case '红外定位偏差':
      return `采煤机定位偏差${Math.round(limit + 1 + value * 5)}架`
    default:
      return `控制器通讯中断${Math.round(limit + value * 240)}秒`
  }
}

/** Events from `fromMs` to `toMs`, newest first; none in hours when the face was not producing. */
export function eventsBetween(face: WorkFace, rules: AlarmRule[], fromMs: number, toMs: number, nowMs: number): AlarmEvent[] {
  if (rules.length === 0 || toMs < fromMs) return []
  const from = Math.max(fromMs, toMs - MAX_WINDOW_MS)
  const events: AlarmEvent[] = []
  for (let slot = Math.floor(from / HOUR_MS) * HOUR_MS; slot <= toMs; slot += HOUR_MS) {
    if (!producingOn(face, fmtDate(slot), nowMs)) continue
    const r = rng(`${face.workFaceCode}:alarm:${slot}`)
    const n = r.chance(0.45) ? r.int(1, 3) : 0
    for (let i = 0; i < n; i++) {
      const at = slot + r.int(0, 3599) * 1000
      const rule = r.pick(rules)
      const value = r.next()
      const supportNo = r.int(1, face.supportCount)
      const processed = r.chance(0.55) ? 1 : 0
      if (at < fromMs || at > toMs || at > nowMs) continue
      events.push({ createTime: fmtTime(at), supportNo, message: message(rule, value), ruleId: rule.ruleId, ruleValue: rule.ruleValue, processed })
    }
  }
  return events.sort((a, b) => (a.createTime < b.createTime ? 1 : a.createTime > b.createTime ? -1 : b.supportNo - a.supportNo))
}
