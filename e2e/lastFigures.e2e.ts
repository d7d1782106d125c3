import type { Frame, Page, Route } from '@playwright/test'
import { test, expect, readViewStorage, webViewOf } from './fixtures'

// The calls of the first figures that a restart waits for here: the own to-do count and the production figures.
const HELD = ['**/processInstance/currentUser/count**', '**/statistic/workFace/coalOutput**']

/** Holds the calls until released (continued) or failed (aborted). */
async function holdCalls(page: Page): Promise<Route[]> {
  const held: Route[] = []
  for (const pattern of HELD) await page.route(pattern, (route) => void held.push(route))
  return held
}

async function release(page: Page, held: Route[], how: 'answer' | 'fail'): Promise<void> {
  // A request of a page since reloaded is gone already.
  for (const route of held.splice(0)) await (how === 'answer' ? route.continue() : route.abort('internetdisconnected')).catch(() => undefined)
  for (const pattern of HELD) await page.unroute(pattern)
}

const counts = (view: Frame) => view.locator('[data-widget="dispose"] .dispose__count').allTextContents()
const marks = (view: Frame) => view.locator('[data-kept-at]')
const FIGURE_WIDGETS = ['workFaceInfo', 'dispose', 'basicInformation']

async function freshDashboard(view: Frame): Promise<string[]> {
  await expect(view.locator('[data-widget="basicInformation"]')).toBeVisible()
  // Every answer behind the first figures is kept once it came.
  await expect.poll(async () => Object.keys(((await readViewStorage(view, 'lastFigures')) as { answers?: object } | null)?.answers ?? {}).sort())
    .toEqual(['all', 'basic', 'figures', 'own', 'rollCall'])
  await expect(marks(view)).toHaveCount(0)
  return counts(view)
}

test.describe('the last figures at once', () => {
  test('a restart shows the last figures with their time, keeps them when the refresh fails, and shows the fresh ones when they come', async ({ page, mode, openApp, signIn }) => {
    await openApp('/')
    await signIn('demo')
    const view = await webViewOf(page, mode)
    const seen = await freshDashboard(view)
    const figures = await view.locator('[data-widget="workFaceInfo"] .wf-info__totals').textContent()

    let held = await holdCalls(page)
    let again = await openApp('/')
    for (const widget of ['workFaceInfo', 'dispose']) {
      await expect(again.locator(`[data-widget="${widget}"] [data-kept-at]`)).toHaveText(/^数据更新于 \d\d:\d\d$/)
    }
    expect(await counts(again)).toEqual(seen)
    await expect(again.locator('[data-widget="workFaceInfo"] .wf-info__totals')).toHaveText(figures ?? '')
    await page.screenshot({ path: test.info().outputPath('last-figures.png') })

    // Underground: the refresh fails, the figures stay, and so does the time that says how old they are.
    await expect.poll(() => held.length).toBeGreaterThanOrEqual(3)
    await release(page, held, 'fail')
    await expect(again.locator('[data-widget="dispose"] [data-kept-at]')).toBeVisible()
    await expect(again.locator('[data-widget="workFaceInfo"] [data-kept-at]')).toBeVisible()
    expect(await counts(again)).toEqual(seen)

    held = await holdCalls(page)
    again = await openApp('/')
    await expect(again.locator('[data-widget="dispose"] [data-kept-at]')).toBeVisible()
    await expect.poll(() => held.length).toBeGreaterThanOrEqual(3)
    await release(page, held, 'answer')
    await expect(marks(again)).toHaveCount(0)
    expect(await counts(again)).toEqual(seen)
  })

  test('a restart paints the dashboard as last seen before the app is up, and the app takes its place', async ({ page, mode, openApp, signIn }) => {
    await openApp('/')
    await signIn('demo')
    const view = await webViewOf(page, mode)
    const seen = await freshDashboard(view)
    const badge = await view.locator('.van-badge').first().textContent()
    await expect.poll(async () => readViewStorage(view, 'lastScreen')).not.toBeNull()

    // The app waits for the widgets' unit before it is created: held, only the copy shows.
    const unit: Route[] = []
    await page.route('**/assets/widgets-*.js', (route) => void unit.push(route))
    const held = await holdCalls(page)
    const config: Route[] = []
    await page.route('**/config/workFaceCode**', (route) => void config.push(route))
    await page.reload()
    const again = await webViewOf(page, mode)
    const copy = again.locator('#last-screen')
    await expect(copy).toBeVisible()
    await expect(again.locator('#splash')).toHaveCount(0)
    // Figures whose answer is held keep their time.
    await expect(copy.locator('[data-widget="dispose"] [data-kept-at]')).toHaveText(/^数据更新于 \d\d:\d\d$/)
    await expect(copy.locator('[data-widget="basicInformation"] [data-kept-at]')).toHaveText(/^数据更新于/)
    // An answer confirms its figures when it comes, however late, while others still hang: here past the
    // moment the start stops waiting for the answers (it then asks for the widgets' unit).
    await expect.poll(() => unit.length).toBeGreaterThan(0)
    await expect.poll(() => config.length).toBe(1)
    await config[0]!.continue()
    await expect(copy.locator('[data-widget="basicInformation"] [data-kept-at]')).toHaveCount(0)
    await expect(copy.locator('[data-widget="dispose"] [data-kept-at]')).toHaveCount(1)
    await expect(copy.locator('.van-badge').first()).toHaveText(badge ?? '')
    await expect(copy.locator('.van-badge').first()).toBeVisible()
    expect(await copy.locator('[data-widget="dispose"] .dispose__count').allTextContents()).toEqual(seen)
    // Its icons are pictures in pixels, and nothing of it runs or links.
    const pictures = await copy.locator('img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src.slice(0, 15)))
    expect(pictures.length).toBeGreaterThan(0)
    expect(pictures.filter((src) => src.startsWith('data:image/svg'))).toEqual([])
    expect(await copy.locator('script, a, form, input, iframe').count()).toBe(0)
    await expect(again.locator('#app .home')).toHaveCount(0)
    await page.screenshot({ path: test.info().outputPath('kept-dashboard.png') })

    for (const route of unit.splice(0)) await route.continue()
    await page.unroute('**/assets/widgets-*.js')
    await page.unroute('**/config/workFaceCode**')
    await release(page, held, 'answer')
    await expect(copy).toHaveCount(0)
    await expect(again.locator('#app [data-widget="basicInformation"]')).toBeVisible()
    await expect(marks(again)).toHaveCount(0)
    expect(await counts(again)).toEqual(seen)
  })

  test('another account on the same phone never sees them, and a sign-out takes them away', async ({ page, mode, openApp, signIn }) => {
    await openApp('/')
    await signIn('demo')
    await freshDashboard(await webViewOf(page, mode))

    // Another user's session over the first one's kept figures, as a sign-in that resets nothing leaves it.
    const held = await holdCalls(page)
    await signIn('crew')
    const view = await webViewOf(page, mode)
    for (const widget of FIGURE_WIDGETS) await expect(view.locator(`[data-widget="${widget}"]`)).toBeVisible()
    await expect.poll(() => held.length).toBeGreaterThanOrEqual(3)
    await expect(marks(view)).toHaveCount(0)
    expect((await counts(view)).slice(0, 2)).toEqual(['0', '0'])
    await release(page, held, 'answer')
    await freshDashboard(view)

    await view.locator('.van-tabbar-item').filter({ hasText: '我的' }).click()
    await view.getByRole('button', { name: '退出' }).click()
    await expect.poll(() => readViewStorage(view, 'lastFigures')).toBeNull()
  })
})
