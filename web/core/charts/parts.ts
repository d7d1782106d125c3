// Which unit of chart code draws what. The base (base.ts) comes with the drawing component; every chart type
// and every rarer component is a unit of its own, loaded when an option asks for it, so a screen loads only
// what it draws. Nothing here imports ECharts itself: the start page carries this table, not the library.
const UNITS = {
  line: () => import('./parts/line'),
  bar: () => import('./parts/bar'),
  pie: () => import('./parts/pie'),
  heatmap: () => import('./parts/heatmap'),
  dataZoom: () => import('./parts/dataZoom'),
  visualMap: () => import('./parts/visualMap'),
  markLine: () => import('./parts/markLine'),
} satisfies Record<string, () => Promise<unknown>>

export type ChartPart = keyof typeof UNITS

/** Every unit, for whoever draws anything at any time. */
export const ALL_PARTS = Object.keys(UNITS) as ChartPart[]

/** The unit of a series type. */
const BY_SERIES: Readonly<Record<string, ChartPart>> = { line: 'line', bar: 'bar', pie: 'pie', heatmap: 'heatmap' }
/** The unit of a component, by its key in the option. */
const BY_COMPONENT: Readonly<Record<string, ChartPart>> = { dataZoom: 'dataZoom', visualMap: 'visualMap' }
/** The unit of what a series draws over itself, by its key in the series. */
const BY_MARKER: Readonly<Record<string, ChartPart>> = { markLine: 'markLine' }

const own = (table: Readonly<Record<string, ChartPart>>, key: unknown): ChartPart | undefined =>
  typeof key === 'string' && Object.hasOwn(table, key) ? table[key] : undefined

const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : value == null ? [] : [value])

/** The units an option needs beyond the base, each once. */
export function partsOf(option: object): ChartPart[] {
  const parts = new Set<ChartPart>()
  const add = (part: ChartPart | undefined): void => {
    if (part) parts.add(part)
  }
  for (const [key, value] of Object.entries(option)) if (value != null) add(own(BY_COMPONENT, key))
  for (const series of listOf((option as { series?: unknown }).series)) {
    if (typeof series !== 'object' || series === null) continue
    add(own(BY_SERIES, (series as { type?: unknown }).type))
    for (const [key, value] of Object.entries(series)) if (value != null) add(own(BY_MARKER, key))
  }
  return [...parts]
}

const loading = new Map<ChartPart, Promise<void>>()
const loaded = new Set<ChartPart>()

function loadPart(part: ChartPart): Promise<void> {
  let pending = loading.get(part)
  if (!pending) {
    // Each unit registers itself with the base it imports.
    pending = UNITS[part]().then(() => {
      loaded.add(part)
    })
    // A unit that failed to arrive (no network) is asked for again by the next chart that needs it.
    pending.catch(() => loading.delete(part))
    loading.set(part, pending)
  }
  return pending
}

/** Loads and registers the units; later calls for the same unit share its load. */
export function loadParts(parts: readonly ChartPart[]): Promise<void> {
  return Promise.all(parts.map(loadPart)).then(() => undefined)
}

/** Whether `name` names a unit. */
export function isChartPart(name: string): name is ChartPart {
  return Object.hasOwn(UNITS, name)
}

/** A unit registered by other means than loadParts (a page that registers every unit up front). */
export function noteRegistered(part: ChartPart): void {
  loaded.add(part)
}

/** Whether every one of the units is registered already (a chart needs not wait a turn). */
export function partsLoaded(parts: readonly ChartPart[]): boolean {
  return parts.every((p) => loaded.has(p))
}
