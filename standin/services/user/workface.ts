import { userWorkFaces } from '../../directory'
import { S, okA, userOf } from '../../http'
import { defineService } from '../../module'

export default defineService({
  id: 'user.workface',
  routes(app, { db }) {
    // The bearer token names the user; the answer keeps the order in which faces were granted.
    app.get('/user/api/v1/workFace', { schema: { querystring: S.noQuery } }, async (request) =>
      okA(userWorkFaces(db, userOf(request).userId)),
    )
  },
})
