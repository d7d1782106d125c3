/*
 * Runs process instances through a started test server over HTTP, from creation to the last
 * approval or refusal, as two signed-in users. The helpers build on each other: template looks up
 * a seeded template by name, createTask and createReport start an instance from it, and walk sends
 * handling steps and compares the detail, the nodes and the lists after them. The tests share one
 * server and its seeded data, so instances pile up during the run. For that reason counts are
 * compared with a reading taken earlier in the same test, and list checks look for one instance
 * id.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DAY_MS, fmtDate } from '../../http'
import { at, bearer, signIn, startTestServer, type TestServer } from '../../testkit'

const BASE = '/flow/api/v1/process'
const FACE = 'BYG-22301'
const MINE = '200101'
const DEMO = 1001
const CREW = 1004
/** The last week of the seeded month. */
const WEEK: [string, string] = [fmtDate(Date.now() - 8 * DAY_MS), fmtDate(Date.now() - DAY_MS)]

let t: TestServer
/**
 * Empty until beforeAll has signed both users in, so requests belong inside tests and not in the
 * describe bodies, which run earlier.
 */
const tokens: Record<Who, string> = { demo: '', crew: '' }
const ids: Record<Who, number> = { demo: DEMO, crew: CREW }
type Who = 'demo' | 'crew'

beforeAll(async () => {
  t = await startTestServer()
  tokens.demo = (await signIn(t, 'demo')).access_token
  tokens.crew = (await signIn(t, 'crew')).access_token
})
afterAll(() => t.close())

/**
 * Returns the parsed body and drops the HTTP status, so a test that expects a 403 on a read has to
 * call bearer directly. Query values are turned into strings first, since a URL carries nothing
 * else.
 */
const get = async (who: Who, path: string, query: Record<string, string | number> = {}) =>
  (await bearer(t.app, tokens[who], { method: 'GET', url: `${BASE}/${path}`, query: Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])) })).json()
/**
 * Hands back the raw response, unlike get, so that callers can check the status code as well as
 * the body.
 */
const post = async (who: Who, path: string, payload: object) => bearer(t.app, tokens[who], { method: 'POST', url: `${BASE}/${path}`, payload })

interface Tpl {
  processId: string
  processName: string
  processNo: number
  processNodeList: { processNodeId: number; processNodeAssignerList: { processNodeAssignerId: number; processNodeAssignerName: string }[] }[]
}

/**
 * Finds an enabled template by its exact name. Tasks and reports are listed under different types,
 * so both lists are searched, and the nodes come from a second request because list rows carry
 * only id, name, number and type. A name that is disabled or misspelled leaves row undefined and
 * fails with a TypeError on the next line.
 */
async function template(name: string): Promise<Tpl> {
  const all = [...(await get('demo', 'processDefine/enabled/page', { processType: 1, orgCode: MINE })).data, ...(await get('demo', 'processDefine/enabled/page', { processType: 2, orgCode: MINE })).data]
  const row = all.find((r: { processName: string }) => r.processName === name)
  return (await get('demo', 'processDefine/info', { processId: row.processId })).data
}

/**
 * Starts a task and returns its instance id, failing the test at once if the server refuses. The
 * executors are assigned to the first node only; people for later nodes are left to the template.
 * With [CREW] the request carries one assigner, id 1004. The submitter is whoever signs the
 * request, demo by default, which decides who approves where a template gives that to the
 * submitter.
 */
async function createTask(name: string, executors: number[], who: Who = 'demo'): Promise<string> {
  const tpl = await template(name)
  const res = await post(who, 'processInstance/task/add', {
    processId: tpl.processId,
    processSubmitterId: ids[who],
    processSubmitterName: '',
    processSubmitDescription: null,
    processPlannedFinishedTime: null,
    workingSurfaceId: FACE,
    workingSurfaceName: '22301综采工作面',
    shiftType: '',
    shiftTypeName: '',
    processTaskNodeAssignerList: executors.map((id) => ({ processNodeId: at(tpl.processNodeList, 0).processNodeId, assignerId: id, assignerName: '' })),
  })
  expect(res.json()).toMatchObject({ success: true })
  return res.json().data.processInstanceId
}

