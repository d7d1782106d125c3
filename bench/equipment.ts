// The equipment budgets, each beside a baseline measured in the same run at 4x CPU, runs interleaved: the
// support view of a 196-support face against the same page with 20 supports, opening a support until both
// charts are drawn against a plain page making the same call and drawing the same two options, and a full
// day's action heat map against ECharts' own heat map of the same picture from typed arrays.
import { mkdtempSync, rmSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Writable } from 'node:stream'
import type { BrowserContext, Page } from 'playwright-core'
import { fetchSession } from '../e2e/session'
import { loadConfig } from '../standin/config'
import { buildServer } from '../standin/server'
import { buildBenchPage, buildOnAppOrigin, interleaved, measuredRow, type BenchContext, type BenchRow } from './kit'

/** Where the plain pages of these screens are built, on the app's origin. */
const PLAIN_DIR = 'bench-plain-equipment'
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

/** The supports opened one after another, one a round: never the one open before. */
const OPENED = [40, 80, 120, 60, 100, 140, 30, 90, 150, 50, 110]

/**
 * Opening supports one after another in the app: each time from the tap on a closed support until both its
 * charts have drawn (two frames after their mark is set, as the baseline counts from ECharts' `finished`).
 */
async function appSupports(ctx: BenchContext, url: string, session: Record<string, unknown>): Promise<{ open(n: number): Promise<number>; close(): Promise<void> }> {
  const { context, page } = await throttled(ctx, session)
  await page.goto(`${url}/web/#/myEquipmentDetail`)
  await page.locator('[data-support="1"] [data-drawn="true"]').waitFor({ timeout: 60_000 })
  return {
    async open(n) {
      const head = page.locator(`[data-support="${n}"] .support__head`)
      await head.scrollIntoViewIfNeeded()
      return head.evaluate(async (el, support) => {
        const drawn = (): boolean => document.querySelector(`[data-support="${support}"] [data-drawn="true"]`) !== null
        const start = performance.now()
        ;(el as HTMLElement).click()
        // The baseline counts its two frames from ECharts' `finished`, the moment the mark is set here: so the
        // two frames are counted from the mark's setting too, not from the next frame's look at it (one frame
        // more than the baseline is given).
        await new Promise<void>((done) => {
          if (drawn()) return done()
          const watch = new MutationObserver(() => {
            if (!drawn()) return
            watch.disconnect()
            done()
          })
          watch.observe(document.body, { subtree: true, attributes: true, attributeFilter: ['data-drawn'] })
        })
        const end = await new Promise<number>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(performance.now()))))
        return end - start
      }, n)
    },
    close: () => context.close(),
  }
}

/** The same, the plain way: the same call on the tap, the same two options on two plain instances. */
async function plainSupports(ctx: BenchContext, url: string, session: Record<string, unknown>): Promise<{ open(n: number): Promise<number>; close(): Promise<void> }> {
  const { context, page } = await throttled(ctx, session)
  await page.goto(`${url}/${PLAIN_DIR}/plainSupport.html`)
  await page.waitForFunction(() => document.body.dataset.ready === '1')
  return {
    open: (n) => page.evaluate(([face, support]) => window.tavrixPlainSupport!.open(face, support), [FACE, n] as const),
    close: () => context.close(),
  }
}

async function heatmapPage(ctx: BenchContext): Promise<BenchRow> {
  const outDir = await buildBenchPage('equipment')
  const server = await ctx.serveStatic(outDir)
  const { context, page } = await ctx.phone({ cpu: 4 })
  try {
    await page.goto(`${server.url}/equipment.html`)
    await page.waitForFunction(() => document.body.dataset.ready === '1')
    const heat = (mode: 'ours' | 'plain') => (): Promise<number> =>
      page.evaluate(([m, n]: readonly [string, number]) => window.tavrixEquipmentBench!.heatmap(m as 'ours' | 'plain', n as number), [mode, DAY_RECORDS] as const)
    const s = await interleaved(ctx.runs, { ours: heat('ours'), plain: heat('plain') })
    return measuredRow({
      name: `action heat map of ${DAY_RECORDS} records drawn, 4x CPU (median of ${ctx.runs})`, baselineName: 'ECharts\' own heat map, the same picture from typed arrays',
      unit: 'ms', budget: { ratio: 1.5 },
    }, s.ours ?? [], s.plain ?? [])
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
    const rows: BenchRow[] = []
    const view = await interleaved(ctx.runs, {
      many: () => supportViewReady(ctx, url, session, null),
      few: () => supportViewReady(ctx, url, session, FEW),
    })
    rows.push(measuredRow({
      name: `support view of 196 supports painted, 4x CPU (median of ${ctx.runs})`, baselineName: 'the same page with 20 supports', unit: 'ms', budget: { ratio: 1.5 },
    }, view.many ?? [], view.few ?? []))

    await buildOnAppOrigin(ctx.distDir, PLAIN_DIR, ['plainSupport'])
    const app = await appSupports(ctx, url, session)
    const plain = await plainSupports(ctx, url, session)
    try {
      let round = 0
      let plainRound = 0
      const open = await interleaved(ctx.runs, {
        ours: () => app.open(OPENED[round++ % OPENED.length]!),
        plain: () => plain.open(OPENED[plainRound++ % OPENED.length]!),
      })
      rows.push(measuredRow({
        name: `opening a support until both charts are drawn, 4x CPU (median of ${ctx.runs})`, baselineName: 'the same call and two plain charts', unit: 'ms', budget: { ratio: 1.5 },
      }, open.ours ?? [], open.plain ?? []))
    } finally {
      await app.close()
      await plain.close()
    }
    rows.push(await heatmapPage(ctx))
    return rows
  } finally {
    await server.close()
    rmSync(dir, { recursive: true, force: true })
  }
}
