/*
 * Runs the task and report journeys between two accounts, from creation through handling to
 * approval or refusal. The helpers talk to the process service directly, as whichever account they
 * are given, while the browser plays the signed-in user; so a test can prepare a task or move it
 * on behind the screen's back. Journeys that build their own template put clock digits in its name
 * and find their rows by it. Figures are compared with a count taken beforehand, not with fixed
 * numbers. Later tests replace or cut the service's answers to see what the screens do then.
 */
import type { Frame, Page } from '@playwright/test'
import { expect, test, type TestServer } from './fixtures'
import { fetchSession } from './session'
import { recordToasts } from './toasts'
import { atRest, watchRequests } from './settled'

// demo and crew share the default face DP-12106 of the mine 100101.
const MINE = '100101'
const FACE = 'DP-12106'
/**
 * The service knows people by these ids while sessions go by account name, so the two must be
 * passed as a matching pair, as in counts(server, 'crew', CREW).
 */
const DEMO = 1001
const CREW = 1004
type Rec = Record<string, unknown>

/**
 * Fetches a session on each call and keeps nothing, so a helper's account does not depend on who
 * is signed in in the browser.
 */
async function tokenOf(server: TestServer, account: string): Promise<string> {
  const s = await fetchSession(server, account)
  return String((s.tokenInfo as Rec).access_token)
}

async function call(server: TestServer, account: string, method: 'GET' | 'POST', path: string, body?: Rec): Promise<Rec> {
  const token = await tokenOf(server, account)
  const url = new URL(`${server.url}/flow/api/v1/process/${path}`)
  // A GET carries its values in the query, all turned into text; a POST sends the same kind of
  // object as JSON. The HTTP status is not looked at, so a caller who cares checks "success" in
  // the returned answer.
  if (method === 'GET' && body) for (const [k, v] of Object.entries(body)) url.searchParams.set(k, String(v))
  const res = await fetch(url, {
    method,
    headers: { Authorization: `bearer ${token}`, 'content-type': 'application/json' },
    body: method === 'POST' ? JSON.stringify(body) : undefined,
  })
  return (await res.json()) as Rec
}

const data = (r: Rec) => r.data as Rec

/** What a user who fills the whole form of the waiting node sends: a value for every input. */
function filled(detail: Rec): Rec[] {
  // Each value must name the node it belongs to, so the id of the node now waiting is copied into
  // all of them.
  const node = detail.processingProcessInstanceNodeId
  const sample = (f: Rec): string | null => {
    const options = (f.processNodeFormOptions as string[] | undefined) ?? []
    // Picks a sample by the field's type number. Type 5 with the options 正常 and 异常 gives 正常; a
    // type not in the table gives null, and the filter below leaves that field out. An empty
    // string is kept, because only null is dropped.
    return ({ 1: '机头段', 2: '2026-12-20', 4: '2026-12-20 08:30', 5: options[0] ?? '', 6: options[0] ?? '', 7: '已完成', 8: '1' } as Record<number, string>)[Number(f.processNodeFormType)] ?? null
  }
  return ((detail.processNodeFormList as Rec[] | undefined) ?? [])
    .map((f) => ({ processInstanceNodeId: node, formLabel: f.processNodeFormLabel, formValue: sample(f) }))
    .filter((v) => v.formValue !== null)
}

/** A task template of its own for each journey, so that its rows are the only ones of that name. */
async function makeTaskTemplate(server: TestServer, name: string): Promise<string> {
  const people = (id: number, n: string) => [{ processNodeAssignerId: id, processNodeAssignerName: n }]
  // Two nodes in a chain: the second names the first as the one before it, so demo's approval
  // waits for the executor. The first node has two candidates, which the "独立" tests need to get
  // two tasks from one form.
  const nodes: Rec[] = [
    {
      processNodeId: 1,
      processBeforeNodeId: null,
      processNodeName: '执行人',
      processNodeAssignerList: [...people(CREW, '赵永强'), { processNodeAssignerId: 2001 }],
      processNodeFormList: [
        { processNodeFormLabel: '巡检区域', processNodeFormType: 1, processNodeFormRequired: 1, processNodeFormLabelDescription: '请输入巡检区域' },
        { processNodeFormLabel: '巡检日期', processNodeFormType: 2 },
        { processNodeFormLabel: '发现时间', processNodeFormType: 4 },
        { processNodeFormLabel: '设备状态', processNodeFormType: 5, processNodeFormOptions: ['正常', '异常'] },
        { processNodeFormLabel: '问题', processNodeFormType: 6, processNodeFormOptions: ['漏液', '异响', '温度高'] },
        { processNodeFormLabel: '说明', processNodeFormType: 7 },
        { processNodeFormLabel: '油温', processNodeFormType: 8, processNodeFormLabelSuffix: '℃' },
      ],
    },
    { processNodeId: 2, processBeforeNodeId: 1, processNodeName: '审核人', processNodeAssignerList: people(DEMO, '张振华') },
  ]
  const r = await call(server, 'demo', 'POST', 'processDefine/add/enable', { processName: name, processType: 1, orgCode: MINE, orgName: '东坡煤矿', processNodeList: nodes })
  // The service's own message is attached to the check, so a refused template shows its reason
  // instead of a bare "false".
  expect(r.success, String(r.message)).toBe(true)
  return String(data(r).processId)
}

