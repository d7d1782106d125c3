import { okA, rng } from '../../http'
import { defineService } from '../../module'
import { ownUserId } from '../../guards'
import { T, Type, answersA } from '../../schema'

export default defineService({
  id: 'message.inbox',
  routes(app) {
    app.get(
      '/message/api/v1/inbox/count',
      {
        schema: {
          querystring: T.obj({ userId: Type.Optional(T.digits()) }),
          response: answersA(Type.Object({ count: Type.Integer() })),
        },
      },
      async (request) => {
        const userId = ownUserId(request, request.query.userId)
        // Made up per user until letters are stored; the messages service then counts the unread ones.
        return okA({ count: rng(`${userId}:inbox`).int(1, 9) })
      },
    )
  },
})
