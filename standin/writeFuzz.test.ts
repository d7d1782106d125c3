// Hostile bodies on every route that takes one: wrong types, nulls, deep nesting, huge values, odd unicode and
// extra keys. None may fault the server, a refused one may change nothing, and every list answers afterwards.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { fmtDate } from './http'
import { bearer, headers, signIn, startTestServer, type TestServer } from './testkit'

/**
 * Assigned in beforeAll, so the helpers that read it may only run inside a test. That is why BASES
 * holds functions instead of ready bodies: a query made while the module loads would find no
 * server.
 */
let t: TestServer
let demo = ''

const MORNING = '45d75dfd-a08d-4c4b-8ce5-61a3739df3ec'
/**
 * The write bodies and the LISTS queries share this code, so the lists read at the end are those
 * of the face the writes went to.
 */
const FACE = 'BYG-22301'

type Body = Record<string, unknown>

/** A body each route takes, made once the database is there; every key of it gets mutated. */
type BaseOf = () => Body

/**
 * The cast is unchecked: with no matching row the result is undefined whatever T says, and a
 * caller that reads `.id` directly throws. waitingNode allows for that in its type.
 */
const one = <T>(sql: string, ...args: unknown[]): T => t.app.standinDb.prepare(sql).get(...args) as T

/**
 * `more` is spread last, so the update route can add its processId and a caller could replace any
 * default. Node 2 names node 1 as the one before it, which makes a chain of two steps.
 */
const template = (more: Body = {}): Body => ({
  processName: '模糊测试模板',
  processType: 1,
  orgCode: '200101',
  orgName: '白杨沟煤矿',
  // A key the service does not know, kept with the template.
  designerNote: { colour: 'blue' },
  processNodeList: [
    {
      processNodeId: 1,
      processBeforeNodeId: null,
      processNodeName: '执行人',
      processNodeAssignerList: [{ processNodeAssignerId: 1004, processNodeAssignerName: '赵永强', processNodeAssignerPhone: '13800138003' }],
      processNodeFormList: [{ processNodeFormLabel: '结果', processNodeFormType: 5, processNodeFormRequired: 1, processNodeFormOptions: ['合格', '不合格'] }],
    },
    { processNodeId: 2, processBeforeNodeId: 1, processNodeName: '审核人', processNodeAssignerList: [{ processNodeAssignerId: 1001 }] },
  ],
  ...more,
})

/**
 * Looked up again for each route's base, because the routes before it may have changed templates:
 * one that no longer has status 100 is passed over. If none is left, reading `.id` throws and the
 * test fails there.
 */
const taskTemplate = () => one<{ id: number }>("SELECT id FROM flow_templates WHERE org_code = '200101' AND type = 1 AND status = 100 ORDER BY id").id
const reportTemplate = () => one<{ id: number }>("SELECT id FROM flow_templates WHERE org_code = '200101' AND type = 2 AND status = 100 ORDER BY id").id
/**
 * Finds the node an open instance is waiting at, for person 1001, who is also the assignerId of
 * the handle body. Without such a row it falls back to 1, so the route's cases are still sent.
 */
const waitingNode = () =>
  one<{ id: number } | undefined>(
    `SELECT n.id FROM flow_instance_nodes n JOIN flow_instances i ON i.id = n.instance_id JOIN flow_node_people p ON p.node_id = n.id
     WHERE i.status = 1 AND n.position = i.waiting AND p.user_id = 1001 ORDER BY n.id`,
  )?.id ?? 1

