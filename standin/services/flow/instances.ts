/*
 * Serves the HTTP routes for process instances: paged lists, the detail and nodes of one instance,
 * creation from a template and the handling of a node. A schema checks each request first; then
 * the guards settle which user, and where needed which faces, the request may act for, and the
 * engine does the reading and writing. The four lists meet in `pageFor` and the two creations in
 * `create`. Creating and handling both write through `attempt`, so the change and its log row
 * stand or fall together.
 */
import { ApiError, failA, fmtTime, okA, userOf } from '../../http'
import { notOurs, outsiderAmong, ownUserId, requestedFace } from '../../guards'
import { defineService, type Db } from '../../module'
import { BODY_LIMIT, PageOf, T, Type, answersA } from '../../schema'
import type { FastifyRequest } from 'fastify'
import {
  REPORT,
  TASK,
  Refusal,
  createInstance,
  engineMigrations,
  facesOf,
  handle,
  instanceDetail,
  instanceNodes,
  listInstances,
  personOf,
  type CreateInput,
  type ListFilter,
  type Lookup,
  type Person,
} from './_engine'
import { getTemplate } from './_templates'
import { seedInstances } from './_instanceSeed'
import { logAction } from '../../serviceLog'

const BASE = '/flow/api/v1/process/processInstance'

/**
 * An id may come as a digit string or as a number. The number stops at 2^53 - 1, the largest
 * integer JavaScript keeps apart from its neighbours. Code that compares ids or passes them on
 * first brings them to one form with `String` or `Number`.
 */
const Id = Type.Union([T.digits(18), T.int(0, 9_007_199_254_740_991)])
/**
 * An empty string is accepted beside a real time, and `range` later turns it into null, the same
 * as a bound left out.
 */
const Bound = Type.Optional(Type.Union([Type.Literal(''), T.time()]))
const Paging = {
  pageNum: Type.Optional(T.int(1, 100_000)),
  size: Type.Optional(T.int(1, 100)),
  userId: Type.Optional(T.digits()),
}
/**
 * Rows are declared without a shape, so the response schema fixes only what surrounds them; the
 * fields come from the engine as they are.
 */
const Open = Type.Unknown()
const pageAnswer = answersA(PageOf(Open))

const Chosen = T.obj({
  processNodeId: Type.Optional(Type.Union([Id, Type.Null()])),
  assignerId: Id,
  assignerName: Type.Optional(Type.Union([T.str(64), Type.Null()])),
})
const Creation = {
  processId: Id,
  processSubmitterId: Type.Optional(Type.Union([Id, Type.Null()])),
  processSubmitterName: Type.Optional(Type.Union([T.str(64), Type.Null()])),
  processSubmitDescription: Type.Optional(Type.Union([T.str(500), Type.Null()])),
  workingSurfaceId: T.str(64),
  workingSurfaceName: Type.Optional(Type.Union([T.str(128), Type.Null()])),
}
/** The people chosen at creation: a task's executors, a report's approvers (the title names them in refusals). */
const chosenList = (title: string) => Type.Array(Chosen, { maxItems: 200, title })
/**
 * A null `formValue` passes here and becomes an empty string in the handlers, so the engine gets
 * text for each value.
 */
const filled = { formLabel: T.str(64), formValue: Type.Union([T.str(4000), Type.Null()]) }
const ReportValue = T.obj({ processNodeId: Type.Optional(Type.Union([Id, Type.Null()])), ...filled })
const HandleValue = T.obj({ processInstanceNodeId: Type.Optional(Type.Union([Id, Type.Null()])), ...filled })

/**
 * The part of a creation body that `create` reads. The bodies of both routes fit it, whatever
 * further fields they carry.
 */
interface CreationBody {
  processId: string | number
  processSubmitterId?: string | number | null
  workingSurfaceId: string
  processTaskNodeAssignerList: { assignerId: string | number }[]
}

const ByCreation = {
  processType: Type.Optional(T.int(0, 2)),
  processInstanceCreateTimeStart: Bound,
  processInstanceCreateTimeEnd: Bound,
}

interface OwnListQuery {
  pageNum?: number
  size?: number
  userId?: string
  processType?: number
  processInstanceStatus?: number
  processInstanceCreateTimeStart?: string
  processInstanceCreateTimeEnd?: string
}

