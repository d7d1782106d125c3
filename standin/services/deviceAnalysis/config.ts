import { fmtDate, failA, okA } from '../../http'
import { defineService } from '../../module'
import { requestedFace } from '../../guards'
import { T, Type, answersA } from '../../schema'
import { configMigrations, readConfig, seedConfigs, switchPoint, updateConfig } from './_configStore'

// The configuration of a face: geology, equipment and measuring-point switches, stored per face.
// The two changing calls are GETs with their values in the query, as the app sends them.
export default defineService({
  id: 'deviceAnalysis.config',
  migrations: configMigrations,
  seed: (db) => seedConfigs(db),
  routes(app, { db, now }) {
    app.get(
      '/deviceAnalysis/api/v1/statistic/workFace/config/workFaceCode',
      {
        schema: {
          querystring: T.obj({ workFaceCode: Type.Optional(T.str(64)) }),
          response: answersA(Type.Unknown()),
        },
      },
      async (request) => {
        const face = requestedFace(db, request, request.query.workFaceCode ?? '')
        return okA(face ? readConfig(db, face) : null)
      },
    )

    app.get(
      '/deviceAnalysis/api/v1/statistic/workFace/baseConfig/update',
      {
        schema: {
          querystring: T.obj({ workFaceCode: T.str(64), updateType: T.str(64), updateValue: T.str(200) }),
          response: answersA(Type.Null()),
        },
      },
      async (request) => {
        const { workFaceCode, updateType, updateValue } = request.query
        const face = requestedFace(db, request, workFaceCode)
        if (!face) return failA(0, '请先选择工作面')
        const refusal = updateConfig(db, face.workFaceCode, updateType, updateValue, fmtDate(now()))
        return refusal === null ? okA(null, '修改成功') : failA(0, refusal)
      },
    )

    app.get(
      '/deviceAnalysis/api/v1/statistic/workFace/dataPoint/update',
      {
        schema: {
          querystring: T.obj({ workFaceCode: T.str(64), dataPoint: T.str(64), dataPointStatus: T.int(0, 1) }),
          response: answersA(Type.Null()),
        },
      },
      async (request) => {
        const { workFaceCode, dataPoint, dataPointStatus } = request.query
        const face = requestedFace(db, request, workFaceCode)
        if (!face) return failA(0, '请先选择工作面')
        return switchPoint(db, face.workFaceCode, dataPoint, dataPointStatus) ? okA(null, '修改成功') : failA(0, '该测点不存在')
      },
    )
  },
})