interface FormField {
  processNodeFormLabel: string
  processNodeFormType: number
  processNodeFormRequired: number
  processNodeFormOptions: string[]
}

/** A value for every field of a node that asks for one, as a user who fills the whole form would send. */
function filled(fields: FormField[], given: { formLabel: string; formValue: string }[] = []): { formLabel: string; formValue: string }[] {
  // Looks up a sample by field type. A choice field gets its first option, or an empty string when
  // it has none, and a type without an entry here gives null, which drops the field from the
  // result.
  const sample = (f: FormField): string | null =>
    ({ 1: '机头段', 2: '2026-12-20', 4: '2026-12-20 08:30', 5: f.processNodeFormOptions[0] ?? '', 6: f.processNodeFormOptions[0] ?? '', 7: '已完成', 8: '1' })[f.processNodeFormType] ?? null
  // A given value wins over the sample with the same label, so no label is sent twice. Given
  // labels that the form does not have are still kept, which lets walk send 巡检区域 to nodes of other
  // templates.
  const rest = fields
    .filter((f) => !given.some((g) => g.formLabel === f.processNodeFormLabel))
    .map((f) => ({ formLabel: f.processNodeFormLabel, formValue: sample(f) }))
    .filter((v): v is { formLabel: string; formValue: string } => v.formValue !== null)
  return [...given, ...rest]
}

/**
 * Starts a report as crew. One request carries both the form values of the first node and the
 * approvers of the second, because the submitter completes the first node by sending the report.
 * Values in given replace the samples of the same label.
 */
async function createReport(name: string, approvers: number[], given: { formLabel: string; formValue: string }[] = []): Promise<string> {
  const tpl = await template(name)
  // Tpl does not declare the form list, hence the cast through unknown.
  const values = filled((at(tpl.processNodeList, 0) as unknown as { processNodeFormList: FormField[] }).processNodeFormList, given)
  const res = await post('crew', 'processInstance/report/add', {
    processId: tpl.processId,
    processSubmitterId: CREW,
    processSubmitterName: '赵永强',
    processSubmitDescription: null,
    reportTime: '2026-12-20 08:30:00',
    workingSurfaceId: FACE,
    workingSurfaceName: '22301综采工作面',
    processNodeFormList: values.map((v) => ({ processNodeId: at(tpl.processNodeList, 0).processNodeId, ...v })),
    processTaskNodeAssignerList: approvers.map((id) => ({ processNodeId: at(tpl.processNodeList, 1).processNodeId, assignerId: id, assignerName: '' })),
  })
  expect(res.json()).toMatchObject({ success: true })
  return res.json().data.processInstanceId
}

/**
 * Nodes and details are read as demo whoever acts in the test, so demo must be able to see each
 * instance passed in.
 */
const nodes = async (id: string) => (await get('demo', 'processInstance/node', { processInstanceId: id })).data as { processInstanceNodeId: string; processInstanceNodeHandleStatus: number; processInstanceNodeHandleDescription: string; assignerList: { assignerId: number }[] }[]
const detail = async (id: string) => (await get('demo', 'processInstance/task/info', { processInstanceId: id })).data

/**
 * Collects the instance ids from the first page of up to 100 rows. An instance further down would
 * look absent, so this relies on new instances appearing near the top.
 */
async function listIds(who: Who, list: 'waiting' | 'handled' | 'tasks' | 'reports'): Promise<string[]> {
  const path = { waiting: 'processInstance/needToHandle/page', handled: 'processInstance//processType/page', tasks: 'processInstance/task/page', reports: 'processInstance/report/page' }[list]
  const query: Record<string, string | number> = { pageNum: 1, size: 100, userId: ids[who], processType: 0 }
  // Replaces the processType of 0 set above with an empty string and adds the face, as these two
  // lists are asked per face.
  if (list === 'tasks' || list === 'reports') Object.assign(query, { workingSurfaceId: FACE, processType: '' })
  const page = (await get(who, path, query)).data
  return page.list.map((r: { processInstanceId: string }) => r.processInstanceId)
}