async function counts(server: TestServer, account: string, userId: number) {
  // This answer holds the bare number in "data", hence the cast through unknown; the second call
  // returns an object with one figure for each kind.
  const waiting = data(await call(server, account, 'GET', 'processInstance/count', { userId })) as unknown as number
  const mine = data(await call(server, account, 'GET', 'processInstance/currentUser/count', { userId, orgCode: MINE }))
  return { waiting, tasks: Number(mine.taskCount), reports: Number(mine.reportCount) }
}

/** The home's to-do figures as the dashboard shows them. */
async function homeFigures(view: Frame): Promise<Record<string, string>> {
  const widget = view.locator('[data-widget="dispose"]')
  await expect(widget).toBeVisible()
  return widget.evaluate((el) => {
    const out: Record<string, string> = {}
    const labels = ['我来汇报', '任务分配', '待我处理']
    for (const label of labels) {
      // Finds the innermost element whose whole text is the label, then takes the parent's text
      // without it: "任务分配3" leaves "3". A label that is not there yields an empty string, so a
      // comparison with a real figure fails or is polled again.
      const node = Array.from(el.querySelectorAll('*')).find((e) => e.children.length === 0 && e.textContent?.trim() === label)
      const figure = node?.parentElement?.textContent?.replace(label, '').trim() ?? ''
      out[label] = figure
    }
    return out
  })
}

async function confirmDialog(view: Frame): Promise<void> {
  await view.locator('.van-dialog__confirm').click()
}

async function openRow(view: Frame, name: string): Promise<void> {
  // A name may be on screen more than once, for instance when a seeded template is used again; the
  // first match is opened.
  await view.getByText(name).first().click()
}

async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) })
}

