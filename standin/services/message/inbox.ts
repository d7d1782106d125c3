import { S, okA, rng } from '../../http'
import { defineService } from '../../module'
import { ownUserId } from '../../guards'

export default defineService({
  id: 'message.inbox',
  routes(app) {
    app.get<{ Querystring: { userId?: string } }>(
      '/message/api/v1/inbox/count',
      { schema: { querystring: S.obj({ userId: S.digits() }) } },
      async (request) => {
        const userId = ownUserId(request, request.query.userId)
        return okA({ count: rng(`${userId}:inbox`).int(1, 9) })
      },
    )
  },
})
