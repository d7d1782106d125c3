/*
 * Builds, edits, switches and publishes task and report templates in the browser, then reads the
 * result back over HTTP to see what the server stored. The screens are driven through helpers that
 * each end on a known state, so their calls can follow one another in a test. The direct requests
 * go out from Node with an account's own token, so answers replaced with page.route affect the
 * screens and leave these requests alone. Templates are told apart by generated names. The last
 * group feeds the screens malformed answers and checks what is left on display.
 */
import type { Frame, Page } from '@playwright/test'
import { expect, test, type TestServer } from './fixtures'
import { fetchSession } from './session'
import { recordToasts } from './toasts'
import { at } from '../standin/testItems'
import { atRest, handled } from './settled'

/**
 * Answers are read as loose records; the casts further down check nothing at run time, so a
 * changed answer shows up as a failed expectation or a thrown read.
 */
type Rec = Record<string, unknown>

/** The stand-in's answers as the signed-in account sees them. */
async function apiOf(server: TestServer, account = 'demo') {
  // The account decides both the token and the mine whose templates are asked for. String() turns
  // a missing value into the text "undefined", so a changed session shape fails at a later request
  // and not here.
  const session = await fetchSession(server, account)
  const token = String((session.tokenInfo as Rec).access_token)
  const mine = String((session.defaultWorkFace as Rec).mineOrgCode)
  // The HTTP status is not looked at: a refusal comes back as an ordinary body, so callers that
  // depend on success must check it themselves. An answer that is not JSON rejects in res.json().
  const call = async (method: 'GET' | 'POST', path: string, body?: Rec): Promise<Rec> => {
    const res = await fetch(`${server.url}/${path}`, {
      method,
      headers: { Authorization: `bearer ${token}`, 'content-type': 'application/json' },
      body: body ? JSON.stringify(body) : undefined,
    })
    return (await res.json()) as Rec
  }
  return { mine, call }
}

/**
 * No leading slash, because call puts one between the server's address and the path.
 */
const BASE = 'flow/api/v1/process/processDefine'
/**
 * Joins the last six digits of the millisecond clock, without leading zeros, to a number from 10
 * to 99. A clock ending in 345678 and a random 0.5 give 34567855. The clock part repeats after
 * 1000 seconds, so the random part is what lowers the chance of a clash on a server that lives
 * longer.
 */
const unique = (prefix: string) => `${prefix}${Date.now() % 1_000_000}${Math.floor(Math.random() * 90 + 10)}`

/** A task template of demo's mine made through the service, with a key no screen edits. */
async function storedTemplate(server: TestServer, name: string): Promise<string> {
  const { mine, call } = await apiOf(server)
  const person = (id: number, n: string) => ({ processNodeAssignerId: id, processNodeAssignerName: n, processNodeAssignerPhone: '' })
  // The nodes form a chain through processBeforeNodeId: 11 starts it with null and 12 names 11.
  // The shiftTag value is the extra key the edit test looks for after saving, so removing it here
  // breaks that test.
  const body = await call('POST', `${BASE}/add/enable`, {
    processName: name, processType: 1, orgCode: mine, orgName: '', shiftTag: 'night',
    processNodeList: [
      { processNodeId: 11, processBeforeNodeId: null, processNodeName: '执行人', assignerIsSubmitter: false,
        processNodeAssignerList: [person(1004, '赵永强')], processNodeAssignRoleList: [],
        processNodeFormList: [{ processNodeFormLabel: '检查内容', processNodeFormLabelDescription: '', processNodeFormType: 1, processNodeFormRequired: 1 }] },
      { processNodeId: 12, processBeforeNodeId: 11, processNodeName: '审核人', assignerIsSubmitter: false,
        processNodeAssignerList: [person(1001, '张振华')], processNodeAssignRoleList: [], processNodeFormList: [] },
    ],
  })
  // The whole answer is the assertion's message, so a refusal shows the service's reason in the
  // report.
  expect(body.success, JSON.stringify(body)).toBe(true)
  return String((body.data as Rec).processId)
}

async function templatesOf(server: TestServer, enabledOnly: boolean): Promise<Rec[]> {
  const { mine, call } = await apiOf(server)
  const body = enabledOnly
    ? await call('GET', `${BASE}/enabled/page?processType=1&orgCode=${mine}`)
    : await call('GET', `${BASE}/page?processType=1&orgCode=${mine}&pageNum=1&size=500`)
  // The two addresses answer in different shapes: the enabled one puts the array straight into
  // data, the paged one puts it into data.list.
  return (enabledOnly ? body.data : (body.data as Rec).list) as Rec[]
}