test('demo assigns a task, crew fills every input, keeps a draft and submits, demo approves it', async ({ page, server, openApp, signIn }) => {
  const name = `巡检${Date.now() % 100000}`
  await makeTaskTemplate(server, name)
  // Counts are taken after the template is made and before any task exists. With 2 items waiting
  // for crew now, 3 are expected after the assignment and 2 again after crew submits.
  const before = { demo: await counts(server, 'demo', DEMO), crew: await counts(server, 'crew', CREW) }

  await openApp('/')
  await signIn('demo')
  let view = await openApp('/task/allocationCopy')
  await view.getByText(name).first().click()
  await expect(view.getByText('任务明细')).toBeVisible()
  await view.getByText('赵永强').click()
  await shot(page, 'create-task')
  // The recorder starts before the tap, so that a toast which is gone by the time of the poll is
  // still found.
  const toasts = await recordToasts(view)
  // The double tap is deliberate: the counts below may rise by one only, so a second task from the
  // second tap would fail the test.
  await view.getByRole('button', { name: '指派任务' }).dblclick()
  await confirmDialog(view)
  await expect.poll(toasts).toContain('新建任务成功')
  expect(await counts(server, 'crew', CREW)).toEqual({ ...before.crew, waiting: before.crew.waiting + 1, tasks: before.crew.tasks + 1 })
  expect((await counts(server, 'demo', DEMO)).tasks).toBe(before.demo.tasks + 1)

  await signIn('crew')
  view = await openApp('/')
  // The home shows text, so the counts are turned into strings. Polling gives the widget time to
  // replace its first figures.
  await expect.poll(() => homeFigures(view)).toEqual({ 我来汇报: String(before.crew.reports), 任务分配: String(before.crew.tasks + 1), 待我处理: String(before.crew.waiting + 1) })
  view = await openApp('/agent/thing')
  await openRow(view, name)
  await view.getByPlaceholder('请输入巡检区域').fill('机头段')
  await view.getByPlaceholder('点击选择日期').click()
  // Confirming without turning the wheels accepts the date the picker opens with.
  await view.locator('.van-popup .van-picker__confirm').first().click()
  await view.getByPlaceholder('点击选择时间').click()
  // The date popup opened before has a confirm button too, so this one is told apart by its title.
  // Its five columns are year, month, day, hour and minute.
  const dateTime = view.locator('.van-popup', { hasText: '选择年月日时分' })
  await expect(dateTime.locator('.van-picker-column')).toHaveCount(5)
  await atRest(view)
  await shot(page, 'date-time-picker')
  await dateTime.locator('.van-picker__confirm').click()
  await view.getByText('异常').click()
  // Two of the three options are ticked; the approver later sees them joined as "漏液,温度高".
  await view.getByText('漏液').click()
  await view.getByText('温度高').click()
  await view.getByLabel('说明').fill('渗漏已处理')
  await view.getByLabel('油温（℃）').fill('45')
  await view.getByPlaceholder('备注信息！').fill('按时完成')
  await expect(view.getByText('张振华')).toBeVisible()
  await shot(page, 'handling-filled')
  const toasts2 = await recordToasts(view)
  await view.getByRole('button', { name: '暂存' }).click()
  await expect.poll(toasts2).toContain('已暂存信息')

  // Leaving the form and opening it again shows that the values come back from the kept draft and
  // were not merely still on screen.
  await view.getByRole('button', { name: '取消' }).click()
  await openRow(view, name)
  await expect(view.getByPlaceholder('请输入巡检区域')).toHaveValue('机头段')
  await expect(view.getByPlaceholder('备注信息！')).toHaveValue('按时完成')
  const toasts3 = await recordToasts(view)
  await view.getByRole('button', { name: '提交' }).click()
  await confirmDialog(view)
  await expect.poll(toasts3).toContain('提交成功')
  await expect(view.getByText('待处理事项')).toBeVisible()
  expect((await counts(server, 'crew', CREW)).waiting).toBe(before.crew.waiting)
  // The submission moves the task from the first node to the second: crew's waiting count is back
  // at its start and demo's is one higher.
  expect((await counts(server, 'demo', DEMO)).waiting).toBe(before.demo.waiting + 1)

  await signIn('demo')
  view = await openApp('/agent/thing')
  await openRow(view, name)
  await expect(view.getByText('机头段')).toBeVisible()
  await expect(view.getByText('漏液,温度高')).toBeVisible()
  // The last approver can agree or refuse but is offered no draft button, unlike the executor
  // before.
  await expect(view.getByRole('button', { name: '暂存' })).toHaveCount(0)
  await shot(page, 'last-approver')
  const toasts4 = await recordToasts(view)
  await view.getByRole('button', { name: '同意' }).click()
  await confirmDialog(view)
  await expect.poll(toasts4).toContain('提交成功')
  // An approved task leaves the open figures of both people, so every count must equal its
  // starting value, the task counts included.
  expect(await counts(server, 'demo', DEMO)).toEqual(before.demo)
  expect(await counts(server, 'crew', CREW)).toEqual(before.crew)
  view = await openApp('/')
  await expect.poll(() => homeFigures(view)).toEqual({ 我来汇报: String(before.demo.reports), 任务分配: String(before.demo.tasks), 待我处理: String(before.demo.waiting) })

  view = await openApp('/task/allocationCopy')
  await expect(view.locator('.card', { hasText: name }).first()).toContainText('通过')
  await shot(page, 'task-list')
  await view.locator('.card', { hasText: name }).first().click()
  await expect(view.locator('.van-nav-bar__title')).toHaveText(name)
  await expect(view.getByText('机头段')).toBeVisible()
  await shot(page, 'task-progress')
})

