/*
 * Handles four roll-call routes: submitting a roll call, recording people afterwards with a
 * reason, paging the stored results and exporting them as a spreadsheet. Both writing routes run
 * recording, peopleOf and refuseOutsiders before they build a Recording for the storage helpers;
 * these checks throw, so a submission they refuse never reaches storage. Both reading routes turn
 * their query into a Filter with filterOf, let filterQuery make the SQL and run it through
 * pageQuery, so a page and an export apply the same conditions. The routes take the time from the
 * injected now.
 */
import ExcelJS from 'exceljs'
import { getUser, maySeeOrg, userWorkFaces, type UserRow } from '../../directory'
import { ApiError, failA, fmtDate, fmtTime, okA, pageQuery, userOf } from '../../http'
import { defineService, type Db } from '../../module'
import { notOurs, outsiderAmong, requestedFace } from '../../guards'
import { BODY_LIMIT, T, Type, answersA, type Static } from '../../schema'
import { SHIFT_PLANS } from '../../crews'
import { STATUS_TEXT, addRollCall, filterQuery, recordLater, resultMigrations, seedResults, type Filter, type Recording } from './_results'
import { logAction } from '../../serviceLog'
import { producingOn } from '../../world/life'

/**
 * An id may arrive as a JSON number or as a string of digits, so the code below converts before it
 * compares: peopleOf uses Number, recording turns both sides into strings.
 */
const Id = () => Type.Union([T.int(0, Number.MAX_SAFE_INTEGER), T.digits()])
const Tel = () => Type.Optional(Type.Union([T.str(30), Type.Null()]))
/**
 * The outer group is optional, so an empty string passes as well as 2026-05-01, 2026-05-01 08:30
 * and 2026-05-01 08:30:15, the last being the full 19 characters.
 */
const DateOrTime = () => Type.String({ pattern: '^(\\d{4}-\\d{2}-\\d{2}( \\d{2}:\\d{2}(:\\d{2})?)?)?$', maxLength: 19 })

const common = {
  rollCallDate: T.date(),
  workFaceCode: T.str(64),
  workFaceName: Type.Optional(T.str(100)),
  planId: T.str(64),
  planName: Type.Optional(T.str(20)),
  planType: Type.Optional(T.str(4)),
  reason: Type.Optional(T.str(500)),
  submitterId: Type.Optional(Id()),
  submitterName: Type.Optional(T.str(50)),
}

/**
 * The client may send only 0 or 1 as a status; 5 is set by the later-recording route itself. The
 * organisation is named once for the whole submission.
 */
const AddBody = T.obj({
  ...common,
  userList: Type.Array(
    T.obj({ userId: Id(), userName: Type.Optional(T.str(50)), rollCallStatus: Type.Union([Type.Literal(0), Type.Literal(1)]), userTelPhone: Tel() }),
    { maxItems: 5000 },
  ),
  orgId: Type.Optional(Type.Union([Id(), Type.Null()])),
  orgName: Type.Optional(T.str(300)),
  orgCode: Type.Optional(T.str(64)),
})

/**
 * Here each person carries an organisation and no status: the handler gives everyone 5 and takes
 * the organisation of the first entry for the whole recording.
 */
const LaterBody = T.obj({
  ...common,
  userList: Type.Array(
    T.obj({
      orgCode: Type.Optional(T.str(64)),
      orgId: Type.Optional(Type.Union([Id(), Type.Null()])),
      orgName: Type.Optional(T.str(300)),
      userId: Id(),
      userName: Type.Optional(T.str(50)),
      userTelPhone: Tel(),
    }),
    { maxItems: 5000 },
  ),
})

/**
 * Spread into the query schemas of both page and download, so a filter added here reaches both.
 * The face stays out because the two routes name that parameter differently.
 */
