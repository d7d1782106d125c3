import { okB } from '../../http'
import { defineService } from '../../module'
import { T, Type, answersB } from '../../schema'
import { usersNamed } from '../../serviceLog'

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
      async (request) => okB(usersNamed(db, (request.query.userName ?? '').trim())),
    )
  },
})
