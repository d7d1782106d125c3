/*
 * Serves a user's letters and the shared notices: the unread count, pages of both, and marking one
 * as read. Each route first settles the user through ownUserId and hands that id to the queries of
 * the store, so the id in the request is not used directly. The two page routes share one helper
 * and differ only in query and row type. The read routes check that the target exists before they
 * write.
 */
import { ApiError, failA, fmtTime, okA, pageQuery } from '../../http'
import { defineService } from '../../module'
import { ownUserId } from '../../guards'
import { T, Type, answersA } from '../../schema'
import type { FastifyRequest } from 'fastify'
import {
  getLetter, letterQuery, markLetterRead, markNoticeRead, messageMigrations, noticeExists, noticeQuery, rollCallLetters, seedMessages,
  unreadLetters, type LetterRow, type NoticeRow,
} from './_store'

/** Ids arrive as numbers or as texts of digits. */
const Id = () => Type.Union([T.int(0, Number.MAX_SAFE_INTEGER), T.digits()])

/**
 * Both page routes take these; a missing pageNum or size becomes 1 or 10 in ownPage.
 */
const pageQueryProps = {
  pageNum: Type.Optional(T.int(1, 100_000)),
  size: Type.Optional(T.int(1, 100)),
  userId: Type.Optional(T.digits()),
}

const PageOfRows = <R extends ReturnType<typeof Type.Object>>(row: R) =>
  Type.Object({ list: Type.Array(row), total: Type.Integer(), nextPage: Type.Integer(), hasNextPage: Type.Boolean() })

/**
 * The userId of LetterRow is not part of this answer; the read route needs it for its owner check.
 */
const Letter = Type.Object({
  inboxMessageId: Type.Integer(),
  subject: Type.String(),
  inboxMessageContent: Type.String(),
  createTime: Type.String(),
  inboxStatus: Type.Integer(),
})

const Notice = Type.Object({
  noticeId: Type.Integer(),
  noticeContent: Type.String(),
  noticePublishTime: Type.String(),
  noticeStatus: Type.Integer(),
})

/**
 * With 45 rows and size 20, page 2 gives 40 < 45 and names page 3; page 3 gives 60, so there is no
 * next page and nextPage stays 3. A total of exactly 40 ends at page 2, without an empty page
 * after it.
 */
function withNext<R>(page: { list: R[]; total: number }, pageNum = 1, size = 10) {
  const hasNextPage = pageNum * size < page.total
  return { list: page.list, total: page.total, hasNextPage, nextPage: hasNextPage ? pageNum + 1 : pageNum }
}

export default defineService({
  id: 'message.inbox',
  migrations: messageMigrations,
  // Fills in the letters first; the entry in seeds then rewrites the roll-call ones, so it needs
  // these rows to exist.
  seed: (db) => seedMessages(db, Date.now()),
  seeds: [{ id: 'message.inbox.002-rollcall-figures', run: (db) => rollCallLetters(db) }],
  routes(app, { db, now }) {
    /** A page of the user's own letters or notices, with the next page named. */
    const ownPage = <R>(request: FastifyRequest, q: { pageNum?: number; size?: number; userId?: string }, query: (userId: number) => { sql: string; params: unknown[] }) => {
      const { sql, params } = query(ownUserId(request, q.userId))
      // The defaults are settled once, so the rows fetched and the next page computed rest on the
      // same page and size.
      const { pageNum = 1, size = 10 } = q
      return withNext(pageQuery<R>(db, sql, params, pageNum, size), pageNum, size)
    }

    app.get(
      '/message/api/v1/inbox/count',
      { schema: { querystring: T.obj({ userId: Type.Optional(T.digits()) }), response: answersA(Type.Object({ count: Type.Integer() })) } },
      async (request) => okA({ count: unreadLetters(db, ownUserId(request, request.query.userId)) }),
    )

    app.get(
      '/message/api/v1/inbox/page',
      { schema: { querystring: T.obj(pageQueryProps), response: answersA(PageOfRows(Letter)) } },
      async (request) => okA(ownPage<LetterRow>(request, request.query, letterQuery)),
    )

    // Reading a letter twice is no error; another user's letter is refused.
    app.post(
      '/message/api/v1/inbox/read',
      { schema: { body: T.obj({ userId: Type.Optional(Id()), inboxMessageId: Id() }), response: answersA(Type.Null()) } },
      async (request) => {
        const userId = ownUserId(request, request.body.userId)
        // The id may have come as text; Number lets both forms bind as a number.
        const letter = getLetter(db, Number(request.body.inboxMessageId))
        if (!letter) throw new ApiError(404, failA(404, '站内信不存在'))
        // Checked after existence, so an unknown letter answers 404 and another user's letter 403,
        // and neither reaches the update.
        if (letter.userId !== userId) throw new ApiError(403, failA(403, '无权操作他人的站内信'))
        markLetterRead(db, letter.inboxMessageId)
        return okA(null)
      },
    )

    app.get(
      '/message/api/v1/notice/currentUser/page',
      { schema: { querystring: T.obj(pageQueryProps), response: answersA(PageOfRows(Notice)) } },
      async (request) => okA(ownPage<NoticeRow>(request, request.query, noticeQuery)),
    )

    app.post(
      '/message/api/v1/notice/read',
      {
        schema: {
          body: T.obj({ noticeId: Id(), userId: Type.Optional(Id()), userName: Type.Optional(T.str(50)) }),
          response: answersA(Type.Null()),
        },
      },
      async (request) => {
        const userId = ownUserId(request, request.body.userId)
        const noticeId = Number(request.body.noticeId)
        // Without this check an unknown id would go on to the insert into notice_reads, which
        // references notices, instead of getting a 404.
        if (!noticeExists(db, noticeId)) throw new ApiError(404, failA(404, '公告不存在'))
        // The time comes from the service's clock and is stored only on the first read.
        markNoticeRead(db, noticeId, userId, fmtTime(now()))
        return okA(null)
      },
    )
  },
})
