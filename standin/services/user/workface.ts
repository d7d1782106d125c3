import { userWorkFaces } from '../../directory'
import { okA, userOf } from '../../http'
import { defineService } from '../../module'
import { T, Type, answersA } from '../../schema'

export default defineService({
  id: 'user.workface',
  routes(app, { db }) {
    // The bearer token names the user; the answer keeps the order in which faces were granted.
    app.get(
      '/user/api/v1/workFace',
      { schema: { querystring: T.none(), response: answersA(Type.Array(Type.Unknown())) } },
      async (request) => okA(userWorkFaces(db, userOf(request).userId)),
    )
  },
})
