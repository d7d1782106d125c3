/*
 * Drives the roll-call page in a browser: taking a roll call, finding it in the history, recording
 * an absent person later and downloading the rows. The first test is one chain in which each step
 * uses what an earlier one stored, so it starts from a shift that freeShift finds to be without
 * records. The other tests answer, block or watch the service calls to check refusals, missing
 * names and the parameters sent. The helpers work the calendar, dropdowns and dialogs, and seek
 * the popups in the whole view, not inside a tab.
 */
import ExcelJS from 'exceljs'
import type { Frame, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { apiAs, type Api } from './peopleKit'
import { at } from '../standin/testItems'

const FACE = 'DP-12106'

/**
 * Moves the clock eight hours on and reads the UTC date of the result, so the machine's own time
 * zone plays no part. At 17:00 UTC the moved clock reads 01:00, which gives the next day's date.
 */
const shanghaiDate = (ms: number) => new Date(ms + 8 * 3600_000).toISOString().slice(0, 10)

/**
 * Plan id and label of each shift, tried by freeShift in this order within a day. The label is
 * also matched as the whole text of a dropdown option and compared with the shift column of the
 * history.
 */
const SHIFTS: [string, string][] = [
  ['45d75dfd-a08d-4c4b-8ce5-61a3739df3ec', '早班'],
  ['f5f8c5e4-e5a5-4a60-8bc5-b8cd30b8a6b0', '中班'],
  ['78764001-64f1-4848-aa86-ec31d937e62d', '晚班'],
]

/** The latest shift of the last month nobody has called on the face (on a fresh stand-in, demo's team's shift today). */
async function freeShift(api: Api): Promise<{ day: string; planName: string }> {
  // Starts with today (back = 0) and goes back 27 days, so at most 28 × 3 = 84 requests are made
  // before giving up.
  for (let back = 0; back < 28; back++) {
    const day = shanghaiDate(Date.now() - back * 86_400_000)
    for (const [planId, planName] of SHIFTS) {
      // One row per page is enough, as just the total is read. The same day as start and end
      // limits the search to that day.
      const { body } = await api.get('rollCall/api/v1/rollCallResult/page', {
        pageNum: '1', size: '1', workFaceCode: FACE, planId, rollCallDateStart: day, rollCallDateEnd: day,
      })
      if ((body.data as { total: number }).total === 0) return { day, planName }
    }
  }
  // Fails here at once: on a shift already called, the submission would be answered with repeats
  // and the later row counts would not hold.
  throw new Error('no free shift for a roll call')
}

/**
 * Takes one day for a single-date calendar and two for a range; the same day given twice makes a
 * range of one day. Nothing is taken over until the confirm button is clicked.
 */
async function pickDays(view: Frame, ...days: string[]): Promise<void> {
  const calendar = view.locator('.van-calendar').filter({ visible: true })
  for (const day of days) {
    // Number drops the leading zero, as the calendar's texts have none: "05" becomes 5.
    const [y, m, d] = day.split('-').map(Number)
    const month = calendar.locator('.van-calendar__month').filter({ hasText: `${y}年${m}月` })
    // The day must be followed by a non-digit or the end of the text, so 1 does not match 10 to
    // 19, while a label after the number is still allowed.
    await month.locator('.van-calendar__day').filter({ hasText: new RegExp(`^${d}(\\D|$)`) }).click()
  }
  await calendar.locator('.van-calendar__confirm').click()
}

/**
 * `current` is the text the dropdown's title shows now, which is 班次 before a choice in the
 * roll-call tab and 全部班次 in the history. The option is sought among the visible ones of the whole
 * view, and its text must match in full.
 */
async function chooseShift(view: Frame, tab: Frame | ReturnType<Frame['locator']>, current: string, shift: string): Promise<void> {
  await tab.locator('.van-dropdown-menu__title').filter({ hasText: current }).click()
  await view.locator('.van-dropdown-item__option').filter({ visible: true }).filter({ hasText: new RegExp(`^${shift}$`) }).click()
}

/**
 * The visible filter leaves out dialogs that are closed but still in the document; Playwright
 * refuses a click that matches several elements.
 */
async function confirmDialog(view: Frame): Promise<void> {
  await view.locator('.van-dialog__confirm').filter({ visible: true }).click()
}

/**
 * The list loads in pages, and its finished text shows when there are no more, so rows read
 * earlier could be a part of them. Each row comes back as its span texts: name, day, shift and
 * state.
 */
async function allHistoryRows(view: Frame): Promise<string[][]> {
  const rows = view.locator('[data-test="record"]')
  await expect(view.locator('.history .van-list__finished-text')).toBeVisible({ timeout: 20_000 })
  return rows.evaluateAll((els) => els.map((e) => [...e.querySelectorAll('span')].map((s) => s.textContent ?? '')))
}

async function savedXlsx(page: Page, start: () => Promise<void>): Promise<string[][]> {
  // The wait for the download is set up before `start` runs, because the event may come while
  // `start` is still clicking.
  const [download] = await Promise.all([page.waitForEvent('download', { timeout: 20_000 }), start()])
  expect(download.suggestedFilename()).toMatch(/^\d+000\.xlsx$/)
  const book = new ExcelJS.Workbook()
  await book.xlsx.readFile(await download.path())
  // ExcelJS counts rows and cells from 1 and leaves index 0 empty, hence the slice at both levels.
  // Cells become strings so that they compare with the texts on the page.
  return at(book.worksheets, 0).getSheetValues().slice(1).map((r) => (r as unknown[]).slice(1).map(String))
}

test.describe('roll call', () => {
  test('demo takes his team\'s roll call, a repeat names who was called, history, later recording and download agree', async ({ page, openApp, signIn, server }) => {
    test.setTimeout(120_000)
    const api = await apiAs(server, 'demo')
    const { day, planName: shift } = await freeShift(api)
    const isToday = day === shanghaiDate(Date.now())
    // Calls made earlier today are already in this figure, so the end of the test compares against
    // it plus the new ones instead of a fixed number.
    const countBefore = Number(((await api.get('rollCall/api/v1/rollCallResult/org/count/today', { workFaceCode: FACE })).body.data as { resultCount: number }).resultCount)

    await openApp('/')
    await signIn('demo')
    const view = await openApp('/signIn')
    await expect(view.locator('.van-nav-bar__title')).toHaveText('12106综采工作面的签到点名')
    const rollTab = view.locator('.roll-call')
    const rows = rollTab.locator('[data-test="person"]')
    await expect(rows.first()).toBeVisible()
    // A visible overlay would take the taps meant for the rows and fields below it.
    await expect(view.locator('.van-overlay').filter({ visible: true })).toHaveCount(0, { timeout: 5000 })

    // The namesake of another department can be added beside the one listed.
    await expect(rows.filter({ hasText: '钱志远' })).toHaveCount(1)
    // The search opens a sheet of matching people. Tapping one adds a row to the table, even
    // though its name is already there, and the sheet stays open until closed.
    await rollTab.getByPlaceholder('请输入姓名').fill('钱志远')
    await rollTab.getByRole('button', { name: '查询' }).click()
    await view.getByText('钱志远-GH2902').click()
    await view.locator('.van-popup__close-icon').filter({ visible: true }).click()
    await expect(rows.filter({ hasText: '钱志远' })).toHaveCount(2)

    await rollTab.getByPlaceholder('请选择日期').click()
    await pickDays(view, day)
    await chooseShift(view, rollTab, '班次', shift)
    // Counted after the namesake was added, so this is one more than the people who will be
    // recorded.
    const count = await rows.count()
    // Expected state by name and row index; the index keeps two people of the same name from
    // overwriting each other.
    const expected = new Map<string, string>()
    for (let i = 0; i < count; i++) {
      const row = rows.nth(i)
      // Rows 1, 4, 7 and so on are absent and the others present, which gives the history both
      // states to show.
      const present = i % 3 !== 1
      // Ticking one box and then the other leaves only the second.
      if (i === 0) await row.getByText('未到').click()
      await row.getByText(present ? '已到' : '未到').click()
      // The last row is the namesake added from the search.
      if (i < count - 1) expected.set(`${(await row.locator('td').first().textContent()) ?? ''}#${i}`, present ? '已到' : '未到')
    }
    // Row 0 was ticked 未到 and then 已到, so a single checked box proves that the two exclude each
    // other.
    await expect(rows.first().locator('.van-checkbox__icon--checked')).toHaveCount(1)
    await rollTab.getByRole('button', { name: '提交' }).click()
    await expect(view.getByText('确定提此次点名？')).toBeVisible()
    await confirmDialog(view)
    await expect(view.getByText('提交成功')).toBeVisible()
    // The namesake of the other department works his own team's shift that day: he is not called twice.
    const elsewhere = view.locator('.van-dialog').filter({ hasText: '以下人员重复点名，未更新' })
    await expect(elsewhere).toContainText('钱志远,')
    await confirmDialog(view)
    // A finished submission clears the ticks. Day and shift are chosen anew below too, starting
    // from the bare 班次 title.
    await expect(rows.first().locator('.van-checkbox__icon--checked')).toHaveCount(0)

    // The same shift again: everyone is named as already called.
    await rollTab.getByPlaceholder('请选择日期').click()
    await pickDays(view, day)
    await chooseShift(view, rollTab, '班次', shift)
    // Counted afresh, since the table after a submission need not have the rows it had before.
    // Every row needs a choice, or the form would stop at its own check.
    const again = await rows.count()
    for (let i = 0; i < again; i++) await rows.nth(i).getByText('已到').click()
    await rollTab.getByRole('button', { name: '提交' }).click()
    await confirmDialog(view)
    const repeat = view.locator('.van-dialog').filter({ hasText: '以下人员重复点名，未更新' })
    await expect(repeat).toBeVisible()
    await expect(repeat).toContainText('张振华,')
    await confirmDialog(view)

    // History of the day and shift: who was present and who was not.
    await view.getByRole('tab', { name: '历史' }).click()
    const history = view.locator('.history')
    await chooseShift(view, history, '全部班次', shift)
    await history.getByText('点击选择日期区间').click()
    await pickDays(view, day, day)
    await history.getByRole('button', { name: '查询' }).click()
    const shown = await allHistoryRows(view)
    // The namesake was turned down as a repeat, so he has no record on this shift.
    expect(shown).toHaveLength(count - 1)
    // The first absent person is the one recorded later, in the next step.
    const absentName = shown.find((r) => r[3] === '未到')?.[0] ?? ''
    // Compared by number, not by name, as the keys of `expected` carry a row index that the
    // history does not have.
    expect(shown.filter((r) => r[3] === '未到')).toHaveLength([...expected.values()].filter((v) => v === '未到').length)
    expect(shown.every((r) => r[1] === day && r[2] === shift)).toBe(true)

    // Someone absent is recorded later and reads 补录.
    await view.getByRole('tab', { name: '补录' }).click()
    const later = view.locator('.later')
    await later.getByPlaceholder('点击选择时间').click()
    await pickDays(view, day)
    await chooseShift(view, later, '班次', shift)
    await later.getByPlaceholder('请输入姓名').fill(absentName)
    await later.getByRole('button', { name: '查询' }).click()
    // Ticks the first person found; the sheet then has to be closed before the form below can be
    // filled.
    await view.locator('.van-popup').filter({ visible: true }).locator('.van-checkbox').first().click()
    await view.locator('.van-popup__close-icon').filter({ visible: true }).click()
    await later.getByPlaceholder('不可空,记录补录原因').fill('井下交接延误')
    await later.getByRole('button', { name: '提交' }).click()
    await expect(view.getByText('确定提交人员补录？')).toBeVisible()
    await confirmDialog(view)
    await expect(view.getByText('补录成功')).toBeVisible()

    await view.getByRole('tab', { name: '历史' }).click()
    // The day and shift are not chosen again, so this query relies on the filters set on the tab's
    // first visit.
    await history.getByRole('button', { name: '查询' }).click()
    const after = await allHistoryRows(view)
    expect(after.find((r) => r[0] === absentName)?.[3]).toBe('补录')

    // The file holds the rows shown.
    const sheet = await savedXlsx(page, async () => {
      await history.getByRole('button', { name: '下载结果' }).click()
      await expect(view.getByText('确定下载该结果？')).toBeVisible()
      await confirmDialog(view)
    })
    // The first sheet row holds the column titles. The rest must equal the history in content and
    // order, including the changed 补录 row.
    expect(sheet[0]).toEqual(['名字', '日期', '班次', '状态'])
    expect(sheet.slice(1)).toEqual(after)

    // The home figure covers today, so it can be checked just when the free shift was found today.
    if (isToday) {
      // A later recording counts as present. With 9 rows, 3 of them absent at first and one
      // recorded later, 2 remain 未到 and the figure must grow by 7.
      const present = after.filter((r) => r[3] !== '未到').length
      const home = await openApp('/')
      const figure = home.locator('[data-widget="dispose"] .dispose__item').filter({ hasText: '点名次数' }).locator('.dispose__count')
      await expect(figure).toHaveText(String(countBefore + present))
    }
  })

  test('submitting with people left without a choice says so and sends nothing', async ({ page, openApp, signIn }) => {
    await openApp('/')
    await signIn('demo')
    const view = await openApp('/signIn')
    let sent = 0
    // Counts submissions and lets them through, so one sent by mistake would show up in `sent`.
    await page.route('**/rollCallResult/add', (route) => {
      sent += 1
      return route.continue()
    })
    const rollTab = view.locator('.roll-call')
    await expect(rollTab.locator('[data-test="person"]').first()).toBeVisible()
    await rollTab.getByRole('button', { name: '提交' }).click()
    await expect(view.getByText('请先选择日期')).toBeVisible()
    await rollTab.getByPlaceholder('请选择日期').click()
    await pickDays(view, shanghaiDate(Date.now()))
    await chooseShift(view, rollTab, '班次', '早班')
    // One person gets a choice and the others none: a partly filled table must be stopped as well.
    await rollTab.locator('[data-test="person"]').first().getByText('已到').click()
    await rollTab.getByRole('button', { name: '提交' }).click()
    await expect(view.getByText('点名人员状态未填写')).toBeVisible()
    // The check comes before the confirmation, so no dialog may be open and no request can be
    // waiting for one.
    await expect(view.getByText('确定提此次点名？')).toHaveCount(0)
    expect(sent).toBe(0)
  })

  test('a refused roll call and a later recording that got no answer are told as failures, with the choices kept', async ({ page, openApp, signIn }) => {
    await openApp('/')
    await signIn('demo')
    const view = await openApp('/signIn')
    // Two kinds of failure: here the service answers with HTTP 200 but success false, while the
    // later recording gets no answer at all. The first must show the service's own message, the
    // second the page's 提交失败.
    await page.route('**/rollCallResult/add', (route) => route.fulfill({ json: { code: 0, success: false, message: '该班次点名已截止', data: null } }))
    await page.route('**/rollCallResult/additionalRecording', (route) => route.abort('internetdisconnected'))
    const rollTab = view.locator('.roll-call')
    const rows = rollTab.locator('[data-test="person"]')
    await expect(rows.first()).toBeVisible()
    await rollTab.getByPlaceholder('请选择日期').click()
    await pickDays(view, shanghaiDate(Date.now()))
    await chooseShift(view, rollTab, '班次', '早班')
    const count = await rows.count()
    for (let i = 0; i < count; i++) await rows.nth(i).getByText('已到').click()
    await rollTab.getByRole('button', { name: '提交' }).click()
    await confirmDialog(view)
    await expect(view.locator('.van-toast--fail')).toContainText('该班次点名已截止')
    // After a refusal the ticks stay, unlike after a success, so the user can submit again without
    // starting over.
    await expect(rows.first().locator('.van-checkbox__icon--checked')).toHaveCount(1)

    await view.getByRole('tab', { name: '补录' }).click()
    const later = view.locator('.later')
    await later.getByPlaceholder('点击选择时间').click()
    await pickDays(view, shanghaiDate(Date.now()))
    await chooseShift(view, later, '班次', '早班')
    await later.getByPlaceholder('请输入姓名').fill('钱志远')
    await later.getByRole('button', { name: '查询' }).click()
    await view.locator('.van-popup').filter({ visible: true }).locator('.van-checkbox').first().click()
    await view.locator('.van-popup__close-icon').filter({ visible: true }).click()
    await later.getByPlaceholder('不可空,记录补录原因').fill('设备检修晚到')
    await later.getByRole('button', { name: '提交' }).click()
    await confirmDialog(view)
    await expect(view.locator('.van-toast--fail')).toContainText('提交失败')
    await expect(later.getByPlaceholder('不可空,记录补录原因')).toHaveValue('设备检修晚到')
    await page.screenshot({ path: test.info().outputPath('later-failed.png') })
  })
})

test.describe('roll call with odd people', () => {
  test('a person sent without a name or staff number shows -- in the table and in the search sheet', async ({ page, openApp, signIn }) => {
    // Each value tests one case: a null and an empty name, a number as account, which is shown as
    // 5.5, and an object, which cannot be shown and reads --.
    const odd = { code: 1, success: true, message: '', data: { list: [{ userId: 9001, userName: null, userAccount: 5.5 }, { userId: 9002, userName: '', userAccount: {} }] } }
    // Set before signing in, so that the page's first load already gets these people.
    await page.route('**/user/api/v1/org/user/page**', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(odd) }))
    await page.route('**/user/api/v1/org/group/user/page**', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ ...odd, data: { list: [{ userId: 9003, userName: '' }] } }) }))
    await openApp('/')
    await signIn('demo')
    const view = await openApp('/signIn')
    const rows = view.locator('.roll-call [data-test="person"]')
    await expect(rows).toHaveCount(2)
    const cells = await rows.evaluateAll((els) => els.map((e) => [...e.querySelectorAll('td')].slice(0, 2).map((td) => td.textContent?.trim())))
    expect(cells).toEqual([['--', '5.5'], ['--', '--']])
    // The typed text does not matter, as the route gives the same answer to every search.
    await view.locator('.roll-call').getByPlaceholder('请输入姓名').fill('x')
    await view.locator('.roll-call').getByRole('button', { name: '查询' }).click()
    // The name, a dash and the staff number, each missing.
    await expect(view.locator('.people-sheet__item')).toHaveText(['--' + '-' + '--'])
  })
})

