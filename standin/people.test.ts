// The people a write may name: those of the user's own organisation (what his pickers offer) and of the mine
// the write is about; anyone else is refused by name and nothing is stored.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { fmtDate } from './http'
import { bearer, signIn, startTestServer, type TestServer } from './testkit'

/**
 * The tests share one server, so rows stored by an earlier test are still there for a later one;
 * that is why a refusal is checked by comparing a table's count before and after and not against a
 * fixed total. Writes go through the routes with demo's token unless another is passed, while
 * nameOf, count and one prepared row reach the server's database directly.
 */
const DEFINE = '/flow/api/v1/process/processDefine'
const INSTANCE = '/flow/api/v1/process/processInstance'
const ROLL = '/rollCall/api/v1/rollCallResult'
const WXNEW = 1003
const CREW = 1004
/** Generated people: of group 20 (白杨沟's group), and of group 30 (wxnew's). */
const OF_GROUP_20 = 2031
const OF_GROUP_30 = 2046
const MORNING = '45d75dfd-a08d-4c4b-8ce5-61a3739df3ec'

let t: TestServer
let demo = ''
let wxnew = ''

beforeAll(async () => {
  t = await startTestServer()
  demo = (await signIn(t, 'demo')).access_token
  wxnew = (await signIn(t, 'wxnew')).access_token
})
afterAll(() => t.close())

const post = (url: string, payload: object, token = demo) => bearer(t.app, token, { method: 'POST', url, payload })
/**
 * Builds the expected refusal text from the stored name, so the generated people need no names
 * written here. The id must exist: a missing row has no name to read.
 */
const nameOf = (id: number) => (t.app.standinDb.prepare('SELECT name FROM users WHERE id = ?').get(id) as { name: string }).name
/**
 * The table name is put into the SQL text because a placeholder can only stand for a value;
 * callers pass fixed names.
 */
const count = (table: string) => (t.app.standinDb.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n

/**
 * Node 2 follows node 1 through processBeforeNodeId. The approver defaults to 1001, so a case that
 * varies the executor has just one person in question.
 */
const template = (mine: string, executor: number, approver = 1001) => ({
  processName: '人员检查',
  processType: 1,
  orgCode: mine,
  processNodeList: [
    { processNodeId: 1, processBeforeNodeId: null, processNodeName: '执行人', processNodeAssignerList: [{ processNodeAssignerId: executor }] },
    { processNodeId: 2, processBeforeNodeId: 1, processNodeName: '审核人', processNodeAssignerList: [{ processNodeAssignerId: approver }] },
  ],
})

describe('people of a template', () => {
  // The mine in orgCode decides, not the person alone: 2031 is accepted for 200101 and refused for
  // 100101, with the same user asking both times.
  it.each([
    ['wxnew, of another group', '200101', WXNEW, false],
    ['a person of a third group', '200101', OF_GROUP_30, false],
    ['a person of the mine\'s group', '200101', OF_GROUP_20, true],
    ['a person of the mine\'s group, for a mine of another group', '100101', OF_GROUP_20, false],
    ['a colleague of the user\'s own department', '100101', CREW, true],
  ])('%s: saved %s', async (_case, mine, executor, saved) => {
    const before = count('flow_templates')
    const res = await post(`${DEFINE}/add/enable`, template(mine, executor))
    if (saved) {
      expect(res.json()).toMatchObject({ success: true })
    } else {
      // The refusal names the node as well as the person, and the unchanged count shows that the
      // template was not stored in spite of the answer.
      expect(res.json()).toMatchObject({ success: false, message: `节点“执行人”的处理人“${nameOf(executor)}”不是本组织的人员` })
      expect(count('flow_templates')).toBe(before)
    }
  })

  it('refuses an edit that names an outsider as approver', async () => {
    const made = (await post(`${DEFINE}/add/enable`, template('200101', CREW))).json().data
    // Only the approver differs from the stored template. Reading it back afterwards shows that
    // the approver is still 1001, which the refusal message alone would not prove.
    const res = await post(`${DEFINE}/update/enable`, { ...template('200101', CREW, WXNEW), processId: made.processId })
    expect(res.json()).toMatchObject({ success: false, message: '节点“审核人”的处理人“王磊”不是本组织的人员' })
    const info = (await bearer(t.app, demo, { method: 'GET', url: `${DEFINE}/info`, query: { processId: made.processId } })).json().data
    expect(info.processNodeList[1].processNodeAssignerList.map((a: { processNodeAssignerId: number }) => a.processNodeAssignerId)).toEqual([1001])
  })
})

describe('people of a task', () => {
  it('refuses a task from a template stored with an outsider before, and wxnew is handed nothing', async () => {
    const made = (await post(`${DEFINE}/add/enable`, template('200101', CREW))).json().data
    const row = t.app.standinDb.prepare('SELECT body FROM flow_templates WHERE id = ?').get(Number(made.processId)) as { body: string }
    // The routes refuse such a template, so the stored JSON is altered in the table itself.
    // Replacing a string changes the first match only, and the search text has to fit the JSON
    // exactly, without spaces; the approver 1001 is left as it was.
    t.app.standinDb.prepare('UPDATE flow_templates SET body = ? WHERE id = ?').run(row.body.replace('"processNodeAssignerId":1004', `"processNodeAssignerId":${WXNEW}`), Number(made.processId))
    const before = count('flow_instances')
    const res = await post(`${INSTANCE}/task/add`, { processId: made.processId, processSubmitterId: 1001, workingSurfaceId: 'BYG-22301', processTaskNodeAssignerList: [{ assignerId: WXNEW }] })
    expect(res.json()).toMatchObject({ success: false, message: '“王磊”不是本组织的人员' })
    expect(count('flow_instances')).toBe(before)
    const waiting = (await bearer(t.app, wxnew, { method: 'GET', url: `${INSTANCE}/needToHandle/page`, query: { pageNum: '1', size: '10' } })).json().data
    // An absolute zero, so nothing else may be waiting for wxnew when this runs.
    expect(waiting.total).toBe(0)
  })
})

describe('people of a roll call', () => {
  // The extra fields are spread last, so a reason given there replaces the empty one.
  const body = (userList: object[], extra: object = {}) => ({
    userList, rollCallDate: fmtDate(Date.now()), workFaceCode: 'DP-12106', workFaceName: '12106综采工作面', planId: MORNING, planName: '早班', planType: '1', reason: '',
    submitterId: 1001, submitterName: '张振华', ...extra,
  })

  // The first case puts an acceptable person beside wxnew: the unchanged count then proves that
  // one refused name keeps the whole list from being stored, not just his own row.
  it.each([
    ['a roll call', 'add', [{ userId: CREW, rollCallStatus: 1 }, { userId: WXNEW, rollCallStatus: 1 }]],
    ['a later recording', 'additionalRecording', [{ userId: WXNEW }]],
  ])('refuses %s naming wxnew, by name, storing nobody', async (_case, path, people) => {
    const before = count('roll_calls')
    const res = await post(`${ROLL}/${path}`, body(people, { reason: '漏点' }))
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject({ success: false, message: '“王磊”不是本组织的人员，不能点名' })
    expect(count('roll_calls')).toBe(before)
  })

  it('calls people of the user\'s organisation', async () => {
    // One person has status 1 and the other 0; both statuses must be accepted.
    const res = await post(`${ROLL}/add`, body([{ userId: CREW, rollCallStatus: 1 }, { userId: 2001, rollCallStatus: 0 }]))
    expect(res.json()).toMatchObject({ success: true })
  })
})
