// The alarm rules of a face as stored; the events are evaluated from the face's day (world/alarms.ts).
import type { Db } from '../../module'
import type { AlarmRule } from '../../world/alarms'

export { eventsBetween, type AlarmEvent, type AlarmRule } from '../../world/alarms'

export function rulesOf(db: Db, workFaceCode: string): AlarmRule[] {
  return db
    .prepare(
      `SELECT rule_id AS ruleId, rule_value AS ruleValue, rule_threshold AS ruleThreshold,
              rule_description AS ruleDescription, rule_status AS ruleStatus
       FROM alarm_rules WHERE workface_code = ? ORDER BY sort, rule_id`,
    )
    .all(workFaceCode) as AlarmRule[]
}