/**
 * Chooses one entry in the picker that is open now. The :visible filter keeps a closed picker
 * still in the document from matching. The option is matched as part of an entry's text and the
 * first match wins, so an option contained in an earlier entry would choose that earlier one.
 */
async function pick(view: Frame, option: string): Promise<void> {
  const popup = view.locator('.van-popup--bottom:visible')
  await popup.locator('.van-picker-column__item', { hasText: option }).first().click()
  // The column has to mark the entry as selected and stop moving before the confirm button is
  // pressed; otherwise the press could meet a picker still on its way to the entry.
  await expect(popup.locator('.van-picker-column__item', { hasText: option }).first()).toHaveClass(/--selected/)
  await atRest(view)
  await popup.locator('.van-picker__confirm').click()
}

/**
 * Adds one field from the designer and comes back to it. The group picker leads to the field's
 * form, the optional parts are filled when given, and submitting returns. It must start on the
 * designer, where field-add is shown.
 */
async function addField(view: Frame, group: string, fill: { title: string; unit?: string; options?: string[]; dateType?: string }): Promise<void> {
  await view.getByTestId('field-add').click()
  await pick(view, group)
  await view.getByTestId('field-label').locator('input').fill(fill.title)
  if (fill.unit) await view.getByTestId('field-unit').locator('input').fill(fill.unit)
  if (fill.dateType) {
    // The date format has a picker of its own, so pick runs a second time here, after the one that
    // chose the group.
    await view.getByTestId('field-type').click()
    await pick(view, fill.dateType)
  }
  // Each press adds an empty row at the end, so last() is the row just made. With 正常 and 异常 the
  // loop runs twice and fills them in that order, which is the order the stored options are
  // compared in.
  for (const text of fill.options ?? []) {
    await view.getByTestId('option-add').click()
    await view.getByTestId('field-option').last().locator('input').fill(text)
  }
  await view.getByRole('button', { name: '提交' }).click()
  // Waits for the designer to return, so that the next call does not look for its button while the
  // form is still up.
  await expect(view.getByTestId('field-add')).toBeVisible()
}

/**
 * Clicks just the names given and saves the node. People chosen before stay chosen: in the edit
 * test a click on 赵永强 leaves 张振华 in the node.
 */
async function tickPeople(view: Frame, names: string[]): Promise<void> {
  for (const name of names) await view.getByTestId('node-person').filter({ hasText: name }).click()
  await view.getByTestId('node-save').click()
}

const FLOW = 'flow/api/v1/process'

/** The one task made from a template on demo's default face DP-12106. */
async function instanceOf(server: TestServer, processName: string): Promise<string> {
  const { call } = await apiOf(server)
  // Reads a single page of 50 tasks, so the task must be among the first 50 the service lists for
  // this face.
  const list = ((await call('GET', `${FLOW}/processInstance/task/page?userId=1001&workingSurfaceId=DP-12106&pageNum=1&size=50`)).data as Rec).list as Rec[]
  const ours = list.filter((r) => r.processName === processName)
  // Exactly one match is required: none means the task was not made, two mean it was made twice or
  // the name is not unique.
  expect(ours).toHaveLength(1)
  return String(at(ours, 0).processInstanceId)
}

/**
 * The project's name is part of the file name, so the same test run under several projects does
 * not overwrite its own pictures.
 */
function shot(page: Page, name: string, project: string) {
  return page.screenshot({ path: `test-results/shots/templates-${name}-${project}.png` })
}

