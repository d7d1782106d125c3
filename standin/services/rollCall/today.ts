/*
 * Answers two counts for the current day: the people present on a face for one shift plan, with
 * their details, and the total over all plans. Both routes find the face with requestedFace and
 * read through presentToday, so they count by the same rule, and when no face results they answer
 * zero instead of an error.
 */
import { fmtDate, okA } from '../../http'
import { defineService } from '../../module'
import { requestedFace } from '../../guards'
import { T, Type, answersA } from '../../schema'
import { SHIFT_PLANS } from '../../crews'
import { presentToday } from './_results'

const Person = Type.Object({ userName: Type.String(), telPhone: Type.String(), planType: Type.String() })

// Counted from the stored roll-call results of the day.
export default defineService({
  id: 'rollCall.today',
  routes(app, { db, now }) {
    app.get(
      '/rollCall/api/v1/rollCallResult/count/today/perPlan',
      {
        schema: {
          querystring: T.obj({ workFaceCode: Type.Optional(T.str(64)), planId: Type.Optional(T.str(64)) }),
          response: answersA(Type.Object({ planId: Type.String(), planName: Type.String(), total: Type.Integer(), planPersonCountDto: Type.Array(Person) })),
        },
      },
      async (request) => {
        const face = requestedFace(db, request, request.query.workFaceCode ?? '')
        const plan = SHIFT_PLANS.find((p) => p.planId === request.query.planId)
        // Both a face and a known plan are needed. An unknown planId is echoed back with an empty
        // name and a total of 0.
        const people = face && plan ? presentToday(db, face.workFaceCode, plan.planId, fmtDate(now())) : []
        return okA({ planId: plan?.planId ?? request.query.planId ?? '', planName: plan?.planName ?? '', total: people.length, planPersonCountDto: people })
      },
    )

    app.get(
      '/rollCall/api/v1/rollCallResult/org/count/today',
      {
        schema: {
          querystring: T.obj({ workFaceCode: Type.Optional(T.str(64)) }),
          response: answersA(Type.Object({ resultCount: Type.Integer() })),
        },
      },
      async (request) => {
        const face = requestedFace(db, request, request.query.workFaceCode ?? '')
        const today = fmtDate(now())
        // Adds the plans up: 12, 9 and 0 people give 21. Somebody present under two plans would
        // count once for each.
        const resultCount = face ? SHIFT_PLANS.reduce((n, plan) => n + presentToday(db, face.workFaceCode, plan.planId, today).length, 0) : 0
        return okA({ resultCount })
      },
    )
  },
})