test('"独立" with two people makes one task each; the last approver refuses another', async ({ server, openApp, signIn }) => {
  const name = `独立${Date.now() % 100000}`
  const processId = await makeTaskTemplate(server, name)
  await openApp('/')
  await signIn('demo')
  const view = await openApp(`/create/task?processType=1&processId=${processId}`)
  await view.getByText('独立').click()
  await view.getByText('赵永强').click()
  // The second candidate is picked by position, because the template gives an id for that person
  // but no name.
  await view.locator('.assigners .van-checkbox').nth(1).click()
  await view.getByRole('button', { name: '指派任务' }).click()
  await confirmDialog(view)
  // The page holds tasks of other tests as well; filtering by the name made for this test leaves
  // only its own.
  const ours = async () => (data(await call(server, 'demo', 'GET', 'processInstance/task/page', { userId: DEMO, workingSurfaceId: FACE, pageNum: 1, size: 50 })).list as Rec[]).filter((r) => r.processName === name)
  await expect.poll(async () => (await ours()).length).toBe(2)
  const mine = await ours()
  // One assigner in each row proves that two separate tasks were made, not one shared by two
  // people. Sorting makes the order of creation irrelevant; it compares the lists as text, which
  // works for ids of equal length.
  expect(mine.map((r) => (r.processTaskAssignerList as Rec[]).map((a) => a.assignerId)).sort()).toEqual([[1004], [2001]])

  // crew submits his; demo, the last approver, refuses it.
  const id = String(mine.find((r) => (r.processTaskAssignerList as Rec[])[0]?.assignerId === CREW)?.processInstanceId)
  // Handling is addressed to the waiting node and not to the task, so the detail has to be read
  // first for that node's id.
  const detail = data(await call(server, 'crew', 'GET', 'processInstance/task/info', { processInstanceId: id }))
  await call(server, 'crew', 'POST', 'processInstance/handle', { processInstanceNodeId: detail.processingProcessInstanceNodeId, assignerId: CREW, description: '完成', processHandleStatus: 2, processNodeFormList: filled(detail) })
  // Crew's step went through the service alone, so the browser is still signed in as demo and can
  // open the review directly.
  const review = await openApp(`/workCoordination/thingTaskDetails?processInstanceId=${id}&processType=1&disposeStatus=0`)
  await review.getByRole('button', { name: '拒绝' }).click()
  await confirmDialog(review)
  // Refusal ends in state 3, where approval elsewhere in these tests ends in 2. The state is
  // polled because the tap returns before the service has the answer.
  await expect.poll(async () => data(await call(server, 'demo', 'GET', 'processInstance/task/info', { processInstanceId: id })).processInstanceStatus).toBe(3)
  const list = await openApp('/agent/thing')
  // A refused task is no longer waiting, so the list is switched to the handled items before its
  // row is looked for.
  await list.locator('.van-dropdown-menu__item').nth(1).click()
  await list.getByRole('menuitem', { name: '已处理' }).click()
  await expect(list.locator('.agent-thing__row', { hasText: name }).first()).toContainText('拒绝')
})

test('the seeded three-node task offers 拒绝 and 同意 only to the last node’s people', async ({ page, server, mode, openApp, signIn }) => {
  const name = '隐患整改任务'
  const enabled = data(await call(server, 'demo', 'GET', 'processDefine/enabled/page', { processType: 1, orgCode: MINE })) as unknown as Rec[]
  const processId = String(enabled.find((t) => t.processName === name)?.processId)
  // The seeded template has three nodes. Naming crew as the only assigner of the first lets the
  // next call handle it without the screen, so that the browser part begins at the middle node.
  const made = await call(server, 'demo', 'POST', 'processInstance/task/add', { processId, workingSurfaceId: FACE, processTaskNodeAssignerList: [{ assignerId: CREW }] })
  const id = String(data(made).processInstanceId)
  const first = data(await call(server, 'crew', 'GET', 'processInstance/task/info', { processInstanceId: id }))
  const handled = await call(server, 'crew', 'POST', 'processInstance/handle', { processInstanceNodeId: first.processingProcessInstanceNodeId, assignerId: CREW, description: '完成', processHandleStatus: 2, processNodeFormList: filled(first) })
  expect(handled.success, String(handled.message)).toBe(true)

  await openApp('/')
  await signIn('demo')
  let view = await openApp('/agent/thing')
  await openRow(view, name)
  await expect(view.getByRole('button', { name: '提交' })).toBeVisible()
  // The middle node is passed on with 提交; 同意 must not be there, since a further node follows.
  await expect(view.getByRole('button', { name: '同意' })).toHaveCount(0)
  await view.getByPlaceholder('备注信息！').fill('同意复核')
  await view.getByRole('button', { name: '提交' }).click()
  await confirmDialog(view)
  await expect(view.getByText('待处理事项')).toBeVisible()

  await signIn('crew')
  view = await openApp('/agent/thing')
  await openRow(view, name)
  await expect(view.getByRole('button', { name: '同意' })).toBeVisible()
  await shot(page, 'three-node-last')
  await view.getByRole('button', { name: '同意' }).click()
  await confirmDialog(view)
  await expect.poll(async () => data(await call(server, 'crew', 'GET', 'processInstance/task/info', { processInstanceId: id })).processInstanceStatus).toBe(2)

  view = await openApp(`/task/detailCopy?processInstanceId=${id}`)
  // The track shows the start, the person of each node in order, and the end. Crew appears twice
  // because he handles both the first and the third node.
  await expect(view.locator('.track__badge')).toHaveText(['开始', '赵永强', '张振华', '赵永强', '结束'])
  await shot(page, 'progress')
  if (mode === 'host') {
    await view.getByRole('link', { name: '13800138003' }).click()
    await expect.poll(() => page.evaluate(() => (window as unknown as { tavrixHostRecord: { dialed: string[] } }).tavrixHostRecord.dialed)).toEqual(['tel:13800138003'])
  }
})

