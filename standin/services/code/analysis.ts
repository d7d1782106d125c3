/*
 * Backs a choice in two steps: the first route lists the faces of a mine, and the code of the
 * chosen face goes to the second, which returns its tree of measuring points. Both limit the
 * answer by the signed-in user or the requested face before any data is put together.
 */
import { failB, okB } from '../../http'
import { defineService } from '../../module'
import { requestedFace } from '../../guards'
import { userWorkFaces } from '../../directory'
import { T, Type, answersB } from '../../schema'
import { pointTree } from './_pointTree'

// The faces of a mine and the measuring-point tree of a face, for the comparison of measuring points.
export default defineService({
  id: 'code.analysis',
  routes(app, { db }) {
    app.get(
      '/ManagerSystem/BaseData/:mineOrgCode',
      {
        schema: {
          querystring: T.obj({}),
          params: T.obj({ mineOrgCode: T.str(32) }),
          response: answersB(Type.Object({ workfaceInfo: Type.Array(Type.Object({ workfaceName: Type.String(), workfaceCode: Type.String() })) })),
        },
      },
      async (request) => {
        // The user can be absent here, so this is tested before userId is read.
        const user = request.user
        if (!user) return failB(401, '登录已过期，请重新登录')
        // Only the faces of that mine the user may see.
        const faces = userWorkFaces(db, user.userId).filter((f) => f.mineOrgCode === request.params.mineOrgCode)
        // The answer spells its keys workfaceName and workfaceCode, unlike the directory's fields.
        // A mine without visible faces gives an empty list, not a failure.
        return okB({ workfaceInfo: faces.map((f) => ({ workfaceName: f.workFaceName, workfaceCode: f.workFaceCode })) })
      },
    )

    app.get(
      '/ManagerSystem/SystemManager/APPStatisticalAnalysis/getNodesData/:workfaceCode',
      { schema: { querystring: T.obj({}), params: T.obj({ workfaceCode: T.str(64) }), response: answersB(Type.Unknown()) } },
      async (request) => {
        // The tree is built only once a face has been found; without one the user is asked to
        // choose.
        const face = requestedFace(db, request, request.params.workfaceCode, 'B')
        return face ? okB(pointTree(db, face)) : failB(0, '请先选择工作面')
      },
    )
  },
})
