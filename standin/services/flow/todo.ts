import { okA } from '../../http'
import { defineService } from '../../module'
import { ownUserId } from '../../guards'
import { T, Type, answersA } from '../../schema'
import { REPORT, RUNNING, TASK, countInstances, facesOf } from './_engine'

// The home's to-do figures, counted from the same instances the lists show.
export default defineService({
  id: 'flow.todo',
  routes(app, { db }) {
    // Running tasks and reports the user made or is named in, on the faces of one mine (all his faces without one).
    app.get(
      '/flow/api/v1/process/processInstance/currentUser/count',
      {
        schema: {
          querystring: T.obj({ userId: Type.Optional(T.digits()), orgCode: Type.Optional(T.str(64)) }),
          response: answersA(Type.Object({ reportCount: Type.Integer(), taskCount: Type.Integer() })),
        },
      },
      async (request) => {
        const userId = ownUserId(request, request.query.userId)
        const faces = facesOf(db, userId, request.query.orgCode ?? '')
        const count = (type: number) => countInstances(db, { who: { userId, how: 'mine' }, faces, type, status: RUNNING })
        return okA({ reportCount: count(REPORT), taskCount: count(TASK) })
      },
    )

    // Everything waiting for the user, as the to-do list's first tab shows it.
    app.get(
      '/flow/api/v1/process/processInstance/count',
      {
        schema: {
          querystring: T.obj({ userId: Type.Optional(T.digits()), roleIds: Type.Optional(Type.Array(T.digits(), { maxItems: 50 })) }),
          response: answersA(Type.Integer()),
        },
      },
      async (request) => {
        const userId = ownUserId(request, request.query.userId)
        return okA(countInstances(db, { who: { userId, how: 'waiting' } }))
      },
    )
  },
})