const filterProps = {
  userName: Type.Optional(T.str(50)),
  orgId: Type.Optional(T.digits()),
  planId: Type.Optional(T.str(64)),
  rollCallStatus: Type.Optional(Type.Union([Type.Literal(''), Type.Literal('0'), Type.Literal('1'), Type.Literal('5')])),
  rollCallDateStart: Type.Optional(DateOrTime()),
  rollCallDateEnd: Type.Optional(DateOrTime()),
  submitterId: Type.Optional(T.digits()),
}
const _filterSchema = T.obj(filterProps)
type FilterQuery = Static<typeof _filterSchema>

const Row = Type.Object({
  userId: Type.Integer(),
  userName: Type.String(),
  rollCallDate: Type.String(),
  planId: Type.String(),
  planName: Type.String(),
  rollCallStatus: Type.Integer(),
  reason: Type.String(),
  workFaceCode: Type.String(),
  submitterName: Type.String(),
})

/**
 * Builds the error without throwing it. Callers write the throw themselves, which lets TypeScript
 * narrow a value after the check, as with plan in planOf.
 */
const refuse = (status: number, message: string) => new ApiError(status, failA(status, message))

/**
 * The id alone decides the plan. What gets stored and logged is the entry of SHIFT_PLANS, not the
 * planName or planType of the body.
 */
function planOf(id: string) {
  const plan = SHIFT_PLANS.find((p) => p.planId === id)
  if (!plan) throw refuse(400, '请先选择班次')
  return plan
}

/** The people a submission names, each once and each a known person. */
function peopleOf(db: Db, list: { userId: number | string }[]): UserRow[] {
  if (list.length === 0) throw refuse(400, '点名人员不能为空')
  const ids = list.map((p) => Number(p.userId))
  // Compared after conversion to numbers, so 7 and "7" count as the same person: two ids, a set of
  // one, refused.
  if (new Set(ids).size !== ids.length) throw refuse(400, '点名人员重复')
  return ids.map((id) => {
    const user = getUser(db, id)
    if (!user) throw refuse(400, `人员不存在：${id}`)
    return user
  })
}

/** Only people of the user's and the face's organisations may be called; anyone else is refused by name. */
function refuseOutsiders(db: Db, userId: number, face: { mineOrgId: number }, people: UserRow[]): void {
  const outsider = outsiderAmong(db, userId, face.mineOrgId, people.map((p) => p.id))
  if (outsider) throw refuse(400, `${notOurs(outsider)}，不能点名`)
}

/**
 * The checks both writing routes share. It returns the face, plan and submitter as looked up here,
 * and callers should store those rather than the matching fields of the body. A missing
 * submitterId is accepted; one that differs from the signed-in user is a 403.
 */
function recording(db: Db, request: Parameters<typeof userOf>[0], body: Static<typeof AddBody> | Static<typeof LaterBody>, nowMs: number) {
  const today = fmtDate(nowMs)
  const me = userOf(request)
  if (body.submitterId !== undefined && String(body.submitterId) !== String(me.userId)) throw refuse(403, '提交人必须是当前用户')
  // Must come before requestedFace: its result is asserted to be present below, which holds only
  // when a face was really named.
  if (body.workFaceCode === '') throw refuse(400, '请先选择工作面')
  const face = requestedFace(db, request, body.workFaceCode)!
  // Dates in year-month-day form sort as text, so the first test refuses the future. The second
  // formats the parsed date again and expects the same text: in Node 2026-02-30 rolls over to 2
  // March and no longer matches. Noon at +08:00 is 04:00 UTC on the same date, well away from
  // midnight.
  if (body.rollCallDate > today || fmtDate(Date.parse(`${body.rollCallDate}T12:00:00+08:00`)) !== body.rollCallDate) {
    throw refuse(400, '点名日期无效')
  }
  // A face that stood that day had no shift to call.
  if (!producingOn(face, body.rollCallDate, nowMs)) throw refuse(400, '该工作面当日未生产，无需点名')
  const submitter = getUser(db, me.userId)
  if (!submitter) throw refuse(401, '登录已过期，请重新登录')
  return { face, plan: planOf(body.planId), submitter }
}

