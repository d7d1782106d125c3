import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { useLoad } from '../useLoad'
import type { ChartOption, OptionBuilder } from './types'

export interface ChartDataOptions<D> {
  build: OptionBuilder<D>
  /** Called after every load with whether it found data (the store's chart flags). */
  onResult?: (hasData: boolean) => void
  /** The full-screen view uses the normal settings as they are. */
  oneVariant?: boolean
  /** Later loads leave the loading indicator off (it shows once, at creation). */
  loadingOnce?: boolean
  /** A load without data also clears the drawing. */
  clearWhenEmpty?: boolean
}

export interface ChartData<D> {
  loading: Ref<boolean>
  hasData: Ref<boolean>
  /** The normal settings, drawn in the box. */
  option: ShallowRef<ChartOption | null>
  /** The full-screen settings (null until the first load with data). */
  fullOption: ShallowRef<ChartOption | null>
  /**
   * Sends the request and reads its answer: `read` gives the chart's data, or null when there is none.
   * Resolves with whether data was found; answers of loads overtaken by a later one are dropped.
   */
  load(send: Send, read: (body: unknown) => D | null): Promise<boolean>
}

/** Sends a chart's request; the signal gives it up when a later load overtakes it. */
type Send = (signal: AbortSignal) => Promise<unknown>

/** The loading and has-data state every chart shares. */
export function useChartData<D>(opts: ChartDataOptions<D>): ChartData<D> {
  const loading = ref(true)
  const hasData = ref(true)
  const option = shallowRef<ChartOption | null>(null)
  const fullOption = shallowRef<ChartOption | null>(null)
  let loads = 0

  function settle(data: D | null): boolean {
    if (data === null) {
      hasData.value = false
      if (opts.clearWhenEmpty) option.value = null
    } else {
      hasData.value = true
      fullOption.value = opts.oneVariant ? null : opts.build(data, { fullScreen: true })
      option.value = opts.build(data, { fullScreen: false })
      if (opts.oneVariant) fullOption.value = option.value
    }
    loading.value = false
    opts.onResult?.(data !== null)
    return data !== null
  }

  function finish(data: D | null): boolean {
    try {
      return settle(data)
    } catch {
      // Settings that cannot be built from what arrived count as no data, never as a broken screen.
      return settle(null)
    }
  }

  const latest = useLoad<D | null, [Send, (body: unknown) => D | null]>((signal, send, read) => send(signal).then(read), {
    onError: () => finish(null),
  })

  async function load(send: Send, read: (body: unknown) => D | null): Promise<boolean> {
    if (!opts.loadingOnce || loads === 0) loading.value = true
    loads += 1
    const data = await latest.run(send, read)
    return data === undefined ? false : finish(data)
  }

  return { loading, hasData, option, fullOption, load }
}