test('with the network cut at submit the draft stays and the toast says so', async ({ page, server, openApp, signIn }) => {
  const name = `断网${Date.now() % 100000}`
  const processId = await makeTaskTemplate(server, name)
  const made = await call(server, 'demo', 'POST', 'processInstance/task/add', { processId, workingSurfaceId: FACE, processTaskNodeAssignerList: [{ assignerId: CREW }] })
  const id = String(data(made).processInstanceId)
  await openApp('/')
  await signIn('crew')
  const view = await openApp(`/workCoordination/thingTaskDetails?processInstanceId=${id}&processType=1&disposeStatus=0`)
  await view.getByPlaceholder('请输入巡检区域').fill('运输巷')
  await view.getByPlaceholder('备注信息！').fill('断网前暂存')
  await view.getByRole('button', { name: '暂存' }).click()
  // The cut comes after the draft is saved and hits only the handling call, so the page and its
  // other requests go on working.
  await page.route('**/processInstance/handle', (route) => route.abort('internetdisconnected'))
  const toasts = await recordToasts(view)
  await view.getByRole('button', { name: '提交' }).click()
  await confirmDialog(view)
  await expect.poll(toasts).toContain('提交失败，可重新提交')
  await expect(view.locator('.van-toast--fail')).toContainText('提交失败，可重新提交')
  // The draft lies under the task's id, in the host's storage where the bridge exists and else in
  // the browser's own. With nothing stored the fallback "{}" fails the match below, instead of
  // breaking the parse.
  const stored = await view.evaluate((key) => (window.tavrixBridge ? window.tavrixBridge.storage.getItem(key) : window.localStorage.getItem(key)), id)
  expect(JSON.parse(stored ?? '{}')).toMatchObject({ description: '断网前暂存', userId: String(CREW) })
  await expect(view.getByPlaceholder('请输入巡检区域')).toHaveValue('运输巷')
})

test('crew sends a report to demo, demo reviews it and the detail shows the opinion', async ({ page, server, openApp, signIn }) => {
  await openApp('/')
  await signIn('crew')
  let view = await openApp('/task/report')
  await view.locator('.strip__tile', { hasText: '班组日报' }).click()
  await view.getByLabel('当班产量（t）').fill('1350')
  await view.getByLabel('工作内容').fill(`割煤六刀-${test.info().workerIndex}`)
  // 汇报日期 is required too: the form is not sent without it.
  await view.getByPlaceholder('点击选择日期').click()
  await view.locator('.van-popup', { hasText: '选择年月日' }).locator('.van-picker__confirm').click()
  await view.getByText('张振华').click()
  await shot(page, 'create-report')
  const toasts = await recordToasts(view)
  await view.getByRole('button', { name: '提交汇报' }).click()
  await confirmDialog(view)
  await expect.poll(toasts).toContain('新建汇报成功')

  await signIn('demo')
  view = await openApp('/agent/thing')
  // The list is narrowed to reports first, so that the row opened by name is not a task.
  await view.locator('.van-dropdown-menu__item').first().click()
  await view.getByRole('menuitem', { name: '汇报' }).click()
  await openRow(view, '班组日报')
  await expect(view.getByText('1350')).toBeVisible()
  await expect(view.locator('.van-nav-bar__title')).toHaveText('班组日报')
  await view.getByPlaceholder('请输入审批意见').fill('产量达标')
  await shot(page, 'report-review')
  await view.getByRole('button', { name: '通过' }).click()
  await expect(view.getByText('待处理事项')).toBeVisible()

  const reports = data(await call(server, 'crew', 'GET', 'processInstance/report/page', { userId: CREW, workingSurfaceId: FACE, pageNum: 1, size: 10 }))
  // The detail page needs the report's id, which is taken from the first row of that name in
  // crew's own list; state 2 shows that the review arrived.
  const row = (reports.list as Rec[]).find((r) => r.processName === '班组日报') as Rec
  expect(row.processInstanceStatus).toBe(2)
  await signIn('crew')
  view = await openApp(`/detail/report?processInstanceId=${String(row.processInstanceId)}`)
  await expect(view.getByText('产量达标')).toBeVisible()
  await expect(view.getByText('张振华')).toBeVisible()
  await shot(page, 'report-detail')
})

