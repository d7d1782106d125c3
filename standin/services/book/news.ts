/*
 * Serves news items in three steps: a list with picture addresses, the content of one item, and
 * the pictures themselves. The first two answer in the JSON envelope, while the pictures are sent
 * as plain SVG and need no sign-in. Addresses in the list start with /news/, and a client puts
 * /bookfiles in front to fetch one.
 */
import { ApiError, failA, okA } from '../../http'
import { defineService } from '../../module'
import { T, Type, answersA } from '../../schema'
import { newsInfo, newsList, newsPicture, newsPictureExists } from './_library'

/**
 * The content is left out of list items; it comes from the info route, one item at a time.
 */
const NewsItem = Type.Object({
  documentId: Type.Integer(),
  documentTitle: Type.String(),
  createTime: Type.String(),
  documentAccessories: Type.Array(Type.String()),
})

export default defineService({
  id: 'book.news',
  routes(app, { db }) {
    app.get(
      '/book/api/v1/document/news/page',
      { schema: { querystring: T.obj({ size: Type.Optional(T.int(1, 100)), documentTitle: Type.Optional(T.str(100)) }), response: answersA(Type.Array(NewsItem)) } },
      async (request) => okA(newsList(db, (request.query.documentTitle ?? '').trim(), request.query.size ?? 20)),
    )

    app.get(
      '/book/api/v1/document/news/info',
      {
        schema: {
          querystring: T.obj({ documentId: T.digits() }),
          response: answersA(Type.Object({ documentId: Type.Integer(), documentTitle: Type.String(), createTime: Type.String(), documentContent: Type.String() })),
        },
      },
      async (request) => {
        // The schema lets only digits through, so Number cannot yield NaN here.
        const info = newsInfo(db, Number(request.query.documentId))
        if (!info) throw new ApiError(404, failA(404, '资讯不存在'))
        return okA(info)
      },
    )

    // The file server of the news pictures: public static files, as a web server would serve them.
    app.get(
      '/bookfiles/news/:id/:file',
      {
        config: { public: true },
        schema: { querystring: T.obj({}), params: T.obj({ id: T.digits(6), file: Type.String({ pattern: '^\\d{1,2}\\.svg$', maxLength: 8 }) }) },
      },
      async (request, reply) => {
        // Rebuilds the address in the form the list hands out: /bookfiles/news/12/3.svg becomes
        // /news/12/3.svg.
        const address = `/news/${request.params.id}/${request.params.file}`
        // Has to come before newsPicture, which receives only the address and no database to check
        // it against.
        if (!newsPictureExists(db, address)) return reply.code(404).send(failA(404, '文件不存在'))
        return reply
          .header('Content-Type', 'image/svg+xml')
          .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
          .header('Cache-Control', 'public, max-age=3600')
          .send(newsPicture(address))
      },
    )
  },
})