interface Step {
  who: Who
  /** Position of the node the request names; the waiting one when absent. */
  at?: number
  /** Someone else named as the actor. */
  as?: Who
  /**
   * In the walks below, 2 completes the node and passes the instance on, while 4 refuses it and
   * ends the instance with status 3.
   */
  status: 2 | 4
  /**
   * The exact message expected. When it is absent the step must succeed.
   */
  refused?: string
  /** After the step: the instance status, the waiting position, and the lists that show it. */
  then?: { status: number; waiting: number | null; waitsFor: Who[]; handledBy: Who[] }
}

/**
 * Plays the steps in order against one instance. The state is read again before each step, so a
 * step acts on what the earlier ones left behind, and its number n, counted from 0 with refused
 * steps included, appears in the failure messages and in the stored description.
 */
async function walk(id: string, steps: Step[]) {
  for (const [n, s] of steps.entries()) {
    const before = await detail(id)
    const list = await nodes(id)
    const waiting = list.findIndex((x) => x.processInstanceNodeId === before.processingProcessInstanceNodeId)
    // An ended instance has no waiting node, so findIndex gives -1 and Math.max turns it into 0.
    // The request then names the first node, which is how a step can still be sent to a finished
    // process. An explicit position in the step takes precedence.
    const node = at(list, s.at ?? Math.max(waiting, 0))
    // The description and the area value both carry the step number, so a test can tell from the
    // stored data which step wrote it: step 3 leaves "step 3" and 区域3.
    const res = await post(s.who, 'processInstance/handle', {
      processInstanceNodeId: node.processInstanceNodeId,
      assignerId: ids[s.as ?? s.who],
      assignerName: '',
      assignerPhone: '',
      description: `step ${n}`,
      processHandleStatus: s.status,
      processNodeFormList: filled(before.processNodeFormList ?? [], [{ formLabel: '巡检区域', formValue: `区域${n}` }]).map((v) => ({ processInstanceNodeId: node.processInstanceNodeId, ...v })),
    })
    // Refusals are expected with HTTP 200 as well and show up only as success: false in the body.
    expect(res.statusCode, `step ${n}`).toBe(200)
    if (s.refused) {
      expect(res.json(), `step ${n}`).toMatchObject({ success: false, message: s.refused })
      // A refused step must not move the process, so the waiting node has to be the same as before
      // the request.
      expect((await detail(id)).processingProcessInstanceNodeId, `step ${n} leaves the instance`).toBe(before.processingProcessInstanceNodeId)
    } else {
      expect(res.json(), `step ${n}`).toMatchObject({ success: true })
    }
    // Checked after refused steps too, which lets a test prove that a refusal left the status and
    // the lists alone.
    if (s.then) {
      const d = await detail(id)
      const after = await nodes(id)
      expect(d.processInstanceStatus, `step ${n} status`).toBe(s.then.status)
      const pos = after.findIndex((x) => x.processInstanceNodeId === d.processingProcessInstanceNodeId)
      // The position is -1 once nothing waits, and null stands for that in the expected values.
      expect(pos === -1 ? null : pos, `step ${n} waiting node`).toBe(s.then.waiting)
      // Both users are checked against both lists, so leaving a name out of waitsFor or handledBy
      // asserts that the instance is absent from that user's list.
      for (const who of ['demo', 'crew'] as const) {
        expect((await listIds(who, 'waiting')).includes(id), `step ${n}: waits for ${who}`).toBe(s.then.waitsFor.includes(who))
        expect((await listIds(who, 'handled')).includes(id), `step ${n}: handled by ${who}`).toBe(s.then.handledBy.includes(who))
      }
    }
  }
}

