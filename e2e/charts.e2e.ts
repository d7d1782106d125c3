/*
 * Checks the home page's real-time data panel: lazy drawing, full-screen charts, the no-data
 * notice, the requests behind the date picker, the timed refresh and the back key. Tests sign in,
 * switch to a known face with `openWithFace` and, in nearly every case, call `chartsSettled` so
 * that later steps start from a fully drawn panel. Request behaviour is measured through
 * `countRequests`, whose growing list is compared before and after an action. The app may run
 * inside a host page, so the frame with the panel and the page around it are addressed separately.
 */
import type { Frame, Page } from '@playwright/test'
import { test, expect, webViewOf, type AppMode } from './fixtures'
import { fetchSession } from './session'
import { at } from '../standin/testItems'
import { atRest } from './settled'

// The dashboard's real-time panel and history charts against the real stand-in.
const FACE = 'BYG-22301'
/**
 * Searched in this order for a day that lacks the shearer path.
 */
const DEMO_FACES = ['BYG-22301', 'SLT-41102', 'DP-12106', 'QSL-31203']
const PANEL = '[data-widget="dataNow"]'
/**
 * Values of the data-chart attribute. The length matters too: it is the number of chart instances
 * expected once the panel has settled.
 */
const CHARTS = ['CuttingFeed', 'ShearerPath', 'SurfacePressure', 'PushBracket', 'DrillingFootage', 'HistoryMinePressure']
/**
 * Five of the six charts. The first one, ShearerPath, is also the one on which the loading toast
 * is checked.
 */
const ENLARGEABLE = CHARTS.filter((c) => c !== 'CuttingFeed')
/** Texts the full-screen tooltip shows with the pointer in the middle of the chart. */
const TOOLTIPS: Record<string, RegExp[]> = {
  ShearerPath: [/时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/, /架号：\d+/],
  SurfacePressure: [/架号：\d+/, /压力：[\d.]+/],
  PushBracket: [/架号：\d+/, /第1刀推进：[\d.]+m/],
  DrillingFootage: [/时间：\d{4}-\d{2}-\d{2}/, /割煤刀数：\d+/],
}

const pad = (n: number): string => String(n).padStart(2, '0')
/**
 * Shifts the moment by eight hours and reads it with the UTC getters, so the time zone of the test
 * machine has no influence. At 17:30 UTC on the 4th the shifted clock says 01:30 on the 5th, so
 * offset 0 gives the 5th and offset -1 the 4th.
 */
