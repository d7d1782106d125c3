/*
 * Drives the template endpoints over HTTP against one test server with its seeded database. All
 * tests share that server and two signed-in users, so a template saved by one test is still there
 * for the next; counts are therefore taken on an untouched mine, or after filtering by creation
 * time. Requests go through two small helpers and most bodies come from one valid template that
 * each case bends in a single place. The last group also writes to the database directly, to plant
 * rows the endpoints would refuse.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { bearer, signIn, startTestServer, type TestServer } from '../../testkit'

const BASE = '/flow/api/v1/process/processDefine'
/**
 * A mine where demo sees a face and wxnew sees none, which the 403 test relies on. Most templates
 * made here land in it.
 */
const MINE = '200101'

/**
 * Filled in beforeAll, so usable only inside tests and hooks. The it.each tables are built
 * earlier, while the file is being collected, and must not touch these.
 */
let t: TestServer
let demo = ''
let wxnew = ''

beforeAll(async () => {
  t = await startTestServer()
  demo = (await signIn(t, 'demo')).access_token
  wxnew = (await signIn(t, 'wxnew')).access_token
})
afterAll(() => t.close())

/**
 * Query values are texts, as they are in a URL, hence '1' and '50' for paging below. t is read at
 * the call, after beforeAll has set it.
 */
const get = (token: string, path: string, query: Record<string, string> = {}) => bearer(t.app, token, { method: 'GET', url: `${BASE}/${path}`, query })
const post = (token: string, path: string, payload: object) => bearer(t.app, token, { method: 'POST', url: `${BASE}/${path}`, payload })

/**
 * Looser than the service's own node type: the lists are plain objects, so that cases can leave
 * out keys or put in unsound ones.
 */
interface Node {
  processNodeId: number
  processBeforeNodeId: number | null
  assignerIsSubmitter?: boolean
  processNodeName?: string
  processNodeAssignerList?: object[]
  processNodeAssignRoleList?: object[]
  processNodeFormList?: object[]
}

/**
 * A template that saves as it stands. Keys in over are spread last and win over the defaults,
 * unknown ones included; nodes replaces the whole chain.
 */
function template(over: Record<string, unknown> = {}, nodes?: Node[]) {
  return {
    processName: '交接班检查',
    processType: 1,
    orgCode: MINE,
    orgName: '白杨沟煤矿',
    processNodeList: nodes ?? [
      {
        processNodeId: 11,
        processBeforeNodeId: null,
        processNodeName: '执行人',
        processNodeAssignerList: [{ processNodeAssignerId: 1004, processNodeAssignerName: '赵永强', processNodeAssignerPhone: '13800138003' }],
        processNodeFormList: [{ processNodeFormLabel: '检查结果', processNodeFormType: 5, processNodeFormRequired: 1, processNodeFormOptions: ['合格', '不合格'] }],
      },
      { processNodeId: 12, processBeforeNodeId: 11, processNodeName: '审核人', processNodeAssignerList: [{ processNodeAssignerId: 1001 }] },
    ],
    ...over,
  }
}

