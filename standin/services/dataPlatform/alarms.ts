/*
 * Creates and fills the alarm rules of the work faces and answers three read calls over them. The
 * two event calls turn the requested times into a window, resolve the face, load its stored rules
 * and hand both to eventsBetween together with the current time and the corrections. Events are
 * therefore computed on each request, and a changed threshold shows in the next answer, also for
 * past days. Without a face the calls answer null data.
 */
import { listWorkFaces } from '../../directory'
import { ApiError, errorBody, okA, parseTime } from '../../http'
import { defineService } from '../../module'
import { requestedFace } from '../../guards'
import { T, Type, answersA } from '../../schema'
import { eventsBetween, rulesOf } from './_events'
import { correctionsOf } from '../../world/corrections'

/**
 * Each entry is rule value, threshold, description. The position matters: it gives the rule its id
 * and its sort number. The rule value is also the key under which the rule's bounds are looked up,
 * so a name without a bounds row could not have its threshold changed.
 */
const RULES: [string, string, string][] = [
  ['支架压力超限', '35', '支架立柱压力超过阈值（MPa）时告警'],
  ['安全阀开启', '3', '单架安全阀一小时内开启次数超过阈值时告警'],
  ['推移行程异常', '800', '单刀推移行程低于阈值（mm）时告警'],
  ['红外定位偏差', '5', '采煤机红外定位与支架位置偏差超过阈值（架）时告警'],
  ['支架通讯中断', '60', '支架控制器通讯中断超过阈值（秒）时告警'],
]

/** The list in an answer is capped; the count is not. */
const LIST_LIMIT = 200

/**
 * One unreadable end is enough to refuse the request with 400, so callers get two real times. It
 * runs before the face is resolved.
 */
function windowOf(startTime: string, endTime: string): [number, number] {
  const from = parseTime(startTime)
  const to = parseTime(endTime)
  if (from === null || to === null) throw new ApiError(400, errorBody(400, '时间无效'))
  return [from, to]
}

const timeWindow = { startTime: T.time(), endTime: T.time() }
/**
 * Optional, so a missing code reaches requestedFace as an empty string.
 */
const faceCode = Type.Optional(T.str(64))
/** Events and rules are answered as the generator makes them. */
const rows = Type.Array(Type.Unknown())

export default defineService({
  id: 'dataPlatform.alarms',
  migrations: [
    {
      id: 'dataPlatform.alarms.001',
      up: `
        CREATE TABLE alarm_rules (
          rule_id TEXT PRIMARY KEY,
          workface_code TEXT NOT NULL REFERENCES workfaces(code),
          rule_value TEXT NOT NULL,
          rule_threshold TEXT NOT NULL,
          rule_description TEXT NOT NULL,
          rule_status INTEGER NOT NULL DEFAULT 0,
          sort INTEGER NOT NULL DEFAULT 0
        );
        CREATE INDEX alarm_rules_face ON alarm_rules(workface_code);
      `,
    },
  ],
  seeds: [
    {
      // The supports' valves yield at about 40 MPa, so a threshold of 45 never fired: rules still at that
      // first default take the one that catches the roof's weighting.
      id: 'dataPlatform.alarms.002-pressure-threshold',
      run: (db) => {
        // Thresholds are compared as text: only an exact '45' is replaced, and a rule set to
        // another value keeps it.
        db.prepare("UPDATE alarm_rules SET rule_threshold = '35' WHERE rule_value = '支架压力超限' AND rule_threshold = '45'").run()
      },
    },
  ],
  seed(db) {
    const ins = db.prepare(
      'INSERT INTO alarm_rules (rule_id, workface_code, rule_value, rule_threshold, rule_description, sort) VALUES (?, ?, ?, ?, ?, ?)',
    )
    for (const face of listWorkFaces(db)) {
      // Ids count from 1 and sort from 0: the first rule of DP-12106 is DP-12106-R1 with sort 0.
      // The status is not given and takes the column's default of 0.
      RULES.forEach(([value, threshold, description], i) => ins.run(`${face.workFaceCode}-R${i + 1}`, face.workFaceCode, value, threshold, description, i))
    }
  },
  routes(app, { db, now }) {
    app.get(
      '/dataplatform/api/v1/product/getDayAlarmDetail',
      {
        schema: {
          querystring: T.obj({ workFaceCode: faceCode, ...timeWindow }),
          response: answersA(Type.Object({ errorCount: Type.Number(), alarmDayDetailList: rows })),
        },
      },
      async (request) => {
        const [from, to] = windowOf(request.query.startTime, request.query.endTime)
        const face = requestedFace(db, request, request.query.workFaceCode ?? '')
        if (!face) return okA(null)
        const events = eventsBetween(face, rulesOf(db, face.workFaceCode), from, to, now(), correctionsOf(db))
        // The count is taken before the cut: 350 events answer errorCount 350 with 200 rows.
        return okA({ errorCount: events.length, alarmDayDetailList: events.slice(0, LIST_LIMIT) })
      },
    )

    app.get(
      '/dataplatform/api/v1/product/getAlarmSummaryRule',
      {
        schema: {
          querystring: T.obj({
            workFaceCode: faceCode,
            ruleId: Type.Optional(T.str(64)),
            selectAll: Type.Optional(Type.Union([Type.Literal(-1), Type.Literal(0), Type.Literal(1)])),
            ...timeWindow,
          }),
          response: answersA(Type.Object({ summaryCount: Type.Number(), alarmDayDetailList: rows })),
        },
      },
      async (request) => {
        const { ruleId = '', selectAll = -1 } = request.query
        const [from, to] = windowOf(request.query.startTime, request.query.endTime)
        const face = requestedFace(db, request, request.query.workFaceCode ?? '')
        if (!face) return okA(null)
        // Filtering comes before counting, so summaryCount covers matching events only. An empty
        // ruleId or a selectAll of -1 switches its condition off; 0 and 1 are compared with the
        // event's processed field.
        const events = eventsBetween(face, rulesOf(db, face.workFaceCode), from, to, now(), correctionsOf(db)).filter(
          (e) => (ruleId === '' || e.ruleId === ruleId) && (selectAll === -1 || e.processed === selectAll),
        )
        return okA({ summaryCount: events.length, alarmDayDetailList: events.slice(0, LIST_LIMIT) })
      },
    )

    app.get(
      '/dataplatform/api/v1/product/getAlarmRule',
      {
        schema: {
          querystring: T.obj({ workFaceCode: faceCode }),
          response: answersA(Type.Object({ alarmRuleCount: Type.Number(), alarmRuleList: rows })),
        },
      },
      async (request) => {
        const face = requestedFace(db, request, request.query.workFaceCode ?? '')
        if (!face) return okA(null)
        const rules = rulesOf(db, face.workFaceCode)
        return okA({ alarmRuleCount: rules.length, alarmRuleList: rules })
      },
    )
  },
})
