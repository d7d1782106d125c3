import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { measure } from './validation'
import { bearer, signIn, startTestServer, type TestServer } from './testkit'

let t: TestServer
let demo = ''

beforeAll(async () => {
  t = await startTestServer()
  demo = (await signIn(t, 'demo')).access_token
})
// The arrow delays reading `t` until the tests are over; when this line runs, `beforeAll` has not
// yet assigned it.
afterAll(() => t.close())

const DEFINE = '/flow/api/v1/process/processDefine'
const TOTALS = '/deviceAnalysis/api/v1/statistic/workFace/update/operatorTotalInfo'
const FACE = 'BYG-22301'

/**
 * A string payload is sent exactly as written, which lets the nesting tests build their JSON by
 * hand; anything else is serialised here.
 */
const post = (url: string, payload: string | object) =>
  bearer(t.app, demo, { method: 'POST', url, payload: typeof payload === 'string' ? payload : JSON.stringify(payload) })

/**
 * `more` is spread last, so it can replace a default as well as add a key.
 */
const node = (id: number, before: number | null, more: object = {}) => ({
  processNodeId: id,
  processBeforeNodeId: before,
  processNodeName: id === 1 ? '执行人' : '审核人',
  processNodeAssignerList: [{ processNodeAssignerId: id === 1 ? 1004 : 1001 }],
  ...more,
})
/**
 * `first` reaches only node 1. A `processNodeList` in `more` replaces both nodes, and `first` is
 * then lost.
 */
const template = (more: object = {}, first: object = {}) => ({
  processName: '班前检查',
  processType: 1,
  orgCode: '200101',
  processNodeList: [node(1, null, first), node(2, 1)],
  ...more,
})

