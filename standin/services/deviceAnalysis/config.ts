/*
 * Answers a face's configuration and takes changes to it. The handlers first resolve the face
 * through `requestedFace`, then leave checking and storing to `_configStore`, and wrap the outcome
 * in `okA` or `failA`. An action is logged only once the store has accepted the change, so refused
 * calls leave no log entry.
 */
import { fmtDate, failA, okA } from '../../http'
import { defineService } from '../../module'
import { requestedFace } from '../../guards'
import { T, Type, answersA } from '../../schema'
import { logAction } from '../../serviceLog'
import { UPDATE_LABELS, configMigrations, readConfig, seedConfigs, seedMissingGroups, switchPoint, updateConfig } from './_configStore'

// The configuration of a face: geology, equipment and measuring-point switches, stored per face.
// The two changing calls are GETs with their values in the query, as the app sends them.
export default defineService({
  id: 'deviceAnalysis.config',
  migrations: configMigrations,
  // The named step in `seeds` below is separate from this one, so a database that `seedConfigs`
  // filled earlier still gains the groups added later.
  seed: (db) => seedConfigs(db),
  seeds: [{ id: 'deviceAnalysis.config.002-point-groups', run: seedMissingGroups }],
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
        // The code is optional here, and having no face is a success with null data; the changing
        // calls answer a failure instead.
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
        // `updateConfig` gives null on success and otherwise the text of the refusal, which goes
        // to the user unchanged with code 0.
        const refusal = updateConfig(db, face.workFaceCode, updateType, updateValue, fmtDate(now()))
        if (refusal !== null) return failA(0, refusal)
        // A type without a label is logged under its raw name.
        logAction(db, request.user, `修改工作面配置：${UPDATE_LABELS[updateType] ?? updateType}`, now())
        return okA(null, '修改成功')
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
        // Null has the opposite meaning here: the face has no such point. Otherwise the result is
        // the text that names the point in the log.
        const point = switchPoint(db, face.workFaceCode, dataPoint, dataPointStatus)
        if (point === null) return failA(0, '该测点不存在')
        logAction(db, request.user, `${dataPointStatus === 1 ? '开启' : '关闭'}测点：${point}`, now())
        return okA(null, '修改成功')
      },
    )
  },
})
