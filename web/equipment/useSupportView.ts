// The support view's state: the list, the one open support, its attitude and its two charts.
import { ref, shallowRef } from 'vue'
import type { EChartsOption } from 'echarts'
import { toast } from '../core/ui'
import { useLoad } from '../core/useLoad'
import { readDefaultWorkFace } from '../core/workFaces'
import { getSingleSupport, getSupportInfo } from './api'
import {
  NO_ATTITUDE, readSingleSupport, readSupports, searchSupport, supportAction, supportPressure,
  type SupportAttitude, type SupportSummary,
} from './supports'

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

  const faceCode = (): string => readDefaultWorkFace()?.workFaceCode ?? ''
  const list = useLoad((signal) => getSupportInfo({ workFaceCode: faceCode() }, { signal }))
  const single = useLoad((signal, supportNum: number) => getSingleSupport({ workFaceCode: faceCode(), supportNum }, { signal }))

  // Which opening an answer belongs to: closing a support and opening it again asks anew.
  let opening = 0

  function close(): void {
    opening += 1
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
    // The chart area takes its height in the same pass that opens the support, so the two charts are created
    // at once, beside the request, and draw once when both options are built from the answer.
    chartsShown.value = true
    const mine = opening
    void single.run(support.supportCount ?? 0).then((body) => {
      if (mine !== opening) return
      const read = body === undefined ? null : readSingleSupport(body)
      toast.clear()
      if (!read) {
        toast('查询失败')
        return
      }
      attitude.value = read.attitude
      pressureOption.value = supportPressure(read.pressure)
      actionOption.value = supportAction(read.actions)
    })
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

  return { supports, openIndex, chartsShown, attitude, pressureOption, actionOption, refreshing, load, open, search }
}
