// The first screen of /web/ (signed out: the home page's no-login view with its bars) beside a floor page
// that draws the same screen with Vue, the router, Pinia and the same kit components behind the same splash.
// Bytes: every file the browser fetched before the first screen was painted, gzip-compressed as a
// server would send it. Time: from navigation start to the second frame after the screen's content is in
// the page and the splash is gone.
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { existsSync, readFileSync, statSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Page } from 'playwright-core'
import { build, type Plugin } from 'vite'
import { projectRoot } from '../standin/config'
import { chunkMap, policySafe, precompress } from '../vite.config'
import { interleaved, measuredRow, type BenchContext, type BenchRow } from './kit'

export const FLOOR_DIR = 'bench-floor'

/** The splash of the app's start page, copied into the floor so both show and remove the same one. */
export function sameSplash(): Plugin {
  const html = readFileSync(resolve(projectRoot, 'web/index.html'), 'utf8')
  const style = /<style[^>]*>[\s\S]*?<\/style>/.exec(html)?.[0] ?? ''
  const splash = /<div id="splash"[\s\S]*?<\/div>/.exec(html)?.[0] ?? ''
  if (!style.includes('#splash') || !splash) throw new Error('the start page has no splash to copy')
  return {
    name: 'bench-same-splash',
    transformIndexHtml: (page) => page.replace('<!--splash-style-->', style).replace('<!--splash-->', splash),
  }
}

/** Builds the floor into the app's dist (after the app), so the stand-in serves it on the app's origin. */
export async function buildFloor(distDir: string): Promise<void> {
  await build({
    configFile: false,
    root: resolve(projectRoot, 'bench/baseline'),
    base: `/${FLOOR_DIR}/`,
    logLevel: 'warn',
    publicDir: false,
    plugins: [vue(), Components({ dirs: [], resolvers: [VantResolver({ importStyle: true })], dts: false }), sameSplash(), chunkMap(), policySafe(), precompress(join(distDir, FLOOR_DIR))],
    build: { outDir: join(distDir, FLOOR_DIR), emptyOutDir: true, target: 'es2020' },
  })
}

interface Loaded {
  ms: number
  /** Paths of the files fetched before the screen was painted, the document included. */
  files: string[]
  /** The kit's component blocks on screen. */
  blocks: string[]
}

async function firstScreen(page: Page, url: string): Promise<Loaded> {
  await page.goto(url, { waitUntil: 'commit' })
  return page.evaluate(async () => {
    const shown = (): boolean =>
      !document.getElementById('splash') && !!document.querySelector('.van-tabbar') && (document.body.textContent ?? '').includes('登录/注册')
    const ms = await window.__benchPainted!(shown)
    const entries = [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')]
    const files = entries.filter((e) => e.startTime <= ms).map((e) => new URL(e.name).pathname)
    const blocks = new Set<string>()
    for (const el of document.querySelectorAll('[class*="van-"]')) {
      for (const c of el.classList) if (/^van-[a-z-]+$/.test(c)) blocks.add(c)
    }
    return { ms, files, blocks: [...blocks].sort() }
  })
}

function fileOf(distDir: string, path: string): string {
  const f = join(distDir, decodeURIComponent(path))
  const file = existsSync(f) && statSync(f).isDirectory() ? join(f, 'index.html') : f
  if (!existsSync(file)) throw new Error(`the first screen fetched ${path}, which is not among the built files`)
  return file
}

function gzipKiB(distDir: string, files: string[]): number {
  let bytes = 0
  for (const f of new Set(files)) bytes += gzipSync(readFileSync(fileOf(distDir, f)), { level: 9 }).length
  return bytes / 1024
}

type ChunkMap = Record<string, { modules: string[] }>

function modulesLoaded(distDir: string, files: string[], pattern: RegExp): string[] {
  const mapFile = join(distDir, '.vite/chunk-map.json')
  const map = existsSync(mapFile) ? (JSON.parse(readFileSync(mapFile, 'utf8')) as ChunkMap) : {}
  return files.flatMap((f) => map[f.replace(/^\//, '')]?.modules ?? []).filter((m) => pattern.test(m))
}

export default async function startPage(ctx: BenchContext): Promise<BenchRow[]> {
  const appUrl = `${ctx.server.url}/web/#/`
  const floorUrl = `${ctx.server.url}/${FLOOR_DIR}/#/`
  const rows: BenchRow[] = []
  // The last run of each, for its files and kit parts.
  const last: { app?: Loaded; floor?: Loaded } = {}

  for (const cpu of [1, 4]) {
    const open = (k: 'app' | 'floor', url: string) => async (): Promise<number> => {
      const { context, page } = await ctx.phone({ cpu })
      const loaded = await firstScreen(page, url)
      await context.close()
      last[k] = loaded
      return loaded.ms
    }
    const times = await interleaved(ctx.runs, { app: open('app', appUrl), floor: open('floor', floorUrl) })
    rows.push(measuredRow({
      name: `first screen painted, splash gone, ${cpu}x CPU (median of ${ctx.runs})`,
      baselineName: 'floor', unit: 'ms',
      ...(cpu === 4 ? { budget: { ratio: 1.2 } } : {}),
    }, times.app!, times.floor!))
  }
  const { app, floor } = last
  if (!app || !floor) throw new Error('no first screen measured')
  const missing = app.blocks.filter((b) => !floor.blocks.includes(b))
  if (missing.length) console.warn(`the floor lacks kit parts the first screen shows: ${missing.join(', ')}`)
  rows.unshift({
    name: `first screen bytes, every file fetched (${app.files.length} vs ${floor.files.length} files, gzip)`,
    value: gzipKiB(ctx.distDir, app.files), baseline: gzipKiB(ctx.distDir, floor.files), baselineName: 'floor', unit: 'KiB',
    budget: { ratio: 1.4 },
  })
  rows.push(
    { name: 'chart modules fetched for the first screen', value: modulesLoaded(ctx.distDir, app.files, /node_modules\/(echarts|echarts-gl|zrender|vue-echarts)\//).length, baseline: 0, baselineName: 'none', unit: 'modules', budget: { max: 0 } },
  )
  return rows
}
