// The support view's state: the list, the one open support, its attitude and its two charts.
import { onScopeDispose, ref, shallowRef } from 'vue'
import type { EChartsOption } from 'echarts'
import { toast } from '../core/ui'
import { isOk } from '../core/envelope'
import { orFailed, useLoad } from '../core/useLoad'
import { useWaitingToast } from '../core/useWaitingToast'
import { readDefaultWorkFace } from '../core/workFaces'
import { getSingleSupport, getSupportInfo } from './api'
import {
  NO_ATTITUDE, readSingleSupport, readSupports, searchSupport, supportAction, supportPressure,
  type SupportAttitude, type SupportSummary,
} from './supports'


export type SupportView = ReturnType<typeof useSupportView>

export function useSupportView(options: { scrollTo: (index: number) => void }) {
  const supports = shallowRef<SupportSummary[]>([])
  const openIndex = ref<number | null>(null)
  const chartsShown = ref(false)
  const attitude = shallowRef<SupportAttitude>({ ...NO_ATTITUDE })
  const pressureOption = shallowRef<EChartsOption | null>(null)
  const actionOption = shallowRef<EChartsOption | null>(null)
  const refreshing = ref(false)
  // Once the view is gone its loads end silently: nothing they left undone is told on the next screen.
  let left = false
  const waiting = useWaitingToast()
  // The opening's own toast: the list's gives way to it, and clearing it leaves a later list load's alone.
  const waitingSupport = useWaitingToast()

  const faceCode = (): string => readDefaultWorkFace()?.workFaceCode ?? ''
  // A refused list is a failure, not a face without supports.
  const list = useLoad((signal) => getSupportInfo({ workFaceCode: faceCode() }, { signal }), {
    read: orFailed((body) => (isOk(body, 'success') ? readSupports(body) : null)),
  })
  const single = useLoad((signal, supportNum: number) => getSingleSupport({ workFaceCode: faceCode(), supportNum }, { signal }))

  // Which opening an answer belongs to: closing a support and opening it again asks anew.
  let opening = 0

  function close(): void {
    opening += 1
    single.abort()
    waitingSupport.clear()
    openIndex.value = null
    chartsShown.value = false
    pressureOption.value = null
    actionOption.value = null
  }

  function open(index: number): void {
    const support = openIndex.value === index ? undefined : supports.value[index]
    close()
    if (!support) return
    const mine = opening
    // The request leaves before any of the screen's own work. The support opens at once with its chart area
    // at full height; the two charts are created when the answer is in, each drawn once with its option.
    const answer = single.run(support.supportCount ?? 0)
    waitingSupport.show()
    openIndex.value = index
    chartsShown.value = true
    void answer.then((body) => {
      // Given up (closed, reopened, overtaken or left): the load that took its place tells its own outcome.
      if (left || mine !== opening || (body === undefined && single.status.value !== 'failed')) return
      const read = body === undefined ? null : readSingleSupport(body)
      waitingSupport.clear()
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
    waiting.show()
    const next = await list.run()
    // An overtaken load leaves the list to the load that overtook it; a view left behind leaves it alone.
    if (list.loading.value || left) return
    supports.value = next ?? []
    refreshing.value = false
    waiting.clear()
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
    left = true
  })

  return { supports, status: list.status, openIndex, chartsShown, attitude, pressureOption, actionOption, refreshing, load, open, search }
}