test.describe('the template designer', () => {
  // The template is followed from the designer to the service, into a task, and through the
  // approval of its four nodes. Each stage uses what the one before left behind, so a failure
  // early on makes the later checks meaningless.
  test('demo builds a task template with every kind of field and four nodes, publishes it, and a task made from it walks every node', async ({ page, server, openApp, signIn }, info) => {
    await openApp('/')
    await signIn('demo')
    const view = await openApp('/templateAdmin')
    await expect(view.getByText('任务管理')).toBeVisible()
    await shot(page, 'admin', info.project.name)
    await view.getByTestId('template-add').click()
    await expect(view.getByText('新建任务模板')).toBeVisible()
    const name = unique('全字段模板')
    await view.getByTestId('template-name').locator('input').fill(name)

    // The order of these six calls is the order of the stored fields, compared further down as
    // types 1, 4, 5, 6, 7 and 8. Moving a call means moving its entry there too.
    await addField(view, '单行文本', { title: '检查内容' })
    await addField(view, '日期', { title: '检查时间', dateType: '年-月-日 时:分:秒' })
    await addField(view, '单选框', { title: '是否正常', options: ['正常', '异常'] })
    await addField(view, '复选框', { title: '检查项', options: ['支架', '采煤机', '刮板机'] })
    await addField(view, '多行文本', { title: '情况说明' })
    await addField(view, '数字', { title: '推进距离', unit: 'm' })
    await expect(view.getByTestId('template-field')).toHaveCount(6)

    // A locator is looked up again at each use, so this one still works after the node screen has
    // replaced the designer and gone back.
    const nodes = view.getByTestId('flow-node')
    await nodes.nth(0).click()
    await expect(view.getByText('节点设置')).toBeVisible()
    await shot(page, 'node-edit', info.project.name)
    await tickPeople(view, ['赵永强'])
    await nodes.nth(1).click()
    await tickPeople(view, ['张振华'])
    // Both nodes are read after both were saved, which also shows that saving the second did not
    // lose the first one's person.
    await expect(view.getByTestId('flow-people').nth(0)).toHaveText(/赵永强/)
    await expect(view.getByTestId('flow-people').nth(1)).toHaveText(/张振华/)
    await shot(page, 'designer', info.project.name)

    // No screen links to the node list: it is reached by its route.
    await view.evaluate(() => (window.location.hash = '#/node-list'))
    // The add button at index 1 belongs to the second node, so the new node comes third. The next
    // one uses index 2, the node just added, and comes fourth.
    await view.getByTestId('node-add').nth(1).click()
    await view.getByTestId('node-name').locator('input').fill('复核')
    await view.getByTestId('node-submitter').click()
    await view.getByTestId('node-person').click()
    await pick(view, '赵永强')
    await shot(page, 'node-new', info.project.name)
    // Starts before the first save and is read after publishing. Changing the hash and going back
    // within the app keep the same document, so one recorder covers both nodes and the publishing.
    const toasts = await recordToasts(view)
    await view.getByRole('button', { name: '保存' }).click()
    await view.evaluate(() => window.history.back())
    await view.getByTestId('node-add').nth(2).click()
    await view.getByTestId('node-name').locator('input').fill('归档')
    await view.getByTestId('node-submitter').click()
    await view.getByTestId('node-role').click()
    // This node gets a role and no person, the case that later has to be stored with an empty list
    // of people and resolved to someone when a task runs.
    await pick(view, '综采队长')
    await view.getByRole('button', { name: '保存' }).click()
    await view.evaluate(() => window.history.back())
    // An array compares the number of elements and their order as well as their texts, so a node
    // in the wrong place fails here before anything is published.
    await expect(view.getByTestId('node-open')).toHaveText(['执行人', '审核人', '复核', '归档'])
    await view.getByRole('button', { name: '确定' }).click()

    await view.getByRole('button', { name: '发布' }).click()
    await expect(view.getByText('模板管理')).toBeVisible()
    await expect(view.getByTestId('template-row').filter({ hasText: name })).toBeVisible()
    // Each new node is told when added; publishing itself says nothing.
    expect(await toasts()).toEqual(['已添加节点“复核”', '已添加节点“归档”'])

    // Looked up by exact name through the service, and its id then opens the details, since the
    // screen shows no id to this test.
    const stored = (await templatesOf(server, true)).find((t) => t.processName === name)
    expect(stored, 'among the enabled templates the task screens offer').toBeTruthy()
    const { call } = await apiOf(server)
    const detail = (await call('GET', `${BASE}/info?processId=${String(stored?.processId)}`)).data as Rec
    const list = detail.processNodeList as Rec[]
    expect(list.map((n) => n.processNodeName)).toEqual(['执行人', '审核人', '复核', '归档'])
    // Checks the chain and not the ids themselves: the first node must have null before it, and
    // each later one must name the id of its neighbour. The node at index 2, for example, must
    // carry the id found at index 1.
    expect(list.map((n, i) => n.processBeforeNodeId === (i === 0 ? null : list[i - 1]?.processNodeId))).toEqual([true, true, true, true])
    const people = list.map((n) => (n.processNodeAssignerList as Rec[]).map((p) => p.processNodeAssignerName))
    // The fourth list is empty because that node was given a role; the role is compared separately
    // on the next line.
    expect(people).toEqual([['赵永强'], ['张振华'], ['赵永强'], []])
    expect((at(list, 3).processNodeAssignRoleList as Rec[]).map((r) => r.processNodeAssignRoleName)).toEqual(['综采队长'])
    // Each field is cut down to its type, options and suffix. Only the two choice fields carry
    // options, and only the number field has a suffix, the unit typed as m.
    const fields = (at(list, 0).processNodeFormList as Rec[]).map((f) => [f.processNodeFormType, f.processNodeFormOptions, f.processNodeFormLabelSuffix])
    expect(fields).toEqual([[1, [], ''], [4, [], ''], [5, ['正常', '异常'], ''], [6, ['支架', '采煤机', '刮板机'], ''], [7, [], ''], [8, [], 'm']])

    // The template runs in the engine: it is among the tiles a task is made from, and each node waits for its people.
    let tasks = await openApp('/task/allocationCopy')
    await tasks.locator('.strip__tile', { hasText: name }).click()
    await expect(tasks.getByText('任务明细')).toBeVisible()
    await tasks.getByText('赵永强').first().click()
    // A fresh recorder for the task screen, begun before the button is pressed so that an early
    // message is not missed.
    const made = await recordToasts(tasks)
    await tasks.getByRole('button', { name: '指派任务' }).click()
    await tasks.locator('.van-dialog__confirm').click()
    await expect.poll(made).toContain('新建任务成功')
    // Asked for after the success message, when the task exists on the server and can be found in
    // the list.
    const instanceId = await instanceOf(server, name)
    // Fetches the nodes anew at each call: once to see whom they wait for, and once at the end to
    // see their statuses.
    const walk = async () => ((await call('GET', `${FLOW}/processInstance/node?processInstanceId=${instanceId}`)).data as Rec[])
    // demo is the mine's one 综采队长, so the role's node waits for him.
    expect((await walk()).map((n) => (n.assignerList as Rec[]).map((a) => a.assignerName))).toEqual([['赵永强'], ['张振华'], ['赵永强'], ['张振华']])

    // crew fills every field the designer made and submits.
    await signIn('crew')
    tasks = await openApp('/agent/thing')
    await tasks.getByText(name).first().click()
    await tasks.getByLabel('检查内容').fill('支架立柱')
    await tasks.getByPlaceholder('点击选择时间').click()
    // Confirms the time the picker opens on; the test checks that the field can be filled, not
    // which time was chosen.
    await tasks.locator('.van-popup', { hasText: '选择年月日时分' }).locator('.van-picker__confirm').click()
    await tasks.getByText('正常', { exact: true }).click()
    // Two of the three options are ticked, so the multiple choice is used as one.
    await tasks.getByText('支架', { exact: true }).click()
    await tasks.getByText('刮板机', { exact: true }).click()
    await tasks.getByLabel('情况说明').fill('无渗漏')
    // The label is the field's title followed by its unit in full-width brackets: 推进距离 and m give
    // 推进距离（m）.
    await tasks.getByLabel('推进距离（m）').fill('3.2')
    await tasks.getByPlaceholder('备注信息！').fill('已检查')
    const submitted = await recordToasts(tasks)
    await tasks.getByRole('button', { name: '提交' }).click()
    await tasks.locator('.van-dialog__confirm').click()
    await expect.poll(submitted).toContain('提交成功')

    // demo approves, crew checks again, and the role's holder gives the last approval.
    const waiting = async (account: string) => {
      // Logs in as the account that is to act, so the request carries the token of the person
      // whose turn it is.
      const { call: as } = await apiOf(server, account)
      // The id of the node now being processed changes as soon as it is handled, so it is read
      // right before each approval and must not be kept across rounds.
      return { as, node: String(((await as('GET', `${FLOW}/processInstance/task/info?processInstanceId=${instanceId}`)).data as Rec).processingProcessInstanceNodeId) }
    }
    // The order follows the chain: demo holds the second node and crew the third. The first was
    // done by crew's submission, and the fourth is left for the screen. The const assertion keeps
    // each pair a tuple, so userId stays a number.
    for (const [account, userId] of [['demo', 1001], ['crew', 1004]] as const) {
      const { as, node } = await waiting(account)
      // Inside this loop the name handled is the service's answer and hides the imported function
      // that waits for the page.
      const handled = await as('POST', `${FLOW}/processInstance/handle`, { processInstanceNodeId: node, assignerId: userId, description: '同意', processHandleStatus: 2 })
      expect(handled.success, JSON.stringify(handled)).toBe(true)
    }
    await signIn('demo')
    tasks = await openApp('/agent/thing')
    await tasks.getByText(name).first().click()
    // What crew typed must be visible to the approver before he agrees, which ties this screen to
    // the submission above.
    await expect(tasks.getByText('支架立柱')).toBeVisible()
    const approved = await recordToasts(tasks)
    await tasks.getByRole('button', { name: '同意' }).click()
    await tasks.locator('.van-dialog__confirm').click()
    await expect.poll(approved).toContain('提交成功')
    // All four nodes must have reached status 2, whether they were handled through the screens or
    // by direct request.
    expect((await walk()).map((n) => n.processInstanceNodeHandleStatus)).toEqual([2, 2, 2, 2])
    tasks = await openApp('/task/allocationCopy')
    await expect(tasks.locator('.card', { hasText: name }).first()).toContainText('通过')
    await shot(page, 'task-passed', info.project.name)
  })

  // The template is made through the service so that it can hold a key the screens do not show.
  // The edit then has to change one label and one node's people and carry everything else through.
  test('an edited template keeps its own keys and takes the renamed field and the new people', async ({ page, server, openApp, signIn }, info) => {
    const name = unique('编辑模板')
    const processId = await storedTemplate(server, name)
    await openApp('/')
    await signIn('demo')
    const view = await openApp('/templateAdmin')
    await view.getByTestId('template-row').filter({ hasText: name }).click()
    await expect(view.getByText('模板修改')).toBeVisible()
    await view.getByTestId('template-field').filter({ hasText: '检查内容' }).click()
    await expect(view.getByText('单行文本修改')).toBeVisible()
    await view.getByTestId('field-label').locator('input').fill('巡检内容')
    await view.getByRole('button', { name: '提交' }).click()
    // A list with one pattern also demands exactly one field, so an edit that added a second field
    // and kept the old one would fail.
    await expect(view.getByTestId('template-field')).toHaveText([/巡检内容/])
    await view.getByTestId('flow-node').nth(1).click()
    await tickPeople(view, ['赵永强'])
    // The person already there comes first and the new one after him, followed by the screen's own
    // closing words.
    await expect(view.getByTestId('flow-people').nth(1)).toHaveText(/张振华,\s*赵永强,等等/)
    await shot(page, 'edit', info.project.name)
    const toasts = await recordToasts(view)
    await view.getByRole('button', { name: '保存' }).click()
    await expect(view.getByText('模板管理')).toBeVisible()
    expect(await toasts()).toContain('编辑模板成功')

    const { call } = await apiOf(server)
    const detail = (await call('GET', `${BASE}/info?processId=${processId}`)).data as Rec
    // The proof that saving sends back what was loaded: a save built from the visible inputs alone
    // would drop this key.
    expect(detail.shiftTag).toBe('night')
    const list = detail.processNodeList as Rec[]
    expect((at(list, 0).processNodeFormList as Rec[]).map((f) => f.processNodeFormLabel)).toEqual(['巡检内容'])
    // Ids are compared in order, 1001 from the stored template and then 1004 from the edit.
    expect((at(list, 1).processNodeAssignerList as Rec[]).map((p) => p.processNodeAssignerId)).toEqual([1001, 1004])

    // It still runs: a task made from it waits for crew, then for both approvers.
    const made = await call('POST', `${FLOW}/processInstance/task/add`, { processId, workingSurfaceId: 'DP-12106', processTaskNodeAssignerList: [{ assignerId: 1004 }] })
    expect(made.success, JSON.stringify(made)).toBe(true)
    const nodes = (await call('GET', `${FLOW}/processInstance/node?processInstanceId=${String((made.data as Rec).processInstanceId)}`)).data as Rec[]
    // The first node waits for the one person named in the request, the second for both approvers
    // the edited template holds.
    expect(nodes.map((n) => (n.assignerList as Rec[]).map((a) => a.assignerId))).toEqual([[1004], [1001, 1004]])
  })

  // Switches off for real first and then tries to switch on again with a refusal, so the second
  // half depends on the first having left the template off.
  test('a template switched off leaves the enabled list, and a refused switch goes back', async ({ page, server, openApp, signIn }, info) => {
    const name = unique('开关模板')
    await storedTemplate(server, name)
    await openApp('/')
    await signIn('demo')
    const view = await openApp('/templateAdmin')
    const row = view.getByTestId('template-row').filter({ hasText: name })
    const toasts = await recordToasts(view)
    await row.locator('.van-switch').click()
    await expect(row.locator('.van-tag')).toHaveText('停')
    await expect.poll(toasts).toContain('停用成功')
    // Asked of the service itself, since the tag alone would only show what the screen believes.
    expect((await templatesOf(server, true)).some((t) => t.processName === name)).toBe(false)

    // The refusal is an HTTP 200 whose body says success false, and it is given in the browser, so
    // the server never receives this request.
    await page.route('**/processDefine/enable', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 1, success: false, message: '模板已被锁定', data: null }) }),
    )
    await row.locator('.van-switch').click()
    await expect.poll(toasts).toContain('模板已被锁定')
    // Tag and switch are both checked, since either could be left in the on position after the
    // refused press.
    await expect(row.locator('.van-tag')).toHaveText('停')
    await expect(row.locator('.van-switch')).not.toHaveClass(/van-switch--on/)
    await shot(page, 'switch-refused', info.project.name)
    expect((await templatesOf(server, true)).some((t) => t.processName === name)).toBe(false)
    const tiles = await openApp('/task/allocationCopy')
    // Waits for some tile first. Without it the count of zero below would already hold on a strip
    // that has not loaded.
    await expect(tiles.locator('.strip__tile').first()).toBeVisible()
    await expect(tiles.locator('.strip__tile', { hasText: name })).toHaveCount(0)
  })

  test('a report template begun on the report tab comes back to that tab and is sent with its submitter first', async ({ server, openApp, signIn }) => {
    await openApp('/')
    await signIn('demo')
    const view = await openApp('/templateAdmin')
    await view.getByText('汇报管理').click()
    await view.getByTestId('template-add').click()
    await expect(view.getByText('新建汇报模板')).toBeVisible()
    // A report's first node is its submitter: it shows nobody and does not open.
    await expect(view.getByTestId('flow-people')).toHaveCount(1)
    await view.getByTestId('flow-node').nth(0).click()
    // Lets the click's handlers run to their end. Checked at once, the address could be unchanged
    // merely because the screen had not reacted yet.
    await handled(view)
    expect(view.url()).toContain('#/process-new')
    await addField(view, '多行文本', { title: '今日工作' })
    const toasts = await recordToasts(view)
    // Publishing is tried three times: without an approver, without a name, and complete. The
    // first two must leave the designer open with its contents, as the next steps go on from
    // there.
    await view.getByRole('button', { name: '发布' }).click()
    await expect.poll(toasts).toContain('请选择审核人员')
    await view.getByTestId('flow-node').nth(1).click()
    await tickPeople(view, ['张振华'])
    // The name is sent as typed; the service refuses an empty one and the screen says why.
    await view.getByRole('button', { name: '发布' }).click()
    await expect.poll(toasts).toContain('请输入模板名称')
    const name = unique('日报模板')
    await view.getByTestId('template-name').locator('input').fill(name)
    await view.getByRole('button', { name: '发布' }).click()
    await expect(view.getByText('模板管理')).toBeVisible()
    await expect(view.locator('.van-tab--active')).toHaveText('汇报管理')
    // Looks at visible rows, so a row held in a hidden tab does not count.
    await expect(view.locator('[data-testid=template-row]:visible').filter({ hasText: name })).toBeVisible()

    const { mine, call } = await apiOf(server)
    const listed = ((await call('GET', `${BASE}/enabled/page?processType=2&orgCode=${mine}`)).data as Rec[]).find((t) => t.processName === name)
    const detail = (await call('GET', `${BASE}/info?processId=${String(listed?.processId)}`)).data as Rec
    // The first node is marked as the submitter and the second is not, although the test chose
    // people for the second node alone.
    expect((detail.processNodeList as Rec[]).map((n) => n.assignerIsSubmitter)).toEqual([true, false])
  })
})

