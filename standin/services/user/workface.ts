import { userWorkFaces } from '../../directory'
import { okA, userOf } from '../../http'
import { defineService } from '../../module'
import { T, Type, answersA } from '../../schema'
import { workFaceStatusAt } from '../../world/life'

export default defineService({
  id: 'user.workface',
  routes(app, { db, now }) {
    // The bearer token names the user; the answer keeps the order in which faces were granted. A face's state
    // is the one it is in now: a face that stopped today answers stopped.
    app.get(
      '/user/api/v1/workFace',
      { schema: { querystring: T.none(), response: answersA(Type.Array(Type.Unknown())) } },
      async (request) => {
        const at = now()
        return okA(userWorkFaces(db, userOf(request).userId).map((f) => ({ ...f, workFaceStatus: workFaceStatusAt(f, at) })))
      },
    )
  },
})
