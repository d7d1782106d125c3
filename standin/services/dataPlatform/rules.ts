// Changing a rule's threshold. A GET that writes, as the app's callers send it; the value is stored as the
// text sent once it reads as a number within the rule's own bounds.
import { failA, okA } from '../../http'
import { defineService } from '../../module'
import { requestedFace } from '../../guards'
import { T, Type, answersA } from '../../schema'
import { logAction } from '../../serviceLog'
import { boundsOf, ruleById, storeThreshold, thresholdValue } from './_rules'

/**
 * Rule value, minimum, maximum and unit, in the order the insert below binds them. Both ends are
 * allowed: a pressure threshold of 10 or 60 is accepted, 9 or 61 is not. The names must equal the
 * stored rule values, since boundsOf looks them up by that text.
 */
const BOUNDS: [string, number, number, string][] = [
  ['支架压力超限', 10, 60, 'MPa'],
  ['安全阀开启', 1, 50, '次'],
  ['推移行程异常', 100, 1500, 'mm'],
  ['红外定位偏差', 1, 30, '架'],
  ['支架通讯中断', 5, 3600, '秒'],
]

export default defineService({
  id: 'dataPlatform.rules',
  migrations: [
    {
      id: 'dataPlatform.rules.001',
      up: (db) => {
        db.exec(`CREATE TABLE alarm_rule_bounds (
          rule_value TEXT PRIMARY KEY,
          min REAL NOT NULL,
          max REAL NOT NULL,
          unit TEXT NOT NULL
        )`)
        const ins = db.prepare('INSERT INTO alarm_rule_bounds (rule_value, min, max, unit) VALUES (?, ?, ?, ?)')
        for (const row of BOUNDS) ins.run(...row)
      },
    },
  ],
  routes(app, { db, now }) {
    app.get(
      '/dataplatform/api/v1/product/updateAlarmRuleThreshold',
      {
        schema: {
          querystring: T.obj({ ruleId: T.str(64), ruleThreshold: Type.Optional(T.str(32)), ruleStatus: Type.Optional(T.int(0, 1)) }),
          response: answersA(Type.Null()),
        },
      },
      async (request) => {
        // A missing threshold becomes an empty text, which fails the number check and is refused
        // below. A missing status is written as 0.
        const { ruleId, ruleThreshold = '', ruleStatus = 0 } = request.query
        const rule = ruleById(db, ruleId)
        if (!rule) return failA(0, '告警规则不存在')
        // Called for its refusal only: a user who may not see the rule's face is stopped here,
        // before anything is stored.
        requestedFace(db, request, rule.workFaceCode)
        const bounds = boundsOf(db, rule.ruleValue)
        // A rule without a bounds row is refused as well, with a general wording in place of the
        // range.
        if (!bounds || thresholdValue(ruleThreshold, bounds) === null) {
          const range = bounds ? `${bounds.min}到${bounds.max}${bounds.unit}` : '有效范围内'
          return failA(0, `阈值须为${range}之间的数字`)
        }
        storeThreshold(db, rule.ruleId, ruleThreshold.trim(), ruleStatus)
        // Logged after the store, so refused changes leave no entry.
        logAction(db, request.user, `修改告警阈值：${rule.ruleValue} ${ruleThreshold.trim()}`, now())
        return okA(null, '设置成功')
      },
    )
  },
})