/**
 * Turns the raw query into a Filter limited to what the user may see. Absent text becomes an empty
 * string, and an absent organisation, status or submitter becomes null.
 */
function filterOf(db: Db, userId: number, q: FilterQuery, faceCode: string, request: Parameters<typeof userOf>[0]): Filter {
  // A named face has to pass requestedFace; with none named the filter lists the codes of the
  // user's own faces, so it never goes out without a face list.
  const faceCodes = faceCode !== '' ? [requestedFace(db, request, faceCode)!.workFaceCode] : userWorkFaces(db, userId).map((f) => f.workFaceCode)
  let orgId: number | null = null
  // The organisation is checked before it is used, so asking for a foreign one gives a 403 and not
  // an empty page.
  if (q.orgId) {
    orgId = Number(q.orgId)
    if (!maySeeOrg(db, userId, orgId)) throw refuse(403, '无权查看该组织')
  }
  // Status '0' is a non-empty string and therefore truthy, so it becomes the number 0, while ''
  // and a missing status both become null. The date bounds are cut to ten characters: 2026-05-01
  // 08:30 filters as 2026-05-01.
  return {
    userName: (q.userName ?? '').trim(),
    orgId,
    faceCodes,
    planId: q.planId ?? '',
    status: q.rollCallStatus ? Number(q.rollCallStatus) : null,
    from: (q.rollCallDateStart ?? '').slice(0, 10),
    to: (q.rollCallDateEnd ?? '').slice(0, 10),
    submitterId: q.submitterId ? Number(q.submitterId) : null,
  }
}

/**
 * The most rows one export holds. The download passes it both as the page size and as maxSize, so
 * the two must stay equal.
 */
const MAX_EXPORT_ROWS = 50_000

async function workbook(rows: { userName: string; rollCallDate: string; planName: string; rollCallStatus: number }[]): Promise<Buffer> {
  const book = new ExcelJS.Workbook()
  const sheet = book.addWorksheet('点名结果')
  // addRow matches an object's properties to these keys, so a renamed key here needs the same name
  // in the row object below.
  sheet.columns = [
    { header: '名字', key: 'userName', width: 14 },
    { header: '日期', key: 'rollCallDate', width: 14 },
    { header: '班次', key: 'planName', width: 10 },
    { header: '状态', key: 'status', width: 10 },
  ]
  // The numeric status is replaced by its text under the key status; a number without a text
  // leaves the cell empty.
  for (const r of rows) sheet.addRow({ ...r, status: STATUS_TEXT[r.rollCallStatus] ?? '' })
  return Buffer.from(await book.xlsx.writeBuffer())
}

/** The organisation a submission names; none named is null. */
function orgOf(o: { orgId?: string | number | null; orgName?: string | null; orgCode?: string | null }): Recording['org'] {
  // Only undefined and null mean that no organisation was named; an id of 0 is kept as 0.
  return { id: o.orgId === undefined || o.orgId === null ? null : Number(o.orgId), name: o.orgName ?? '', code: o.orgCode ?? '' }
}