interface FaceListQuery {
  pageNum?: number
  size?: number
  userId?: string
  workingSurfaceId?: string
  processNo?: number
  processInstanceStatus?: number
}

/**
 * Uses `||` and not `??` so that an empty string also counts as no bound: `range('', x)` gives
 * `[null, x]`, and `range()` gives `[null, null]`.
 */
const range = (start?: string, end?: string): [string | null, string | null] => [start || null, end || null]

/**
 * Finds the person a creation is made for. The id goes through `ownUserId` first, with null folded
 * into undefined so the guard meets one form of "not named". An id without a person ends the
 * request with a thrown 401, so callers can use the result unchecked.
 */
function submitter(db: Db, request: FastifyRequest, named: string | number | null | undefined): Person {
  const id = ownUserId(request, named ?? undefined)
  const p = personOf(db, id)
  if (!p) throw new ApiError(401, failA(401, '登录已过期，请重新登录'))
  return p
}

/**
 * Checks `found` before `allowed`, so a missing instance answers 404 whoever asks. That answer is
 * returned as a body, while a forbidden one is thrown as an `ApiError`; `data` is read only after
 * both checks have passed.
 */
function answer<T>(l: Lookup<T>) {
  if (!l.found) return failA(404, '流程实例不存在')
  if (!l.allowed) throw new ApiError(403, failA(403, '无权查看该流程'))
  return okA(l.data)
}

/** Refusals of the engine answer success false with their text; anything else is a fault of the server. */
function attempt<T>(db: Db, work: () => T) {
  try {
    // `db.transaction(work)` only wraps the function; the second pair of parentheses runs it. An
    // exception thrown in `work` rolls the writes back before it reaches the catch below, so a
    // refusal leaves nothing half written.
    return okA(db.transaction(work)())
  } catch (e) {
    if (e instanceof Refusal) return failA(400, e.message)
    throw e
  }
}

