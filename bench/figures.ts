// The figures budgets: the comparison chart of five points over a month beside ECharts' fastest form of the
// same points, and a face's grade charts drawn together beside one of them alone, both at 4x CPU.
import type { Page } from 'playwright-core'
import { buildBenchPage, type BenchContext, type BenchRow } from './kit'

const RUNS = 3
const GROUPS = 5

const buildPage = (): Promise<string> => buildBenchPage('figures')

async function timed(page: Page, fn: string, args: unknown[], median: (v: number[]) => number): Promise<number> {
  const runs: number[] = []
  // One unmeasured run first, so that code loading and compilation are not counted.
  for (let i = 0; i <= RUNS; i++) {
    const ms = await page.evaluate(
      ([name, a]) => {
        const b = window.tavrixFiguresBench as unknown as Record<string, (...x: unknown[]) => Promise<number>>
        const run = b[name as string]
        if (!run) throw new Error(`no figure bench ${String(name)}`)
        return run(...(a as unknown[]))
      },
      [fn, args] as const,
    )
    if (i > 0) runs.push(ms)
  }
  return median(runs)
}

export default async function benchFigures(ctx: BenchContext): Promise<BenchRow[]> {
  const dir = await buildPage()
  const server = await ctx.serveStatic(dir)
  const { context, page } = await ctx.phone({ cpu: 4 })
  try {
    const errors: string[] = []
    page.on('pageerror', (e: Error) => errors.push(e.message))
    await page.goto(`${server.url}/figures.html`)
    await page.waitForFunction(() => document.body.dataset.ready === '1')

    const analysisOurs = await timed(page, 'analysis', ['ours'], ctx.median)
    const analysisFastest = await timed(page, 'analysis', ['fastest'], ctx.median)
    const gradesAll = await timed(page, 'grades', ['all', GROUPS], ctx.median)
    const gradesOne = await timed(page, 'grades', ['one', GROUPS], ctx.median)
    if (errors.length) throw new Error(`the figures bench page failed: ${errors.join('; ')}`)

    return [
      { name: `comparison chart, 5 points over a month, 4x CPU (median of ${RUNS})`, value: analysisOurs, baseline: analysisFastest, baselineName: 'ECharts, typed arrays, sampling', unit: 'ms', budget: { ratio: 1.5 } },
      { name: `grade charts of ${GROUPS} groups ready, 4x CPU, vs one alone x ${GROUPS} (median of ${RUNS})`, value: gradesAll, baseline: gradesOne * GROUPS, baselineName: `one chart alone x ${GROUPS}`, unit: 'ms', budget: { ratio: 1.5 } },
    ]
  } finally {
    await context.close()
    await server.close()
  }
}