describe('saving a template', () => {
  // Two nodes with one change to the second. The first may name nobody, since only later nodes
  // need a handler, so the change is the one thing that can be refused.
  const second = (n: Partial<Node>): Node[] => [
    { processNodeId: 1, processBeforeNodeId: null },
    { processNodeId: 2, processBeforeNodeId: 1, processNodeAssignerList: [{ processNodeAssignerId: 1001 }], ...n },
  ]
  // The texts are exact because templateFault and unknownPeople return the first fault they meet.
  // The repeated id is met before the chain is compared, so that row gets the message about ids.
  // The unknown role has an empty people list, yet a role counts as a handler, so the case passes
  // templateFault and fails on the lookup. The id '424242' is a text on purpose: the schema takes
  // digits in either form.
  it.each([
    ['an empty name', template({ processName: '' }), '请输入模板名称'],
    ['a name of blanks', template({ processName: '   ' }), '请输入模板名称'],
    ['a name of 33 characters', template({ processName: '检'.repeat(33) }), '模板名称不能超过32个字符'],
    ['a single node', template({}, [{ processNodeId: 1, processBeforeNodeId: null }]), '模板至少需要两个节点'],
    ['a broken chain', template({}, second({ processBeforeNodeId: 7 })), '节点顺序无效'],
    ['a head that names a node before it', template({}, [{ processNodeId: 1, processBeforeNodeId: 2 }, ...second({}).slice(1)]), '节点顺序无效'],
    ['a repeated node id', template({}, second({ processNodeId: 1 })), '节点编号重复'],
    ['a later node naming nobody', template({}, second({ processNodeName: '审核人', processNodeAssignerList: [] })), '节点“审核人”未指定处理人'],
    ['an empty label', template({}, second({ processNodeFormList: [{ processNodeFormLabel: '', processNodeFormType: 1 }] })), '字段名称应为1到32个字符'],
    ['a label of 33 characters', template({}, second({ processNodeFormList: [{ processNodeFormLabel: 'x'.repeat(33), processNodeFormType: 1 }] })), '字段名称应为1到32个字符'],
    ['check boxes without options', template({}, second({ processNodeFormList: [{ processNodeFormLabel: '项目', processNodeFormType: 6, processNodeFormOptions: [] }] })), '字段“项目”缺少选项'],
    ['a person who does not exist', template({}, second({ processNodeName: '审核人', processNodeAssignerList: [{ processNodeAssignerId: 999999 }] })), '节点“审核人”的处理人不存在'],
    ['a first node naming someone who does not exist', template({}, [{ processNodeId: 1, processBeforeNodeId: null, processNodeName: '执行人', processNodeAssignerList: [{ processNodeAssignerId: '424242' }] }, ...second({}).slice(1)]), '节点“执行人”的处理人不存在'],
    ['a role that does not exist', template({}, second({ processNodeName: '审核人', processNodeAssignerList: [], processNodeAssignRoleList: [{ processNodeAssignRoleId: 999999 }] })), '节点“审核人”的角色不存在'],
    ['a radio group without options', template({}, second({ processNodeFormList: [{ processNodeFormLabel: '结果', processNodeFormType: 5 }] })), '字段“结果”缺少选项'],
  ])('refuses %s with success false and a message', async (_name, body, message) => {
    const res = await post(demo, 'add/enable', body)
    // A broken business rule is answered with 200 and success false; 400 is kept for bodies that
    // the schema or the bounds on kept keys turn down.
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ success: false, message })
  })

  // The first two bodies have a single node, which templateFault would refuse with 200. Getting
  // 400 shows that the schema is applied first. Unknown keys are refused on a node although the
  // top level keeps them.
  it.each([
    ['a node type outside 1 to 8', template({}, [{ processNodeId: 1, processBeforeNodeId: null, processNodeFormList: [{ processNodeFormLabel: 'a', processNodeFormType: 9 }] }])],
    ['an unknown key on a node', template({}, [{ processNodeId: 1, processBeforeNodeId: null, extra: 1 } as Node])],
    ['a template type 3', template({ processType: 3 })],
  ])('answers 400 with an envelope for %s', async (_name, body) => {
    const res = await post(demo, 'add/enable', body)
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject({ success: false })
  })

  it('stores a new template enabled with a number, keeps unknown keys and gives each field its node', async () => {
    // designerNote is unknown to the service and has to survive. processStatus and processNo are
    // among its own keys, so the values sent must be dropped.
    const res = await post(demo, 'add/enable', template({ designerNote: { colour: 'blue' }, processStatus: 2, processNo: 1 }))
    expect(res.json()).toMatchObject({ success: true })
    const id = String(res.json().data.processId)
    const info = (await get(demo, 'info', { processId: id })).json().data
    expect(info).toMatchObject({ processName: '交接班检查', processStatus: 100, orgCode: MINE, processCreatorId: 1001, designerNote: { colour: 'blue' } })
    // Numbers are 1000 plus the row id, so a stored 1 could only have come from the client.
    expect(info.processNo).not.toBe(1)
    // The request left assignerIsSubmitter out; storing fills it in as false.
    expect(info.processNodeList.map((n: Node) => [n.processNodeId, n.processBeforeNodeId, n.assignerIsSubmitter])).toEqual([
      [11, null, false],
      [12, 11, false],
    ])
    // The field was sent without a node id and gets that of the node holding it.
    expect(info.processNodeList[0].processNodeFormList[0]).toMatchObject({ processNodeId: 11, processNodeFormOptions: ['合格', '不合格'] })
  })

  it('replaces a stored template on update and keeps its number, mine and switch', async () => {
    // made is the answer from before the switch-off, so it still says status 100. Sending it back
    // below with another mine's code tests that update takes neither: replaceTemplate writes just
    // type, name, body and update time.
    const made = (await post(demo, 'add/enable', template())).json().data
    await post(demo, 'disable', { processId: made.processId, processUpdaterId: 1001, processUpdaterName: '张振华' })
    const res = await post(demo, 'update/enable', { ...made, processName: '交接班检查（新）', orgCode: '100101' })
    expect(res.json()).toMatchObject({ success: true })
    const info = (await get(demo, 'info', { processId: made.processId })).json().data
    // Saving in the editor does not switch a template on that its switch turned off.
    expect(info).toMatchObject({ processName: '交接班检查（新）', processStatus: 2, processNo: made.processNo, orgCode: MINE })
  })

  it('refuses to update a template that does not exist', async () => {
    // The id is well formed and passes the schema; there is simply no such row.
    const res = await post(demo, 'update/enable', template({ processId: '999999' }))
    expect(res.json()).toMatchObject({ success: false, message: '模板不存在' })
  })

  it('refuses a mine where the user sees no face', async () => {
    const res = await post(wxnew, 'add/enable', template())
    expect(res.statusCode).toBe(403)
    // demo has to look the template up, because wxnew needs a real id for the refusal to be about
    // the mine and not about a missing template.
    const demoTemplate = (await get(demo, 'enabled/page', { processType: '1', orgCode: MINE })).json().data[0]
    expect((await get(wxnew, 'info', { processId: demoTemplate.processId })).statusCode).toBe(403)
    expect((await post(wxnew, 'disable', { processId: demoTemplate.processId })).statusCode).toBe(403)
  })
})

