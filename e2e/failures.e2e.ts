/*
 * Breaks one service at a time and checks what the user then sees. `answer` installs the fault,
 * `at` opens the page on the face, and the test looks at toasts, at the `data-load-state` line or
 * at the list's own error line. The recovery tests then remove the fault and tap or pull to load
 * again. Faults have to be installed before the step that triggers the request, and routes are
 * dropped after each test.
 */
import type { Frame, Page, Route } from '@playwright/test'
import { test, expect, openOnFace, type FaceJourney } from './fixtures'
import { recordToasts } from './toasts'

// How the screens behave when the services fail, hang or answer with nothing: the user reads the app's own
// words, waiting and failing never read as "no data", and every list answers a pull again.

const FACE = 'DP-12106'
/**
 * This text is expected in a toast, while `RETRY` stands in the page itself where the content
 * would be.
 */
const NETWORK = '网络异常，请稍后重试！'
const RETRY = '请求失败，点击重新加载'
/** What must never reach a user: the HTTP library's words, a status line, a validator's report. */
const RAW = /Network Error|Failed to fetch|HTTP \d{3}|must NOT|body\/|querystring|Internal Server Error/

/**
 * The `json` form is sent with HTTP status 200, so a refusal is expressed by `code` and `success`
 * in the body.
 */
type How = 'fail' | 'hang' | '500' | { json: unknown }

/** Answers every request matching `pattern` as told; a hung one is never answered. */
async function answer(page: Page, pattern: string | RegExp, how: How): Promise<void> {
  await page.route(pattern, (route: Route) => {
    // Returning without answering the route leaves the request pending, which holds the page in
    // its loading state.
    if (how === 'hang') return
    if (how === 'fail') return route.abort('internetdisconnected')
    // The body is HTML on purpose: the app can't read a message from it, and its words are among
    // those `RAW` forbids on screen.
    if (how === '500') return route.fulfill({ status: 500, contentType: 'text/html', body: '<h1>Internal Server Error</h1>' })
    return route.fulfill({ json: how.json })
  })
}

const at = (journey: FaceJourney, path: string): Promise<Frame> => openOnFace(journey, 'crew', path, FACE)

async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) })
}

/** A pull-to-refresh gesture from `y` down, through the phone's touch input. */
async function pull(page: Page, y: number): Promise<void> {
  // Raw touch events go through a DevTools session, which Playwright offers for Chromium browsers
  // only.
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 187, y: at }] })
  await touch('touchStart', y)
  // Ten moves of 15 px: a pull from 480 passes 495, 510 and so on to 630. The steps make it a
  // drag, and the closing `touchEnd` must carry no touch points.
  for (let i = 1; i <= 10; i++) await touch('touchMove', y + i * 15)
  await touch('touchEnd', y + 150)
  await cdp.detach()
}

test.afterEach(async ({ page }) => {
  // Hung requests may still have open handlers at this point; `ignoreErrors` neither waits for
  // them nor lets their late errors fail the test.
  await page.unrouteAll({ behavior: 'ignoreErrors' })
})

test.describe('a failure is told in the app’s words', () => {
  // Each row holds test name, path, request pattern, fault, expected toast and the line expected
  // in the page; null means that no such line is checked.
  const cases: [string, string, string, How, string, string | null][] = [
    ['the shearer view, no answer', '/myEquipmentDetail?type=1', '**/shearer/info**', 'fail', NETWORK, null],
    ['the conveyor view, a 500', '/myEquipmentDetail?type=2', '**/transportation/info**', '500', NETWORK, null],
    ['the pump view, no answer', '/myEquipmentDetail?type=3', '**/current/indicators**', 'fail', NETWORK, RETRY],
    ['the people page, no answer', '/addressList/peopleList?childOrgId=1011&childOrgName=东坡煤矿', '**/user/api/v1/org/user/page**', 'fail', NETWORK, RETRY],
  ]
  for (const [name, path, pattern, how, toast, line] of cases) {
    test(name, async ({ page, mode, openApp, signIn }) => {
      await answer(page, pattern, how)
      const view = await at({ page, mode, openApp, signIn }, '/')
      const toasts = await recordToasts(view)
      // Changing the hash moves within the loaded app, so the toast recorder started on the home
      // page also covers the failing load.
      await view.evaluate((p) => (window.location.hash = `#${p}`), path)
      await expect.poll(toasts).toContain(toast)
      if (line) await expect(view.getByText(line)).toBeVisible()
      expect((await toasts()).filter((t) => RAW.test(t))).toEqual([])
      await shot(page, name)
    })
  }

  test('a write refused with a validator’s report says the write helper’s text', async ({ page, mode, openApp, signIn }) => {
    // The refusal carries a validator's message, which must be replaced by the general text and
    // not passed on to the user.
    await answer(page, '**/updateAlarmRuleThreshold**', { json: { code: 400, success: false, message: '参数错误：querystring/ruleThreshold must match pattern "^[0-9.]+$"' } })
    const view = await at({ page, mode, openApp, signIn }, '/warningEventTypeDetail')
    const toasts = await recordToasts(view)
    const panel = view.locator('[data-rule]').first()
    await panel.locator('.van-switch').click()
    // Waiting for the toast puts the switch check below after the refusal, when the panel has had
    // its answer.
    await expect.poll(toasts).toContain(NETWORK)
    expect((await toasts()).filter((t) => RAW.test(t))).toEqual([])
    // Refused, so it does not look saved: the switch is off again.
    await expect(panel.locator('.van-switch--on')).toHaveCount(0)
  })
})