describe('the state machine', () => {
  it('walks a two-node task: only the waiting node, its own people, in their own name', async () => {
    const id = await createTask('设备巡检任务', [CREW])
    // Steps 0 to 2 are refused for the wrong person, a borrowed name and a node not yet reached,
    // so the task stays at node 0. Step 3 hands it to demo, steps 4 and 5 show that neither crew
    // nor the finished node can act any more, and step 6 ends it with status 2. Step 7 then meets
    // a closed process.
    await walk(id, [
      { who: 'demo', status: 2, refused: '您不是该节点的处理人' },
      { who: 'crew', as: 'demo', status: 2, refused: '只能以本人身份处理' },
      { who: 'crew', at: 1, status: 2, refused: '该节点当前不可处理，请刷新后重试', then: { status: 1, waiting: 0, waitsFor: ['crew'], handledBy: [] } },
      { who: 'crew', status: 2, then: { status: 1, waiting: 1, waitsFor: ['demo'], handledBy: ['crew'] } },
      { who: 'crew', status: 2, refused: '您不是该节点的处理人' },
      { who: 'demo', at: 0, status: 2, refused: '该节点当前不可处理，请刷新后重试' },
      { who: 'demo', status: 2, then: { status: 2, waiting: null, waitsFor: [], handledBy: ['crew', 'demo'] } },
      { who: 'demo', status: 2, refused: '该流程已结束' },
    ])
    const d = await detail(id)
    expect(d.processOrder.finishedTime).not.toBeNull()
    // The two accepted steps were 3 and 6, which is why these area values are expected.
    // arrayContaining tolerates the other stored values, such as the samples that filled adds.
    expect(d.processInstanceNodeFormList).toEqual(expect.arrayContaining([{ processInstanceNodeId: at(await nodes(id), 0).processInstanceNodeId, formLabel: '巡检区域', formValue: '区域3' }, expect.objectContaining({ formValue: '区域6' })]))
    expect((await nodes(id)).map((n) => [n.processInstanceNodeHandleStatus, n.processInstanceNodeHandleDescription])).toEqual([
      [2, 'step 3'],
      [2, 'step 6'],
    ])
  })

  it('walks a three-node task to the last approver, and a refusal there ends it as refused', async () => {
    const id = await createTask('隐患整改任务', [CREW])
    // Crew both executes the task and approves last, with demo in between. Demo is refused at the
    // third node although he handled the second, so having handled the instance earlier gives no
    // right to the current node.
    await walk(id, [
      { who: 'crew', status: 2, then: { status: 1, waiting: 1, waitsFor: ['demo'], handledBy: ['crew'] } },
      { who: 'demo', status: 2, then: { status: 1, waiting: 2, waitsFor: ['crew'], handledBy: ['crew', 'demo'] } },
      { who: 'demo', status: 4, refused: '您不是该节点的处理人' },
      { who: 'crew', status: 4, then: { status: 3, waiting: null, waitsFor: [], handledBy: ['crew', 'demo'] } },
    ])
    expect((await nodes(id)).map((n) => n.processInstanceNodeHandleStatus)).toEqual([2, 2, 4])
  })

  it('ends a task refused at its first approval', async () => {
    const id = await createTask('隐患整改任务', [CREW])
    await walk(id, [
      { who: 'crew', status: 2 },
      { who: 'demo', status: 4, then: { status: 3, waiting: null, waitsFor: [], handledBy: ['crew', 'demo'] } },
    ])
    // The third node was never reached and keeps 1, the same value a waiting node has. Whether a
    // node is waiting must therefore be read from processingProcessInstanceNodeId.
    expect((await nodes(id)).map((n) => n.processInstanceNodeHandleStatus)).toEqual([2, 4, 1])
  })

  it('lets the first of several executors handle a shared task and names him first', async () => {
    const tpl = await template('设备巡检任务')
    // Takes the other executor from the template itself, because creating a task refuses people
    // the template does not offer.
    const other = at(tpl.processNodeList, 0).processNodeAssignerList.find((a) => a.processNodeAssignerId !== CREW)?.processNodeAssignerId as number
    const id = await createTask('设备巡检任务', [other, CREW])
    // Crew is put second on purpose. Only then does the check after the walk show that handling
    // the node moved him to the front.
    expect(at(await nodes(id), 0).assignerList.map((a) => a.assignerId)).toEqual([other, CREW])
    await walk(id, [{ who: 'crew', status: 2, then: { status: 1, waiting: 1, waitsFor: ['demo'], handledBy: ['crew'] } }])
    expect(at(await nodes(id), 0).assignerList.map((a) => a.assignerId)).toEqual([CREW, other])
  })

  it('starts a report with its first node done, waiting for the approvers chosen', async () => {
    const id = await createReport('班组日报', [DEMO], [{ formLabel: '当班产量', formValue: '1200' }])
    // The first node is already done by crew and the second waits for demo, with no handle request
    // sent in between.
    expect((await nodes(id)).map((n) => [n.processInstanceNodeHandleStatus, n.assignerList.map((a) => a.assignerId)])).toEqual([
      [2, [CREW]],
      [1, [DEMO]],
    ])
    expect((await detail(id)).processInstanceNodeFormList).toContainEqual(expect.objectContaining({ formLabel: '当班产量', formValue: '1200' }))
    await walk(id, [
      { who: 'crew', status: 2, refused: '您不是该节点的处理人', then: { status: 1, waiting: 1, waitsFor: ['demo'], handledBy: [] } },
      { who: 'demo', status: 4, then: { status: 3, waiting: null, waitsFor: [], handledBy: ['demo'] } },
    ])
  })

  it('gives the approval to the submitter where the template says so, and to role holders', async () => {
    // createTask submits as demo by default, so an approval given to the submitter has to wait for
    // demo.
    const own = await createTask('班前安全确认', [CREW])
    await walk(own, [{ who: 'crew', status: 2, then: { status: 1, waiting: 1, waitsFor: ['demo'], handledBy: ['crew'] } }])
    const byRole = await createTask('设备检修任务', [CREW])
    await walk(byRole, [{ who: 'crew', status: 2, then: { status: 1, waiting: 1, waitsFor: ['demo'], handledBy: ['crew'] } }])
    // toEqual on the whole list demands that demo is the sole person found for the role, not just
    // one among several.
    expect((await detail(byRole)).currentNode.processNodeAssignerList.map((a: { processNodeAssignerId: number }) => a.processNodeAssignerId)).toEqual([DEMO])
  })
})