export default defineService({
  id: 'rollCall.results',
  migrations: resultMigrations,
  seed: (db) => seedResults(db, Date.now()),
  routes(app, { db, now }) {
    app.post(
      '/rollCall/api/v1/rollCallResult/add',
      { bodyLimit: BODY_LIMIT.roster, schema: { body: AddBody, response: answersA(Type.Array(Type.Object({ userId: Type.Integer(), userName: Type.String() }))) } },
      async (request) => {
        const b = request.body
        const { face, plan, submitter } = recording(db, request, b, now())
        const people = peopleOf(db, b.userList)
        refuseOutsiders(db, submitter.id, face, people)
        const rec: Recording = {
          date: b.rollCallDate,
          faceCode: face.workFaceCode,
          plan,
          submitter,
          org: orgOf(b),
          reason: '',
          // peopleOf answers one user for each entry, in order.
          people: b.userList.map((p, i) => ({ userId: people[i]!.id, status: p.rollCallStatus })),
        }
        // Answers the people who were left as they were because they had already been called. With
        // 10 submitted and 3 repeated, 7 are stored, the action is logged and the 3 are listed in
        // the answer.
        const repeated = addRollCall(db, rec, people, fmtTime(now()))
        // Only a submission that stored someone is a write worth logging.
        if (repeated.length < rec.people.length) logAction(db, request.user, `提交点名：${plan.planName}`, now())
        // Repeats are not an error: even when everybody was called before, the answer is a
        // success, and the client learns of them from the list and the message.
        return okA(repeated.map(({ userId, userName }) => ({ userId, userName })), repeated.length > 0 ? '部分人员已点名，未更新' : '点名成功')
      },
    )

    app.post(
      '/rollCall/api/v1/rollCallResult/additionalRecording',
      { bodyLimit: BODY_LIMIT.roster, schema: { body: LaterBody, response: answersA(Type.Null()) } },
      async (request) => {
        const b = request.body
        const { face, plan, submitter } = recording(db, request, b, now())
        // The schema shares reason with the ordinary roll call and leaves it optional, so it is
        // enforced here. Trimming first makes a reason of spaces count as empty.
        const reason = (b.reason ?? '').trim()
        if (reason === '') throw refuse(400, '请输入补录原因')
        const people = peopleOf(db, b.userList)
        refuseOutsiders(db, submitter.id, face, people)
        // peopleOf has refused an empty list.
        const first = b.userList[0]!
        const rec: Recording = {
          date: b.rollCallDate,
          faceCode: face.workFaceCode,
          plan,
          submitter,
          org: orgOf(first),
          reason,
          people: people.map((p) => ({ userId: p.id, status: 5 })),
        }
        const { refused, elsewhere } = recordLater(db, rec, people, fmtTime(now()))
        // Either list ends the request with a 409 naming its people. This one is tested first, so
        // when both are filled the caller hears only of those already present; the log entry below
        // is reached only when both are empty.
        if (refused.length > 0) throw refuse(409, `${refused.join('、')}已到岗，无需补录`)
        if (elsewhere.length > 0) throw refuse(409, `${elsewhere.join('、')}当日已在其他班次点名，无需补录`)
        logAction(db, request.user, `补录点名：${plan.planName}`, now())
        return okA(null, '补录成功')
      },
    )

    app.get(
      '/rollCall/api/v1/rollCallResult/page',
      {
        schema: {
          querystring: T.obj({ pageNum: Type.Optional(T.int(1, 100_000)), size: Type.Optional(T.int(1, 500)), workFaceCode: Type.Optional(T.str(64)), ...filterProps }),
          response: answersA(Type.Object({ list: Type.Array(Row), total: Type.Integer() })),
        },
      },
      async (request) => {
        const q = request.query
        const { sql, params } = filterQuery(db, filterOf(db, userOf(request).userId, q, q.workFaceCode ?? '', request))
        const page = pageQuery<Static<typeof Row>>(db, sql, params, q.pageNum, q.size ?? 10)
        return okA({ list: page.list, total: page.total })
      },
    )

    // The same filter as the page, the face named workingSurfaceId; a real spreadsheet file.
    app.get(
      '/rollCall/api/v1/rollCallResult/download',
      { schema: { querystring: T.obj({ workingSurfaceId: Type.Optional(T.str(64)), ...filterProps }) } },
      async (request, reply) => {
        const q = request.query
        const { sql, params } = filterQuery(db, filterOf(db, userOf(request).userId, q, q.workingSurfaceId ?? '', request))
        const rows = pageQuery<Static<typeof Row>>(db, sql, params, 1, MAX_EXPORT_ROWS, { maxSize: MAX_EXPORT_ROWS }).list
        // The whole file is built in memory before the reply starts, because Content-Length needs
        // its final size.
        const file = await workbook(rows)
        return reply
          .header('Content-Type', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet')
          .header('Content-Length', file.length)
          .header('Content-Disposition', `attachment; filename="rollcall-${fmtDate(now())}.xlsx"`)
          .send(file)
      },
    )
  },
})