test.describe('waiting and failing never read as no data', () => {
  const SUPPORTS = '**/supportInfo/info**'
  const NO_SUPPORTS = { json: { code: 1, success: true, message: '', data: { supportDetailDtoList: [] } } }
  // The last three entries are the expected `data-load-state`, its text and a step that brings the
  // part into view; just the measuring points need one, a tap on their tab. The ranking's pattern
  // ends in `grade\?`, so it catches the request with a query but not the one to `grade/info`.
  const cases: [string, string, string | RegExp, How, string, string, (view: Frame) => Promise<void>][] = [
    ['a failed support list', '/myEquipmentDetail', SUPPORTS, 'fail', 'failed', RETRY, async () => undefined],
    ['a support list still loading', '/myEquipmentDetail', SUPPORTS, 'hang', 'loading', '加载中...', async () => undefined],
    ['a support list with no supports', '/myEquipmentDetail', SUPPORTS, NO_SUPPORTS, 'empty', '暂无数据', async () => undefined],
    ['a failed event-type page', '/warningEventTypeDetail', '**/getAlarmRule**', 'fail', 'failed', RETRY, async () => undefined],
    ['a correction list still loading', '/home/DataCorrectionList', '**/operatorInfo**', 'hang', 'loading', '加载中...', async () => undefined],
    ['a refused correction list', '/home/DataCorrectionList', '**/operatorInfo**', { json: { code: 0, success: false, message: '暂无权限' } }, 'failed', RETRY, async () => undefined],
    ['the measuring points still loading', '/workFaceConfig', '**/config/workFaceCode**', 'hang', 'loading', '加载中...', (view) => view.getByRole('tab', { name: '测点' }).click()],
    ['the scoring ranking still loading', '/vorn', /statistic\/workFace\/grade\?/, 'hang', 'loading', '加载中...', async () => undefined],
    ['a failed grade list', '/vorn/gradePageInfo', '**/statistic/workFace/grade/info**', 'fail', 'failed', RETRY, async () => undefined],
  ]
  for (const [name, path, pattern, how, state, text, show] of cases) {
    test(name, async ({ page, mode, openApp, signIn }) => {
      await answer(page, pattern, how)
      const view = await at({ page, mode, openApp, signIn }, path)
      await show(view)
      // Views hidden behind other tabs can carry the same state, so only visible ones are
      // considered.
      const shown = view.locator(`[data-load-state="${state}"]`).filter({ visible: true })
      await expect(shown).toHaveText(text)
      // Runs after the expected state has appeared. The empty case is left out because there 暂无数据
      // is the right text.
      if (state !== 'empty') await expect(view.getByText('暂无数据', { exact: true }).or(view.getByText('暂无测点信息'))).toHaveCount(0)
      await shot(page, name)
    })
  }

  test('a failed event-type page loads again when its line is tapped', async ({ page, mode, openApp, signIn }) => {
    await answer(page, '**/getAlarmRule**', 'fail')
    const view = await at({ page, mode, openApp, signIn }, '/warningEventTypeDetail')
    await expect(view.getByText(RETRY)).toBeVisible()
    // Lifts the fault so that the tap's new request gets a real answer.
    await page.unrouteAll({ behavior: 'ignoreErrors' })
    await view.getByText(RETRY).click()
    await expect(view.locator('[data-rule]').first()).toBeVisible()
  })

  test('a failed log page shows its error line, never the end of the log, and a tap asks again', async ({ page, mode, openApp, signIn }) => {
    await answer(page, '**/getAPPLogInfoByDateOrUser**', 'fail')
    const view = await at({ page, mode, openApp, signIn }, '/myEquipmentDetail?type=4')
    const log = view.locator('.log-table')
    await expect(log.getByText(RETRY)).toBeVisible()
    // Checked after the error line is visible, when a list that took the failure for its last page
    // would show this text as well.
    await expect(log.getByText('没有更多了')).toHaveCount(0)
    await shot(page, 'log-failed')
    await page.unrouteAll({ behavior: 'ignoreErrors' })
    await log.getByText(RETRY).click()
    await expect(log.locator('[data-log-row]').first()).toBeVisible()
  })
})

