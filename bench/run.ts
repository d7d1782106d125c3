// npm run bench: the budgets, each printed as a ratio to a baseline measured in the same run.
import { chromium, type Browser, type BrowserContext } from 'playwright-core'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { chromiumPath } from '../e2e/chromium'
import { fetchSession } from '../e2e/session'
import { loadConfig, projectRoot } from '../standin/config'
import { buildServer } from '../standin/server'
import { chunkMap } from '../vite.config'
import { initialAssets } from './startPage'
import fastifyStatic from '@fastify/static'
import Fastify from 'fastify'

export interface BenchRow {
  name: string
  value: number
  baseline: number
  unit: string
  /** The largest ratio value/baseline allowed, or an absolute limit in the unit. */
  budget?: { ratio?: number; max?: number }
}

export interface BenchContext {
  browser: Browser
  /** A new phone-sized context, throttled 4x when asked. */
  phone(options?: { throttle?: boolean }): Promise<BrowserContext>
  appUrl: string
  median(values: number[]): number
  /** Serves a built folder on a free loopback port. */
  serveStatic(root: string): Promise<{ url: string; close(): Promise<unknown> }>
}

const RUNS = 5
const outDir = resolve(projectRoot, 'bench/out')

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b)
  const mid = Math.floor(s.length / 2)
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2
}

async function buildApp(): Promise<void> {
  process.env.TAVRIX_CHUNK_MAP = '1'
  await build({ configFile: resolve(projectRoot, 'vite.config.ts'), logLevel: 'warn', mode: 'production' })
}

async function buildBaseline(): Promise<string> {
  const dir = join(outDir, 'baseline')
  await build({
    configFile: false,
    root: resolve(projectRoot, 'bench/baseline'),
    base: '/',
    logLevel: 'warn',
    plugins: [vue(), Components({ dirs: [], resolvers: [VantResolver({ importStyle: true })], dts: false }), chunkMap()],
    build: { outDir: dir, emptyOutDir: true, target: 'es2020' },
  })
  return dir
}

async function serveStatic(root: string): Promise<{ url: string; close(): Promise<void> }> {
  const app = Fastify()
  await app.register(fastifyStatic, { root })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const { port } = app.server.address() as AddressInfo
  return { url: `http://127.0.0.1:${port}`, close: () => app.close() }
}

async function firstContentfulPaint(ctx: BenchContext, url: string): Promise<number> {
  const runs: number[] = []
  for (let i = 0; i < RUNS; i++) {
    const context = await ctx.phone({ throttle: true })
    const page = context.pages()[0] ?? (await context.newPage())
    await page.goto(url, { waitUntil: 'load' })
    const fcp = await page.evaluate(
      () =>
        new Promise<number>((done) => {
          const found = performance.getEntriesByName('first-contentful-paint')[0]
          if (found) return done(found.startTime)
          new PerformanceObserver((list) => {
            const e = list.getEntriesByName('first-contentful-paint')[0]
            if (e) done(e.startTime)
          }).observe({ type: 'paint', buffered: true })
        }),
    )
    runs.push(fcp)
    await context.close()
  }
  return median(runs)
}

/** Dashboard ready: the last answer of the first load has arrived and the work it started has run. */
async function dashboardReady(ctx: BenchContext, server: { url: string; config: ReturnType<typeof loadConfig> }): Promise<number> {
  const runs: number[] = []
  for (let i = 0; i < RUNS; i++) {
    const session = await fetchSession(server)
    const context = await ctx.phone({ throttle: true })
    await context.addInitScript((entries: Record<string, unknown>) => {
      for (const [k, v] of Object.entries(entries)) window.localStorage.setItem(k, JSON.stringify(v))
      ;(window as unknown as { __longTasks: number[] }).__longTasks = []
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) (window as unknown as { __longTasks: number[] }).__longTasks.push(e.startTime + e.duration)
      }).observe({ type: 'longtask', buffered: true })
    }, session)
    const page = context.pages()[0] ?? (await context.newPage())
    await page.goto(`${server.url}/web/#/`, { waitUntil: 'networkidle' })
    const ready = await page.evaluate(() => {
      const answers = performance.getEntriesByType('resource').map((e) => (e as PerformanceResourceTiming).responseEnd)
      const tasks = (window as unknown as { __longTasks: number[] }).__longTasks
      return Math.max(0, ...answers, ...tasks)
    })
    runs.push(ready)
    await context.close()
  }
  return median(runs)
}

