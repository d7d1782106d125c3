import { failB, okB } from '../../http'
import { defineService } from '../../module'
import { getWorkFace, userSeesWorkFace } from '../../directory'
import { T, Type, answersB } from '../../schema'
import { faceOfDeviceCode, facePoints, pointOfNode } from '../../world/points'
import { pointHistory } from './_series'

const MAX_NODES = 5
/** A month of 30 days and a little slack for the time between choosing the span and sending it. */
const MAX_SPAN_MS = 31 * 24 * 3600_000

const Node = T.obj({
  dataID: T.str(64),
  deviceCode: T.str(96),
  sysCode: T.str(32),
  nameSpace: T.str(64),
  dataPointName: T.str(64),
  uuid: T.str(64),
})

// The history of measuring points for the comparison chart.
export default defineService({
  id: 'history.analysis',
  routes(app, { db, now }) {
    app.post(
      '/ts/appHistoryData/statisticalAnalysis/getAnalysisData',
      {
        schema: {
          body: T.obj({
            nodes: Type.Array(Node, { maxItems: 50 }),
            detail: T.obj({ startTime: T.num(0, 1e14), endTime: T.num(0, 1e14), maxSizePerNode: Type.Optional(T.num(-1, 1e7)) }),
          }),
          response: answersB(Type.Array(Type.Object({
            dataPointName: Type.String(),
            data: Type.Array(Type.Object({ timestamp: Type.Number(), value: Type.Number() })),
          }))),
        },
      },
      async (request) => {
        const { nodes, detail } = request.body
        const user = request.user
        if (!user) return failB(401, '登录已过期，请重新登录')
        if (nodes.length === 0) return failB(400, '请选择测点')
        if (nodes.length > MAX_NODES) return failB(400, `最多分析${MAX_NODES}个测点`)
        if (detail.startTime >= detail.endTime) return failB(400, '开始时间必须早于结束时间')
        if (detail.endTime - detail.startTime > MAX_SPAN_MS) return failB(400, '时间跨度不能超过一个月')
        if (nodes.some((n) => !userSeesWorkFace(db, user.userId, faceOfDeviceCode(n.deviceCode)))) return failB(403, '无权访问该工作面')
        const nowMs = now()
        return okB(nodes.map((n) => {
          const face = getWorkFace(db, faceOfDeviceCode(n.deviceCode))
          const point = face ? pointOfNode(facePoints(db, face), face, n.deviceCode, n.dataID) : null
          return { dataPointName: n.dataPointName, data: face ? pointHistory(face, point, detail.startTime, detail.endTime, nowMs) : [] }
        }))
      },
    )
  },
})