function shanghaiDay(offsetDays = 0): string {
  const d = new Date(Date.now() + 8 * 3600_000 + offsetDays * 86_400_000)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`
}

/**
 * Makes `code` the chosen work face, the way the chooser stores it, and opens the home page afresh
 * (a reload: going to the same address with a hash would not restart the app).
 */
async function openWithFace(page: Page, mode: AppMode, code: string): Promise<Frame> {
  const view = await webViewOf(page, mode)
  // This function runs inside the web page and cannot see the test's variables, so the code is
  // handed over as an argument.
  await view.evaluate((c) => {
    const bridge = window.tavrixBridge
    // With a bridge the app's storage lies behind it, otherwise in the browser's local storage.
    // Reading and writing have to use the same one.
    const read = (k: string): string | null => (bridge ? bridge.storage.getItem(k) : window.localStorage.getItem(k))
    // Faces are stored in groups and flattened for the search. The list has to be stored already
    // and contain the code, so callers sign in first.
    const groups = JSON.parse(read('workFace') ?? '[]') as { workface: { workFaceCode: string }[] }[]
    const face = groups.flatMap((g) => g.workface).find((f) => f.workFaceCode === c)
    const text = JSON.stringify(face)
    if (bridge) bridge.storage.setItem('defaultWorkFace', text)
    else window.localStorage.setItem('defaultWorkFace', text)
  }, code)
  await page.reload()
  // Looked up again, because the reload can replace the frame that was held before.
  const opened = await webViewOf(page, mode)
  await opened.waitForSelector('#app > *', { state: 'attached' })
  // In host mode the app's markup can be there before the bridge is, so both are awaited.
  if (mode === 'host') await opened.waitForFunction(() => Boolean(window.tavrixBridge))
  // Above the tab bar: a panel under it is not on screen yet.
  await opened.locator(PANEL).evaluate((el) => el.scrollIntoView({ block: 'start' }))
  return opened
}

/** Every chart of the panel has drawn (or collapsed) once: each is drawn when it comes near the viewport. */
async function chartsSettled(view: Frame): Promise<void> {
  for (const c of CHARTS) {
    // Without scrolling, charts far down the page would never be drawn and the wait below would
    // time out.
    await view.locator(`[data-chart="${c}"]`).first().evaluate((el) => el.scrollIntoView({ block: 'center' }))
    await expect(view.locator(`[data-chart="${c}"] canvas`).first()).toBeAttached({ timeout: 20_000 })
  }
  await view.locator(PANEL).evaluate((el) => el.scrollIntoView({ block: 'start' }))
  // ECharts marks the element it draws into with this attribute, so the count shows one instance
  // for each chart, with none missing and none doubled.
  await expect(view.locator(`${PANEL} .chart-box [_echarts_instance_]`)).toHaveCount(CHARTS.length)
  await atRest(view)
}

/** Picks a day in the panel's date picker and confirms. */
async function pickDay(view: Frame, day: string): Promise<void> {
  // "2030-05-01" becomes 2030, 5 and 1; the labels below pad month and day again.
  const parts = day.split('-').map(Number)
  const [y, m, d] = [at(parts, 0), at(parts, 1), at(parts, 2)]
  await view.locator(`${PANEL} .data-now__day`).click()
  const picker = view.locator('.van-picker')
  await expect(picker.getByText('选择年月日')).toBeVisible()
  const columns = picker.locator('.van-picker-column')
  for (const [i, label] of [`${y}年`, `${pad(m)}月`, `${pad(d)}日`].entries()) {
    // The event is sent straight to the option, so one that is scrolled out of its column can
    // still be chosen. The padding matters for the text match: "01日" fits one day, while "1日"
    // would also fit "11日" and "21日".
    await columns.nth(i).locator('.van-picker-column__item', { hasText: label }).dispatchEvent('click')
  }
  // Confirming while a column is still moving could take a different row.
  await atRest(view)
  await picker.locator('.van-picker__confirm').click()
  await expect(view.locator(`${PANEL} .data-now__day`)).toHaveText(day)
}

/** Whether a toast with this text is shown and is the topmost element at its centre. */
function toastOnTop(view: Frame, text: string): Promise<boolean> {
  return view.evaluate((t) => {
    const toast = [...document.querySelectorAll<HTMLElement>('.van-toast')].find((el) => el.innerText.includes(t))
    // No such toast yet counts as false, which lets callers poll.
    if (!toast) return false
    const r = toast.getBoundingClientRect()
    // A hidden toast has no width. For a visible one, the element found at its centre has to be
    // the toast or lie inside it; anything covering it gives false, and so does a centre outside
    // the viewport.
    return r.width > 0 && toast.contains(document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2))
  }, text)
}

/**
 * Records requests whose path ends with `path`, ignoring the query. The returned object is live:
 * the listener keeps adding to the same array, so callers note its length and compare later.
 * Requests sent before the call are not included, so it belongs ahead of the action being
 * measured.
 */
function countRequests(page: Page, path: string): { urls: URL[] } {
  const seen = { urls: [] as URL[] }
  page.on('request', (r) => {
    const url = new URL(r.url())
    if (url.pathname.endsWith(path)) seen.urls.push(url)
  })
  return seen
}

test.describe('the real-time data panel', () => {
  test('loads every chart with the panel but draws one far below the fold only when it comes near', async ({ page, mode, openApp, signIn }) => {
    await openApp('/')
    await signIn()
    const home = await openWithFace(page, mode, FACE)
    const history = home.locator('[data-chart="HistoryMinePressure"]')
    await expect(history).toBeAttached()
    // Once the network is quiet the data has arrived, so a missing canvas means that drawing was
    // put off, not that the chart is still loading.
    await home.waitForLoadState('networkidle')
    await expect(history.locator('canvas')).toHaveCount(0)
    await history.evaluate((el) => el.scrollIntoView({ block: 'center' }))
    await expect(history.locator('canvas').first()).toBeAttached({ timeout: 20_000 })
  })

  test('draws every chart for today and enlarges each to a landscape view', async ({ page, mode, openApp, signIn }) => {
    await openApp('/')
    await signIn()
    const home = await openWithFace(page, mode, FACE)
    await chartsSettled(home)
    // No notice line means that no chart lacks data for today.
    await expect(home.locator(`${PANEL} .data-now__notice`)).toHaveCount(0)
    // Scrolled to just below the fixed top bar.
    const showTop = (selector: string) => home.locator(selector).evaluate((el) => window.scrollBy(0, el.getBoundingClientRect().top - 76))
    await showTop(PANEL)
    await page.screenshot({ path: 'test-results/shots/charts-panel-top.png' })
    await showTop('[data-chart="PushBracket"]')
    await page.screenshot({ path: 'test-results/shots/charts-panel-middle.png' })
    await home.locator('[data-chart="HistoryMinePressure"]').evaluate((el) => el.scrollIntoView({ block: 'end' }))
    await atRest(home)
    await page.screenshot({ path: 'test-results/shots/charts-panel-bottom.png' })

    for (const chart of ENLARGEABLE) {
      await home.locator(`[data-chart="${chart}"] .screen-enlarge__button`).click()
      const full = home.locator('.screen-enlarge')
      await expect(full).toBeVisible()
      // The waiting toast must not hide behind the white panel it waits for.
      if (chart === ENLARGEABLE[0]) await expect.poll(() => toastOnTop(home, '加载中...'), { intervals: [20] }).toBe(true)
      await expect(full.locator('canvas').first()).toBeAttached({ timeout: 10_000 })
      await atRest(home)
      // HistoryMinePressure has no entry, so it is enlarged and photographed without a tooltip
      // check.
      const tips = TOOLTIPS[chart]
      if (tips) {
        // A chart answers the pointer once it has drawn its data: point again until its tooltip shows.
        await expect(async () => {
          // Each attempt lands on an x from 150 to 169, so a retry usually moves the pointer
          // instead of repeating the same position.
          await full.locator('canvas').first().hover({ position: { x: 150 + Math.floor(Math.random() * 20), y: 150 } })
          // The short timeout ends a failed attempt early, leaving time for the outer loop to
          // point again.
          for (const t of tips) await expect(full.getByText(t).first()).toBeVisible({ timeout: 1_000 })
        }).toPass()
      }
      await page.screenshot({ path: `test-results/shots/charts-full-${chart}.png` })
      await full.locator('.screen-enlarge__close').click()
      // The full-screen view has to be gone before the next chart's button can be clicked.
      await expect(full).toHaveCount(0)
    }
  })

  test('names exactly the chart without data in its notice line', async ({ page, mode, server, openApp, signIn }) => {
    // A day on which the shearer's positioning was offline: only the path is missing.
    const session = await fetchSession(server)
    // The search below queries the server directly, outside the browser, and so needs to send the
    // token itself.
    const auth = { Authorization: `bearer ${String((session.tokenInfo as { access_token: string }).access_token)}` }
    let found: { face: string; day: string } | null = null
    // Goes back from yesterday and stops at the first match. The label lets the inner loop end
    // both.
    search: for (let back = 1; back <= 25; back++) {
      const day = shanghaiDay(-back)
      for (const face of DEMO_FACES) {
        const q = new URLSearchParams({ workFaceCode: face, startDate: `${day} 00:00:00`, endDate: `${day} 23:59:59` })
        const path = (await (await fetch(`${server.url}/deviceAnalysis/api/v1/getPercutResponse?${q}`, { headers: auth })).json()) as {
          data: { shearerLocations: unknown[] }
        }
        const history = (await (await fetch(`${server.url}/deviceAnalysis/api/v1/pressure/data?${q}`, { headers: auth })).json()) as { data: string }
        // Both conditions are needed: a day that lacked the pressure history as well would put a
        // second name in the notice. The history arrives as JSON text, so an empty one is the
        // string "[]".
        if (path.data.shearerLocations.length === 0 && history.data !== '[]') {
          found = { face, day }
          break search
        }
      }
    }
    expect(found, 'a day without the shearer path in the last 25 days').not.toBeNull()
    // The expectation above has already failed the test in this case; the check tells TypeScript
    // that `found` is set from here on.
    if (!found) return
    await openApp('/')
    await signIn()
    const home = await openWithFace(page, mode, found.face)
    await chartsSettled(home)
    await pickDay(home, found.day)
    // Compares the whole text, so a further chart named in the notice would fail it.
    await expect(home.locator(`${PANEL} .data-now__notice`)).toHaveText('采煤机轨迹,暂无数据')
    await home.locator(`${PANEL} .data-now__notice`).evaluate((el) => el.scrollIntoView({ block: 'center' }))
    await page.screenshot({ path: 'test-results/shots/charts-notice.png' })
    // A chart without data folds to no height and loses its enlarge button.
    await expect(home.locator('[data-chart="ShearerPath"]')).toHaveCSS('height', '0px')
    await expect(home.locator('[data-chart="ShearerPath"] .screen-enlarge__button')).toHaveCount(0)
  })

  test('asks for the pressure of today by work face alone, and of yesterday with its dates', async ({ page, mode, openApp, signIn }) => {
    const pressure = countRequests(page, '/deviceAnalysis/api/v1/getPressureResponse')
    await openApp('/')
    await signIn()
    const home = await openWithFace(page, mode, FACE)
    await chartsSettled(home)

    // Loading the page has already sent some of these requests, so the count is taken as the base:
    // the next one sits at index `before`, the one after it at `before + 1`.
    const before = pressure.urls.length
    await pickDay(home, shanghaiDay(0))
    await expect.poll(() => pressure.urls.length).toBe(before + 1)
    // Comparing the full list of keys shows that no dates are sent for today.
    expect([...at(pressure.urls, before).searchParams.keys()]).toEqual(['workFaceCode'])

    const yesterday = shanghaiDay(-1)
    await pickDay(home, yesterday)
    await expect.poll(() => pressure.urls.length).toBe(before + 2)
    expect(Object.fromEntries(at(pressure.urls, before + 1).searchParams)).toEqual({
      workFaceCode: FACE, startDate: `${yesterday} 00:00:00`, endDate: `${yesterday} 23:59:59`,
    })
  })

  test('reloads every 30 s while switched on, also while another page is shown', async ({ page, mode, openApp, signIn }) => {
    // Installed before the app is opened, so that the timers it starts run on the controlled
    // clock.
    await page.clock.install()
    const path = countRequests(page, '/deviceAnalysis/api/v1/getPercutResponse')
    await openApp('/')
    await signIn()
    const home = await openWithFace(page, mode, FACE)
    await chartsSettled(home)
    const interval = home.locator(`${PANEL} .data-now__interval`)
    await expect(interval).toHaveText('刷新间隔：30s')
    // From here on the page's time moves only when the test moves it: a slow machine adds no seconds.
    await page.clock.pauseAt((await home.evaluate(() => Date.now())) + 5_000)

    await home.locator(`${PANEL} .van-switch`).click()
    // Taken right after switching on, as the base for the two reloads expected below.
    const loaded = path.urls.length
    await page.clock.runFor(1000)
    await expect(interval).toHaveText('刷新间隔：29s')
    // Together with the second already run, this makes 30 s and so exactly one reload.
    await page.clock.runFor(29_000)
    await expect.poll(() => path.urls.length).toBe(loaded + 1)

    // Leaves the panel by the hash alone, so the document and its running timer stay alive.
    await home.evaluate(() => { window.location.hash = '#/homeShift' })
    // The screen itself, not only its title, or going back would overtake its arrival.
    await expect(home.locator('.van-nav-bar__title', { hasText: '今日班次' })).toBeVisible()
    await page.clock.runFor(30_000)
    // Another 30 s passed with the other screen in front, and the reload still came.
    await expect.poll(() => path.urls.length).toBe(loaded + 2)

    await home.evaluate(() => history.back())
    await expect.poll(() => home.evaluate(() => document.title)).toBe('首页')
    await expect(interval).toBeVisible()
    await home.locator(`${PANEL} .van-switch`).click()
    await expect(interval).toHaveText('刷新间隔：30s')
    await page.clock.runFor(60_000)
    // Two more intervals have gone by since switching off. A timer left running would have raised
    // the count to loaded + 4.
    expect(path.urls.length).toBe(loaded + 2)
  })

  test('closes a full-screen chart with the back key, which also counts as the first press to quit', async ({ page, mode, openApp, signIn }) => {
    test.skip(mode !== 'host', 'the back key and quitting need the host page')
    await openApp('/')
    await signIn()
    const home = await openWithFace(page, mode, FACE)
    await chartsSettled(home)
    await home.locator('[data-chart="ShearerPath"] .screen-enlarge__button').click()
    await expect(home.locator('.screen-enlarge')).toBeVisible()
    // The record is kept on the host page's window, so it is read through `page` and not through
    // the app's frame.
    await expect.poll(() => page.evaluate(() => window.tavrixHostRecord?.orientation)).toBe('landscape-primary')

    // Escape stands in for the back key. This one press closes the chart, turns the screen back to
    // portrait and raises the quit hint.
    await home.locator('body').press('Escape')
    await expect(home.locator('.screen-enlarge')).toHaveCount(0)
    await expect.poll(() => page.evaluate(() => window.tavrixHostRecord?.orientation)).toBe('portrait-primary')
    await expect(home.getByText('再按一次退出应用')).toBeVisible()
    // Closing the chart must not take the quit toast with it.
    await atRest(home)
    await expect(home.getByText('再按一次退出应用')).toBeVisible()
    await home.locator('body').press('Escape')
    // Two presses in total give one quit, which shows that the press that closed the chart was
    // counted as the first.
    await expect.poll(() => page.evaluate(() => window.tavrixHostRecord?.quits)).toBe(1)
  })
})
