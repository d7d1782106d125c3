// What every figure script of the bench shares: the rows it returns, the context it is given, and the
// in-page timing of "painted": the second animation frame after a condition first holds.
import vue from '@vitejs/plugin-vue'
import { resolve } from 'node:path'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { build } from 'vite'
import { projectRoot, type Config } from '../standin/config'

export interface BenchRow {
  name: string
  value: number
  /** The fastest fair form of the same work, measured in the same run. */
  baseline: number
  /** What the baseline is, in a few words. */
  baselineName: string
  unit: string
  /** The largest ratio value/baseline allowed, or an absolute limit in the unit. */
  budget?: { ratio?: number; max?: number }
}

export interface PhoneOptions {
  /** CPU slow-down (1 = none). */
  cpu?: number
}

export interface BenchContext {
  browser: Browser
  /** A new phone-sized context (375x667, touch, zh-CN) with its first page, slowed down as asked. */
  phone(options?: PhoneOptions): Promise<{ context: BrowserContext; page: Page }>
  /** The stand-in serving the freshly built app (and `dist/bench-floor/`), on loopback. */
  server: { url: string; config: Readonly<Config> }
  /** The folder the app was built into. */
  distDir: string
  runs: number
  median(values: number[]): number
  /** Serves a built folder on a free loopback port. */
  serveStatic(root: string): Promise<{ url: string; close(): Promise<unknown> }>
}

/** A figure script: `export default async function (ctx: BenchContext): Promise<BenchRow[]>`. */
export type FigureScript = (ctx: BenchContext) => Promise<BenchRow[]>

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b)
  const mid = Math.floor(s.length / 2)
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2
}

/**
 * Runs `a` and `b` in turn, `runs` times each after one unmeasured round, so drift of the machine
 * falls on both alike; returns both medians.
 */
export async function sideBySide(runs: number, a: () => Promise<number>, b: () => Promise<number>): Promise<[number, number]> {
  const as: number[] = []
  const bs: number[] = []
  for (let i = 0; i <= runs; i++) {
    const x = await a()
    const y = await b()
    if (i === 0) continue
    as.push(x)
    bs.push(y)
  }
  return [median(as), median(bs)]
}

declare global {
  interface Window {
    __benchPainted?: (test: () => boolean, since?: number) => Promise<number>
  }
}

/**
 * Installed before any page script: `__benchPainted(test)` resolves with performance.now() at the second
 * animation frame after `test()` first holds, that is once what it checks is on screen.
 */
export const PAINTED_SCRIPT = (): void => {
  window.__benchPainted = (test) =>
    new Promise((resolve) => {
      const check = (): void => {
        if (test()) requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now())))
        else requestAnimationFrame(check)
      }
      check()
    })
}

export function ratio(row: BenchRow): number {
  return row.baseline > 0 ? row.value / row.baseline : NaN
}

export function withinBudget(row: BenchRow): boolean {
  if (!row.budget) return true
  if (row.budget.max !== undefined && !(row.value <= row.budget.max)) return false
  if (row.budget.ratio !== undefined && !(ratio(row) <= row.budget.ratio)) return false
  return true
}

/**
 * Builds one page of bench/pages (`<name>.html`) into bench/out/<name> and returns the folder. The pages import
 * the chart base directly, which the app loads lazily: only errors are news here.
 */
export async function buildBenchPage(name: string): Promise<string> {
  const outDir = resolve(projectRoot, `bench/out/${name}`)
  await build({
    configFile: false,
    root: resolve(projectRoot, 'bench/pages'),
    base: '/',
    logLevel: 'error',
    mode: 'production',
    plugins: [vue()],
    build: { outDir, emptyOutDir: true, target: 'es2020', rollupOptions: { input: resolve(projectRoot, `bench/pages/${name}.html`) } },
  })
  return outDir
}

// ---- Interleaved rounds and their spread, for the chart screens' figures ----

/** The fewest measured rounds a chart screen's figure rests on, after one unmeasured round. */
export const SCREEN_RUNS = 7

/**
 * One unmeasured round, then `runs` measured ones; each round runs every measurement once, the order
 * rotating from round to round, so the machine's drift and the cost of going first fall on all alike.
 */
export async function rotatingRounds<K extends string>(runs: number, measures: Record<K, () => Promise<number>>): Promise<Record<K, number[]>> {
  const names = Object.keys(measures) as K[]
  const samples = Object.fromEntries(names.map((n) => [n, [] as number[]])) as Record<K, number[]>
  for (let round = 0; round <= runs; round++) {
    for (let i = 0; i < names.length; i++) {
      const name = names[(round + i) % names.length]!
      const ms = await measures[name]()
      if (round > 0) samples[name].push(ms)
    }
  }
  return samples
}

/** A row of two medians, carrying the runs behind them so their spread can be printed. */
export type SampledRow = BenchRow & { samples: { value: number[]; baseline: number[] } }

export function sampledRow(row: Omit<BenchRow, 'value' | 'baseline'>, value: number[], baseline: number[]): SampledRow {
  if (value.length === 0 || baseline.length === 0) throw new Error(`${row.name}: nothing measured`)
  const out: SampledRow = { ...row, value: median(value), baseline: median(baseline), samples: { value, baseline } }
  console.log(`  ${spreadLine(out)}`)
  return out
}

/** "name: ours m [min–max], baseline m [min–max], ratio q [min–max]", the ratio's spread paired by round. */
export function spreadLine(row: SampledRow): string {
  const range = (v: number[], digits: number): string => `[${Math.min(...v).toFixed(digits)}–${Math.max(...v).toFixed(digits)}]`
  const { value, baseline } = row.samples
  const ratios = value.length === baseline.length ? value.map((v, i) => v / baseline[i]!) : []
  const q = ratio(row)
  return `${row.name}: ${row.value.toFixed(1)} ${row.unit} ${range(value, 1)}, baseline ${row.baseline.toFixed(1)} ${row.unit} ${range(baseline, 1)}, ` +
    `ratio ${q.toFixed(2)}${ratios.length ? ` ${range(ratios, 2)}` : ''}${row.budget?.ratio !== undefined ? ` (budget ${row.budget.ratio})` : ''}`
}

/**
 * Builds pages of bench/pages into `<distDir>/<folder>/`, so the stand-in serves them on the app's origin
 * and their calls carry the signed-in session's token like the app's.
 */
export async function buildOnAppOrigin(distDir: string, folder: string, pages: string[]): Promise<void> {
  await build({
    configFile: false,
    root: resolve(projectRoot, 'bench/pages'),
    base: `/${folder}/`,
    logLevel: 'error',
    mode: 'production',
    publicDir: false,
    plugins: [vue()],
    build: {
      outDir: resolve(distDir, folder), emptyOutDir: true, target: 'es2020',
      rollupOptions: { input: Object.fromEntries(pages.map((p) => [p, resolve(projectRoot, `bench/pages/${p}.html`)])) },
    },
  })
}