/** Every route that takes a body, with a body it takes. A new route fails the coverage test until it is here. */
const BASES: Record<string, BaseOf> = {
  'POST /flow/api/v1/process/processDefine/enable': () => ({ processId: String(taskTemplate()), processUpdaterId: 1001, processUpdaterName: '张振华' }),
  'POST /flow/api/v1/process/processDefine/disable': () => ({ processId: String(taskTemplate()), processUpdaterId: 1001, processUpdaterName: '张振华' }),
  'POST /flow/api/v1/process/processDefine/add/enable': () => template(),
  'POST /flow/api/v1/process/processDefine/update/enable': () => template({ processId: String(taskTemplate()) }),
  'POST /flow/api/v1/process/processInstance/task/add': () => ({
    processId: String(taskTemplate()), processSubmitterId: 1001, processSubmitterName: '张振华', processSubmitDescription: null, processPlannedFinishedTime: null,
    workingSurfaceId: FACE, workingSurfaceName: '22301综采工作面', shiftType: '', shiftTypeName: '', processTaskNodeAssignerList: [{ processNodeId: 1, assignerId: 1004, assignerName: '赵永强' }],
  }),
  'POST /flow/api/v1/process/processInstance/report/add': () => ({
    processId: String(reportTemplate()), processSubmitterId: 1001, processSubmitterName: '张振华', processSubmitDescription: null, reportTime: `${fmtDate(Date.now())} 08:00:00`,
    workingSurfaceId: FACE, workingSurfaceName: '22301综采工作面', processNodeFormList: [{ processNodeId: 1, formLabel: '内容', formValue: '正常' }],
    processTaskNodeAssignerList: [{ processNodeId: 2, assignerId: 1001, assignerName: '张振华' }],
  }),
  'POST /flow/api/v1/process/processInstance/handle': () => ({
    processInstanceNodeId: String(waitingNode()), assignerId: 1001, assignerName: '张振华', assignerPhone: '13800138000', description: '同意', processHandleStatus: 2, processNodeFormList: [],
  }),
  'POST /user/api/v1/captcha/send': () => ({ phone: '13800138000' }),
  'POST /book/api/v1/document/delete': () => ({ documentId: one<{ id: number }>('SELECT id FROM documents WHERE creator_id = 1001 ORDER BY id DESC').id }),
  'POST /book/api/v1/document/publish': () => ({ documentId: one<{ id: number }>('SELECT id FROM documents WHERE creator_id = 1001 ORDER BY id').id }),
  'POST /book/api/v1/document/off': () => ({ documentId: one<{ id: number }>('SELECT id FROM documents WHERE creator_id = 1001 ORDER BY id').id }),
  'POST /ts/appHistoryData/statisticalAnalysis/getAnalysisData': () => ({
    nodes: [{ dataID: '1', deviceCode: `${FACE}.SHEARER`, sysCode: 'S', nameSpace: 'N', dataPointName: '电流', uuid: 'u1' }],
    detail: { startTime: Date.now() - 3600_000, endTime: Date.now(), maxSizePerNode: -1 },
  }),
  'POST /rollCall/api/v1/rollCallResult/add': () => ({
    userList: [{ userId: 1004, userName: '赵永强', rollCallStatus: 1, userTelPhone: '13800138003' }], rollCallDate: fmtDate(Date.now()), workFaceCode: FACE, workFaceName: '22301综采工作面',
    planId: MORNING, planName: '早班', planType: '1', reason: '', orgId: 10111, orgName: '北岭能源集团/东川煤业公司/综采一队', orgCode: '10010101', submitterId: 1001, submitterName: '张振华',
  }),
  'POST /rollCall/api/v1/rollCallResult/additionalRecording': () => ({
    rollCallDate: fmtDate(Date.now()), workFaceCode: FACE, workFaceName: '22301综采工作面', planId: MORNING, planName: '早班', planType: '1', reason: '漏点',
    userList: [{ orgCode: '10010101', orgId: 10111, orgName: '综采一队', userId: 2001, userName: 'x', userTelPhone: '' }], submitterId: 1001, submitterName: '张振华',
  }),
  'POST /ManagerSystem/SystemManager/LogManager/getAPPLogInfoByDateOrUser': () => ({ startTime: String(Date.now() - 86_400_000), endTime: String(Date.now()), pageSize: 10, pageNo: 1, userName: '' }),
  'POST /message/api/v1/inbox/read': () => ({ userId: 1001, inboxMessageId: one<{ id: number }>('SELECT id FROM letters WHERE user_id = 1001 ORDER BY id').id }),
  'POST /message/api/v1/notice/read': () => ({ noticeId: one<{ id: number }>('SELECT id FROM notices ORDER BY id').id, userId: 1001, userName: '张振华' }),
  'POST /roleManager/getRoleList': () => ({ org_code: '10010101' }),
  'POST /deviceAnalysis/api/v1/statistic/workFace/update/operatorInfo': () => ({ workFaceCode: FACE, time: fmtDate(Date.now()), cutCount: '12', propulsionLength: '9.6', coalOutput: 3.2 }),
  'POST /deviceAnalysis/api/v1/statistic/workFace/update/operatorTotalInfo': () => ({ workFaceCode: FACE, cutCount: 1000, propulsionLength: '900.5', coalOutput: '300' }),
}