test('a draft kept for a node the task has left is dropped and the service’s state shown', async ({ server, openApp, signIn }) => {
  const name = `过期${Date.now() % 100000}`
  const processId = await makeTaskTemplate(server, name)
  const made = await call(server, 'demo', 'POST', 'processInstance/task/add', { processId, workingSurfaceId: FACE, processTaskNodeAssignerList: [{ assignerId: CREW }] })
  const id = String(data(made).processInstanceId)
  await openApp('/')
  await signIn('crew')
  const path = `/workCoordination/thingTaskDetails?processInstanceId=${id}&processType=1&disposeStatus=0`
  let view = await openApp(path)
  await view.getByPlaceholder('请输入巡检区域').fill('旧草稿')
  await view.getByRole('button', { name: '暂存' }).click()
  // The task moves on elsewhere (another phone of crew's).
  const detail = data(await call(server, 'crew', 'GET', 'processInstance/task/info', { processInstanceId: id }))
  // Handling goes straight to the service, so the browser keeps a draft for the first node while
  // the task already waits at the second.
  await call(server, 'crew', 'POST', 'processInstance/handle', { processInstanceNodeId: detail.processingProcessInstanceNodeId, assignerId: CREW, description: '已完成', processHandleStatus: 2, processNodeFormList: filled(detail) })
  view = await openApp(path)
  await expect(view.locator('.van-nav-bar__title')).toHaveText(name)
  await expect(view.getByPlaceholder('请输入巡检区域')).toHaveCount(0)
  // The missing input shows that the draft is not applied; the null shows that it was also removed
  // from storage and cannot return on a later visit.
  const stored = await view.evaluate((key) => (window.tavrixBridge ? window.tavrixBridge.storage.getItem(key) : window.localStorage.getItem(key)), id)
  expect(stored).toBeNull()
})

test('"独立" with one creation lost names that person and sends only his again', async ({ page, server, openApp, signIn }) => {
  const name = `补发${Date.now() % 100000}`
  const processId = await makeTaskTemplate(server, name)
  await openApp('/')
  await signIn('demo')
  const view = await openApp(`/create/task?processType=1&processId=${processId}`)
  let sent = 0
  // Counts creations and aborts the second alone. The first gets through, and the retry is number
  // three, so it gets through as well.
  await page.route('**/processInstance/task/add', (route) => (++sent === 2 ? route.abort('internetdisconnected') : route.continue()))
  await view.getByText('独立').click()
  await view.getByText('赵永强').click()
  await view.locator('.assigners .van-checkbox').nth(1).click()
  const toasts = await recordToasts(view)
  await view.getByRole('button', { name: '指派任务' }).click()
  await confirmDialog(view)
  // The toast begins with the person's name, so only the fixed part of the sentence is searched
  // for.
  await expect.poll(async () => (await toasts()).some((t) => t.includes('的任务未创建成功'))).toBe(true)
  await expect(view.getByRole('button', { name: '指派任务' })).toBeVisible()
  await view.getByRole('button', { name: '指派任务' }).click()
  await confirmDialog(view)
  await expect.poll(toasts).toContain('新建任务成功')
  const rows = (data(await call(server, 'demo', 'GET', 'processInstance/task/page', { userId: DEMO, workingSurfaceId: FACE, pageNum: 1, size: 50 })).list as Rec[]).filter((r) => r.processName === name)
  // One row for each person is the proof: sending both again would have left three rows, with one
  // id twice.
  expect(rows.map((r) => (r.processTaskAssignerList as Rec[])[0]?.assignerId).sort()).toEqual([1004, 2001])
})

