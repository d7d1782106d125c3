// The equipment budgets, each beside a baseline measured in the same run at 4x CPU: the support view of a
// 196-support face against the same page with 20 supports, opening a support until both charts are drawn,
// and a full day's action heat map against ECharts' own heat map of the same cells from typed arrays.
import { mkdtempSync, rmSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Writable } from 'node:stream'
import type { BrowserContext, Page } from 'playwright-core'
import { fetchSession } from '../e2e/session'
import { loadConfig } from '../standin/config'
import { buildServer } from '../standin/server'
import { buildBenchPage, type BenchContext, type BenchRow } from './kit'

const RUNS = 3
/** The widest face: 196 supports. */
const FACE = 'SLT-41102'
const FEW = 20
const DAY_RECORDS = 3000

/** performance.now() two frames on, when what was put on screen has been painted. */
const afterTwoFrames = (): Promise<number> =>
  new Promise<number>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(performance.now()))))

async function throttled(ctx: BenchContext, session: Record<string, unknown>): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await ctx.phone({ cpu: 4 })
  await context.addInitScript((entries: Record<string, unknown>) => {
    for (const [k, v] of Object.entries(entries)) window.localStorage.setItem(k, JSON.stringify(v))
  }, session)
  return { context, page }
}

/** Time from the start of navigation until every support section is painted (two frames after they exist). */
async function supportViewReady(ctx: BenchContext, url: string, session: Record<string, unknown>, limit: number | null): Promise<number> {
  const { context, page } = await throttled(ctx, session)
  if (limit !== null) {
    await page.route('**/supportInfo/info**', async (route) => {
      const res = await route.fetch()
      const body = (await res.json()) as { data: { supportDetailDtoList: unknown[] } }
      body.data.supportDetailDtoList = body.data.supportDetailDtoList.slice(0, limit)
      await route.fulfill({ response: res, json: body })
    })
  }
  await page.goto(`${url}/web/#/myEquipmentDetail`)
  const expected = limit ?? 196
  await page.waitForFunction(
    (n) => document.querySelectorAll('.support').length >= n && document.querySelectorAll('.support-tabs .van-tab').length >= n,
    expected,
    { polling: 'raf', timeout: 60_000 },
  )
  const ms = await page.evaluate(afterTwoFrames)
  await context.close()
  return ms
}

/** Time from the tap on a closed support until both its charts have drawn (two frames after). */
async function openSupport(ctx: BenchContext, url: string, session: Record<string, unknown>): Promise<number> {
  const { context, page } = await throttled(ctx, session)
  await page.goto(`${url}/web/#/myEquipmentDetail`)
  await page.locator('[data-support="1"] [data-chart="action"] canvas').first().waitFor()
  const runs: number[] = []
  for (const n of [40, 80, 120]) {
    const head = page.locator(`[data-support="${n}"] .support__head`)
    await head.scrollIntoViewIfNeeded()
    await head.evaluate((el) => {
      ;(window as unknown as { __openedAt: number }).__openedAt = performance.now()
      ;(el as HTMLElement).click()
    })
    await page.waitForFunction((support) => document.querySelector(`[data-support="${support}"] [data-drawn="true"]`) !== null, n, { polling: 'raf' })
    const ms = (await page.evaluate(afterTwoFrames)) - (await page.evaluate(() => (window as unknown as { __openedAt: number }).__openedAt))
    runs.push(ms)
  }
  await context.close()
  return ctx.median(runs)
}

async function heatmapPage(ctx: BenchContext): Promise<{ ours: number; plain: number }> {
  const outDir = await buildBenchPage('equipment')
  const server = await ctx.serveStatic(outDir)
  const { context, page } = await ctx.phone({ cpu: 4 })
  try {
    await page.goto(`${server.url}/equipment.html`)
    await page.waitForFunction(() => document.body.dataset.ready === '1')
    const timed = async (mode: 'ours' | 'plain'): Promise<number> => {
      const runs: number[] = []
      for (let i = 0; i <= RUNS; i++) {
        const ms = await page.evaluate(([m, n]: readonly [string, number]) => window.tavrixEquipmentBench!.heatmap(m as 'ours' | 'plain', n as number), [mode, DAY_RECORDS] as const)
        if (i > 0) runs.push(ms)
      }
      return ctx.median(runs)
    }
    return { ours: await timed('ours'), plain: await timed('plain') }
  } finally {
    await context.close()
    await server.close()
  }
}

export default async function benchEquipment(ctx: BenchContext): Promise<BenchRow[]> {
  const dir = mkdtempSync(join(tmpdir(), 'tavrix-bench-equipment-'))
  const config = loadConfig({ port: 0, dbFile: join(dir, 'bench.db'), rateLimitAccountPerMinute: 100_000, rateLimitAddressPerMinute: 100_000 })
  const server = await buildServer(config, { logStream: new Writable({ write: (_c, _e, d) => d() }) })
  await server.listen({ port: 0, host: '127.0.0.1' })
  const url = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`
  try {
    const session = await fetchSession({ url, config })
    const groups = session.workFace as { workface: { workFaceCode: string }[] }[]
    session.defaultWorkFace = groups.flatMap((g) => g.workface).find((f) => f.workFaceCode === FACE)
    const many: number[] = []
    const few: number[] = []
    for (let i = 0; i < RUNS; i++) {
      many.push(await supportViewReady(ctx, url, session, null))
      few.push(await supportViewReady(ctx, url, session, FEW))
    }
    const open = await openSupport(ctx, url, session)
    const heat = await heatmapPage(ctx)
    return [
      { name: `support view of 196 supports painted, 4x CPU (median of ${RUNS})`, value: ctx.median(many), baseline: ctx.median(few), baselineName: 'the same page with 20 supports', unit: 'ms', budget: { ratio: 1.5 } },
      { name: 'opening a support until both charts are drawn, 4x CPU (median of 3)', value: open, baseline: 0, baselineName: 'none yet', unit: 'ms' },
      { name: `action heat map of ${DAY_RECORDS} records drawn, 4x CPU (median of ${RUNS})`, value: heat.ours, baseline: heat.plain, baselineName: "ECharts' own heat map from typed arrays", unit: 'ms', budget: { ratio: 1.5 } },
    ]
  } finally {
    await server.close()
    rmSync(dir, { recursive: true, force: true })
  }
}