test.describe('roll-call history', () => {
  test('the organisation chooser loads each level as it is chosen; with an organisation, everybody\'s submissions are asked for', async ({ page, openApp, signIn }) => {
    await openApp('/')
    await signIn('demo')
    const view = await openApp('/signIn')
    // Every page request in order; the last one belongs to the latest query. The checks poll it
    // because the request may leave a moment after the click.
    const asked: URL[] = []
    page.on('request', (r) => {
      if (r.url().includes('rollCallResult/page')) asked.push(new URL(r.url()))
    })
    await view.getByRole('tab', { name: '历史' }).click()
    const history = view.locator('.history')
    await expect(history.locator('[data-test="record"]').first()).toBeVisible({ timeout: 15_000 })

    await history.getByRole('button', { name: '查询' }).click()
    await expect.poll(() => asked.at(-1)?.searchParams.get('submitterId')).toBe('1001')

    await history.getByPlaceholder('请选择组织机构').click()
    const chooser = view.locator('.van-cascader')
    // Each level is clicked in turn, and the click waits until the options of the next level have
    // loaded. The visible filter skips those of levels no longer shown.
    for (const name of ['东川煤业公司', '东坡煤矿', '综采一队']) await chooser.locator('.van-cascader__option').filter({ hasText: name }).filter({ visible: true }).click()
    await expect(history.getByPlaceholder('请选择组织机构')).toHaveValue('东川煤业公司/东坡煤矿/综采一队')
    await expect(chooser).toBeHidden()
    await history.getByRole('button', { name: '查询' }).click()
    await expect.poll(() => asked.at(-1)?.searchParams.get('orgId')).toBe('10111')
    // Read after the poll on orgId, so the last request is the new one. The parameter is sent but
    // empty; a missing one would read null.
    expect(asked.at(-1)?.searchParams.get('submitterId')).toBe('')
    await expect(history.locator('[data-test="record"]').first()).toBeVisible({ timeout: 15_000 })

    await history.getByRole('button', { name: '重置' }).click()
    // The reset empties the list as well as the filters, and rows come back with the next query.
    await expect(history.locator('[data-test="record"]')).toHaveCount(0)
    await expect(history.getByText('点击选择日期区间')).toBeVisible()
    await expect(history.getByPlaceholder('请选择组织机构')).toHaveValue('')
  })
})
