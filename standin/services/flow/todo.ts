import { S, fmtDate, okA, rng } from '../../http'
import { defineService } from '../../module'
import { ownUserId } from '../deviceAnalysis/_faces'

export default defineService({
  id: 'flow.todo',
  routes(app, { now }) {
    // The counts of the signed-in user for the day; a userId of someone else is refused.
    app.get<{ Querystring: { userId?: string; orgCode?: string } }>(
      '/flow/api/v1/process/processInstance/currentUser/count',
      { schema: { querystring: S.obj({ userId: S.digits(), orgCode: S.str(64) }) } },
      async (request) => {
        const userId = ownUserId(request, request.query.userId)
        const r = rng(`${userId}:${request.query.orgCode ?? ''}:${fmtDate(now())}:mine`)
        return okA({ reportCount: r.int(0, 6), taskCount: r.int(0, 9) })
      },
    )

    app.get<{ Querystring: { userId?: string; roleIds?: string[] } }>(
      '/flow/api/v1/process/processInstance/count',
      { schema: { querystring: S.obj({ userId: S.digits(), roleIds: S.arr(S.digits(), 50) }) } },
      async (request) => {
        const userId = ownUserId(request, request.query.userId)
        const roles = [...(request.query.roleIds ?? [])].sort().join(',')
        return okA(rng(`${userId}:${roles}:${fmtDate(now())}:waiting`).int(1, 12))
      },
    )
  },
})