/** The lists the writes above change; each must answer after the storm. */
const LISTS: [string, Record<string, string>][] = [
  ['/flow/api/v1/process/processDefine/page', { pageNum: '1', size: '100' }],
  ['/flow/api/v1/process/processDefine/enabled/page', { processType: '1', orgCode: '200101' }],
  ['/flow/api/v1/process/processInstance/task/page', { pageNum: '1', size: '100' }],
  ['/flow/api/v1/process/processInstance/report/page', { pageNum: '1', size: '100' }],
  ['/flow/api/v1/process/processInstance/needToHandle/page', { pageNum: '1', size: '100' }],
  ['/flow/api/v1/process/processInstance//processType/page', { pageNum: '1', size: '100' }],
  ['/rollCall/api/v1/rollCallResult/page', { pageNum: '1', size: '100', workFaceCode: FACE }],
  ['/message/api/v1/inbox/page', { pageNum: '1', size: '20' }],
  ['/message/api/v1/notice/currentUser/page', { pageNum: '1', size: '20' }],
  ['/book/api/v1/document/page', { pageNum: '1', size: '20' }],
  ['/deviceAnalysis/api/v1/statistic/workFace/operatorInfo', { workFaceCode: FACE }],
  ['/deviceAnalysis/api/v1/statistic/workFace/operatorTotalInfo', { workFaceCode: FACE }],
]

/** Values too deep to stringify here go into the payload as text, in place of a marker. */
const RAW: Record<string, string> = {
  '@@arrays@@': '['.repeat(20_000) + ']'.repeat(20_000),
  '@@objects@@': '{"a":'.repeat(10_000) + '1' + '}'.repeat(10_000),
}
const serialise = (body: unknown) => JSON.stringify(body).replace(/"@@(arrays|objects)@@"/g, (m) => RAW[m.slice(1, -1)]!)

/** Values put in place of a key's value; `refused` marks those no route may take anywhere. */
const VALUES: { label: string; value: unknown; refused: boolean }[] = [
  { label: 'null', value: null, refused: false },
  { label: 'true', value: true, refused: false },
  { label: 'false', value: false, refused: false },
  { label: 'zero', value: 0, refused: false },
  { label: 'negative', value: -1, refused: false },
  { label: 'fraction', value: 1.5, refused: false },
  { label: 'huge number', value: 1e308, refused: false },
  { label: 'empty text', value: '', refused: false },
  { label: 'text', value: 'abc', refused: false },
  { label: 'number as text', value: '12', refused: false },
  { label: 'empty list', value: [], refused: false },
  { label: 'empty object', value: {}, refused: false },
  { label: 'list of lists', value: [[1, [2]]], refused: false },
  { label: 'arrays 20000 deep', value: '@@arrays@@', refused: true },
  { label: 'objects 10000 deep', value: '@@objects@@', refused: true },
  { label: 'text of 100 k', value: 'x'.repeat(100_000), refused: true },
  { label: 'list of 100 k', value: Array(100_000).fill(1), refused: true },
  { label: 'nul and controls', value: '\u0000\u0001\u001f', refused: false },
  { label: 'emoji', value: '😀👷‍♂️🏳️‍🌈', refused: false },
  { label: 'bidi and zero width', value: '\u202e\u200b\u2066工作面\u2069', refused: false },
  { label: 'lone surrogate', value: '\ud800', refused: false },
  { label: 'markup', value: '<img src=x onerror=alert(1)>', refused: false },
  { label: 'SQL', value: "1' OR '1'='1", refused: false },
]

/** Whole bodies that are no body of any route. */
const WHOLE: { label: string; payload: string }[] = [
  { label: 'malformed JSON', payload: '{"a":' },
  { label: 'a list', payload: '[1,2]' },
  { label: 'a text', payload: '"x"' },
  { label: 'a number', payload: '12' },
  { label: 'null', payload: 'null' },
  { label: 'a prototype key', payload: '{"__proto__":{"admin":true}}' },
  { label: 'a constructor key', payload: '{"constructor":{"prototype":{"admin":true}}}' },
  { label: 'arrays 50000 deep', payload: '['.repeat(50_000) + ']'.repeat(50_000) },
  { label: 'a body of 2 MB', payload: JSON.stringify({ pad: 'x'.repeat(2 * 1024 * 1024) }) },
]

