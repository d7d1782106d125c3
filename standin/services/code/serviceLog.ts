// The app's operation log: a month of seeded rows, then whatever the write routes record.
import { okB, rng, userOf } from '../../http'
import { defineService } from '../../module'
import { T, Type } from '../../schema'
import { SERVICE_LOG_TABLE, logAuthors, logService, queryServiceLog } from '../../serviceLog'

/**
 * Texts for the seeded rows, picked at random. Some look just like recorded ones: a real sign-in
 * also writes 登录系统.
 */
const ACTIONS = [
  '登录系统',
  '查看支架详情',
  '查看采煤机状态',
  '修改告警阈值：支架压力超限 45',
  '提交班前点名',
  '发布任务模板',
  '修改工作面配置',
  '提交数据修正',
  '处理告警事件',
  '导出点名结果',
]

/**
 * A time bound is text of 1 to 15 digits, or null. Fifteen digits stay below
 * Number.MAX_SAFE_INTEGER, so the conversion in the handler is exact.
 */
const msText = Type.Union([Type.String({ pattern: '^\\d{1,15}$', maxLength: 15 }), Type.Null()])

const LogAnswer = Type.Object({
  code: Type.Number(),
  success: Type.Boolean(),
  msg: Type.String(),
  data: Type.Union([
    Type.Object({
      data: Type.Array(Type.Object({ log_username: Type.String(), log_updatetime: Type.String(), log_content: Type.String() })),
      total: Type.Number(),
    }),
    Type.Null(),
  ]),
})

export default defineService({
  id: 'code.serviceLog',
  migrations: [{ id: 'code.serviceLog.001', up: SERVICE_LOG_TABLE }],
  // Draws authors from users with status 1 only, and stops early when there are none, since there
  // would be nobody to pick.
  seed(db) {
    const users = db.prepare('SELECT id, name FROM users WHERE status = 1 ORDER BY id').all() as { id: number; name: string }[]
    if (users.length === 0) return
    const r = rng('service-log')
    // Rounds down to the full minute, so 12:34:56 becomes 12:34:00.
    const end = Math.floor(Date.now() / 60_000) * 60_000
    for (let i = 0; i < 300; i++) {
      const user = r.pick(users)
      // Goes back by up to 43,200 minutes, which is 30 days, and then by i % 60 seconds so that
      // the rows do not all fall on full minutes. Row 75 with a draw of 10 lands 10 minutes and 15
      // seconds before end.
      logService(db, { userId: user.id, userName: user.name, content: r.pick(ACTIONS), at: end - r.int(0, 30 * 24 * 60) * 60_000 - (i % 60) * 1000 })
    }
  },
  routes(app, { db }) {
    app.post(
      '/ManagerSystem/SystemManager/LogManager/getAPPLogInfoByDateOrUser',
      {
        schema: {
          querystring: T.obj({}),
          body: T.obj({
            startTime: Type.Optional(msText),
            endTime: Type.Optional(msText),
            pageSize: Type.Optional(T.int(1, 100)),
            pageNo: Type.Optional(T.int(1, 100_000)),
            userName: Type.Optional(Type.Union([T.str(50), Type.Null()])),
          }),
          response: { 200: LogAnswer },
        },
      },
      async (request) => {
        const b = request.body
        // A bound that is missing, null or empty becomes null, while the text '0' is truthy and is
        // passed on as 0. Without paging values the first ten rows are returned.
        const page = queryServiceLog(db, {
          authors: logAuthors(db, userOf(request).userId),
          from: b.startTime ? Number(b.startTime) : null,
          to: b.endTime ? Number(b.endTime) : null,
          userName: b.userName ?? null,
          pageNo: b.pageNo ?? 1,
          pageSize: b.pageSize ?? 10,
        })
        // Adds success beside the fields of okB, because LogAnswer declares it as required.
        return { ...okB(page), success: true }
      },
    )
  },
})
