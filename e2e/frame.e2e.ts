/*
 * Drives the running app from screen to screen and checks what surrounds them: bars, titles,
 * scroll positions, the bridge's storage and the behaviour offline. Tests start with openApp,
 * which loads the app afresh, and then move with go, which changes only the hash, so the document
 * and what a test did to it live on. The app handles such a move in its own time, so each one is
 * followed by a poll or a waiting locator before anything is read once.
 */
import { test, expect } from './fixtures'
import { screenRoutes } from '../web/core/routes'
import { recordToasts } from './toasts'

const TOP_BAR = '.my-nav-bar, .tabbar-nav-bar'
// The template list standing alone and the node list and node creation screens have no bar of their own.
const WITHOUT_BAR: readonly string[] = ['ProcessList', 'NodeList', 'NodeNew']

async function go(view: import('@playwright/test').Frame, path: string): Promise<void> {
  // Setting the hash loads no new document but adds a history entry, which the tests with
  // history.back() rely on. The path needs its leading slash: '/homeShift' becomes '#/homeShift'.
  await view.evaluate((p) => { window.location.hash = '#' + p }, path)
}

// However short a screen is, the page can scroll, so where the view was scrolled to can be seen.
async function tall(view: import('@playwright/test').Frame): Promise<void> {
  // The style sits on the body, outside the screens, so it outlasts a move by go but not a reload.
  await view.evaluate(() => { document.body.style.minHeight = '3000px' })
}

test.describe('the frame', () => {
  test('every route shows its top bar and sets its document title', async ({ openApp }) => {
    const view = await openApp('/my/versions')
    for (const route of screenRoutes) {
      await go(view, route.path)
      await expect.poll(() => view.evaluate(() => document.title), { message: route.path }).toBe(route.title)
      // The count of 0 also waits out the bar of the screen before. In the other branch first() is
      // needed because toBeAttached fails when a locator matches several elements.
      if (WITHOUT_BAR.includes(route.name)) await expect(view.locator(TOP_BAR), route.path).toHaveCount(0)
      else await expect(view.locator(TOP_BAR).first(), route.path).toBeAttached()
    }
  })

  for (const [path, title] of [
    ['/Knowledge', '知识库'],
    ['/PrivacyStatement', '服务协议'],
    ['/WORKFACECONFIG/deviceDetail', '修改设备信息'],
  ]) {
    test(`a link to ${path} reaches its route regardless of case`, async ({ openApp }) => {
      const view = await openApp(path)
      await expect.poll(() => view.evaluate(() => document.title)).toBe(title)
    })
  }

  test('an unmatched path shows an empty page and leaves the title', async ({ openApp }) => {
    const view = await openApp('/homeShift')
    await expect.poll(() => view.evaluate(() => document.title)).toBe('今日班次')
    await go(view, '/no/such/screen')
    await expect(view.locator('.empty-page')).toBeAttached()
    await expect(view.locator(TOP_BAR)).toHaveCount(0)
    // The title was the same before the move, so this check means something only once the empty
    // page has appeared.
    expect(await view.evaluate(() => document.title)).toBe('今日班次')
  })

  test('going back to the home page restores the same instance at its scroll position', async ({ openApp, signIn }) => {
    await openApp('/')
    await signIn()
    // signIn loads the app again, and in the host that replaces the web view's frame, so the frame
    // is taken anew here.
    const view = await openApp('/')
    // The dashboard laid out, so nothing it draws later moves the page once it is scrolled.
    await expect(view.locator('[data-widget="workFaceInfo"]')).toBeVisible()
    // The mark lives on the element itself (data-e2e-mark): a screen built again would come
    // without it.
    await view.locator('#app').evaluate((app) => { (app.firstElementChild as HTMLElement).dataset.e2eMark = 'kept' })
    await tall(view)
    await view.evaluate(() => window.scrollTo(0, 400))
    // The position reached is read back, not assumed to be 400. Being over 100 keeps it apart from
    // the 1 a fresh screen starts at, so the last check can't pass without a real restore.
    await expect.poll(() => view.evaluate(() => Math.round(window.scrollY))).toBeGreaterThan(100)
    const scrolled = await view.evaluate(() => Math.round(window.scrollY))
    await go(view, '/homeShift')
    await expect(view.locator('.van-nav-bar__title', { hasText: '今日班次' })).toBeVisible()
    await expect.poll(() => view.evaluate(() => Math.round(window.scrollY))).toBe(1)
    await view.evaluate(() => history.back())
    await expect.poll(() => view.evaluate(() => document.title)).toBe('首页')
    await expect(view.locator('[data-e2e-mark="kept"]')).toBeAttached()
    await expect.poll(() => view.evaluate(() => Math.round(window.scrollY))).toBe(scrolled)
  })

  test('going back to an uncached screen creates it anew at y 1', async ({ openApp }) => {
    const view = await openApp('/homeShift')
    await tall(view)
    await view.locator('#app').evaluate((app) => { (app.firstElementChild as HTMLElement).dataset.e2eMark = 'old' })
    await go(view, '/my/versions')
    // The title is set before the screen arrives: wait for the screen itself before going back.
    await expect(view.locator('.van-nav-bar__title', { hasText: '版本说明' })).toBeVisible()
    await view.evaluate(() => history.back())
    await expect.poll(() => view.evaluate(() => document.title)).toBe('今日班次')
    await expect(view.locator('[data-e2e-mark="old"]')).toHaveCount(0)
    await expect.poll(() => view.evaluate(() => Math.round(window.scrollY))).toBe(1)
  })
})

