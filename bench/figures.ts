// The figures budgets at 4x CPU, runs interleaved: the comparison chart of five points over a month beside
// the same option on a plain ECharts instance, and a face's grade charts opened from the grade list in the
// app (five groups, until the charts on screen have drawn) beside a plain page that, on the tap, loads its
// chart code beside the same call and draws the same charts.
import type { BrowserContext, Page } from 'playwright-core'
import { fetchSession } from '../e2e/session'
import { buildBenchPage, buildOnAppOrigin, interleaved, measuredRow, type BenchContext, type BenchRow } from './kit'

const CPU = 4
const PLAIN_DIR = 'bench-plain-figures'
/** The grade list's filters: a month, so a face opens its charts. */
const MONTH = 3
const LEVELS = ['100', '200', '300', '400', '500']

async function analysis(ctx: BenchContext): Promise<BenchRow> {
  const dir = await buildBenchPage('figures')
  const server = await ctx.serveStatic(dir)
  const { context, page } = await ctx.phone({ cpu: CPU })
  try {
    const errors: string[] = []
    page.on('pageerror', (e: Error) => errors.push(e.message))
    await page.goto(`${server.url}/figures.html`)
    await page.waitForFunction(() => document.body.dataset.ready === '1')
    const run = (mode: 'ours' | 'plain') => (): Promise<number> => page.evaluate((m) => window.tavrixFiguresBench!.analysis(m), mode)
    const s = await interleaved(ctx.runs, { ours: run('ours'), plain: run('plain') })
    if (errors.length) throw new Error(`the figures bench page failed: ${errors.join('; ')}`)
    return measuredRow({
      name: `comparison chart, 5 points over a month, 4x CPU (median of ${ctx.runs})`, baselineName: 'the same option on a plain instance',
      unit: 'ms', budget: { ratio: 1.2 },
    }, s.ours ?? [], s.plain ?? [])
  } finally {
    await context.close()
    await server.close()
  }
}

async function signedIn(ctx: BenchContext, entries: Record<string, unknown>): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await ctx.phone({ cpu: CPU })
  await context.addInitScript((e: Record<string, unknown>) => {
    for (const [k, v] of Object.entries(e)) window.localStorage.setItem(k, JSON.stringify(v))
  }, entries)
  return { context, page }
}

/** The first level whose list holds a face over the month: its first row opens the charts. */
async function levelWithFaces(url: string, session: Record<string, unknown>): Promise<number> {
  const token = String((session.tokenInfo as { access_token: string }).access_token)
  const end = new Date()
  const start = new Date(end)
  start.setMonth(start.getMonth() - 1)
  const day = (d: Date): string => d.toISOString().slice(0, 10)
  for (const [i, gradeLevel] of LEVELS.entries()) {
    const q = new URLSearchParams({ gradeLevel, startDate: day(start), endDate: day(end) })
    const body = await (await fetch(`${url}/deviceAnalysis/api/v1/statistic/workFace/grade/info?${q}`, { headers: { Authorization: `bearer ${token}` } })).text()
    if (body.includes('workFaceCode')) return i + 1
  }
  throw new Error('no grade level lists a face')
}

/** The grade list of the app, loaded and settled, ready for the tap on its first row. */
async function gradeList(ctx: BenchContext, url: string, entries: Record<string, unknown>): Promise<{ context: BrowserContext; page: Page }> {
  const opened = await signedIn(ctx, entries)
  await opened.page.goto(`${url}/web/#/vorn/gradePageInfo`)
  await opened.page.locator('.grade-rows__row').first().waitFor({ timeout: 60_000 })
  await opened.page.waitForLoadState('networkidle')
  return opened
}

/** From the tap on the first row until every grade chart on screen (above the bottom bar) has drawn. */
async function appGrades(ctx: BenchContext, url: string, entries: Record<string, unknown>): Promise<number> {
  const { context, page } = await gradeList(ctx, url, entries)
  try {
    return await page.locator('.grade-rows__row').first().evaluate(async (row) => {
      const start = performance.now()
      ;(row as HTMLElement).click()
      const end = await window.__benchPainted!(() => {
        const boxes = [...document.querySelectorAll('[data-chart="GradeTrendChart"]')]
        const shown = boxes.filter((b) => b.getBoundingClientRect().top < innerHeight - 50)
        return boxes.length > 0 && shown.length > 0 && shown.every((b) => b.querySelector('[data-drawn="true"]') !== null)
      })
      return end - start
    })
  } finally {
    await context.close()
  }
}

/** The face and period the first row opens, as the app put them in the route. */
async function firstRowTarget(ctx: BenchContext, url: string, entries: Record<string, unknown>): Promise<{ face: string; startDate: string; endDate: string }> {
  const { context, page } = await gradeList(ctx, url, entries)
  try {
    await page.locator('.grade-rows__row').first().click()
    await page.locator('[data-chart="GradeTrendChart"]').first().waitFor({ timeout: 60_000 })
    return await page.evaluate(() => {
      const q = new URLSearchParams(location.hash.split('?')[1] ?? '')
      const face = JSON.parse(q.get('workFace') ?? '{}') as { workFaceCode: string }
      const time = JSON.parse(q.get('time') ?? '{}') as { startDate: string; endDate: string }
      return { face: face.workFaceCode, startDate: time.startDate, endDate: time.endDate }
    })
  } finally {
    await context.close()
  }
}

async function plainGrades(ctx: BenchContext, url: string, entries: Record<string, unknown>, target: { face: string; startDate: string; endDate: string }): Promise<number> {
  const { context, page } = await signedIn(ctx, entries)
  try {
    await page.goto(`${url}/${PLAIN_DIR}/plainGrades.html`)
    await page.waitForFunction(() => document.body.dataset.ready === '1')
    await page.waitForLoadState('networkidle')
    return await page.evaluate((t) => window.tavrixPlainGrades!.open(t.face, t.startDate, t.endDate), target)
  } finally {
    await context.close()
  }
}

async function grades(ctx: BenchContext): Promise<BenchRow> {
  const { url, config } = ctx.server
  await buildOnAppOrigin(ctx.distDir, PLAIN_DIR, ['plainGrades'])
  const session = await fetchSession({ url, config })
  const entries = { ...session, GradePageInfoOptoin: { gradeValue: await levelWithFaces(url, session), dateValue: MONTH } }
  const target = await firstRowTarget(ctx, url, entries)
  const s = await interleaved(ctx.runs, {
    ours: () => appGrades(ctx, url, entries),
    plain: () => plainGrades(ctx, url, entries, target),
  })
  return measuredRow({
    name: `grade charts of a face (5 groups) opened from the list, the charts on screen drawn, 4x CPU (median of ${ctx.runs})`,
    baselineName: 'the same charts on a plain page, chart code loaded on the tap', unit: 'ms', budget: { ratio: 1.2 },
  }, s.ours ?? [], s.plain ?? [])
}

export default async function benchFigures(ctx: BenchContext): Promise<BenchRow[]> {
  return [await analysis(ctx), await grades(ctx)]
}
