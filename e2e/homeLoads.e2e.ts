import type { Page } from '@playwright/test'
import { test, expect, webViewOf } from './fixtures'
import { handled, watchRequests } from './settled'

// The calls of the home page's first display: the badge, both periods of the figures, the three to-do
// counts, the basic information.
const FIRST_DISPLAY: [string, number][] = [
  ['message/api/v1/inbox/count', 1],
  ['statistic/workFace/coalOutput', 2],
  ['processInstance/currentUser/count', 1],
  ['processInstance/count?', 1],
  ['rollCallResult/org/count/today', 1],
  ['statistic/workFace/config/workFaceCode', 1],
]

/** The web app's own service calls (not the host page's release check). */
function serviceCalls(page: Page): string[] {
  const urls: string[] = []
  page.on('request', (r) => {
    if ((r.resourceType() === 'xhr' || r.resourceType() === 'fetch') && r.frame().url().includes('/web/')) urls.push(r.url())
  })
  return urls
}

const counted = (urls: string[]) => FIRST_DISPLAY.map(([path]) => [path, urls.filter((u) => u.includes(path)).length])

test.describe('the home page\'s loads', () => {
  test('signed out, the first screen fetches no dashboard widgets and sends nothing; the way to sign in brings them', async ({ page, openApp }) => {
    const scripts: string[] = []
    page.on('request', (r) => { if (r.resourceType() === 'script') scripts.push(r.url()) })
    const urls = serviceCalls(page)
    const requests = watchRequests(page)
    const view = await openApp('/')
    await expect(view.getByText('欢迎来到Tavrix平台')).toBeVisible()
    await requests.settled(view)
    const widgets = (): string[] => scripts.filter((s) => /\/widgets-[\w-]+\.js$/.test(s))
    expect(widgets()).toEqual([])
    expect(urls).toEqual([])
    await view.getByText('登录/注册').click()
    await expect.poll(() => widgets().length).toBe(1)
  })

  test('shown for the first time it asks once for what its widgets load at creation; each later activation asks again', async ({ page, mode, openApp, signIn }) => {
    const urls = serviceCalls(page)
    const requests = watchRequests(page)
    await openApp('/')
    await signIn('crew')
    const view = await webViewOf(page, mode)
    await expect(view.locator('[data-widget="basicInformation"]')).toBeVisible()
    await expect.poll(() => counted(urls)).toEqual(FIRST_DISPLAY)
    await requests.settled(view)
    expect(counted(urls)).toEqual(FIRST_DISPLAY)

    await view.locator('.van-tabbar-item').filter({ hasText: '我的' }).click()
    await expect(view.locator('.van-tabbar-item--active')).toContainText('我的')
    await view.locator('.van-tabbar-item').filter({ hasText: '综采分析' }).click()
    // The my page's own nav bar asks for the badge too.
    const again = FIRST_DISPLAY.map(([path, n]) => [path, path.includes('inbox') ? 3 : 2 * n])
    await expect.poll(() => counted(urls)).toEqual(again)
  })

  test('creates the real-time charts only once the panel shows above the tab bar', async ({ page, mode, openApp, signIn }) => {
    await openApp('/')
    await signIn()
    const view = await webViewOf(page, mode)
    const requests = watchRequests(page)
    const panel = view.locator('[data-widget="dataNow"] .data-now__charts')
    await expect(panel).toBeAttached()
    // The charts' area 20 px into the 50 px the tab bar covers, then 30 px above it.
    const place = (under: number) =>
      panel.evaluate((el, px) => window.scrollBy(0, el.getBoundingClientRect().top - (window.innerHeight - px)), under)
    await place(20)
    // What the page does about the new place (the observers' calls, the loads they start) is done.
    await handled(view)
    await requests.settled(view)
    await expect(panel.locator('[data-chart]')).toHaveCount(0)
    await place(80)
    await expect(panel.locator('[data-chart="CuttingFeed"]')).toBeAttached()
  })
})