describe('the seed', () => {
  it('has work waiting for demo as executor, as last approver and as report approver, and every status', async () => {
    const rows = (await get('demo', 'processInstance/needToHandle/page', { userId: DEMO, pageNum: 1, size: 100, processType: 0 })).data.list as { processInstanceId: string; processType: number }[]
    const roles = new Set<string>()
    for (const r of rows) {
      const d = await detail(r.processInstanceId)
      const list = await nodes(r.processInstanceId)
      // Hides the imported at helper inside this loop and holds the position of the waiting node.
      const at = list.findIndex((n) => n.processInstanceNodeId === d.processingProcessInstanceNodeId)
      // The report test comes first because a report waits at a later node that could also be its
      // last. For tasks, position 0 of 3 gives executor, 2 gives last approver and 1 gives
      // approver, which the assertion does not require.
      roles.add(r.processType === 2 ? 'report approver' : at === 0 ? 'executor' : at === list.length - 1 ? 'last approver' : 'approver')
    }
    expect([...roles]).toEqual(expect.arrayContaining(['executor', 'last approver', 'report approver']))
    // One row per page is enough, since only the total is read.
    const handled = (await get('demo', 'processInstance//processType/page', { userId: DEMO, pageNum: 1, size: 1 })).data.total
    expect(handled).toBeGreaterThan(0)
    for (const status of [1, 2, 3, 4]) {
      const page = (await get('demo', 'processInstance/task/page', { pageNum: 1, size: 1, processInstanceStatus: status })).data
      expect(page.total, `status ${status}`).toBeGreaterThan(0)
    }
  })
})