test.describe('the template designer fed odd answers', () => {
  // Turned into markup, the image would fail to load and its handler would set a global; shown as
  // text, it does nothing. The end of the test looks for that global.
  const XSS = '<img src=x onerror=__xss=1>'
  const json = (body: unknown) => ({ status: 200, contentType: 'application/json', body: JSON.stringify(body) })
  // The traces that missing or mistyped values leave when they are joined into text. Matching is
  // case-sensitive and covers the page's whole visible text.
  const broken = /undefined|NaN|\[object Object\]|null/

  test('odd template pages, details and people never break a screen nor run what they carry', async ({ page, openApp, signIn }, info) => {
    await openApp('/')
    await signIn('demo')
    // The replaced answers are set up before the template screen opens, so its first load already
    // gets them.
    await page.route('**/processDefine/page?*', (route) =>
      route.fulfill(json({ code: 1, success: true, data: { list: [{ processId: '77', processName: XSS, processStatus: 'on' }, { processId: null }, 5, null], isLastPage: true, nextPage: 'x', total: 'many' } })),
    )
    await page.route('**/processDefine/info?*', (route) =>
      route.fulfill(json({
        code: 1, success: true,
        data: {
          processId: '77', processName: XSS,
          processNodeList: [
            { processNodeId: 'a', processNodeName: 7, processNodeAssignerList: [{ processNodeAssignerName: { x: 1 } }, 3], processNodeAssignRoleList: 'r',
              processNodeFormList: [{ processNodeFormLabel: XSS, processNodeFormType: 'z' }, 'x', { processNodeFormType: 3, processNodeFormOptions: 'o' }] },
            null,
            { processNodeId: 9, processBeforeNodeId: 'a', processNodeName: '' },
          ],
        },
      })),
    )
    await page.route('**/org/user/page?*', (route) =>
      route.fulfill(json({ code: 1, success: true, data: { list: [{ userId: 'u', userName: XSS }, { userName: 5 }, 'x'], total: 'lots' } })),
    )
    await page.route('**/roleManager/getRoleList', (route) => route.fulfill(json({ code: 1000, data: { items: 'none' } })))

    const view = await openApp('/templateAdmin')
    const rows = view.getByTestId('template-row')
    // Of the four entries the two objects become rows, while 5 and null are dropped.
    await expect(rows).toHaveCount(2)
    await expect(rows.nth(0)).toContainText(XSS)
    // The status is the text "on" here, and the row must treat it as switched off.
    await expect(rows.nth(0).locator('.van-tag')).toHaveText('停')
    await expect(rows.nth(1)).toContainText('--')
    await expect(view.getByText('没有更多了')).toBeVisible()

    await rows.nth(0).click()
    await expect(view.getByText('模板修改')).toBeVisible()
    await expect(view.getByTestId('template-name').locator('input')).toHaveValue(XSS)
    // Three entries come in and the bare text is dropped, leaving the unknown type 'z' and the
    // type 3 whose options are not a list.
    await expect(view.getByTestId('template-field')).toHaveCount(2)
    await expect(view.getByTestId('template-field').nth(1)).toContainText('--')
    // The number 7 is shown as text, the null node is dropped and the empty name becomes two
    // dashes.
    await expect(view.getByTestId('flow-node')).toHaveText(['7', '--'])
    expect(await view.locator('body').innerText()).not.toMatch(broken)
    await shot(page, 'odd-designer', info.project.name)

    // The stored type 3 opens the date editor on its first entry.
    await view.getByTestId('template-field').nth(1).click()
    await expect(view.getByText('日期选择修改')).toBeVisible()
    await expect(view.getByTestId('field-type').locator('input')).toHaveValue('时:分:秒')
    await view.evaluate(() => window.history.back())

    await view.getByTestId('flow-node').nth(0).click()
    await expect(view.getByText('节点设置')).toBeVisible()
    // Two of the three entries are objects and stay, even without a usable id; the bare text is
    // left out.
    await expect(view.getByTestId('node-person')).toHaveCount(2)
    await expect(view.getByText('没有更多了')).toBeVisible()
    await shot(page, 'odd-node-edit', info.project.name)
    expect(await view.locator('body').innerText()).not.toMatch(broken)
    // Read last, after the list, the designer and the node screen have each had the chance to
    // render the carried markup.
    expect(await view.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined()
  })
})
