import { fmtDate, okA, rng } from '../../http'
import { defineService } from '../../module'
import { ownUserId } from '../../guards'
import { T, Type, answersA } from '../../schema'

// Both counts are made up (seeded per user and day), not counted from stored data: the process engine
// replaces them with counts of its stored instances.
export default defineService({
  id: 'flow.todo',
  routes(app, { now }) {
    // The counts of the signed-in user for the day; a userId of someone else is refused.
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
        const r = rng(`${userId}:${request.query.orgCode ?? ''}:${fmtDate(now())}:mine`)
        return okA({ reportCount: r.int(0, 6), taskCount: r.int(0, 9) })
      },
    )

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
        const roles = [...(request.query.roleIds ?? [])].sort().join(',')
        return okA(rng(`${userId}:${roles}:${fmtDate(now())}:waiting`).int(1, 12))
      },
    )
  },
})
