import { okA } from '../../http'
import { defineService } from '../../module'
import { requestedFace } from '../../guards'
import { T, Type, answersA } from '../../schema'
import { SHIFT_PLANS, presentToday } from '../../crews'

export default defineService({
  id: 'rollCall.today',
  routes(app, { db, now }) {
    app.get(
      '/rollCall/api/v1/rollCallResult/count/today/perPlan',
      {
        schema: {
          querystring: T.obj({ workFaceCode: Type.Optional(T.str(64)), planId: Type.Optional(T.str(64)) }),
          response: answersA(
            Type.Object({ planId: Type.String(), planName: Type.String(), total: Type.Number(), planPersonCountDto: Type.Array(Type.Unknown()) }),
          ),
        },
      },
      async (request) => {
        const face = requestedFace(db, request, request.query.workFaceCode ?? '')
        const plan = SHIFT_PLANS.find((p) => p.planId === request.query.planId)
        const people = face && plan ? presentToday(face, plan, now()) : []
        return okA({ planId: plan?.planId ?? request.query.planId ?? '', planName: plan?.planName ?? '', total: people.length, planPersonCountDto: people })
      },
    )

    app.get(
      '/rollCall/api/v1/rollCallResult/org/count/today',
      {
        schema: {
          querystring: T.obj({ workFaceCode: Type.Optional(T.str(64)) }),
          response: answersA(Type.Object({ resultCount: Type.Number() })),
        },
      },
      async (request) => {
        const face = requestedFace(db, request, request.query.workFaceCode ?? '')
        const resultCount = face ? SHIFT_PLANS.reduce((n, plan) => n + presentToday(face, plan, now()).length, 0) : 0
        return okA({ resultCount })
      },
    )
  },
})
