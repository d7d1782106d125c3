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
  /**
   * The largest ratio value/baseline allowed. An absolute limit only for what is counted (modules, points
   * off the path), never for a time: a shared machine makes absolute times mean nothing.
   */
  budget?: { ratio?: number; max?: number }
  /** The measured runs behind the two medians, printed as their spread. */
  samples?: { value: number[]; baseline: number[] }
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

/** The fewest measured runs a figure may rest on. */
export const MIN_RUNS = 7

/**
 * Runs every measurement once a round, one unmeasured round first and then `runs` measured ones, the order
 * rotating from round to round, so drift of the machine and the cost of going first fall on all alike.
 * A measurement may give several figures at once (an object of them); the samples are kept per name.
 */
export async function interleaved<K extends string>(
  runs: number,
  measures: Record<K, () => Promise<number | Record<string, number>>>,
): Promise<Record<string, number[]>> {
  const names = Object.keys(measures) as K[]
  const samples: Record<string, number[]> = {}
  for (let round = 0; round <= runs; round++) {
    for (let i = 0; i < names.length; i++) {
      const name = names[(round + i) % names.length]!
      const got = await measures[name]()
      if (round === 0) continue
      const figures = typeof got === 'number' ? { [name]: got } : got
      for (const [k, v] of Object.entries(figures)) (samples[k] ??= []).push(v)
    }
  }
  return samples
}

/** A row from the samples of ours and of the baseline: medians, with the spread kept for the table. */
export function measuredRow(row: Omit<BenchRow, 'value' | 'baseline' | 'samples'>, value: number[], baseline: number[]): BenchRow {
  if (value.length === 0 || baseline.length === 0) throw new Error(`${row.name}: nothing measured`)
  return { ...row, value: median(value), baseline: median(baseline), samples: { value, baseline } }
}

/** `a` and `b` interleaved (see `interleaved`); returns both medians. */
export async function sideBySide(runs: number, a: () => Promise<number>, b: () => Promise<number>): Promise<[number, number]> {
  const s = await interleaved(runs, { a, b })
  return [median(s.a!), median(s.b!)]
}

/** "median [min–max]" of a list of runs. */
export function withSpread(values: number[] | undefined, median: number, unit: string): string {
  const m = `${median.toFixed(1)} ${unit}`
  if (!values || values.length < 2) return m
  return `${m} [${Math.min(...values).toFixed(1)}–${Math.max(...values).toFixed(1)}]`
}

/** The spread of the ratio: its smallest and largest over the runs, paired by round. */
export function ratioSpread(row: BenchRow): [number, number] | null {
  const s = row.samples
  if (!s || s.value.length !== s.baseline.length || s.value.length < 2) return null
  const q = s.value.map((v, i) => v / s.baseline[i]!).filter(Number.isFinite)
  return q.length ? [Math.min(...q), Math.max(...q)] : null
}

declare global {
  interface Window {
    __benchPainted?: (test: () => boolean, since?: number) => Promise<number>
    __benchVisible?: (selector: string) => boolean
  }
}

/**
 * Installed before any page script: `__benchPainted(test)` resolves with performance.now() at the second
 * animation frame after `test()` first holds, that is once what it checks is on screen. `__benchVisible`
 * tells whether an element is there and would be painted: a page may build its picture hidden first.
 */
export const PAINTED_SCRIPT = (): void => {
  window.__benchVisible = (selector) => {
    const el = document.querySelector(selector)
    return !!el && el.checkVisibility({ visibilityProperty: true, opacityProperty: true })
  }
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

const TIME_UNITS = new Set(['ms', 's'])

export function withinBudget(row: BenchRow): boolean {
  if (!row.budget) return true
  // A time is budgeted as a ratio to its baseline: an absolute limit for one never passes.
  if (row.budget.max !== undefined && TIME_UNITS.has(row.unit)) return false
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
