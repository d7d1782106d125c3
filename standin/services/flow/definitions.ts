/*
 * Registers the HTTP routes that list, show, switch, create and replace process templates, along
 * with the migrations and seed behind them. The two list routes narrow their rows through minesOf.
 * Info, enable, disable and update go through ownTemplate, which loads the stored template and
 * checks its mine, while create checks the mine named in the body because nothing is stored yet.
 * Missing rights are thrown as an ApiError, but bad input and missing templates are returned as a
 * failA body. A write comes after its checks and is followed by a logAction entry.
 */
import { getUser } from '../../directory'
import { ApiError, failA, fmtTime, okA, pageOf, userOf } from '../../http'
import { ownUserId } from '../../guards'
import { defineService, type Db } from '../../module'
import { BODY_LIMIT, EnvA, PageOf, T, Type, answersA } from '../../schema'
import type { FastifyRequest } from 'fastify'
import {
  DISABLED,
  ENABLED,
  TemplateSchema,
  getTemplate,
  insertTemplate,
  listTemplates,
  replaceTemplate,
  setTemplateStatus,
  foreignPeople,
  templateFault,
  unknownPeople,
  templateMigrations,
  userMines,
  type Mine,
  type ReadFault,
  type Template,
  type TemplateInput,
} from './_templates'
import { seedTemplates } from './_templateSeed'
import { logAction } from '../../serviceLog'

const BASE = '/flow/api/v1/process/processDefine'
const NO_RIGHT = '无权操作该矿的模板'

const TemplateOut = Type.Unknown()
/**
 * Ids may come as digit strings or integers. The string form matters for long ids, since a JSON
 * number above 2^53 loses its last digits when parsed.
 */
const Switch = T.obj({
  processId: Type.Union([T.digits(18), Type.Integer()]),
  processUpdaterId: Type.Optional(Type.Union([T.digits(18), Type.Integer(), Type.Null()])),
  processUpdaterName: Type.Optional(Type.Union([T.str(64), Type.Null()])),
})

/** What a read left out of a stored template goes to the log, never to the client as a fault. */
const logFault =
  (request: FastifyRequest): ReadFault =>
  (processId, what) =>
    request.log.warn({ processId, what }, 'stored template answered in part or skipped')

/** A template the user may work on: one of a mine where he sees a face. */
function ownTemplate(db: Db, request: FastifyRequest, processId: string | number): Template | null {
  const userId = userOf(request).userId
  const t = getTemplate(db, String(processId), logFault(request))
  // Null means no such template and leaves the 404 answer to the caller. A template of a mine
  // outside the user's list throws instead, so callers need no rights check of their own.
  if (!t) return null
  if (!userMines(db, userId).some((m) => m.code === t.orgCode)) throw new ApiError(403, failA(403, NO_RIGHT))
  return t
}

/** The mines a list covers: the one named (when the user may see it), or all of his. */
function minesOf(db: Db, userId: number, orgCode: string | undefined): string[] {
  const mines = userMines(db, userId).map((m) => m.code)
  // An empty orgCode counts as absent, so a cleared filter widens the list to the user's mines
  // instead of failing the rights check below.
  if (orgCode === undefined || orgCode === '') return mines
  if (!mines.includes(orgCode)) throw new ApiError(403, failA(403, NO_RIGHT))
  return [orgCode]
}

