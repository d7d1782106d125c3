/*
 * Suggests user names containing a typed text. logAuthors first works out whom the signed-in user
 * may see, then usersNamed searches among those ids; a missing or blank name becomes empty text
 * and yields an empty list.
 */
import { okB, userOf } from '../../http'
import { defineService } from '../../module'
import { T, Type, answersB } from '../../schema'
import { logAuthors, usersNamed } from '../../serviceLog'

export default defineService({
  id: 'authPermit.users',
  routes(app, { db }) {
    app.get(
      '/uerManager/getUsersInfoByName',
      {
        schema: {
          querystring: T.obj({ userName: Type.Optional(T.str(50)) }),
          response: answersB(Type.Array(Type.Object({ userName: Type.String() }))),
        },
      },
      // Only the people whose activity the log shows this user.
      async (request) => okB(usersNamed(db, (request.query.userName ?? '').trim(), logAuthors(db, userOf(request).userId))),
    )
  },
})