describe('what the detail carries', () => {
  it('names the people of the waiting and the next node and the waiting fields with their node', async () => {
    const id = await createTask('隐患整改任务', [CREW])
    const tpl = await template('隐患整改任务')
    const d = await detail(id)
    expect(d).toMatchObject({ processName: '隐患整改任务', processSubmitterName: '张振华', processInstanceStatus: 1, processType: 1 })
    // toMatchObject compares arrays by length too, so crew must be the only person at the waiting
    // node, while further fields on him are allowed.
    expect(d.currentNode).toMatchObject({ processNodeId: at(tpl.processNodeList, 0).processNodeId, processNodeAssignerList: [{ processNodeAssignerId: CREW, processNodeAssignerName: '赵永强', processNodeAssignerPhone: '13800138003' }] })
    expect(d.nextNode).toMatchObject({ processNodeId: at(tpl.processNodeList, 1).processNodeId, processNodeAssignerList: [{ processNodeAssignerId: DEMO }] })
    // Checks the order of the fields as well as their labels, and that each one carries the
    // template id of the first node.
    expect(d.processNodeFormList.map((f: { processNodeFormLabel: string; processNodeId: number }) => [f.processNodeFormLabel, f.processNodeId])).toEqual(
      ['隐患描述', '整改完成时间', '整改措施', '投入工时'].map((l) => [l, at(tpl.processNodeList, 0).processNodeId]),
    )
    // createTask sends null as the planned finish, so this time is filled in by the server and
    // falls at the end of a day.
    expect(d.processOrder.plannedFinishedTime).toMatch(/^\d{4}-\d{2}-\d{2} 23:59:59$/)
    expect(d.processOrder.finishedTime).toBeNull()
    expect(await nodes(id)).toHaveLength(3)
  })
})

describe('required fields', () => {
  // 设备巡检任务 asks at its first node for a text, a date and a radio choice, all required; 班组日报 for a
  // number, a date and a text area.
  it.each([
    ['a text', '巡检区域'],
    ['a date', '巡检日期'],
    ['a radio choice', '设备状态'],
  ])('a handle that leaves %s empty is refused and changes nothing', async (_kind, label) => {
    const id = await createTask('设备巡检任务', [CREW])
    const before = await detail(id)
    const node = at(await nodes(id), 0)
    // An empty string, blanks and null must all count as not filled in. One instance serves the
    // three tries because a refusal leaves it waiting at the same node.
    for (const value of ['', '  ', null]) {
      // Blanks one value but keeps its entry, so the label is still sent and the other required
      // fields stay filled. The message can then name only this field.
      const values = filled(before.processNodeFormList).map((v) => (v.formLabel === label ? { ...v, formValue: value } : v))
      const res = await post('crew', 'processInstance/handle', {
        processInstanceNodeId: node.processInstanceNodeId, assignerId: CREW, assignerName: '', assignerPhone: '', description: '',
        processHandleStatus: 2, processNodeFormList: values.map((v) => ({ processInstanceNodeId: node.processInstanceNodeId, ...v })),
      })
      expect(res.json(), String(value)).toMatchObject({ success: false, message: `请填写“${label}”` })
    }
    expect((await detail(id)).processingProcessInstanceNodeId).toBe(before.processingProcessInstanceNodeId)
    // The other fields were filled in correctly, yet none of them may be stored when the request
    // is refused.
    expect((await detail(id)).processInstanceNodeFormList).toEqual([])
  })

  it('a refusal at a node with required fields needs none of them', async () => {
    const id = await createTask('设备巡检任务', [CREW])
    await walk(id, [{ who: 'crew', status: 4, then: { status: 3, waiting: null, waitsFor: [], handledBy: ['crew'] } }])
  })

  it('a report without one of its required fields is not made', async () => {
    const tpl = await template('班组日报')
    const fields = (at(tpl.processNodeList, 0) as unknown as { processNodeFormList: FormField[] }).processNodeFormList
    // Removes the entry completely, unlike the handle test above, which sends it blank. A missing
    // label must be refused just like an empty value.
    const values = filled(fields).filter((v) => v.formLabel !== '汇报日期')
    // Counted before and after the request, so a report saved in spite of the error message would
    // show up as one more.
    const reports = async () => (await get('crew', 'processInstance/currentUser/count', { userId: CREW, orgCode: MINE })).data.reportCount
    const before = await reports()
    const res = await post('crew', 'processInstance/report/add', {
      processId: tpl.processId, processSubmitterId: CREW, processSubmitterName: '赵永强', processSubmitDescription: null,
      reportTime: '2026-12-20 08:30:00', workingSurfaceId: FACE, workingSurfaceName: '22301综采工作面',
      processNodeFormList: values.map((v) => ({ processNodeId: at(tpl.processNodeList, 0).processNodeId, ...v })),
      processTaskNodeAssignerList: [{ processNodeId: at(tpl.processNodeList, 1).processNodeId, assignerId: DEMO, assignerName: '' }],
    })
    expect(res.json()).toMatchObject({ success: false, message: '请填写“汇报日期”' })
    expect(await reports()).toBe(before)
  })
})

