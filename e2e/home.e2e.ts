/*
 * Drives the home dashboard end to end, in a browser or inside the host app, against a server
 * shared by the tests of one worker. Most tests begin with the dashboard helper, which signs in,
 * pins a known work face in the view's storage and restarts the app so that it loads with it. They
 * then act on the screen and check three things against each other: what is shown, what was
 * requested and what is stored. A restart replaces the frame, so a test must go on with the frame
 * it gets back.
 */
import type { Frame, Page } from '@playwright/test'
import { test as base, expect, readViewStorage as readStorage, startServer, webViewOf, writeViewStorage as writeStorage, type AppMode, type TestServer } from './fixtures'
import { atRest, handled } from './settled'

// The installed release is the current one, so no update popup lies over the dashboard.
const test = base.extend<object, { server: TestServer }>({
  server: [
    async ({}, use) => {
      const server = await startServer({ overrides: { releaseCode: 1045 } })
      await use(server)
      // Runs once the worker is done with the fixture, not after each test, so whatever a test
      // changes on the server is there for the next test in that worker.
      await server.stop()
    },
    { scope: 'worker' },
  ],
})

// A user with no stored list sees the default list; written out here, not read from the app, so a dropped widget fails.
const DEFAULT_ORDER = ['workFaceInfo', 'dispose', 'basicInformation', 'dataNow', 'warning', 'myEquipment', 'statusMonitoring', 'workingShift', 'application']

/** The widgets on the dashboard, top to bottom, by their names in the widget list. */
async function widgetOrder(view: Frame): Promise<string[]> {
  // Reads the page as it is at this moment without waiting, and gives an empty list when no widget
  // is there yet, so a comparison soon after a load has to be polled.
  return view.locator('[data-widget]').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.widget ?? ''))
}


/** Starts the app afresh at the current path: a new hash alone would not reload it. */
async function restart(page: Page, mode: AppMode): Promise<Frame> {
  await page.reload()
  // The frame is looked up again after the reload, since in host mode the view is not the page's
  // own main frame.
  const view = await webViewOf(page, mode)
  await view.waitForSelector('#app > *', { state: 'attached' })
  // In host mode the app's root can be filled before the bridge exists, so both are waited for
  // before a test goes on.
  if (mode === 'host') await view.waitForFunction(() => Boolean(window.tavrixBridge))
  return view
}

/**
 * The fixtures a test hands on to the dashboard helper, which runs outside the test's own argument
 * list.
 */
interface Ctx {
  page: Page
  mode: AppMode
  openApp: (p?: string) => Promise<Frame>
  signIn: (a?: string) => Promise<void>
}

/** The producing face the dashboard tests look at, whatever the login chose by default. */
const FACE = 'DP-12106'

/**
 * Signs in, looks for FACE in the stored groups of work faces, stores it as the default and
 * restarts, because the running app has already loaded with the default of the login. An account
 * that lacks this face keeps what the login stored, which is how the "noface" tests can use the
 * same helper.
 */
async function dashboard({ page, mode, openApp, signIn }: Ctx, account = 'demo'): Promise<Frame> {
  await openApp('/')
  await signIn(account)
  const signedIn = await webViewOf(page, mode)
  const groups = (await readStorage(signedIn, 'workFace')) as { workface: { workFaceCode: string }[] }[]
  // The storage holds groups with a list of faces in each, so they are flattened before the search
  // by code.
  const face = groups.flatMap((g) => g.workface).find((f) => f.workFaceCode === FACE)
  if (face) await writeStorage(signedIn, 'defaultWorkFace', face)
  const view = await restart(page, mode)
  await expect(view.locator('[data-widget="workFaceInfo"]')).toBeVisible()
  return view
}

async function openChooser(view: Frame): Promise<void> {
  await view.locator('.home__ticker').click()
  await expect(view.getByPlaceholder('请输入工作面名称搜索')).toBeVisible()
}

