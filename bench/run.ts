// npm run bench: every figure beside its fastest fair baseline, both measured in this run, printed as a ratio.
// A figure script is a module whose default export takes the context and returns rows (see kit.ts);
// add one by adding its line to FIGURE_SCRIPTS. `npm run bench -- charts dashboard` runs only the scripts named.
import { chromium } from 'playwright-core'
import { build } from 'vite'
import fastifyStatic from '@fastify/static'
import Fastify from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { Writable } from 'node:stream'
import { chromiumPath } from '../e2e/chromium'
import { loadConfig, projectRoot } from '../standin/config'
import { buildServer } from '../standin/server'
import { median, MIN_RUNS, PAINTED_SCRIPT, ratio, ratioSpread, withinBudget, withSpread, type BenchContext, type BenchRow, type FigureScript } from './kit'
import { buildFloor } from './startPage'

/**
 * Paths are relative to this module, because main passes them to import() as they stand. The order
 * here is the order of measuring and of the printed rows.
 */
const FIGURE_SCRIPTS: string[] = [
  './startPage.ts',
  './dashboard.ts',
  './charts.ts',
  './figures.ts',
  './equipment.ts',
  './flowLists.ts',
]

/**
 * Unset means MIN_RUNS. An empty value becomes 0 and a word becomes NaN, and the check below
 * refuses both.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? MIN_RUNS)
if (!Number.isInteger(RUNS) || RUNS < 1) throw new Error(`BENCH_RUNS must be a whole number of runs, not ${process.env.BENCH_RUNS}`)
if (RUNS < MIN_RUNS) console.warn(`BENCH_RUNS=${RUNS}: fewer than ${MIN_RUNS} runs a figure, the medians are only indicative`)

/**
 * The variable is set before build() loads vite.config.ts, so the config can already read it.
 */
async function buildApp(): Promise<void> {
  process.env.TAVRIX_CHUNK_MAP = '1'
  await build({ configFile: resolve(projectRoot, 'vite.config.ts'), logLevel: 'warn', mode: 'production' })
}

/**
 * Port 0 lets the system pick a free port, so several servers can run side by side. The caller has
 * to call close.
 */
async function serveStatic(root: string): Promise<{ url: string; close(): Promise<void> }> {
  const app = Fastify()
  await app.register(fastifyStatic, { root })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const { port } = app.server.address() as AddressInfo
  return { url: `http://127.0.0.1:${port}`, close: () => app.close() }
}

/**
 * Prints the table and returns how many rows are over budget, which main turns into the exit code.
 */
function print(rows: BenchRow[]): number {
  const head = ['figure', 'ours [min–max]', 'baseline [min–max]', 'ratio [min–max]', 'budget', '']
  const lines = rows.map((r) => {
    // A ratio budget wins over a maximum: { ratio: 1.2 } prints "ratio <= 1.2", while { max: 0 }
    // in modules prints "<= 0 modules".
    const budget = r.budget ? (r.budget.ratio !== undefined ? `ratio <= ${r.budget.ratio}` : `<= ${r.budget.max} ${r.unit}`) : ''
    const q = ratio(r)
    const qs = ratioSpread(r)
    return [r.name, withSpread(r.samples?.value, r.value, r.unit), `${withSpread(r.samples?.baseline, r.baseline, r.unit)} (${r.baselineName})`,
      Number.isFinite(q) ? `${q.toFixed(2)}x${qs ? ` [${qs[0].toFixed(2)}–${qs[1].toFixed(2)}]` : ''}` : '-', budget, withinBudget(r) ? 'ok' : 'OVER']
  })
  console.log('\n| ' + head.join(' | ') + ' |\n|' + head.map(() => '---|').join(''))
  for (const l of lines) console.log('| ' + l.join(' | ') + ' |')
  return rows.filter((r) => !withinBudget(r)).length
}

async function main(): Promise<void> {
  const only = process.argv.slice(2)
  // Names match as substrings, so "charts" picks ./charts.ts. A name that fits no script leaves
  // nothing to measure and an empty table.
  const scripts = FIGURE_SCRIPTS.filter((s) => only.length === 0 || only.some((name) => s.includes(name)))
  console.log('building the app and the floor page ...')
  await buildApp()
  await buildFloor(resolve(projectRoot, 'dist'))
  const dir = mkdtempSync(join(tmpdir(), 'tavrix-bench-'))
  // Each run starts on a new database in its own temporary directory. The high limits keep
  // repeated page loads from being turned away by the rate limiter.
  const config = loadConfig({ port: 0, dbFile: join(dir, 'bench.db'), rateLimitAccountPerMinute: 100_000, rateLimitAddressPerMinute: 100_000 })
  // Log lines are dropped, but done() must still be called: without it the stream would wait on
  // the first chunk and buffer the rest.
  const server = await buildServer(config, { logStream: new Writable({ write: (_c, _e, done) => done() }) })
  await server.listen({ port: 0, host: '127.0.0.1' })
  const url = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking',
      '--disable-component-update', '--disable-sync', '--enable-unsafe-swiftshader'],
  })
  const ctx: BenchContext = {
    browser,
    server: { url, config },
    distDir: resolve(projectRoot, 'dist'),
    runs: RUNS,
    median,
    serveStatic,
    // Each call opens a context of its own, so no cache or storage carries over between
    // measurements. The caller closes it.
    async phone({ cpu = 1 } = {}) {
      // A first visit: no service worker serves the app's files from its cache.
      const context = await browser.newContext({
        viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true,
        locale: 'zh-CN', timezoneId: 'Asia/Shanghai', serviceWorkers: 'block',
      })
      // tsx names the functions it compiles through a helper of its own; the page needs it too.
      await context.addInitScript({ content: 'window.__name = (f) => f' })
      await context.addInitScript(PAINTED_SCRIPT)
      const page = await context.newPage()
      // The throttle belongs to this page's session and is a slowdown factor: 4 makes the CPU four
      // times slower.
      if (cpu > 1) {
        const cdp = await context.newCDPSession(page)
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu })
      }
      return { context, page }
    },
  }

  const rows: BenchRow[] = []
  try {
    for (const script of scripts) {
      // Scripts are imported and awaited one at a time, so two measurements do not compete for the
      // machine.
      const run = ((await import(script)) as { default: FigureScript }).default
      console.log(`measuring ${script} ...`)
      rows.push(...(await run(ctx)))
    }
  } finally {
    // Runs after a failed script too; the error then goes on and no table is printed. The
    // directory goes last, once the server using its database is closed.
    await browser.close()
    await server.close()
    rmSync(dir, { recursive: true, force: true })
  }
  const over = print(rows)
  // Setting exitCode instead of calling exit lets pending output finish.
  if (over) {
    console.log(`\n${over} figure(s) over budget`)
    process.exitCode = 1
  }
}

await main()