test.describe('every list answers a pull from anywhere on the screen', () => {
  const EMPTY_PAGE = { json: { code: 1, success: true, message: '', data: { list: [], total: 0, isLastPage: true, nextPage: 0 } } }
  const lists: [string, string, string][] = [
    ['the to-do list', '/agent/thing', '**/processInstance/needToHandle/page**'],
    ['the task allocation', '/task/allocation', '**/processInstance/task/page**'],
    ['the report list', '/task/report', '**/processInstance/report/page**'],
    ['the task cards', '/task/allocationCopy', '**/processInstance/task/page**'],
  ]
  for (const [name, path, pattern] of lists) {
    // Both outcomes leave a short list, one with an error line and one with a finished line; a
    // pull has to work in either.
    for (const [what, how] of [['a failure', 'fail'], ['an empty answer', EMPTY_PAGE]] as const) {
      test(`${name} after ${what}`, async ({ page, mode, openApp, signIn }) => {
        await answer(page, pattern, how)
        const view = await at({ page, mode, openApp, signIn }, path)
        // Exactly one closing line may be visible, so an error and an end of list shown together
        // fail here.
        await expect(view.locator('.van-list__error-text, .van-list__finished-text').filter({ visible: true })).toHaveCount(1)
        if (how === 'fail') await expect(view.getByText(RETRY)).toBeVisible()
        // The area fills the screen and no more: a short list leaves nothing to scroll.
        expect(await view.evaluate(() => document.documentElement.scrollHeight - window.innerHeight)).toBeLessThanOrEqual(1)
        await page.unrouteAll({ behavior: 'ignoreErrors' })
        const asked = page.waitForRequest((r) => r.url().includes(pattern.replaceAll('*', '')))
        // Far below the short list: the whole screen under the bars answers.
        await pull(page, 480)
        await asked
        // The refresh head must leave its loading state, so a pull that asks but never finishes
        // fails too.
        await expect(view.locator('.van-pull-refresh__head').first()).not.toContainText('加载中')
        await shot(page, `${name} pulled`)
      })
    }
  }
})

test.describe('a view that failed answers a pull below its failure line', () => {
  // The last entry selects what may appear after recovery. For the event list that is either an
  // event or the empty state, as both are valid answers.
  const views: [string, string, string, string][] = [
    ['the pump view', '/myEquipmentDetail?type=3', '**/current/indicators**', '[data-pump-group]'],
    ['the support view', '/myEquipmentDetail', '**/supportInfo/info**', '.support'],
    ['the event list', '/warningHistoryDetail', '**/getAlarmSummaryRule**', '[data-load-state="empty"], [data-event]'],
  ]
  for (const [name, path, pattern, shown] of views) {
    test(name, async ({ page, mode, openApp, signIn }) => {
      await answer(page, pattern, 'fail')
      const view = await at({ page, mode, openApp, signIn }, path)
      await expect(view.locator('[data-load-state="failed"]').filter({ visible: true })).toBeVisible()
      await page.unrouteAll({ behavior: 'ignoreErrors' })
      await pull(page, 560)
      await expect(view.locator(shown).filter({ visible: true }).first()).toBeVisible()
      // The failure line has to go once content is back; showing both would still pass the check
      // above.
      await expect(view.locator('[data-load-state="failed"]').filter({ visible: true })).toHaveCount(0)
    })
  }
})

test('leaving the support view while a support loads tells nothing on the home page', async ({ page, mode, openApp, signIn }) => {
  // The handler answers nothing, so the support's request stays open until the page is left.
  await page.route('**/singleSupport/info**', () => undefined)
  const view = await at({ page, mode, openApp, signIn }, '/')
  await expect(view.locator('.tabbar, .van-tabbar').first()).toBeVisible()
  const toasts = await recordToasts(view)
  const asked = page.waitForRequest('**/singleSupport/info**')
  await view.evaluate(() => (window.location.hash = '#/myEquipmentDetail'))
  await asked
  await expect(view.locator('.van-toast').filter({ hasText: '加载中...' })).toBeVisible()
  // Set up before going back, because leaving must cancel the open request and the browser reports
  // that as `requestfailed`.
  const given = page.waitForEvent('requestfailed', (r) => r.url().includes('singleSupport/info'))
  await view.evaluate(() => window.history.back())
  // The toast checks count only after the cancellation, since that is when a failure message could
  // appear.
  await given
  await expect(view.locator('.van-tabbar')).toBeVisible()
  await expect(view.locator('.van-toast').filter({ visible: true })).toHaveCount(0)
  expect(await toasts()).not.toContain('查询失败')
  await shot(page, 'home-after-leaving')
})
