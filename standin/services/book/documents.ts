/*
 * Serves the document library: the list of published documents, the user's own list, the actions
 * publish, off and delete, and the download of attachments. Handlers turn the request into a query
 * from _library, page it, and add each row's attachment addresses before answering. Changes go
 * through ownDocument, which tells a missing document (404) from someone else's (403), whereas the
 * download answers 404 in both cases. A spreadsheet stored without content is built on its first
 * download and kept from then on.
 */
import ExcelJS from 'exceljs'
import { ApiError, failA, okA, pageQuery, userOf } from '../../http'
import { defineService, type Db } from '../../module'
import { ownUserId } from '../../guards'
import { T, Type, answersA } from '../../schema'
import { logAction } from '../../serviceLog'
import {
  CONTENT_TYPES, accessoriesOf, accessory, authorQuery, deleteDocument, getDocument, libraryMigrations, publishedQuery, redrawAttachments, seedLibrary,
  setStatus, storeAccessoryContent, type DocumentRow,
} from './_library'

/**
 * Clients may send the id as a number or as a string of digits; ownDocument converts either with
 * Number.
 */
const Id = () => Type.Union([T.int(0, Number.MAX_SAFE_INTEGER), T.digits()])
/**
 * Accepts an empty string, a date, or a date with a time with or without seconds. The limit of 19
 * is the length of the longest form, '2024-05-01 08:30:00'.
 */
const Day = () => Type.String({ pattern: '^(\\d{4}-\\d{2}-\\d{2}( \\d{2}:\\d{2}(:\\d{2})?)?)?$', maxLength: 19 })

const Doc = Type.Object({
  documentId: Type.Integer(),
  documentTitle: Type.String(),
  documentDescription: Type.String(),
  documentType: Type.Integer(),
  documentStatus: Type.Integer(),
  createTime: Type.String(),
  creatorId: Type.Integer(),
  creatorName: Type.String(),
  documentAccessories: Type.Array(Type.String()),
})
const DocPage = Type.Object({ list: Type.Array(Doc), total: Type.Integer() })

const paging = { pageNum: Type.Optional(T.int(1, 100_000)), size: Type.Optional(T.int(1, 100)) }

/**
 * Looks up the attachments once per row, so the cost grows with the page; the limit of 100 on size
 * bounds it when a client sets one.
 */
function withAccessories(db: Db, rows: DocumentRow[]) {
  return rows.map((r) => ({ ...r, documentAccessories: accessoriesOf(db, r.documentId) }))
}

/** Only the author may change a document; anyone else is answered with a refusal, not an error page. */
function ownDocument(db: Db, userId: number, id: number | string): DocumentRow {
  // Existence comes first, as the author can only be compared on a row that was found.
  const doc = getDocument(db, Number(id))
  if (!doc) throw new ApiError(404, failA(404, '文档不存在'))
  if (doc.creatorId !== userId) throw new ApiError(403, failA(403, '只能操作自己发布的文档'))
  return doc
}

/**
 * Builds the sheet from the document's title and the file's name alone, so the same pair gives the
 * same cells each time.
 */
async function spreadsheetBytes(name: string, title: string): Promise<Buffer> {
  const book = new ExcelJS.Workbook()
  const sheet = book.addWorksheet('附表')
  sheet.addRow(['项目', '内容'])
  sheet.addRow(['文档', title])
  sheet.addRow(['文件', name])
  return Buffer.from(await book.xlsx.writeBuffer())
}

