import { S, okB } from '../../http'
import { defineService } from '../../module'
import { requestedFace } from '../../guards'
import { SHIFT_PLANS } from '../rollCall/_crews'

export default defineService({
  id: 'code.shiftPlan',
  routes(app, { db }) {
    app.get<{ Params: { workFaceCode: string } }>(
      '/ManagerSystem/ShiftPlan/ByWorkfaceCode/:workFaceCode',
      { schema: { querystring: S.noQuery, params: S.obj({ workFaceCode: S.str(64) }, ['workFaceCode']) } },
      async (request) => {
        const face = requestedFace(db, request, request.params.workFaceCode, 'B')
        return okB(face ? SHIFT_PLANS.map((p) => ({ planId: p.planId, planName: p.planName, planType: p.planType, workFaceCode: face.workFaceCode })) : [])
      },
    )
  },
})