/**
 * Records only calls sent after it is called, in the order of sending, so it has to be started
 * before the action under test. The array returned is live and keeps growing while the test goes
 * on.
 */
function collectRequests(page: Page): string[] {
  const urls: string[] = []
  page.on('request', (r) => {
    if (r.resourceType() === 'xhr' || r.resourceType() === 'fetch') urls.push(decodeURIComponent(r.url()))
  })
  return urls
}

test.describe('the home dashboard', () => {
  test('shows every widget of the default list with data, in the default order', async ({ page, mode, openApp, signIn }) => {
    const ctx = { page, mode, openApp, signIn }
    const view = await dashboard(ctx)
    // The real-time panel arrives in a chunk of its own: wait for the whole list, not for what is there first.
    await expect.poll(() => widgetOrder(view)).toEqual(DEFAULT_ORDER)

    const figures = view.locator('[data-widget="workFaceInfo"] .wf-info__total-value')
    // The placeholder "--" stands until the figures arrive, and this check retries until it is
    // gone.
    await expect(figures.first()).not.toHaveText('--')
    await expect(view.locator('[data-widget="basicInformation"] .basic__value').first()).not.toHaveText('--')
    await expect(view.locator('[data-widget="warning"] .warning__value--alarm')).toHaveText(/^\d+$/)
    await expect(view.locator('[data-widget="warning"] .warning__item')).toHaveCount(3)
    // Just after midnight the shearer has not run yet today: a running time of 0 reads "--".
    const token = (await readStorage(view, 'tokenInfo')) as { access_token: string }
    // The state is asked for the stored face, so the expected text below comes from the same face
    // the widget shows.
    const face = (await readStorage(view, 'defaultWorkFace')) as { workFaceCode: string }
    const stateAnswer = await page.request.get(new URL(`/deviceAnalysis/api/v1/device/state?workfaceCode=${face.workFaceCode}`, page.url()).href, {
      headers: { Authorization: `bearer ${token.access_token}` },
    })
    const shearer = ((await stateAnswer.json()) as { data?: { shearer?: { runningTime?: number } } }).data?.shearer
    // A running time of 0 and a missing one both expect "--". Any other value expects two decimals
    // and an h, such as 5.20h, and only the form is checked, not the number.
    await expect(view.locator('[data-widget="statusMonitoring"] .state__hours').first()).toHaveText(shearer?.runningTime ? /^\d+\.\d\dh$/ : '--')
    await expect(view.locator('[data-widget="workingShift"] .van-tab')).toHaveText([/^早 \d+人/, /^中 \d+人/, /^晚 \d+人/])
    // The morning tab names everyone counted present in it (the rota decides which team that is this week).
    const morning = Number(/(\d+)人/.exec((await view.locator('[data-widget="workingShift"] .van-tab').first().textContent()) ?? '')?.[1])
    // The check of the tab titles above has already waited for the counts, so the text can be read
    // at once: "早 12人" gives 12. Only visible names are counted, which leaves out the panels of
    // the other tabs.
    await expect(view.locator('[data-widget="workingShift"] .shift__person:visible')).toHaveCount(morning)
    await expect(view.locator('[data-widget="dispose"] .dispose__count')).toHaveCount(4)
    await expect(view.locator('[data-widget="myEquipment"] .van-grid-item')).toHaveCount(7)
    await expect(view.locator('.home__ticker')).toContainText('北岭能源集团')

    await page.screenshot({ path: test.info().outputPath('home-top.png') })
    // At the top (the router leaves the page 1 px down) the bar is all but transparent over the band.
    const alpha = await view.locator('.tab-nav__bar').evaluate((e) => Number(/rgba\(122, 185, 248, ([\d.]+)\)/.exec(getComputedStyle(e).backgroundColor)?.[1] ?? 1))
    expect(alpha).toBeLessThan(0.05)
    await view.evaluate(() => window.scrollTo(0, 700))
    await expect.poll(() => view.locator('.tab-nav__bar').evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(122, 185, 248)')
    await page.screenshot({ path: test.info().outputPath('home-scrolled.png') })
    // The widget's place in the document is its distance from the window's top plus the scroll so
    // far, and 80 px are left above it for the bar. With the widget 300 px down at a scroll of
    // 700, the page goes to 920.
    await view.locator('[data-widget="warning"]').evaluate((e) => window.scrollTo(0, e.getBoundingClientRect().top + window.scrollY - 80))
    await page.screenshot({ path: test.info().outputPath('home-widgets.png') })
    await view.evaluate(() => window.scrollTo(0, document.body.scrollHeight))
    await page.screenshot({ path: test.info().outputPath('home-bottom.png') })
  })

  test('choosing another work face reloads every widget for it', async ({ page, mode, openApp, signIn }) => {
    const ctx = { page, mode, openApp, signIn }
    const view = await dashboard(ctx)
    // The shift tabs have to be there before the recording starts below, so that the calls of the
    // first load that filled them are not taken for calls of the new face.
    await expect(view.locator('[data-widget="workingShift"] .van-tab')).toHaveCount(3)
    await openChooser(view)
    const urls = collectRequests(page)
    await view.getByText('云川矿业集团(3)').click()
    const row = view.locator('.chooser__face', { hasText: '白杨沟煤矿-22301综采工作面' })
    await expect(row).toBeInViewport()
    await atRest(view)
    await page.screenshot({ path: test.info().outputPath('home-chooser.png') })
    await row.getByRole('button', { name: '选择' }).click()
    await expect(view.getByPlaceholder('请输入工作面名称搜索')).toBeHidden()
    await expect(view.locator('.home__ticker')).toContainText('云川矿业集团')

    const face = 'BYG-22301'
    // Each entry is a part of an address and the least number of calls expected for it; more calls
    // than that are accepted.
    const expectations: [string, number][] = [
      ['statistic/workFace/coalOutput', 2],
      ['processInstance/currentUser/count', 1],
      ['processInstance/count?', 1],
      ['org/count/today', 1],
      ['config/workFaceCode', 1],
      ['count/today/perPlan', 3],
      ['getDayAlarmDetail', 1],
      ['getAlarmSummaryRule', 1],
      ['getAlarmRule?', 1],
      ['device/state', 1],
      ['inbox/count', 1],
    ]
    // The poll yields the paths that still have too few calls, so a failure names them. With one
    // coalOutput call instead of two, that path stays in the list.
    await expect.poll(() => expectations.filter(([path, n]) => urls.filter((u) => u.includes(path)).length < n).map(([p]) => p)).toEqual([])
    for (const [path] of expectations) {
      // These three calls are counted above but not checked for a work face code.
      if (path.includes('count?') || path.includes('currentUser') || path.includes('inbox')) continue
      // Every recorded call has to name the new face, so a single late call for the old one fails
      // here. The pattern takes both workFaceCode and workfaceCode, and the code must end at "&"
      // or at the end of the address, so BYG-223011 would not pass for BYG-22301.
      for (const u of urls.filter((x) => x.includes(path))) expect(u, path).toMatch(new RegExp(`[?&]workf?[Ff]aceCode=${face}(&|$)`))
    }
    expect(urls.find((u) => u.includes('currentUser/count'))).toContain('orgCode=200101')
    expect(await readStorage(view, 'defaultWorkFace')).toMatchObject({ workFaceCode: face })
    await expect(view.locator('[data-widget="basicInformation"] .basic__value').nth(5)).toHaveText('2.2º')
    await view.locator('[data-widget="basicInformation"]').getByRole('tab', { name: '设备信息' }).click()
    await view.getByText('点击展开').click()
    await expect(view.locator('[data-widget="basicInformation"] .basic__pair:visible')).toHaveCount(8)
    await view.locator('[data-widget="basicInformation"]').scrollIntoViewIfNeeded()
    // Less than 70 px down, the bar is part-way between transparent and opaque.
    const y = await view.evaluate(() => window.scrollY)
    // The two bounds make sure the bar is in its fading range, where its colour is written as
    // rgba(); at 70 px it is opaque and is written as rgb().
    expect(y).toBeGreaterThan(0)
    expect(y).toBeLessThan(70)
    // The alpha is the scroll divided by 70, rounded to three decimals as the browser reports it:
    // 30 px gives 0.429.
    await expect.poll(() => view.locator('.tab-nav__bar').evaluate((e) => getComputedStyle(e).backgroundColor)).toBe(`rgba(122, 185, 248, ${Math.round((y / 70) * 1000) / 1000})`)
    await page.screenshot({ path: test.info().outputPath('home-device-info.png') })
    expect(await readStorage(view, 'workFaceConfigAction')).toBe(1)
  })

  test('pull-to-refresh reloads the figures and the widgets and stops after a second', async ({ page, mode, openApp, signIn }) => {
    const view = await dashboard({ page, mode, openApp, signIn })
    await expect(view.locator('[data-widget="workingShift"] .van-tab')).toHaveCount(3)
    const urls = collectRequests(page)
    // Touch events are sent through the DevTools protocol, which Playwright offers for Chromium
    // only, as the pull gesture has to arrive as touches and not as mouse moves.
    const cdp = await page.context().newCDPSession(page)
    // The protocol wants an empty list of points when the finger is lifted, so y has no effect for
    // touchEnd.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 180, y }] })
    await touch('touchStart', 200)
    // Twelve moves of 20 px take the finger from 200 to 440, and each one is handled by the page
    // before the next is sent, so the pull is seen as a steady drag.
    for (let i = 1; i <= 12; i++) {
      await touch('touchMove', 200 + i * 20)
      await handled(view)
    }
    await touch('touchEnd', 440)
    await expect(view.locator('.van-pull-refresh__head')).toContainText('加载中')
    // The nav bar, then the figures, then the widgets in the order of the list.
    const order = ['inbox/count', 'coalOutput', 'currentUser/count', 'config/workFaceCode', 'getDayAlarmDetail', 'device/state', 'count/today/perPlan']
    // Each path must have been requested before the positions are read below, since a missing one
    // would give -1 and upset the comparison.
    for (const path of order) await expect.poll(() => urls.some((u) => u.includes(path)), path).toBe(true)
    // Takes the place of the first call for each path. The list has to be ascending already, so it
    // must equal its own sorted copy; repeated calls later on do not matter.
    const first = order.map((path) => urls.findIndex((u) => u.includes(path)))
    expect(first).toEqual([...first].sort((a, b) => a - b))
    await expect(view.locator('.van-pull-refresh__head')).not.toContainText('加载中')
    await expect(view.locator('[data-widget="workingShift"] .van-tab')).toHaveCount(3)
  })

  test('a stopped work face cannot be chosen, and the toast names it', async ({ page, mode, openApp, signIn }) => {
    const ctx = { page, mode, openApp, signIn }
    const view = await dashboard(ctx)
    await openChooser(view)
    await view.getByPlaceholder('请输入工作面名称搜索').fill('12104')
    const row = view.locator('.chooser__face', { hasText: '东坡煤矿-12104综采工作面' })
    await expect(row).toBeVisible()
    await expect(view.locator('.chooser__face')).toHaveCount(1)
    await row.getByRole('button', { name: '已停产' }).click()
    // The word 工作面 stands twice because the toast adds 工作面已停产 to a name that itself ends in 工作面.
    await expect(view.locator('.van-toast')).toHaveText('东坡煤矿-12104综采工作面工作面已停产')
    await expect(view.getByPlaceholder('请输入工作面名称搜索')).toBeVisible()
    // The refused choice leaves the stored default at the face the helper pinned, and the chooser
    // stays open.
    expect(await readStorage(view, 'defaultWorkFace')).toMatchObject({ workFaceCode: 'DP-12106' })
    await view.getByPlaceholder('请输入工作面名称搜索').fill('')
    // Emptying the search box closes the groups again, so no list of faces is left unfolded.
    await expect(view.locator('.van-collapse-item__content:visible')).toHaveCount(0)
  })

  test('a stored sortList wins over the store\'s list, also after the store has changed', async ({ page, mode, openApp, signIn }) => {
    const ctx = { page, mode, openApp, signIn }
    const view = await dashboard(ctx)
    // The array's own sequence differs on purpose from the order fields, 8, 6, 0 and 4, and the
    // dashboard must follow the sequence. The unchecked warning entry drops out, and workFaceInfo
    // comes first although the list does not name it.
    const mine = [
      { id: 80, order: 8, component: 'application', title: '应用中心', checked: true, disabled: false },
      { id: 70, order: 6, component: 'statusMonitoring', title: '状态监控', checked: true, disabled: false },
      { id: 0, order: 0, component: 'dispose', title: '待办事项', checked: true, disabled: true },
      { id: 50, order: 4, component: 'warning', title: '监控预警', checked: false, disabled: false },
    ]
    await writeStorage(view, 'sortList', mine)
    const again = await restart(page, mode)
    await expect.poll(() => widgetOrder(again)).toEqual(['workFaceInfo', 'application', 'statusMonitoring', 'dispose'])

    await again.locator('.tab-nav__icon').nth(1).click()
    // The layout page lists the unchecked entry too, so there are four rows for three widgets from
    // the stored list.
    await expect(again.locator('.sort__row')).toHaveCount(4)
    // Switching an entry off and leaving by 返回 changes the store's list but not the stored one, so
    // 应用中心 is still on the dashboard afterwards.
    await again.locator('.sort__row', { hasText: '应用中心' }).locator('.van-switch').click()
    await again.getByText('返回').click()
    await expect.poll(() => widgetOrder(again)).toEqual(['workFaceInfo', 'application', 'statusMonitoring', 'dispose'])
  })

  test('the layout page: fixed entries have no switch, 推荐排序 and 完成 keep the list', async ({ page, mode, openApp, signIn }) => {
    const ctx = { page, mode, openApp, signIn }
    const view = await dashboard(ctx)
    await view.locator('.tab-nav__icon').nth(1).click()
    // Eight rows for nine widgets: workFaceInfo is not offered for sorting.
    await expect(view.locator('.sort__row')).toHaveCount(8)
    await page.screenshot({ path: test.info().outputPath('sort.png') })
    await expect(view.locator('.sort__row', { hasText: '待办事项' }).locator('.van-switch')).toHaveCount(0)
    await expect(view.locator('.sort__row', { hasText: '基础信息' }).locator('.van-switch')).toHaveCount(0)
    await view.locator('.sort__row', { hasText: '监控预警' }).locator('.van-switch').click()
    // 推荐排序 comes after the switch so that the test can tell that it leaves 监控预警 switched off; 完成
    // then stores the list.
    await view.getByText('推荐排序').click()
    await view.getByText('完成').click()
    await expect.poll(() => widgetOrder(view)).not.toContain('warning')
    const stored = (await readStorage(view, 'sortList')) as { component: string; checked: boolean }[]
    // The switched-off entry keeps its place in the stored list and is only marked as unchecked.
    expect(stored.map((e) => e.component)).toEqual(
      ['dispose', 'basicInformation', 'dataNow', 'warning', 'myEquipment', 'statusMonitoring', 'workingShift', 'application'],
    )
    expect(stored.find((e) => e.component === 'warning')?.checked).toBe(false)
  })

  test('dragging a row by its handle reorders the home page while no list is stored', async ({ page, mode, openApp, signIn }) => {
    const ctx = { page, mode, openApp, signIn }
    const view = await dashboard(ctx)
    await view.locator('.tab-nav__icon').nth(1).click()
    const handle = view.locator('.sort__row', { hasText: '应用中心' }).locator('.sort__handle')
    const target = view.locator('.sort__row', { hasText: '待办事项' })
    const from = await handle.boundingBox()
    const to = await target.boundingBox()
    // Playwright gives null for an element that is not visible, and the drag cannot be worked out
    // without both boxes.
    if (!from || !to) throw new Error('rows not laid out')
    // A finger on the handle: the list is sorted by touch on the phone.
    const cdp = await page.context().newCDPSession(page)
    const x = from.x + from.width / 2
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
    await touch('touchStart', from.y + from.height / 2)
    for (let i = 1; i <= 15; i++) {
      // Moves in fifteen equal steps from the middle of the handle to 5 px inside the target row.
      // From 500 to 105, the third step is at 500 - 395 * 3 / 15 = 421.
      await touch('touchMove', from.y + from.height / 2 + ((to.y + 5 - from.y - from.height / 2) * i) / 15)
      await handled(view)
    }
    await touch('touchEnd', to.y + 5)
    await expect(view.locator('.sort__title').first()).toHaveText('应用中心')
    await view.getByText('返回').click()
    // The page was left without 完成, so the new order comes from the running store. Only the first
    // three places are compared: the dragged widget has moved ahead of dispose and behind the
    // fixed workFaceInfo.
    await expect.poll(async () => (await widgetOrder(view)).slice(0, 3)).toEqual(['workFaceInfo', 'application', 'dispose'])
  })

  test('a user without work faces sees no shift or real-time widget', async ({ page, mode, openApp, signIn }) => {
    const ctx = { page, mode, openApp, signIn }
    const view = await dashboard(ctx, 'noface')
    await expect(view.getByText('您还没有授权任何工作面，部分功能无法使用')).toBeVisible()
    await view.getByRole('button', { name: '确定' }).click()
    // This widget is waited for first, because the list read below is taken once and is not
    // polled.
    await expect(view.locator('[data-widget="dispose"]')).toBeVisible()
    const order = await widgetOrder(view)
    expect(order).not.toContain('workingShift')
    expect(order).not.toContain('dataNow')
    expect(order).toContain('warning')
    await expect(view.locator('.home__ticker')).toContainText(/暂无组织信息|暂无工作面信息/)
  })

  test('after a sign-out elsewhere the no-login view is not covered by the no-work-face overlay', async ({ page, mode, openApp, signIn }) => {
    const view = await dashboard({ page, mode, openApp, signIn }, 'noface')
    await view.getByRole('button', { name: '确定' }).click()
    // The list is still in the page after the overlay was confirmed, hence attached and not
    // visible. Without this check the count of 0 further down could pass without the list ever
    // having been there.
    await expect(view.getByTestId('no-work-face-list')).toBeAttached()
    // What the sign-out leaves behind, then back to the kept-alive home page.
    for (const [key, value] of [['isLogin', false], ['workFace', []], ['defaultWorkFace', {}]] as const) await writeStorage(view, key, value)
    // Changing only the hash moves the running app to another page without a reload, so it meets
    // the emptied storage with its old state still in memory.
    await view.evaluate(() => { window.location.hash = '#/applicationDetail' })
    await expect(view.getByText('功能中心')).toBeVisible()
    await view.evaluate(() => { window.location.hash = '#/' })
    await expect(view.getByTestId('no-work-face-list')).toHaveCount(0)
    await view.getByRole('button', { name: '登录/注册' }).click()
    await expect.poll(() => view.evaluate(() => window.location.hash)).toBe('#/login')
  })

  test('opens today\'s shift with every person of the chosen tab', async ({ page, mode, openApp, signIn }) => {
    const ctx = { page, mode, openApp, signIn }
    const view = await dashboard(ctx)
    const shift = view.locator('[data-widget="workingShift"]')
    // One shift of today is left open for a roll call and the rota turns weekly: open the tab with the most people.
    const titles = shift.locator('.van-tab')
    await expect(titles).toHaveText([/^早 \d+人/, /^中 \d+人/, /^晚 \d+人/])
    const counts = (await titles.allTextContents()).map((t) => Number(/(\d+)人/.exec(t)?.[1]))
    // On a tie the first tab wins: counts of 12, 15 and 15 give 1. The same index then picks the
    // tab, its title on the shift page and its entry in classList.
    const fullest = counts.indexOf(Math.max(...counts))
    expect(counts[fullest]).toBeGreaterThan(0)
    await titles.nth(fullest).click()
    await shift.locator('.shift__names:visible').click()
    await expect(view.locator('.home-shift .van-tab--active')).toHaveText(['早班', '中班', '晚班'][fullest]!)
    await expect(view.locator('.home-shift .van-tab')).toHaveText(['早班', '中班', '晚班'])
    await expect(view.getByText('加载完毕！')).toBeVisible()
    // The query belongs to the hash route, so it is cut from the hash after "?" and not read from
    // location.search. Without a classList the list is empty and the test stops with the error
    // below.
    const total = await view.evaluate(() => {
      const q = new URLSearchParams(window.location.hash.split('?')[1])
      return JSON.parse(q.get('classList') ?? '[]') as { total: number }[]
    }).then((list) => list[fullest]?.total)
    if (total === undefined) throw new Error('the address holds no total for the chosen shift')
    // The end text above shows that the list has loaded to its end, so the number of rows can be
    // compared with the total.
    await expect(view.locator('.home-shift .van-tab__panel:visible tbody tr')).toHaveCount(total)
    await page.screenshot({ path: test.info().outputPath('home-shift.png') })
  })

  test('shows the no-login view to a signed-out user', async ({ openApp, page }) => {
    // Opens the app directly, since the dashboard helper would sign in.
    const view = await openApp('/')
    await expect(view.getByText('欢迎来到Tavrix平台')).toBeVisible()
    await expect(view.locator('[data-widget]')).toHaveCount(0)
    await page.screenshot({ path: test.info().outputPath('home-nologin.png') })
    await view.getByRole('button', { name: '登录/注册' }).click()
    await expect.poll(() => view.evaluate(() => window.location.hash)).toBe('#/login')
  })

  test('two back presses on the home page within 3000 ms quit the app', async ({ page, mode, openApp, signIn }) => {
    const ctx = { page, mode, openApp, signIn }
    test.skip(mode !== 'host', 'the back key is the phone\'s')
    const view = await dashboard(ctx)
    await page.keyboard.press('Escape')
    // The toast shows that the first press has been handled, and it must appear soon enough for
    // the second press to fall within the 3000 ms.
    await expect(view.locator('.van-toast')).toHaveText('再按一次退出应用')
    await page.keyboard.press('Escape')
    // The record of quits is kept on the host's page, so it is read from the page and not from the
    // view.
    await expect.poll(() => page.evaluate(() => window.tavrixHostRecord?.quits)).toBe(1)
  })

  test('the back key goes back one step off the root pages', async ({ page, mode, openApp, signIn }) => {
    const ctx = { page, mode, openApp, signIn }
    test.skip(mode !== 'host', 'the back key is the phone\'s')
    const view = await dashboard(ctx)
    await view.evaluate(() => { window.location.hash = '#/applicationDetail' })
    await expect(view.getByText('功能中心')).toBeVisible()
    await page.screenshot({ path: test.info().outputPath('application-detail.png') })
    await page.keyboard.press('Escape')
    await expect.poll(() => view.evaluate(() => window.location.hash)).toBe('#/')
    // Read after the hash has changed, when the press has had its effect: it went back a step and
    // did not count as a quit.
    expect(await page.evaluate(() => window.tavrixHostRecord?.quits)).toBe(0)
  })
})
