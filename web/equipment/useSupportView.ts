// The support view's state: the list, the one open support, its attitude and its two charts.
import { onScopeDispose, ref, shallowRef } from 'vue'
import type { EChartsOption } from 'echarts'
import { toast } from '../core/ui'
import { useLoad } from '../core/useLoad'
import { readDefaultWorkFace } from '../core/workFaces'
import { getSingleSupport, getSupportInfo } from './api'
import {
  NO_ATTITUDE, readSingleSupport, readSupports, searchSupport, supportAction, supportPressure,
  type SupportAttitude, type SupportSummary,
} from './supports'

/** Until the opened support's chart area has its height. */
export const CHART_DELAY_MS = 100

const loadingToast = () => toast.loading({ message: '加载中...', duration: 0, forbidClick: false })

export type SupportView = ReturnType<typeof useSupportView>

export function useSupportView(options: { scrollTo: (index: number) => void }) {
  const supports = shallowRef<SupportSummary[]>([])
  const openIndex = ref<number | null>(null)
  const chartsShown = ref(false)
  const attitude = shallowRef<SupportAttitude>({ ...NO_ATTITUDE })
  const pressureOption = shallowRef<EChartsOption | null>(null)
  const actionOption = shallowRef<EChartsOption | null>(null)
  const refreshing = ref(false)
  let timer: ReturnType<typeof setTimeout> | null = null

  const faceCode = (): string => readDefaultWorkFace()?.workFaceCode ?? ''
  const list = useLoad((signal) => getSupportInfo({ workFaceCode: faceCode() }, { signal }))
  const single = useLoad((signal, supportNum: number) => getSingleSupport({ workFaceCode: faceCode(), supportNum }, { signal }))

  function close(): void {
    if (timer !== null) clearTimeout(timer)
    timer = null
    single.abort()
    openIndex.value = null
    chartsShown.value = false
    pressureOption.value = null
    actionOption.value = null
  }

  function open(index: number): void {
    if (openIndex.value === index) {
      close()
      return
    }
    close()
    const support = supports.value[index]
    if (!support) return
    loadingToast()
    openIndex.value = index
    // The support is asked for and both options built while the chart area settles, so the charts are
    // created, 100 ms after the tap, with their whole picture and draw once.
    let built: { attitude: SupportAttitude; pressure: EChartsOption; action: EChartsOption } | 'failed' | null = null
    let due = false
    const show = (): void => {
      if (!due || built === null || openIndex.value !== index) return
      toast.clear()
      if (built === 'failed') {
        toast('查询失败')
        return
      }
      attitude.value = built.attitude
      pressureOption.value = built.pressure
      actionOption.value = built.action
    }
    void single.run(support.supportCount ?? 0).then((body) => {
      if (openIndex.value !== index) return
      const read = body === undefined ? null : readSingleSupport(body)
      built = read ? { attitude: read.attitude, pressure: supportPressure(read.pressure), action: supportAction(read.actions) } : 'failed'
      show()
    })
    timer = setTimeout(() => {
      timer = null
      chartsShown.value = true
      due = true
      show()
    }, CHART_DELAY_MS)
  }

  async function load(): Promise<void> {
    loadingToast()
    const body = await list.run()
    // An overtaken load leaves the list to the load that overtook it.
    if (list.loading.value) return
    supports.value = body === undefined ? [] : readSupports(body)
    refreshing.value = false
    toast.clear()
    close()
    if (supports.value.length > 0) open(0)
  }

  function search(entry: string): void {
    const found = searchSupport(entry, supports.value.length)
    if ('toast' in found) {
      toast(found.toast)
      return
    }
    close()
    options.scrollTo(found.index)
    open(found.index)
  }

  onScopeDispose(() => {
    if (timer !== null) clearTimeout(timer)
  })

  return { supports, openIndex, chartsShown, attitude, pressureOption, actionOption, refreshing, load, open, search }
}
