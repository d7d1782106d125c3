// The chart budgets: a day of shearer path at 1 Hz and the 3D history surface, each timed from the
// answer's text (parse included) to the second frame after ECharts' `finished`, beside the fastest form
// of the same picture drawn by a plain ECharts instance.
import type { Page } from 'playwright-core'
import { buildBenchPage, sideBySide, type BenchContext, type BenchRow } from './kit'

const PATH_POINTS = 86_400
const SUPPORTS = 200
const POSITIONS = 288

type Bench = {
  path(mode: 'ours' | 'fastest', count: number): Promise<number>
  surface(mode: 'ours' | 'gl', supports: number, positions: number): Promise<number>
  pathShape(count: number): Promise<{ rawPoints: number; drawnPoints: number; deviation: number }>
}

const buildPage = (): Promise<string> => buildBenchPage('charts')

const call = (page: Page, fn: keyof Bench, args: unknown[]) => (): Promise<number> =>
  page.evaluate(([name, a]) => {
    const b = window.tavrixChartsBench as unknown as Record<string, (...x: unknown[]) => Promise<number>>
    return b[name as string]!(...(a as unknown[]))
  }, [fn, args] as const)

export default async function charts(ctx: BenchContext): Promise<BenchRow[]> {
  const dir = await buildPage()
  const server = await ctx.serveStatic(dir)
  const rows: BenchRow[] = []
  try {
    for (const cpu of [1, 4]) {
      const { context, page } = await ctx.phone({ cpu })
      const errors: string[] = []
      page.on('pageerror', (e) => errors.push(e.message))
      await page.goto(`${server.url}/charts.html`)
      await page.waitForFunction(() => document.body.dataset.ready === '1')
      const [ours, fastest] = await sideBySide(ctx.runs, call(page, 'path', ['ours', PATH_POINTS]), call(page, 'path', ['fastest', PATH_POINTS]))
      rows.push({
        name: `shearer path, ${PATH_POINTS} points parsed and on screen, ${cpu}x CPU (median of ${ctx.runs})`,
        value: ours, baseline: fastest, baselineName: 'one Float64Array, LTTB', unit: 'ms', budget: { ratio: 1.5 },
      })
      if (cpu === 1) {
        const shape = await page.evaluate((n) => (window.tavrixChartsBench as unknown as Bench).pathShape(n), PATH_POINTS)
        // LTTB keeps the shape: no turn of the shearer drawn more than 3% of the face short.
        rows.push({ name: `shearer path turns kept by sampling (${shape.drawnPoints} of ${shape.rawPoints} points drawn), worst`, value: shape.deviation, baseline: 0, baselineName: 'raw path', unit: '%', budget: { max: 3 } })
        const [surface, gl] = await sideBySide(ctx.runs, call(page, 'surface', ['ours', SUPPORTS, POSITIONS]), call(page, 'surface', ['gl', SUPPORTS, POSITIONS]))
        rows.push({
          name: `3D surface ${SUPPORTS}x${POSITIONS} parsed and on screen, ${cpu}x CPU (median of ${ctx.runs})`,
          value: surface, baseline: gl, baselineName: 'echarts-gl, same picture', unit: 'ms', budget: { ratio: 1.1 },
        })
      }
      await context.close()
      if (errors.length) throw new Error(`the charts bench page failed: ${errors.join('; ')}`)
    }
  } finally {
    await server.close()
  }
  return rows
}