interface Case {
  route: string
  label: string
  /**
   * Kept as text, not as a value, because malformed JSON and the very deep lists have to reach the
   * server exactly as written.
   */
  payload: string
  /** Must be refused with a 4xx. */
  refused: boolean
}

/** Routes whose top level keeps unknown keys; their extra key goes one level down, where nothing is open. */
const OPEN_TOP = new Set(['POST /flow/api/v1/process/processDefine/add/enable', 'POST /flow/api/v1/process/processDefine/update/enable'])

/** Keys kept whole, as the client sent them: an extra key inside is theirs to add. */
const KEPT_KEYS = new Set(['designerNote'])

/**
 * Each case changes one thing in an otherwise good body, so a failure points at one key. The
 * captcha body has the single key `phone`: 23 values, 1 missing key, 1 extra key and 9 whole
 * bodies make 34 cases.
 */
function cases(route: string, base: Body): Case[] {
  const out: Case[] = []
  const put = (label: string, body: unknown, refused: boolean) => out.push({ route, label, payload: serialise(body), refused })
  for (const key of Object.keys(base)) {
    // The spread copies the base and the computed key then overrides one entry, so the base stays
    // intact for the next case. A `refused` of false demands nothing: the route may accept the
    // value or turn it down.
    for (const v of VALUES) put(`${key} = ${v.label}`, { ...base, [key]: v.value }, v.refused)
    // Leaving a key out is a different case from sending null, which VALUES covers. It is not
    // marked as refused, since a key may be optional.
    const { [key]: _dropped, ...without } = base
    put(`${key} missing`, without, false)
    // One level down: the first element of a list of objects, or an object.
    const inner = Array.isArray(base[key]) ? (base[key] as unknown[])[0] : base[key]
    // The truth test comes first because typeof null is 'object'. It also skips empty lists, whose
    // first element is undefined, such as processNodeFormList in the handle body.
    if (inner && typeof inner === 'object' && !Array.isArray(inner)) {
      for (const innerKey of Object.keys(inner)) {
        // Five values are enough one level down and keep the number of requests bounded. They are
        // picked by label, so a label renamed in VALUES must be renamed here too, or its inner
        // cases drop out unnoticed.
        for (const v of VALUES.filter((x) => ['null', 'text', 'true', 'arrays 20000 deep', 'text of 100 k'].includes(x.label))) {
          const changed = { ...(inner as Body), [innerKey]: v.value }
          // A list goes back as a list of one: for the template's processNodeList the changed
          // first node is sent alone, without the second.
          put(`${key}.${innerKey} = ${v.label}`, { ...base, [key]: Array.isArray(base[key]) ? [changed] : changed }, v.refused)
        }
      }
      const extra = { ...(inner as Body), zz_extra: 1 }
      put(`${key}.zz_extra`, { ...base, [key]: Array.isArray(base[key]) ? [extra] : extra }, !KEPT_KEYS.has(key))
    }
  }
  if (!OPEN_TOP.has(route)) put('extra key', { ...base, zz_extra: 1 }, true)
  // These payloads are text already and go in directly; through `put` they would be stringified a
  // second time and arrive as one JSON string.
  for (const w of WHOLE) out.push({ route, label: w.label, payload: w.payload, refused: true })
  return out
}

/**
 * SQLite counts the rows inserted, updated or deleted over this connection since it was opened.
 * Two readings around a request give the rows it changed, provided no other write runs in between.
 */
const changes = () => (t.app.standinDb.prepare('SELECT total_changes() AS n').get() as { n: number }).n

/** Whether an answer refuses: a 4xx, or an envelope that says it failed. */
function refusal(status: number, body: string): boolean {
  if (status >= 400) return true
  try {
    const env = JSON.parse(body) as { success?: boolean; code?: number }
    // `success` decides when it is present, and `code` only when it is not: `{"code":1000}` is
    // accepted, `{"code":500}` is refused, and `{"success":true,"code":500}` is accepted.
    return env.success === false || (env.success === undefined && env.code !== 1000)
  } catch {
    // An answer that is not JSON cannot say that it failed, so below status 400 it counts as
    // accepted.
    return false
  }
}