test('the hub opens the to-do list, whose handling switch resets the type and the date title', async ({ page, openApp, signIn }) => {
  await openApp('/')
  await signIn('crew')
  const view = await openApp('/work/coordination')
  await expect(view.getByText('功能中心')).toBeVisible()
  await shot(page, 'hub')
  await view.getByText('待办事项').click()
  await expect(view.getByText('起止日期')).toBeVisible()
  await view.locator('.van-dropdown-menu__item').first().click()
  await view.getByRole('menuitem', { name: '任务' }).click()
  // A type is chosen first so that there is something to reset; otherwise the title 全部类型 after the
  // switch would prove nothing.
  await expect(view.locator('.agent-thing__row').nth(1)).toContainText('任务')
  await view.locator('.van-dropdown-menu__item').nth(1).click()
  await view.getByRole('menuitem', { name: '已处理' }).click()
  await expect(view.locator('.van-dropdown-menu__item').first()).toHaveText('全部类型')
  await expect(view.getByText('日期选择')).toBeVisible()
  await expect(view.locator('.van-dropdown-item__content:visible')).toHaveCount(0)
  await shot(page, 'agent-thing')
})

test('odd answers never break a coordination screen', async ({ page, openApp, signIn }) => {
  // If a screen inserted this name as markup, the image would fail to load and its handler would
  // set __hit, which is checked after each screen.
  const odd = '<img src=x onerror="window.__hit=1">'
  // The first matching pattern wins, so the broad /page/ must stay last: placed first, it would
  // also catch "enabled/page". The answers mix wrong types, nulls and stray values into lists that
  // the screens walk through.
  const bodies: [RegExp, unknown][] = [
    [/enabled\/page/, { code: 1, success: true, data: [{ processId: 5, processName: odd }, 'x', null] }],
    [/processDefine\/info/, { code: 1, success: true, data: { processName: { a: 1 }, processNodeList: [{ processNodeFormList: [{ processNodeFormType: '5', processNodeFormOptions: 'x' }, 7] }, 'x'] } }],
    [/task\/info/, { code: 1, success: true, data: { processName: 7, currentNode: 'x', nextNode: { processNodeAssignerList: 'x' }, processInstanceNodeFormList: [{ formLabel: {}, formValue: null }], processOrder: null } }],
    [/processInstance\/node/, { code: 1, success: true, data: [{ assignerList: [{ assignerName: null }] }, 3] }],
    [/page/, { code: 1, success: true, data: { list: [{ processName: odd, processType: '1', processInstanceStatus: {} }, 5], total: 'x', isLastPage: 'no', nextPage: 'y' } }],
  ]
  await openApp('/')
  await signIn('crew')
  let asked = 0
  const requests = watchRequests(page)
  // The route is set after signing in. Process calls that match no pattern get a successful answer
  // with null data, which is one more odd case.
  await page.route('**/flow/api/v1/process/**', (route) => {
    asked++
    const url = route.request().url()
    const hit = bodies.find(([re]) => re.test(url))
    return route.fulfill({ json: hit ? hit[1] : { code: 1, success: true, data: null } })
  })
  for (const path of ['/agent/thing', '/task/allocationCopy', '/task/allocation', '/task/report', '/create/task?processId=1', '/create/report?processId=1', '/workCoordination/thingTaskDetails?processInstanceId=1&disposeStatus=0', '/thing/details?processInstanceId=1', '/task/detailCopy?processInstanceId=1', '/task/detail?processInstanceId=1', '/detail/report?processInstanceId=1']) {
    // The counter is noted before each screen opens. Without the wait for it to grow, a screen
    // that had not asked yet would pass the text checks while still empty.
    const before = asked
    const view = await openApp(path)
    // Each screen asks the process service (a list after its wait); then every answer is handled.
    await expect.poll(() => asked, { message: path }).toBeGreaterThan(before)
    await requests.settled(view)
    const shown = await view.locator('#app').innerText()
    expect(shown, path).not.toMatch(/undefined|NaN|\[object Object\]/)
    // A remark row of a node whose person came without a name still names someone.
    expect(shown, path).not.toMatch(/^的备注/m)
    expect(await view.evaluate(() => (window as { __hit?: number }).__hit), path).toBeUndefined()
  }
})

