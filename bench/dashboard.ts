// Dashboard ready: the top bar with the face and the badge, the production figures, the to-do counts and
// the basic information painted, at 4x CPU: from the tap on "登录" and from a restart while signed in.
// The floor does the same calls with plain fetch (the sign-in's in parallel where they may be) and
// paints their answers as text.
import { createHash } from 'node:crypto'
import type { Page } from 'playwright-core'
import { fetchSession } from '../e2e/session'
import { interleaved, measuredRow, type BenchContext, type BenchRow } from './kit'
import { FLOOR_DIR } from './startPage'

const CPU = 4

// The calls whose answers the above-the-fold figures show.
const DASHBOARD_CALLS = [
  'message/api/v1/inbox/count',
  'statistic/workFace/coalOutput',
  'processInstance/currentUser/count',
  'processInstance/count',
  'rollCallResult/org/count/today',
  'statistic/workFace/config/workFaceCode',
]

/** Resolves with the time the dashboard was painted, once every call answered after `since` and shows. */
function painted(page: Page, since: number, floor: boolean): Promise<number> {
  return page.evaluate(
    ([calls, t0, isFloor]) => {
      const answered = (): boolean => {
        const done = performance.getEntriesByType('resource').filter((e) => (e as PerformanceResourceTiming).responseEnd > t0)
        // Both periods of the production figures.
        return calls.every((p) => done.filter((e) => e.name.includes(p)).length >= (p.includes('coalOutput') ? 2 : 1))
      }
      const shown = isFloor
        ? (): boolean => !!document.querySelector('[data-floor="info"]')?.textContent
        : (): boolean =>
            ['.home__ticker', '[data-widget="dispose"]', '[data-widget="basicInformation"]', '[data-widget="workFaceInfo"]'].every((sel) => window.__benchVisible!(sel)) &&
            // Fresh: none of them shows the figures of an earlier start any more.
            !document.querySelector('[data-kept-at]')
      return window.__benchPainted!(() => answered() && shown())
    },
    [DASHBOARD_CALLS, since, floor] as const,
  )
}

/**
 * Resolves with the time the figures kept from an earlier start were painted. A widget shows them as it is
 * created, so its being there means figures are: kept ones, or fresh ones where the answer came first.
 */
function keptPainted(page: Page, floor: boolean): Promise<number> {
  return page.evaluate((isFloor) => {
    const shown = isFloor
      ? (): boolean => !!document.querySelector('[data-floor="kept"]')?.textContent || !!document.querySelector('[data-floor="info"]')?.textContent
      : (): boolean => ['.home__ticker', ...['workFaceInfo', 'dispose', 'basicInformation'].map((w) => `[data-widget="${w}"]`)].every((sel) => window.__benchVisible!(sel))
    return window.__benchPainted!(shown)
  }, floor)
}

async function tapTime(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __tap?: number }
    document.addEventListener('pointerdown', () => (w.__tap ??= performance.now()), { capture: true })
  })
}

const tapped = (page: Page): Promise<number> => page.evaluate(() => (window as unknown as { __tap: number }).__tap)

export default async function dashboard(ctx: BenchContext): Promise<BenchRow[]> {
  const { url, config } = ctx.server
  const password = config.demoPassword

  async function appFromTap(): Promise<number> {
    const { context, page } = await ctx.phone({ cpu: CPU })
    await page.goto(`${url}/web/#/`)
    await page.getByText('登录/注册').click()
    await page.getByText('账号密码', { exact: true }).click()
    for (const [label, value] of [['账号', 'demo'], ['密码', password]] as const) {
      const row = page.locator('.password-login .login-row').filter({ hasText: label })
      await row.click()
      await row.locator('input').fill(value)
    }
    await tapTime(page)
    await page.locator('.password-login').getByRole('button', { name: '登录' }).click()
    const t0 = await tapped(page)
    const ms = (await painted(page, t0, false)) - t0
    await context.close()
    return ms
  }

  async function floorFromTap(): Promise<number> {
    const { context, page } = await ctx.phone({ cpu: CPU })
    const basic = Buffer.from(`${config.clientId}:${config.clientSecret}`).toString('base64')
    const digest = createHash('md5').update(password).digest('hex').toUpperCase()
    await context.addInitScript((v) => localStorage.setItem('__floorLogin', v), JSON.stringify({ basic, username: 'demo', password: digest }))
    await page.goto(`${url}/${FLOOR_DIR}/#/dashboard`)
    await tapTime(page)
    await page.getByRole('button', { name: '登录' }).click()
    const t0 = await tapped(page)
    const ms = (await painted(page, t0, true)) - t0
    await context.close()
    return ms
  }

  // What the app keeps of a visit, taken from one visit of the app itself: the floor paints the same answers.
  async function keptOfAVisit(): Promise<Record<string, unknown>> {
    const session = await fetchSession(ctx.server)
    const { context, page } = await ctx.phone()
    await context.addInitScript((entries: Record<string, unknown>) => {
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, JSON.stringify(v))
    }, session)
    await page.goto(`${url}/web/#/`)
    await painted(page, 0, false)
    // The figures, and the top of the dashboard as painted with them, a moment later.
    await page.waitForFunction(() => localStorage.getItem('lastFigures') !== null && localStorage.getItem('lastScreen') !== null)
    const kept = await page.evaluate(() => ({ lastFigures: localStorage.getItem('lastFigures'), lastScreen: localStorage.getItem('lastScreen') }))
    await context.close()
    return { lastFigures: JSON.parse(kept.lastFigures ?? 'null') as unknown, lastScreen: JSON.parse(kept.lastScreen ?? 'null') as unknown }
  }

  const kept = await keptOfAVisit()

  /** From a restart: when the kept figures were painted, and when the fresh ones were. */
  async function restart(path: string, floor: boolean): Promise<Record<string, number>> {
    const session = { ...(await fetchSession(ctx.server)), ...kept }
    const { context, page } = await ctx.phone({ cpu: CPU })
    await context.addInitScript((entries: Record<string, unknown>) => {
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, JSON.stringify(v))
    }, session)
    await page.goto(`${url}${path}`, { waitUntil: 'commit' })
    const [last, fresh] = await Promise.all([keptPainted(page, floor), painted(page, 0, floor)])
    await context.close()
    const who = floor ? 'floor' : 'app'
    return { [`${who}Last`]: last, [`${who}Fresh`]: fresh }
  }

  const s = await interleaved(ctx.runs, {
    appTap: appFromTap,
    floorTap: floorFromTap,
    appRestart: () => restart('/web/#/', false),
    floorRestart: () => restart(`/${FLOOR_DIR}/#/dashboard?from=restart`, true),
  })
  const of = (k: string): number[] => s[k] ?? []
  const runs = `${CPU}x CPU (median of ${ctx.runs})`
  return [
    measuredRow({ name: `dashboard ready from tapping 登录, ${runs}`, baselineName: 'same calls, plain fetch', unit: 'ms', budget: { ratio: 1.5 } }, of('appTap'), of('floorTap')),
    measuredRow({ name: `last figures painted from a restart signed in, ${runs}`, baselineName: 'floor page, same kept answers', unit: 'ms', budget: { ratio: 1.2 } }, of('appLast'), of('floorLast')),
    measuredRow({ name: `fresh figures painted from a restart signed in, ${runs}`, baselineName: 'floor page, same calls', unit: 'ms', budget: { ratio: 1.5 } }, of('appFresh'), of('floorFresh')),
  ]
}