export default defineService({
  id: 'book.documents',
  migrations: libraryMigrations,
  // Seeding is handed only the database, so it reads the system clock; the routes below use the
  // now they are given.
  seed: (db) => seedLibrary(db, Date.now()),
  seeds: [{ id: 'book.documents.002-drawn-files', run: (db) => redrawAttachments(db) }],
  routes(app, { db, now }) {
    app.get(
      '/book/api/v1/document/page',
      {
        schema: {
          querystring: T.obj({
            ...paging,
            documentTitle: Type.Optional(T.str(100)),
            documentType: Type.Optional(T.int(0, 10_000)),
            creatorName: Type.Optional(T.str(50)),
            createTimeStart: Type.Optional(Day()),
            createTimeEnd: Type.Optional(Day()),
          }),
          response: answersA(DocPage),
        },
      },
      async (request) => {
        const q = request.query
        // Type 0 means the same as no type: both become null. Dates are cut to their first ten
        // characters, so '2024-05-01 08:30:00' filters as '2024-05-01' and the time of day plays
        // no part.
        const { sql, params } = publishedQuery({
          title: (q.documentTitle ?? '').trim(),
          type: q.documentType === undefined || q.documentType === 0 ? null : q.documentType,
          creatorName: (q.creatorName ?? '').trim(),
          from: (q.createTimeStart ?? '').slice(0, 10),
          to: (q.createTimeEnd ?? '').slice(0, 10),
        })
        const page = pageQuery<DocumentRow>(db, sql, params, q.pageNum, q.size)
        return okA({ list: withAccessories(db, page.list), total: page.total })
      },
    )

    app.get(
      '/book/api/v1/document/author/page',
      { schema: { querystring: T.obj({ ...paging, creatorId: Type.Optional(T.digits()) }), response: answersA(DocPage) } },
      async (request) => {
        // The requested creatorId passes through ownUserId before any query is built; user 1001
        // asking for 1004 is refused with 403.
        const { sql, params } = authorQuery(ownUserId(request, request.query.creatorId))
        const page = pageQuery<DocumentRow>(db, sql, params, request.query.pageNum, request.query.size)
        return okA({ list: withAccessories(db, page.list), total: page.total })
      },
    )

    // Registers one POST route per action. They share the ownership check, the log entry and the
    // answer, and differ in the path, the change and the two texts.
    const action = (path: string, change: (id: number) => void, done: string, verb: string) =>
      app.post(
        `/book/api/v1/document/${path}`,
        { schema: { body: T.obj({ documentId: Id() }), response: answersA(Type.Null()) } },
        async (request) => {
          // The row is read before the change, which is why the log line can still name the title
          // after a delete.
          const doc = ownDocument(db, userOf(request).userId, request.body.documentId)
          change(doc.documentId)
          logAction(db, request.user, `${verb}文档：${doc.documentTitle}`, now())
          return okA(null, done)
        },
      )
    action('delete', (id) => deleteDocument(db, id), '删除成功', '删除')
    action('publish', (id) => setStatus(db, id, 1), '发布成功', '发布')
    // Taking a document off sets it back to status 0, so it leaves the public list but stays in
    // its author's.
    action('off', (id) => setStatus(db, id, 0), '下架成功', '下架')

    // An attachment of a published document, or of one's own; any other pair of document and address is 404.
    app.get(
      '/book/api/v1/document/accessory/download',
      { schema: { querystring: T.obj({ documentId: T.digits(), documentAccessory: T.str(500) }) } },
      async (request, reply) => {
        const userId = userOf(request).userId
        const doc = getDocument(db, Number(request.query.documentId))
        // The attachment is looked up only when the document is published or belongs to the user.
        // Otherwise the result is undefined, just as for an address that the document does not
        // have.
        const found = doc && (doc.documentStatus === 1 || doc.creatorId === userId) ? accessory(db, doc.documentId, request.query.documentAccessory) : undefined
        // A missing document already leaves found undefined; testing doc as well lets the compiler
        // accept doc.documentTitle below.
        if (!doc || !found) return reply.code(404).send(failA(404, '附件不存在'))
        // '/a/12/plan.XLSX' gives the name 'plan.XLSX' and the extension 'xlsx'. Without a slash
        // lastIndexOf returns -1, so the slice starts at 0 and keeps the whole address.
        const name = request.query.documentAccessory.slice(request.query.documentAccessory.lastIndexOf('/') + 1)
        const ext = name.slice(name.lastIndexOf('.') + 1).toLowerCase()
        let content = found.content
        // Zero length marks a workbook that has not been built yet. Storing the bytes means that
        // later downloads skip this branch.
        if (content.length === 0 && ext === 'xlsx') {
          content = await spreadsheetBytes(name, doc.documentTitle)
          storeAccessoryContent(db, found.id, content)
        }
        // The name is percent-encoded in the UTF-8 form of the header, because header values
        // cannot carry Chinese characters directly. Content-Length relies on content being bytes,
        // not text.
        return reply
          .header('Content-Type', CONTENT_TYPES[ext] ?? 'application/octet-stream')
          .header('Content-Length', String(content.length))
          .header('Content-Disposition', `attachment; filename*=UTF-8''${encodeURIComponent(name)}`)
          .send(content)
      },
    )
  },
})