describe('listing templates', () => {
  it('switches a template off and on; only enabled ones are offered for creating', async () => {
    const made = (await post(demo, 'add/enable', template({ processName: '开关测试' }))).json().data
    // enabled/page answers a bare list in data, while page wraps its rows in data.list beside the
    // paging fields.
    const enabledNames = async () => (await get(demo, 'enabled/page', { processType: '1', orgCode: MINE })).json().data.map((r: { processName: string }) => r.processName)
    expect(await enabledNames()).toContain('开关测试')
    expect((await post(demo, 'disable', { processId: made.processId, processUpdaterId: '1001' })).json()).toMatchObject({ success: true })
    expect(await enabledNames()).not.toContain('开关测试')
    // The size leaves room for the seeded tasks and those added by earlier tests, so the
    // switched-off one is sure to be on the first page.
    const page = (await get(demo, 'page', { orgCode: MINE, processType: '1', pageNum: '1', size: '50' })).json().data
    expect(page.list.find((r: { processId: string }) => r.processId === made.processId)).toMatchObject({ processStatus: 2 })
    // No updater is named this time: the id is optional, and it is compared with the signed-in
    // user when sent.
    await post(demo, 'enable', { processId: made.processId })
    expect(await enabledNames()).toContain('开关测试')
  })

  it('refuses a switch in the name of someone else', async () => {
    const any = (await get(demo, 'enabled/page', { processType: '2', orgCode: MINE })).json().data[0]
    // demo is 1001, so naming 1004 as the updater is refused even though demo may switch this
    // template himself.
    expect((await post(demo, 'disable', { processId: any.processId, processUpdaterId: 1004 })).statusCode).toBe(403)
  })

  it('pages templates with the flow page fields', async () => {
    // Another mine than MINE, because the total must stay at the three seeded reports. At two a
    // page that makes 2 and 1, and nextPage 0 says that nothing follows.
    const p1 = (await get(demo, 'page', { orgCode: '100102', processType: '2', pageNum: '1', size: '2' })).json().data
    expect(p1).toMatchObject({ total: 3, isLastPage: false, nextPage: 2 })
    const p2 = (await get(demo, 'page', { orgCode: '100102', processType: '2', pageNum: '2', size: '2' })).json().data
    expect(p2).toMatchObject({ isLastPage: true, nextPage: 0 })
    expect(p2.list).toHaveLength(1)
  })
})

