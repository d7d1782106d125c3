// The alarm rules' stored thresholds: one repository function per operation, parameters always bound.
import type { Db } from '../../module'

export interface StoredRule {
  ruleId: string
  workFaceCode: string
  ruleValue: string
  ruleThreshold: string
  ruleStatus: number
}

export interface Bounds {
  min: number
  max: number
  unit: string
}

export function ruleById(db: Db, ruleId: string): StoredRule | undefined {
  return db
    .prepare(
      `SELECT rule_id AS ruleId, workface_code AS workFaceCode, rule_value AS ruleValue,
              rule_threshold AS ruleThreshold, rule_status AS ruleStatus
       FROM alarm_rules WHERE rule_id = ?`,
    )
    .get(ruleId) as StoredRule | undefined
}

export function boundsOf(db: Db, ruleValue: string): Bounds | undefined {
  return db.prepare('SELECT min, max, unit FROM alarm_rule_bounds WHERE rule_value = ?').get(ruleValue) as Bounds | undefined
}

export function storeThreshold(db: Db, ruleId: string, threshold: string, status: number): void {
  db.prepare('UPDATE alarm_rules SET rule_threshold = ?, rule_status = ? WHERE rule_id = ?').run(threshold, status, ruleId)
}

/** A threshold text within the bounds, or null: a finite decimal number, nothing else (no "1e3", no "0x10"). */
export function thresholdValue(textValue: string, bounds: Bounds): number | null {
  if (!/^-?\d+(\.\d+)?$/.test(textValue.trim())) return null
  const n = Number(textValue)
  return Number.isFinite(n) && n >= bounds.min && n <= bounds.max ? n : null
}