test('the older task list filters by its popup, and the sample screens show their rows', async ({ page, openApp, signIn }) => {
  await openApp('/')
  await signIn('demo')
  let view = await openApp('/task/allocation')
  await expect(view.locator('.van-nav-bar__title')).toHaveText('12106综采工作面的任务分配')
  // A second row must be there before filtering, so that the list has really loaded and the later
  // absence of 进行中 means something.
  await expect(view.locator('.allocation__row').nth(1)).toBeVisible()
  await view.locator('.allocation__bar .van-icon').click()
  await view.getByText('任务状态').click()
  await view.locator('.van-picker-column__item', { hasText: '拒绝' }).click()
  await view.locator('.van-picker__confirm').click()
  await view.getByRole('button', { name: '筛选' }).click()
  await expect(view.locator('.allocation__row').nth(1)).toContainText('拒绝')
  await expect(view.locator('.allocation__row', { hasText: '进行中' })).toHaveCount(0)
  await shot(page, 'allocation')
  const samples: [path: string, header: string, sample: string][] = [
    ['/toBeProcessed', '标题类型创建时间状态', '日报工作汇报2020-12-12已审批'],
    ['/myInitiateTask', '任务类型计划完成时间执行人状态', '支架检修2020-12-12'],
  ]
  for (const [path, header, sample] of samples) {
    view = await openApp(path)
    await expect(view.locator('.sample__head')).toHaveText(header)
    // Index 20 is the twenty-first row, so this also checks that the sample list is at least that
    // long.
    await expect(view.locator('.sample__row').nth(20)).toContainText(sample)
  }
  await shot(page, 'my-initiate')
})

test('the older task list keeps its date bar and filter under the nav bar while the rows scroll', async ({ page, openApp, signIn }) => {
  // Thirty made-up rows make the page long enough to scroll, whatever the service holds. The last
  // one, 巡检30, is awaited below so that the height is final before measuring.
  const rows = Array.from({ length: 30 }, (_, i) => ({
    processInstanceId: 9000 + i, processName: `巡检${i + 1}`, processInstancePlannedFinishedTime: '2026-12-20 18:00:00',
    processTaskAssignerList: [{ assignerName: '赵永强' }], processInstanceStatus: 1,
  }))
  await page.route('**/flow/api/v1/process/processInstance/task/page**', (route) =>
    route.fulfill({ json: { code: 1, success: true, message: '', data: { list: rows, total: rows.length } } }))
  await openApp('/')
  await signIn('demo')
  const view = await openApp('/task/allocation')
  await expect(view.locator('.allocation__row', { hasText: '巡检30' })).toBeAttached()
  const navBottom = await view.locator('.van-nav-bar').evaluate((e) => e.getBoundingClientRect().bottom)
  for (const y of [200, 900]) {
    await view.evaluate((to) => window.scrollTo(0, to), y)
    // Makes sure the page really moved: at the top the bar would be in its place even if it did
    // not stick.
    await expect.poll(() => view.evaluate(() => window.scrollY), { message: 'the list scrolls' }).toBeGreaterThan(100)
    // The bar's top must meet the nav bar's lower edge at both scroll positions; rounding evens
    // out fractions of a pixel.
    await expect.poll(() => view.locator('.allocation__bar').evaluate((e) => Math.round(e.getBoundingClientRect().top))).toBe(Math.round(navBottom))
    await expect(view.locator('.allocation__bar .van-icon')).toBeInViewport()
    await expect(view.locator('.allocation__head')).toBeInViewport()
  }
  await shot(page, 'allocation-scrolled')
  // The filter still opens from there, just under the bar.
  await view.locator('.allocation__bar .van-icon').click()
  await expect(view.getByText('任务状态')).toBeInViewport()
})

test('a lost node list still leaves the detail of a report and of a task on screen', async ({ page, openApp, signIn }) => {
  await openApp('/')
  await signIn('crew')
  const detail = { processName: '班组日报', processInstanceStatus: 1, processSubmitterName: '赵永强', processCreateTime: '2026-12-20 08:00:00', processInstanceNodeFormList: [{ formLabel: '当班产量', formValue: '1350' }] }
  // Only the node list is lost; the detail itself is answered below. The two requests must
  // therefore fail independently: the values stay readable and the report says with a toast that
  // something is missing.
  await page.route('**/flow/api/v1/process/processInstance/node**', (route) => route.abort())
  await page.route('**/flow/api/v1/process/processInstance/task/info**', (route) => route.fulfill({ json: { code: 1, success: true, data: detail } }))
  let view = await openApp('/detail/report?processInstanceId=1')
  await expect(view.locator('.van-toast__text')).toHaveText('汇报详情数据获取失败')
  await expect(view.getByText('1350')).toBeVisible()
  await expect(view.getByText('正处于审批中！')).toBeVisible()
  // The same answer serves the task screen, which must likewise show its title and the form value
  // without the node list.
  view = await openApp('/task/detailCopy?processInstanceId=1')
  await expect(view.locator('.van-nav-bar__title')).toHaveText('班组日报')
  await expect(view.getByText('1350')).toBeVisible()
})