test.describe('the bridge', () => {
  test('plusReady runs at once in the host and never in a plain browser', async ({ openApp, mode }) => {
    const view = await openApp('/my/versions')
    const present = await view.evaluate(() => Boolean(window.tavrixBridge))
    expect(present).toBe(mode === 'host')
  })

  test('values survive a restart of the app', async ({ openApp, page }) => {
    const view = await openApp('/my/versions')
    await view.evaluate(() => {
      const b = window.tavrixBridge
      const set = (k: string, v: string) => (b ? b.storage.setItem(k, v) : window.localStorage.setItem(k, v))
      set('activedTabIndex', '2')
    })
    await page.reload()
    // The address is unchanged, so openApp reloads too: the value must outlast both loads.
    const again = await openApp('/my/versions')
    const read = await again.evaluate(() => {
      const b = window.tavrixBridge
      return b ? b.storage.getItem('activedTabIndex') : window.localStorage.getItem('activedTabIndex')
    })
    expect(read).toBe('2')
  })
})

test.describe('the request client', () => {
  test('offline, nothing leaves the phone and the user is told', async ({ openApp, page, mode, context }) => {
    test.skip(mode === 'web', 'a plain browser has no bridge to ask for the connection')
    // The screen's own files come with the app; only the services are out of reach.
    const view = await openApp('/my/versions')
    // The test starts on /my/versions and returns to it offline, so that screen was already asked
    // for while the connection stood.
    await go(view, '/homeShift')
    // The screen itself, not only its title: no file of it may still be on its way when the connection goes.
    await expect(view.locator('.van-nav-bar__title', { hasText: '今日班次' })).toBeVisible()
    const toasts = await recordToasts(view)
    const sent: string[] = []
    // The event fires when a request is issued, so a call that then fails for lack of a connection
    // would be listed too.
    page.on('request', (r) => { if (r.url().includes('/api/v1/')) sent.push(r.url()) })
    await context.setOffline(true)
    // The move waits until the bridge itself reports the loss.
    await expect.poll(() => view.evaluate(() => window.tavrixBridge?.network.getCurrentType())).toBe('none')
    await go(view, '/my/versions')
    await expect(view.locator('.van-nav-bar__title', { hasText: '版本说明' })).toBeVisible()
    await expect.poll(toasts).toContain('无法连接到网络')
    await context.setOffline(false)
    // The list starts out empty, so it is judged only after the toast shows that the offline case
    // was handled.
    expect(sent).toEqual([])
  })
})