describe('the seed of every mine', () => {
  it.each(['100101', '100102', '200101', '200102'])('mine %s offers tasks for crew and reports for demo', async (orgCode) => {
    // Without processType both tasks and reports come back.
    const all = (await get(demo, 'page', { orgCode, pageNum: '1', size: '100' })).json().data.list as { processId: string }[]
    const full = await Promise.all(all.map(async (r) => (await get(demo, 'info', { processId: r.processId })).json().data))
    // Leaves out what earlier tests saved in 200101. The text has to equal SEED_TIME in
    // _templateSeed.ts.
    const seeded = full.filter((x) => x.processCreateTime === '2026-06-01 08:00:00')
    const tasks = seeded.filter((x) => x.processType === 1)
    const reports = seeded.filter((x) => x.processType === 2)
    expect(tasks.length).toBeGreaterThanOrEqual(4)
    expect(tasks.filter((x) => x.processStatus !== 100)).toHaveLength(1)
    expect(tasks.some((x) => x.processNodeList.length === 3)).toBe(true)
    expect(reports).toHaveLength(3)
    expect(reports.filter((x) => x.processStatus !== 100)).toHaveLength(1)
    const ids = (list: { processNodeAssignerId: number }[]) => list.map((a) => a.processNodeAssignerId)
    // Node 0 is the one filled in first, so crew must stand there for a task to reach him. For
    // reports node 0 is the submitter, and demo is looked for on node 1.
    for (const x of tasks.filter((x) => x.processStatus === 100)) expect(ids(x.processNodeList[0].processNodeAssignerList)).toContain(1004)
    for (const x of reports.filter((x) => x.processStatus === 100)) expect(ids(x.processNodeList[1].processNodeAssignerList)).toContain(1001)
    const types = new Set(seeded.flatMap((x) => x.processNodeList.flatMap((n: { processNodeFormList: { processNodeFormType: number }[] }) => n.processNodeFormList.map((f) => f.processNodeFormType))))
    // The default sort compares as text, which is right here because all types have one digit.
    expect([...types].sort()).toEqual([1, 2, 3, 4, 5, 6, 7, 8])
  })
})

