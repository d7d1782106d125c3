// The chart budgets: a day of shearer path at 1 Hz and the 3D history surface, each timed from the
// answer to the second frame after ECharts' `finished`, beside ECharts' own defaults for the same data.
import vue from '@vitejs/plugin-vue'
import { resolve } from 'node:path'
import type { Page } from 'playwright-core'
import { build } from 'vite'
import { projectRoot } from '../standin/config'
import type { BenchContext, BenchRow } from './run'

const RUNS = 3
const PATH_POINTS = 86_400
const SUPPORTS = 200
const POSITIONS = 288

type Bench = {
  path(mode: 'ours' | 'default', count: number): Promise<number>
  surface(mode: 'ours' | 'default', supports: number, positions: number): Promise<number>
  pathShape(count: number): Promise<{ rawPoints: number; drawnPoints: number; deviation: number }>
}

async function buildPage(): Promise<string> {
  const outDir = resolve(projectRoot, 'bench/out/charts')
  await build({
    configFile: false,
    root: resolve(projectRoot, 'bench/pages'),
    base: '/',
    // The page imports the chart base directly, which the app loads lazily: only errors are news here.
    logLevel: 'error',
    mode: 'production',
    plugins: [vue()],
    build: { outDir, emptyOutDir: true, target: 'es2020', rollupOptions: { input: resolve(projectRoot, 'bench/pages/charts.html') } },
  })
  return outDir
}

async function timed(page: Page, fn: string, args: unknown[], median: (v: number[]) => number): Promise<number> {
  const runs: number[] = []
  // One unmeasured run first, so that code loading and compilation are not counted.
  for (let i = 0; i <= RUNS; i++) {
    const ms = await page.evaluate(
      ([name, a]) => {
        const b = window.tavrixChartsBench as unknown as Record<string, (...x: unknown[]) => Promise<number>>
        return b[name as string](...(a as unknown[]))
      },
      [fn, args] as const,
    )
    if (i > 0) runs.push(ms)
  }
  return median(runs)
}

export async function benchCharts(ctx: BenchContext): Promise<BenchRow[]> {
  const dir = await buildPage()
  const server = await ctx.serveStatic(dir)
  const context = await ctx.phone()
  try {
    const page = context.pages()[0] ?? (await context.newPage())
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    await page.goto(`${server.url}/charts.html`)
    await page.waitForFunction(() => document.body.dataset.ready === '1')

    const pathOurs = await timed(page, 'path', ['ours', PATH_POINTS], ctx.median)
    const pathPlain = await timed(page, 'path', ['default', PATH_POINTS], ctx.median)
    const shape = await page.evaluate((n) => (window.tavrixChartsBench as unknown as Bench).pathShape(n), PATH_POINTS)
    const surfaceOurs = await timed(page, 'surface', ['ours', SUPPORTS, POSITIONS], ctx.median)
    const surfacePlain = await timed(page, 'surface', ['default', SUPPORTS, POSITIONS], ctx.median)
    if (errors.length) throw new Error(`the charts bench page failed: ${errors.join('; ')}`)

    return [
      { name: `shearer path ${PATH_POINTS} points on screen (median of ${RUNS})`, value: pathOurs, baseline: pathPlain, unit: 'ms', budget: { max: 300 } },
      // LTTB keeps the shape: no turn of the shearer drawn more than 3% of the face short.
      { name: `shearer path turns kept by sampling (${shape.drawnPoints} of ${shape.rawPoints} points drawn), worst`, value: shape.deviation, baseline: 0, unit: '%', budget: { max: 3 } },
      { name: `3D surface ${SUPPORTS}x${POSITIONS} on screen (median of ${RUNS})`, value: surfaceOurs, baseline: surfacePlain, unit: 'ms', budget: { ratio: 1.2 } },
    ]
  } finally {
    await context.close()
    await server.close()
  }
}