describe('creating', () => {
  // Demo is a valid user but not an executor of this template, and the empty list names nobody.
  // The two cases must be told apart by their messages.
  it.each([
    ['someone the template does not offer', '设备巡检任务', [DEMO], '所选执行人不在该模板的执行人中'],
    ['nobody', '设备巡检任务', [], '请选择任务执行人'],
  ])('refuses a task for %s', async (_name, tplName, people, message) => {
    const tpl = await template(tplName)
    const res = await post('demo', 'processInstance/task/add', {
      processId: tpl.processId,
      workingSurfaceId: FACE,
      processTaskNodeAssignerList: people.map((id) => ({ processNodeId: 1, assignerId: id })),
    })
    expect(res.json()).toMatchObject({ success: false, message })
  })

  it('refuses a disabled template, a face the user does not see, and another user as submitter', async () => {
    // Read from the full page because the enabled list leaves out switched-off templates. A status
    // other than 100 marks one.
    const disabled = (await get('demo', 'processDefine/page', { orgCode: MINE, processType: 1, pageNum: 1, size: 50 })).data.list.find((r: { processStatus: number }) => r.processStatus !== 100)
    // The later requests spread this body and override one or two fields. Those after the first
    // also swap in an enabled template, so that the disabled one cannot be the cause of their
    // refusal.
    const body = { processId: disabled.processId, workingSurfaceId: FACE, processTaskNodeAssignerList: [{ assignerId: CREW }] }
    expect((await post('demo', 'processInstance/task/add', body)).json()).toMatchObject({ success: false, message: '该模板已停用' })
    const tpl = await template('设备巡检任务')
    expect((await post('demo', 'processInstance/task/add', { ...body, processId: tpl.processId, workingSurfaceId: 'HSM-51208' })).statusCode).toBe(403)
    // For this face only the body is checked, whereas the other face and the foreign submitter
    // must be answered with HTTP 403.
    expect((await post('demo', 'processInstance/task/add', { ...body, processId: tpl.processId, workingSurfaceId: 'DP-12106' })).json()).toMatchObject({ success: false })
    expect((await post('demo', 'processInstance/task/add', { ...body, processId: tpl.processId, processSubmitterId: CREW })).statusCode).toBe(403)
  })
})