beforeAll(async () => {
  // All cases come from one address and one account. With ordinary limits the limiter could refuse
  // them first, and its answers would hide what the routes themselves do.
  t = await startTestServer({ rateLimitAddressPerMinute: 1_000_000, rateLimitAccountPerMinute: 1_000_000, rateLimitAccountPerHour: 1_000_000 })
  demo = (await signIn(t, 'demo')).access_token
})
afterAll(() => t.close())

describe('write-body fuzz', () => {
  it('covers every route that takes a body', () => {
    const withBody = t.app.standinRoutes.filter((r) => r.method !== 'GET' && r.method !== 'HEAD' && r.hasBodySchema).map((r) => `${r.method} ${r.url}`)
    // Equality works both ways: a route without a base fails, and so does a base whose route is
    // gone. The Set folds a route that is registered twice.
    expect(Object.keys(BASES).sort()).toEqual([...new Set(withBody)].sort())
  })

  it('faults nothing, refuses what no route may take, changes nothing when it refuses, and leaves every list answering', async () => {
    // Each case lands in exactly one of refused4xx, refusedEnvelope, accepted and faults5xx, so
    // these add up to `tried`. rowsChanged sums accepted cases only.
    const figures = { tried: 0, refused4xx: 0, refusedEnvelope: 0, accepted: 0, faults5xx: 0, rowsChanged: 0 }
    const faults: string[] = []
    for (const [route, baseOf] of Object.entries(BASES)) {
      const url = route.slice(route.indexOf(' ') + 1)
      // The base is made once per route, so its ids stay the same for all the route's cases, even
      // after one of them has been accepted and changed the row.
      for (const c of cases(route, baseOf())) {
        const before = changes()
        // Awaited one by one, since the change count belongs to a single request. The method is
        // fixed, so a key in BASES with another method would still be sent as POST.
        const res = await bearer(t.app, demo, { method: 'POST', url, payload: c.payload, headers: headers(`bearer ${demo}`) })
        const changed = changes() - before
        const name = `${route} ${c.label}: ${res.statusCode} ${res.body.slice(0, 120)}`
        figures.tried++
        if (res.statusCode >= 500) {
          figures.faults5xx++
          faults.push(name)
          // A fault skips the checks below and is collected instead, so one run names every fault
          // in the final assertion.
          continue
        }
        const refused = refusal(res.statusCode, res.body)
        if (res.statusCode >= 400) figures.refused4xx++
        else if (refused) figures.refusedEnvelope++
        else {
          figures.accepted++
          if (process.env.FUZZ_SHOW) console.log(`accepted ${name.slice(0, 110)}`)
        }
        // A failed envelope with status 200 is not enough for these cases; the status itself must
        // refuse. The soft expectations record a failure and let the remaining cases run.
        if (c.refused) expect.soft(res.statusCode, name).toBeGreaterThanOrEqual(400)
        if (refused) expect.soft(changed, `${name} changed rows`).toBe(0)
        else figures.rowsChanged += changed
        if (refused) {
          const env = res.json<{ message?: string; msg?: string }>()
          // A refusal must carry a message with Chinese characters; a missing one becomes empty
          // text and fails here.
          expect.soft(env.message ?? env.msg ?? '', name).toMatch(/\p{Script=Han}/u)
          // Raw validator or database wording must not show through: a message containing
          // "body/phone must be string" fails even if Chinese text surrounds it.
          expect.soft(env.message ?? env.msg ?? '', name).not.toMatch(/must|should|NOT|body\//)
        }
      }
    }
    for (const [path, query] of LISTS) {
      const res = await bearer(t.app, demo, { method: 'GET', url: path, query })
      expect.soft(res.statusCode, path).toBe(200)
      expect.soft(res.json().success ?? res.json().code === 1000, path).toBe(true)
    }
    // Printed before the last two assertions, so the figures appear even when those fail.
    console.log(`write-body fuzz: ${JSON.stringify(figures)}`)
    expect(faults).toEqual([])
    // A floor against an empty run: if the bases or values shrank to nothing, the loops would
    // otherwise pass without testing anything.
    expect(figures.tried).toBeGreaterThan(1000)
  }, 600_000)
})
