/*
 * Answers the comparison chart with one series per requested node. The handler checks login, node
 * count, time span and access to every node's face before it reads any point. Each face is then
 * resolved once per request into its points and time instants, and the nodes on that face draw
 * their histories from the shared entry. The answer keeps the order of the request.
 */
import { failB, okB } from '../../http'
import { defineService } from '../../module'
import { getWorkFace, userSeesWorkFace, type WorkFace } from '../../directory'
import { T, Type, answersB } from '../../schema'
import { faceOfDeviceCode, facePoints, pointOfNode, type KnownPoint } from '../../world/points'
import { pointHistory, spanInstants } from './_series'

/**
 * The schema admits up to 50 nodes, so a request with 6 to 50 reaches the handler and gets its own
 * message instead of a schema error.
 */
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
        // A single node on a face the user does not see refuses the whole request, not just that
        // node.
        if (nodes.some((n) => !userSeesWorkFace(db, user.userId, faceOfDeviceCode(n.deviceCode)))) return failB(403, '无权访问该工作面')
        const nowMs = now()
        // The nodes of one face share its running instants and its points.
        const faces = new Map<string, { face: WorkFace; points: KnownPoint[]; instants: number[] } | null>()
        // A face that is not found is stored as null, so has() and not the stored value tells
        // whether the lookup was already made.
        const faceOf = (code: string) => {
          if (!faces.has(code)) {
            const face = getWorkFace(db, code)
            faces.set(code, face ? { face, points: facePoints(db, face), instants: spanInstants(face, detail.startTime, detail.endTime, nowMs) } : null)
          }
          return faces.get(code) ?? null
        }
        return okB(nodes.map((n) => {
          const f = faceOf(faceOfDeviceCode(n.deviceCode))
          const point = f ? pointOfNode(f.points, f.face, n.deviceCode, n.dataID) : null
          // The name is echoed from the request, and a node whose face is unknown still gets an
          // entry, with empty data, so answers line up with nodes.
          return { dataPointName: n.dataPointName, data: f ? pointHistory(f.face, point, f.instants) : [] }
        }))
      },
    )
  },
})
