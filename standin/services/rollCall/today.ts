import { S, okA } from '../../http'
import { defineService } from '../../module'
import { requestedFace } from '../../guards'
import { SHIFT_PLANS, presentToday } from './_crews'

export default defineService({
  id: 'rollCall.today',
  routes(app, { db, now }) {
    app.get<{ Querystring: { workFaceCode?: string; planId?: string } }>(
      '/rollCall/api/v1/rollCallResult/count/today/perPlan',
      { schema: { querystring: S.obj({ workFaceCode: S.str(64), planId: S.str(64) }) } },
      async (request) => {
        const face = requestedFace(db, request, request.query.workFaceCode ?? '')
        const plan = SHIFT_PLANS.find((p) => p.planId === request.query.planId)
        const people = face && plan ? presentToday(face, plan, now()) : []
        return okA({ planId: plan?.planId ?? request.query.planId ?? '', planName: plan?.planName ?? '', total: people.length, planPersonCountDto: people })
      },
    )

    app.get<{ Querystring: { workFaceCode?: string } }>(
      '/rollCall/api/v1/rollCallResult/org/count/today',
      { schema: { querystring: S.obj({ workFaceCode: S.str(64) }) } },
      async (request) => {
        const face = requestedFace(db, request, request.query.workFaceCode ?? '')
        const resultCount = face ? SHIFT_PLANS.reduce((n, plan) => n + presentToday(face, plan, now()).length, 0) : 0
        return okA({ resultCount })
      },
    )
  },
})