describe('the lists and counts', () => {
  it('counts what waits for the user and what he runs in the mine, following each step', async () => {
    // Merges the waiting count with the fields of the per-mine count into one object. Comparing
    // the whole object means a field that a step should not touch fails the test if it changes.
    const counts = async (who: Who) => ({
      waiting: (await get(who, 'processInstance/count', { userId: ids[who] })).data,
      ...(await get(who, 'processInstance/currentUser/count', { userId: ids[who], orgCode: MINE })).data,
    })
    const waitingTotal = async (who: Who) => (await get(who, 'processInstance/needToHandle/page', { userId: ids[who], pageNum: 1, size: 1, processType: 0 })).data.total
    const before = { demo: await counts('demo'), crew: await counts('crew') }
    expect(before.crew.waiting).toBe(await waitingTotal('crew'))
    const id = await createTask('设备巡检任务', [CREW])
    // The new task waits for crew and also runs under his name, so both counts rise by one. Demo,
    // as submitter, gets it in taskCount but has nothing to handle yet.
    expect(await counts('crew')).toEqual({ ...before.crew, waiting: before.crew.waiting + 1, taskCount: before.crew.taskCount + 1 })
    expect(await counts('demo')).toEqual({ ...before.demo, taskCount: before.demo.taskCount + 1 })
    await walk(id, [{ who: 'crew', status: 2 }])
    // Handling the first node moves the waiting count from crew to demo.
    expect((await counts('demo')).waiting).toBe(before.demo.waiting + 1)
    expect((await counts('crew')).waiting).toBe(before.crew.waiting)
    await walk(id, [{ who: 'demo', status: 2 }])
    // Once the task is finished both users are back at their first reading, so taskCount covers
    // running tasks and not completed ones.
    expect(await counts('demo')).toEqual(before.demo)
    expect(await counts('crew')).toEqual(before.crew)
  })

  it('pages newest first with the flow page fields', async () => {
    const p1 = (await get('demo', 'processInstance/needToHandle/page', { userId: DEMO, pageNum: 1, size: 10, processType: 0 })).data
    // Needs more than 10 instances waiting for demo, which the seed has to provide.
    expect(p1).toMatchObject({ isLastPage: false, nextPage: 2 })
    const times = p1.list.map((r: { processCreateTime: string }) => r.processCreateTime)
    // Sorting the time strings as text and reversing them must reproduce the order received.
    expect([...times].sort().reverse()).toEqual(times)
    // Rounds up to the last page: with 23 rows and 10 per page it is page 3, where nextPage is
    // expected to be 0 and not 4.
    const last = Math.ceil(p1.total / 10)
    expect((await get('demo', 'processInstance/needToHandle/page', { userId: DEMO, pageNum: last, size: 10, processType: 0 })).data).toMatchObject({ isLastPage: true, nextPage: 0 })
  })

  // Each case pairs a filter with a test that every returned row must pass. The case with zeros
  // checks that they do not empty the list, and the window case compares the first ten characters,
  // the date, as text.
  it.each([
    ['type 2', 'processInstance/needToHandle/page', { processType: 2 }, (r: Row) => r.processType === 2],
    ['status 3', 'processInstance/task/page', { workingSurfaceId: FACE, processInstanceStatus: 3 }, (r: Row) => r.processInstanceStatus === 3 && r.processType === 1],
    ['status 0 as no filter', 'processInstance/task/page', { workingSurfaceId: FACE, processInstanceStatus: 0, shiftType: '0', processNo: 0 }, (r: Row) => r.processType === 1],
    ['a planned-finish window', 'processInstance/task/page', { workingSurfaceId: FACE, plannedFinishedTimeStart: `${WEEK[0]} 00:00:00`, plannedFinishedTimeEnd: `${WEEK[1]} 23:59:59` }, (r: Row) => r.processInstancePlannedFinishedTime.slice(0, 10) >= WEEK[0] && r.processInstancePlannedFinishedTime.slice(0, 10) <= WEEK[1]],
    ['status 2 reports', 'processInstance/report/page', { workingSurfaceId: FACE, processInstanceStatus: 2 }, (r: Row) => r.processType === 2 && r.processInstanceStatus === 2],
  ])('filters by %s', async (_name, path, filter, holds) => {
    const page = (await get('demo', path, { userId: DEMO, pageNum: 1, size: 100, ...filter })).data
    // every is true for an empty list, so without this check a filter that matched nothing would
    // pass.
    expect(page.total).toBeGreaterThan(0)
    expect(page.list.every(holds)).toBe(true)
  })

  it('filters tasks by the template number', async () => {
    const tpl = await template('隐患整改任务')
    // Filters by number but checks the name, so a number shared with another template among these
    // tasks would fail here.
    const page = (await get('demo', 'processInstance/task/page', { userId: DEMO, pageNum: 1, size: 100, workingSurfaceId: FACE, processNo: tpl.processNo })).data
    expect(page.total).toBeGreaterThan(0)
    expect(page.list.every((r: Row) => r.processName === '隐患整改任务')).toBe(true)
  })

  it('refuses lists in the name of someone else', async () => {
    // Signed in as crew while asking for demo's list. It uses bearer directly because get would
    // drop the status code under test.
    const res = await bearer(t.app, tokens.crew, { method: 'GET', url: `${BASE}/processInstance/needToHandle/page`, query: { userId: String(DEMO) } })
    expect(res.statusCode).toBe(403)
  })
})

interface Row {
  processType: number
  processInstanceStatus: number
  processName: string
  /**
   * The window case slices this value, so a row holding null here would end that test with a
   * TypeError.
   */
  processInstancePlannedFinishedTime: string
}