export default defineService({
  id: 'flow.define',
  migrations: templateMigrations,
  seed: (db) => seedTemplates(db),
  routes(app, { db, now }) {
    app.get(
      `${BASE}/page`,
      {
        schema: {
          querystring: T.obj({
            orgCode: Type.Optional(T.str(64)),
            pageNum: Type.Optional(T.int(1, 100_000)),
            size: Type.Optional(T.int(1, 500)),
            processType: Type.Optional(T.int(0, 2)),
          }),
          response: answersA(PageOf(TemplateOut)),
        },
      },
      async (request) => {
        const q = request.query
        const rows = listTemplates(db, { mines: minesOf(db, userOf(request).userId, q.orgCode), type: q.processType }, logFault(request))
        // The page size falls back to 10 here, while a missing pageNum is passed on as undefined
        // for pageOf to settle.
        return okA(pageOf(rows, q.pageNum, q.size ?? 10, { flow: true }))
      },
    )

    app.get(
      `${BASE}/enabled/page`,
      {
        schema: {
          querystring: T.obj({ processType: Type.Optional(T.int(0, 2)), orgCode: Type.Optional(T.str(64)) }),
          response: answersA(Type.Array(Type.Object({ processId: Type.String(), processName: Type.String(), processNo: Type.Number(), processType: Type.Number() }))),
        },
      },
      async (request) => {
        const q = request.query
        const rows = listTemplates(db, { mines: minesOf(db, userOf(request).userId, q.orgCode), type: q.processType, enabledOnly: true }, logFault(request))
        return okA(rows.map((t) => ({ processId: t.processId, processName: t.processName, processNo: t.processNo, processType: t.processType })))
      },
    )

    app.get(
      `${BASE}/info`,
      { schema: { querystring: T.obj({ processId: T.digits(18) }), response: answersA(TemplateOut) } },
      async (request) => {
        const t = ownTemplate(db, request, request.query.processId)
        return t ? okA(t) : failA(404, '模板不存在')
      },
    )

    for (const [action, status] of [
      ['enable', ENABLED],
      ['disable', DISABLED],
    ] as const) {
      app.post(`${BASE}/${action}`, { schema: { body: Switch, response: answersA(Type.Null()) } }, async (request) => {
        // The result is dropped, so this check can stop the request only by throwing. It runs
        // before the template is read, and a null updater is passed on as undefined.
        ownUserId(request, request.body.processUpdaterId ?? undefined)
        const t = ownTemplate(db, request, request.body.processId)
        if (!t) return failA(404, '模板不存在')
        setTemplateStatus(db, t.processId, status, fmtTime(now()))
        logAction(db, request.user, `${status === ENABLED ? '启用' : '停用'}模板：${t.processName}`, now())
        return okA(null, status === ENABLED ? '启用成功' : '停用成功')
      })
    }

    const saveResponse = { 200: EnvA(TemplateOut) }
    const save = { bodyLimit: BODY_LIMIT.document, schema: { body: TemplateSchema, response: saveResponse } }

    app.post(`${BASE}/add/enable`, save, async (request) => {
      const user = userOf(request)
      const body = request.body as TemplateInput
      // The ?? chain keeps the first fault found, so unknownPeople runs only for a body that
      // templateFault accepts.
      const fault = templateFault(body) ?? unknownPeople(db, body)
      if (fault) return failA(400, fault)
      const mines = userMines(db, user.userId)
      const mine: Mine | undefined = mines.find((m) => m.code === body.orgCode)
      // Tested before the missing mine, so a body without orgCode gets the hint to pick a face and
      // not a 403.
      if (!body.orgCode) return failA(400, '请先选择工作面')
      if (!mine) throw new ApiError(403, failA(403, NO_RIGHT))
      const foreign = foreignPeople(db, body, user.userId, mine.code)
      if (foreign) return failA(400, foreign)
      const creator = getUser(db, user.userId)
      const saved = insertTemplate(db, body, mine, { userId: user.userId, userName: creator?.name ?? user.userName }, fmtTime(now()))
      logAction(db, request.user, `发布模板：${(body.processName ?? '').trim()}`, now())
      return okA(saved, '发布成功')
    })

    app.post(`${BASE}/update/enable`, save, async (request) => {
      const body = request.body as TemplateInput
      if (body.processId === undefined || body.processId === null || body.processId === '') return failA(400, '模板不存在')
      const t = ownTemplate(db, request, body.processId)
      if (!t) return failA(404, '模板不存在')
      // People are checked against the mine of the stored template, not the orgCode in the body,
      // so a changed orgCode cannot alter which mine they are judged by.
      const fault = templateFault(body) ?? unknownPeople(db, body) ?? foreignPeople(db, body, userOf(request).userId, t.orgCode)
      if (fault) return failA(400, fault)
      const saved = replaceTemplate(db, t.processId, body, fmtTime(now())) ?? null
      // A blank name in the body falls back to the stored one, so a name of two spaces is logged
      // under the template's existing name.
      logAction(db, request.user, `保存模板：${(body.processName ?? '').trim() || t.processName}`, now())
      return okA(saved, '保存成功')
    })
  },
})