export default defineService({
  id: 'flow.instances',
  migrations: engineMigrations,
  seed: (db) => seedInstances(db, Date.now()),
  routes(app, { db, now }) {
    // Page and size fall back to 1 and 10 here, for all four lists; the schema has already held
    // size to 100 at most.
    const pageFor = (f: ListFilter, q: { pageNum?: number; size?: number }) => okA(listInstances(db, f, q.pageNum ?? 1, q.size ?? 10))

    /** The user's own instances, waiting for them or handled by them, by type and creation time. */
    const ownList = (request: FastifyRequest, q: OwnListQuery, how: 'waiting' | 'handled') => {
      const userId = ownUserId(request, q.userId)
      // No faces are given, so these lists are bound to the user and not to a face. The waiting
      // route has no status in its query schema, which leaves `status` undefined there.
      return pageFor({ who: { userId, how }, type: q.processType, status: q.processInstanceStatus, created: range(q.processInstanceCreateTimeStart, q.processInstanceCreateTimeEnd) }, q)
    }

    app.get(
      `${BASE}/needToHandle/page`,
      {
        schema: {
          querystring: T.obj({
            ...Paging,
            roleIdList: Type.Optional(Type.Array(T.digits(), { maxItems: 50 })),
            ...ByCreation,
          }),
          response: pageAnswer,
        },
      },
      async (request) => ownList(request, request.query, 'waiting'),
    )

    // The app sends this path with two slashes; both spellings are served.
    for (const path of [`${BASE}//processType/page`, `${BASE}/processType/page`]) {
      app.get(
        path,
        {
          schema: {
            querystring: T.obj({
              ...Paging,
              processInstanceStatus: Type.Optional(T.int(0, 4)),
              ...ByCreation,
            }),
            response: pageAnswer,
          },
        },
        async (request) => ownList(request, request.query, 'handled'),
      )
    }

    /** The faces a list covers: the one named, or all the user sees. */
    const facesFor = (request: FastifyRequest, code: string | undefined): string[] => {
      // An absent code is passed to the guard as an empty string. If the guard gives back a face,
      // the list covers that one alone; if it gives none, `facesOf` supplies the user's whole set.
      const user = userOf(request)
      const face = requestedFace(db, request, code ?? '')
      return face ? [face.workFaceCode] : facesOf(db, user.userId)
    }

    /** A task or report list of the faces asked for, narrowed to the user's own when a user is named. */
    const faceList = (request: FastifyRequest, q: FaceListQuery, type: number, extra: Partial<ListFilter>) => {
      // Without a `userId` the list holds everybody's instances on the covered faces. With one,
      // the id must pass `ownUserId`, and `who` then narrows the list to 'mine'.
      const named = q.userId ? ownUserId(request, q.userId) : null
      // `extra` is spread last and would win over a key set above it. The two callers pass only
      // shift, planned and reported filters, which do not collide with the common ones.
      const f: ListFilter = {
        who: named === null ? undefined : { userId: named, how: 'mine' },
        faces: facesFor(request, q.workingSurfaceId),
        type,
        status: q.processInstanceStatus,
        processNo: q.processNo,
        ...extra,
      }
      return pageFor(f, q)
    }

    app.get(
      `${BASE}/task/page`,
      {
        schema: {
          querystring: T.obj({
            ...Paging,
            workingSurfaceId: Type.Optional(T.str(64)),
            processNo: Type.Optional(T.int(0, 2_147_483_647)),
            shiftType: Type.Optional(T.str(16)),
            processInstanceStatus: Type.Optional(T.int(0, 4)),
            plannedFinishedTimeStart: Bound,
            plannedFinishedTimeEnd: Bound,
          }),
          response: pageAnswer,
        },
      },
      async (request) => {
        const q = request.query
        // A shift type of '0' goes to the engine as an empty string; other values, undefined
        // included, go through unchanged.
        return faceList(request, q, TASK, { shiftType: q.shiftType === '0' ? '' : q.shiftType, planned: range(q.plannedFinishedTimeStart, q.plannedFinishedTimeEnd) })
      },
    )

    app.get(
      `${BASE}/report/page`,
      {
        schema: {
          querystring: T.obj({
            ...Paging,
            processNo: Type.Optional(T.int(0, 2_147_483_647)),
            reportTimeStart: Bound,
            reportTimeEnd: Bound,
            workingSurfaceId: Type.Optional(T.str(64)),
            processInstanceStatus: Type.Optional(T.int(0, 4)),
          }),
          response: pageAnswer,
        },
      },
      async (request) => faceList(request, request.query, REPORT, { reported: range(request.query.reportTimeStart, request.query.reportTimeEnd) }),
    )

    // The viewer's id travels with the instance id, so the engine decides whether he may see it
    // and `answer` turns the outcome into data, 404 or 403.
    app.get(`${BASE}/task/info`, { schema: { querystring: T.obj({ processInstanceId: T.digits(18) }), response: answersA(Open) } }, async (request) =>
      answer(instanceDetail(db, request.query.processInstanceId, userOf(request).userId)),
    )

    app.get(`${BASE}/node`, { schema: { querystring: T.obj({ processInstanceId: T.digits(18) }), response: answersA(Type.Array(Open)) } }, async (request) =>
      answer(instanceNodes(db, request.query.processInstanceId, userOf(request).userId)),
    )

    const made = answersA(Type.Object({ processInstanceId: Type.String() }))

    /** Makes a task or report from its template; `more` adds what only that kind carries. */
    const create = (request: FastifyRequest, b: CreationBody, type: number, logText: string, more: () => Pick<CreateInput, 'reportTime' | 'values'>) => {
      // The checks run in order and stop at the first failure: submitter, face, template, people.
      // They all come before the transaction, which is opened only for a creation that has passed
      // them.
      const who = submitter(db, request, b.processSubmitterId)
      const face = requestedFace(db, request, b.workingSurfaceId)
      if (!face) return failA(400, '请先选择工作面')
      const template = getTemplate(db, String(b.processId))
      // A template of the other kind is answered as if it did not exist, so a report template sent
      // to `task/add` gets the 404.
      if (!template || template.processType !== type) return failA(404, '模板不存在')
      // The people chosen and those the template names (a template saved before people were checked may hold others).
      const named = [...b.processTaskNodeAssignerList.map((a) => Number(a.assignerId)), ...template.processNodeList.flatMap((n) => n.processNodeAssignerList.map((a) => a.processNodeAssignerId))]
      const outsider = outsiderAmong(db, who.userId, face.mineOrgId, named)
      if (outsider) return failA(400, notOurs(outsider))
      // Logged inside the transaction, so a refused creation leaves no row.
      return attempt(db, () => {
        // Only the chosen people are passed as `chosen`; those named by the template reach the
        // engine inside `template`. `more` is called here, within the transaction, so its default
        // time is taken at the moment of writing.
        const processInstanceId = createInstance(db, { template, submitter: who, face, chosen: b.processTaskNodeAssignerList.map((a) => Number(a.assignerId)), at: fmtTime(now()), ...more() })
        logAction(db, request.user, `${logText}：${template.processName}`, now())
        return { processInstanceId }
      })
    }

    app.post(
      `${BASE}/task/add`,
      {
        bodyLimit: BODY_LIMIT.document,
        schema: {
          body: T.obj({
            ...Creation,
            processTaskNodeAssignerList: chosenList('执行人'),
            processPlannedFinishedTime: Type.Optional(Type.Union([T.time(), Type.Literal(''), Type.Null()])),
            shiftType: Type.Optional(Type.Union([T.str(16), Type.Null()])),
            shiftTypeName: Type.Optional(Type.Union([T.str(32), Type.Null()])),
          }),
          response: made,
        },
      },
      async (request) => create(request, request.body, TASK, '发起任务', () => ({})),
    )

    app.post(
      `${BASE}/report/add`,
      {
        bodyLimit: BODY_LIMIT.document,
        schema: {
          body: T.obj({
            ...Creation,
            processTaskNodeAssignerList: chosenList('审核人'),
            reportTime: Type.Optional(Type.Union([T.time(), Type.Literal(''), Type.Null()])),
            processNodeFormList: Type.Optional(Type.Array(ReportValue, { maxItems: 100 })),
          }),
          response: made,
        },
      },
      async (request) => {
        const b = request.body
        // A missing form list becomes an empty one and a null value an empty string.
        const values = (b.processNodeFormList ?? []).map((v) => ({ label: v.formLabel, value: v.formValue ?? '' }))
        // `||` lets an empty string as well as null or undefined fall back to the current time.
        return create(request, b, REPORT, '提交报告', () => ({ reportTime: b.reportTime || fmtTime(now()), values }))
      },
    )

    app.post(
      `${BASE}/handle`,
      {
        bodyLimit: BODY_LIMIT.document,
        schema: {
          body: T.obj({
            processInstanceNodeId: Id,
            assignerId: Id,
            assignerName: Type.Optional(Type.Union([T.str(64), Type.Null()])),
            assignerPhone: Type.Optional(Type.Union([T.str(32), Type.Null()])),
            description: Type.Optional(Type.Union([T.str(500), Type.Null()])),
            processHandleStatus: Type.Union([Type.Literal(2), Type.Literal(4)]),
            processNodeFormList: Type.Optional(Type.Array(HandleValue, { maxItems: 100 })),
          }),
          response: answersA(Type.Null()),
        },
      },
      async (request) => {
        const b = request.body
        const user = userOf(request)
        // The body may carry the id as a number or as digits, so both sides are compared as
        // strings: 1001 and '1001' match. Nobody can handle a node in another user's name.
        if (String(b.assignerId) !== String(user.userId)) return failA(403, '只能以本人身份处理')
        const actor = personOf(db, user.userId)
        if (!actor) return failA(401, '登录已过期，请重新登录')
        // `handle` runs before the log line, so a `Refusal` it throws skips the logging and undoes
        // its own writes.
        return attempt(db, () => {
          handle(db, {
            processInstanceNodeId: String(b.processInstanceNodeId),
            actor,
            status: b.processHandleStatus,
            description: b.description ?? '',
            values: (b.processNodeFormList ?? []).map((v) => ({ label: v.formLabel, value: v.formValue ?? '' })),
            at: fmtTime(now()),
          })
          // The schema admits only 2 and 4, so whatever is not 2 here is the rejection.
          logAction(db, request.user, `处理流程：${b.processHandleStatus === 2 ? '同意' : '驳回'}`, now())
          return null
        })
      },
    )
  },
})