describe('validation refusals', () => {
  // The expected words also pin where a label comes from. `FIELD_LABELS` calls both `assignerId`
  // and `processTaskNodeAssignerList` 处理人, so 执行人 and 审核人 can only come from titles in the route
  // schemas, which win over the table.
  it.each([
    ['an option over 64 characters', DEFINE + '/add/enable', template({}, { processNodeFormList: [{ processNodeFormLabel: '结果', processNodeFormType: 5, processNodeFormOptions: ['合格', '长'.repeat(65)] }] }), '选项不能超过64个字'],
    ['a template type sent as text', DEFINE + '/add/enable', template({ processType: '1' }), '模板类型应为整数'],
    ['a missing template type', DEFINE + '/add/enable', { processName: '班前检查', processNodeList: [] }, '缺少模板类型'],
    ['a handle status outside 2 and 4', '/flow/api/v1/process/processInstance/handle', { processInstanceNodeId: 1, assignerId: 1001, processHandleStatus: 3 }, '处理结果的取值无效'],
    ['a letter id of letters', '/message/api/v1/inbox/read', { inboxMessageId: 'abc' }, '站内信格式不正确'],
    ['an unknown key', '/message/api/v1/inbox/read', { inboxMessageId: 1, colour: 'red' }, '参数错误：不支持的字段“colour”'],
    ['a figure sent as null', TOTALS, { workFaceCode: FACE, cutCount: null, propulsionLength: 1, coalOutput: 1 }, '刀数应为数字'],
    ['a phone of 12 digits', '/user/api/v1/captcha/send', { phone: '138001380001' }, '手机号不能超过11个字'],
    ['a task with an executor of letters', '/flow/api/v1/process/processInstance/task/add', { processId: 1, workingSurfaceId: FACE, processTaskNodeAssignerList: [{ assignerId: 'x' }] }, '执行人格式不正确'],
    ['a report with no approver list', '/flow/api/v1/process/processInstance/report/add', { processId: 1, workingSurfaceId: FACE, processTaskNodeAssignerList: 'x' }, '审核人应为列表'],
  ])('tell %s in Chinese, naming the field', async (_case, url, payload, message) => {
    const res = await post(url, payload)
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject({ code: 400, success: false, message, msg: message, data: null })
  })

  it('name a query parameter the same way and never show the validator\'s own English', async () => {
    // Query values are coerced, but "x" cannot become an integer, so it is still refused as a type
    // error.
    const res = await bearer(t.app, demo, { method: 'GET', url: `${DEFINE}/page?orgCode=200101&pageNum=x` })
    expect(res.statusCode).toBe(400)
    expect(res.json().message).toBe('页码应为整数')
    // The first payload has a wrong type and lacks other fields, the second breaks a rule deep
    // inside a node; neither may let Ajv's wording through.
    for (const payload of [{ processNodeList: 'x' }, template({ processNodeList: [node(1, null, { processNodeFormList: [{ processNodeFormType: 9 }] })] })]) {
      const message = (await post(DEFINE + '/add/enable', payload)).json().message as string
      expect(message).not.toMatch(/must|NOT|should|property|body\//)
    }
  })
})

describe('types of written figures', () => {
  const totals = async () => (await bearer(t.app, demo, { method: 'GET', url: '/deviceAnalysis/api/v1/statistic/workFace/operatorTotalInfo', query: { workFaceCode: FACE } })).json().data

  // With Ajv's coercion on, null and false would become 0 and true would become 1, and the figures
  // would be stored as if typed. These rows hold only while bodies are checked without coercion.
  it.each([
    ['null', null],
    ['true', true],
    ['false', false],
    ['a list', [5]],
    ['an object', { value: 5 }],
  ])('refuses a figure sent as %s and stores nothing', async (_case, value) => {
    const before = await totals()
    const res = await post(TOTALS, { workFaceCode: FACE, cutCount: value, propulsionLength: 2, coalOutput: 3 })
    expect(res.statusCode).toBe(400)
    expect(await totals()).toEqual(before)
  })

  // Bodies are not coerced, so the schema itself has to accept text for a figure; the read-back
  // shows that "120" comes out as the number 120.
  it('takes a figure as the number or the text the user typed', async () => {
    expect((await post(TOTALS, { workFaceCode: FACE, cutCount: '120', propulsionLength: 95.5, coalOutput: '31.2' })).json()).toMatchObject({ code: 1 })
    expect(await totals()).toEqual({ cutCount: 120, propulsionLength: 95.5, coalOutput: 31.2 })
  })

  it('still reads numbers of a query string, which are always text', async () => {
    // `nextPage` shows that the page number really became a number: 2 + 1 gives 3, where the text
    // "2" + 1 would give "21".
    const res = await bearer(t.app, demo, { method: 'GET', url: `${DEFINE}/page?orgCode=200101&processType=1&pageNum=2&size=1` })
    expect(res.json().data).toMatchObject({ nextPage: 3 })
  })
})

describe('request bodies', () => {
  it('refuses a body over its route class\'s limit with 413 and a Chinese message', async () => {
    // `pad` is also a key the schema does not know, yet the answer is 413 and not 400, because
    // Fastify applies the body limit while reading, before validation.
    const res = await post('/message/api/v1/inbox/read', { inboxMessageId: 1, pad: 'x'.repeat(100 * 1024) })
    expect(res.statusCode).toBe(413)
    expect(res.json()).toMatchObject({ code: 413, success: false, message: '提交的内容过大' })
  })

  it('takes a template larger than a form', async () => {
    // 2000 options of about 70 bytes each make roughly 140 KB, while each option stays well under
    // 64 characters.
    const fields = Array.from({ length: 50 }, (_, i) => ({ processNodeFormLabel: `检查项${i}`, processNodeFormType: 6, processNodeFormOptions: Array.from({ length: 40 }, (_, k) => `选项${k}${'甲'.repeat(20)}`) }))
    const body = template({}, { processNodeFormList: fields })
    // Guards the fixture: if it shrank below 64 KB, the test would pass without proving anything.
    expect(Buffer.byteLength(JSON.stringify(body))).toBeGreaterThan(64 * 1024)
    expect((await post(DEFINE + '/add/enable', body)).json()).toMatchObject({ success: true })
  })

  it('refuses a template above its class\'s limit, so that no page of templates swells beyond ten of them', async () => {
    // 3000 options of 60 three-byte characters come to about 540 KB. Each is within the
    // 64-character rule, so the total size is what gets refused.
    const fields = Array.from({ length: 60 }, (_, i) => ({ processNodeFormLabel: `检查项${i}`, processNodeFormType: 6, processNodeFormOptions: Array.from({ length: 50 }, () => '甲'.repeat(60)) }))
    const before = (t.app.standinDb.prepare('SELECT count(*) AS n FROM flow_templates').get() as { n: number }).n
    const res = await post(DEFINE + '/add/enable', template({}, { processNodeFormList: fields }))
    expect(res.statusCode).toBe(413)
    expect((t.app.standinDb.prepare('SELECT count(*) AS n FROM flow_templates').get() as { n: number }).n).toBe(before)
  })

  // `nest(2)` gives `[[]]` or `{"a":{"a":1}}`. At 10000 levels the objects take 60,001 bytes,
  // small enough to get past the size limit and be refused for their content.
  it.each([
    ['arrays', (n: number) => '['.repeat(n) + ']'.repeat(n)],
    ['objects', (n: number) => '{"a":'.repeat(n) + '1' + '}'.repeat(n)],
  ])('answers 400, never 500, for %s nested 10000 deep anywhere in a write', async (_case, nest) => {
    // The second body drops the template's last brace, appends a `layout` key and closes the
    // object again, so the nesting sits beside otherwise ordinary fields.
    for (const [url, payload] of [
      ['/message/api/v1/inbox/read', `{"inboxMessageId":${nest(10_000)}}`],
      [DEFINE + '/add/enable', JSON.stringify(template()).replace(/}$/, `,"layout":${nest(10_000)}}`)],
    ] as const) {
      const res = await post(url, payload)
      expect(res.statusCode, url).toBe(400)
    }
  })
})

describe('measure', () => {
  // A scalar or an empty list counts as one level. In the fourth row the object is 1, the list 2,
  // the inner object 3 and 'x' 4.
  it.each([
    [1, 1],
    ['ab', 1],
    [[], 1],
    [{ a: [1, { b: 'x' }] }, 4],
    [{ 名称: ['班前', '检查'], n: null }, 3],
  ])('measures %j as %i deep and at least its JSON\'s bytes', (value, depth) => {
    const m = measure(value)
    expect(m.depth).toBe(depth)
    expect(m.bytes).toBeGreaterThanOrEqual(Buffer.byteLength(JSON.stringify(value)))
    // `measure` counts a comma for every item, so each non-empty container comes out one byte
    // over. The fourth row has three of them: 22 measured against 19 bytes of JSON.
    expect(m.bytes).toBeLessThanOrEqual(Buffer.byteLength(JSON.stringify(value)) + 4)
  })

  // A recursive walk would overflow the call stack here; `measure` keeps its pending values in an
  // array instead.
  it('walks a value nested far deeper than the stack allows', () => {
    const deep = JSON.parse('['.repeat(200_000) + ']'.repeat(200_000)) as unknown
    expect(measure(deep).depth).toBe(200_000)
  })
})