function ratioText(row: BenchRow): string {
  return row.baseline > 0 ? (row.value / row.baseline).toFixed(2) : '-'
}

function withinBudget(row: BenchRow): boolean {
  if (!row.budget) return true
  if (row.budget.max !== undefined && row.value > row.budget.max) return false
  if (row.budget.ratio !== undefined && row.baseline > 0 && row.value / row.baseline > row.budget.ratio) return false
  return true
}

async function main(): Promise<void> {
  console.log('building the app and the baseline frame ...')
  await buildApp()
  const baselineDir = await buildBaseline()
  const rows: BenchRow[] = []

  const app = initialAssets(resolve(projectRoot, 'dist/web/index.html'), resolve(projectRoot, 'dist'))
  const base = initialAssets(join(baselineDir, 'index.html'), baselineDir)
  rows.push({ name: 'start page JS+CSS (gzip)', value: app.gzipBytes / 1024, baseline: base.gzipBytes / 1024, unit: 'KiB', budget: { ratio: 1.5 } })
  rows.push({ name: 'chart modules in the start page', value: app.chartModules.length, baseline: 0, unit: 'modules', budget: { max: 0 } })

  const dir = mkdtempSync(join(tmpdir(), 'tavrix-bench-'))
  const config = loadConfig({ port: 0, dbFile: join(dir, 'bench.db'), rateLimitAccountPerMinute: 100_000, rateLimitAddressPerMinute: 100_000 })
  const server = await buildServer(config, { logStream: new (await import('node:stream')).Writable({ write: (_c, _e, d) => d() }) })
  await server.listen({ port: 0, host: '127.0.0.1' })
  const appUrl = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`
  const baselineServer = await serveStatic(baselineDir)

  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking',
      '--disable-component-update', '--disable-sync', '--enable-unsafe-swiftshader'],
  })
  const ctx: BenchContext = {
    browser,
    appUrl,
    median,
    serveStatic,
    async phone(options = {}) {
      const context = await browser.newContext({
        viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true,
        locale: 'zh-CN', timezoneId: 'Asia/Shanghai',
      })
      const page = await context.newPage()
      if (options.throttle) {
        const cdp = await context.newCDPSession(page)
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      }
      return context
    },
  }

  try {
    const fcpApp = await firstContentfulPaint(ctx, `${appUrl}/web/`)
    const fcpBase = await firstContentfulPaint(ctx, `${baselineServer.url}/`)
    rows.push({ name: 'first contentful paint, 4x CPU (median of 5)', value: fcpApp, baseline: fcpBase, unit: 'ms', budget: { ratio: 1.5 } })

    const ready = await dashboardReady(ctx, { url: appUrl, config })
    rows.push({ name: 'dashboard ready after sign-in, 4x CPU (median of 5)', value: ready, baseline: fcpApp, unit: 'ms', budget: { max: 2000 } })

    const chartsModule = resolve(projectRoot, 'bench/charts.ts')
    if (existsSync(chartsModule)) {
      const { benchCharts } = (await import(chartsModule)) as { benchCharts(c: BenchContext): Promise<BenchRow[]> }
      rows.push(...(await benchCharts(ctx)))
    }
    rows.push(...(await (await import('./equipment')).benchEquipment(ctx)))
  } finally {
    await browser.close()
    await baselineServer.close()
    await server.close()
    rmSync(dir, { recursive: true, force: true })
  }

  let failed = 0
  console.log('\n' + ['figure', 'value', 'baseline', 'ratio', 'budget', ''].join('\t'))
  for (const r of rows) {
    const ok = withinBudget(r)
    if (!ok) failed++
    const budget = r.budget ? (r.budget.ratio !== undefined ? `ratio <= ${r.budget.ratio}` : `<= ${r.budget.max} ${r.unit}`) : ''
    console.log([r.name, `${r.value.toFixed(1)} ${r.unit}`, `${r.baseline.toFixed(1)} ${r.unit}`, ratioText(r), budget, ok ? 'ok' : 'OVER'].join('\t'))
  }
  if (failed) {
    console.log(`\n${failed} figure(s) over budget`)
    process.exitCode = 1
  }
}

await main()
