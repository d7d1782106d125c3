/*
 * Answers the shift plans of one work face. The plans come from a single shared list, so what
 * differs between faces is only the code written on each row, which is taken from the resolved
 * face and not from the path.
 */
import { okB } from '../../http'
import { defineService } from '../../module'
import { requestedFace } from '../../guards'
import { T, Type, answersB } from '../../schema'
import { SHIFT_PLANS } from '../../crews'

export default defineService({
  id: 'code.shiftPlan',
  routes(app, { db }) {
    app.get(
      '/ManagerSystem/ShiftPlan/ByWorkfaceCode/:workFaceCode',
      {
        schema: {
          querystring: T.none(),
          params: T.obj({ workFaceCode: T.str(64) }),
          response: answersB(
            Type.Array(Type.Object({ planId: Type.String(), planName: Type.String(), planType: Type.String(), workFaceCode: Type.String() })),
          ),
        },
      },
      async (request) => {
        const face = requestedFace(db, request, request.params.workFaceCode, 'B')
        // Without a face the answer is an empty list, still wrapped as a normal answer.
        return okB(face ? SHIFT_PLANS.map((p) => ({ planId: p.planId, planName: p.planName, planType: p.planType, workFaceCode: face.workFaceCode })) : [])
      },
    )
  },
})