describe('kept keys of a template', () => {
  // n arrays inside one another: nested(2) is [[]]. The cases with 16 and 17 stand on either side
  // of the limit.
  const nested = (n: number) => JSON.parse('['.repeat(n) + ']'.repeat(n)) as unknown
  // Counts in the table itself, so a row that was stored but is left out of the lists would still
  // show.
  const count = () => (t.app.standinDb.prepare('SELECT count(*) AS n FROM flow_templates').get() as { n: number }).n

  it.each([
    ['nested 4000 deep', { layout: nested(4000) }, '参数错误：字段“layout”嵌套过深（最多16层）'],
    ['nested 17 deep', { layout: nested(17) }, '参数错误：字段“layout”嵌套过深（最多16层）'],
    ['of 20 KB', { note: 'x'.repeat(20_000) }, '参数错误：字段“note”过大（最多16KB）'],
  ])('refuses one %s with 400 naming it, and stores nothing', async (_case, extra, message) => {
    // Taken inside the test, since earlier tests have already added rows. The 20,000 letters
    // exceed 16 KB, which is 16,384 bytes.
    const before = count()
    const res = await post(demo, 'add/enable', template(extra))
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject({ success: false, message })
    expect(count()).toBe(before)
  })

  it('keeps one nested 16 deep', async () => {
    const res = await post(demo, 'add/enable', template({ layout: nested(16) }))
    expect(res.json()).toMatchObject({ success: true })
  })

  it('answers every list, the detail and a new task although a row stored before the bounds nests 100000 deep', async () => {
    const made = (await post(demo, 'add/enable', template({ processName: '旧的深模板' }))).json().data
    const body = JSON.parse((t.app.standinDb.prepare('SELECT body FROM flow_templates WHERE id = ?').get(Number(made.processId)) as { body: string }).body) as object
    // A save would refuse this depth, so the stored text is changed directly. The brackets are
    // spliced in for a placeholder 0 because JSON.stringify recurses and could run out of stack on
    // arrays this deep.
    const deep = JSON.stringify({ ...body, layout: 0 }).replace('"layout":0', `"layout":${'['.repeat(100_000)}${']'.repeat(100_000)}`)
    t.app.standinDb.prepare('UPDATE flow_templates SET body = ? WHERE id = ?').run(deep, Number(made.processId))
    // The second kind of damage: a body that is not JSON. toTemplate can drop the one bad key of
    // the deep row but answers null for this one, so it has to vanish from lists without failing
    // them.
    t.app.standinDb.prepare("INSERT INTO flow_templates (id, process_no, org_code, org_name, type, status, name, body, creator_id, creator_name, created_at, updated_at) VALUES (9001, 9001, ?, '白杨沟煤矿', 1, 100, '坏行', '{not json', 1001, '张振华', '2026-06-01 08:00:00', '2026-06-01 08:00:00')").run(MINE)
    // Marks where this test's log lines begin, so that earlier ones cannot satisfy the check at
    // the end.
    const logged = t.logs.length

    for (const [path, query] of [['page', { orgCode: MINE, pageNum: '1', size: '100' }], ['page', {}], ['enabled/page', { orgCode: MINE, processType: '1' }]] as const) {
      const res = await get(demo, path, query)
      expect(res.statusCode, path).toBe(200)
      expect(JSON.stringify(res.json().data)).toContain('旧的深模板')
      expect(JSON.stringify(res.json().data)).not.toContain('坏行')
    }
    const info = await get(demo, 'info', { processId: made.processId })
    expect(info.statusCode).toBe(200)
    expect(info.json().data).toMatchObject({ processName: '旧的深模板' })
    // Only the key that breaks the bounds is gone; name and nodes are still answered.
    expect(info.json().data.layout).toBeUndefined()
    // Making a task needs the nodes of the stored template, so this shows that the damaged row can
    // still be used, not just read.
    const task = await bearer(t.app, demo, {
      method: 'POST',
      url: '/flow/api/v1/process/processInstance/task/add',
      payload: { processId: made.processId, processSubmitterId: 1001, workingSurfaceId: 'BYG-22301', processTaskNodeAssignerList: [{ assignerId: 1004 }] },
    })
    expect(task.json()).toMatchObject({ success: true })
    // Skipping must leave a trace: the log has to name the unreadable row by its id.
    expect(t.logs.slice(logged).some((l) => l.includes('stored template answered in part or skipped') && l.includes('"processId":"9001"'))).toBe(true)
    // Ids are given out as max(id) + 1, so a row left at 9001 would push the next template to
    // 9002.
    t.app.standinDb.prepare('DELETE FROM flow_templates WHERE id = 9001').run()
  })
})
