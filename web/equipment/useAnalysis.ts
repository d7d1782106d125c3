import { computed, ref, shallowRef } from 'vue'
import { toast } from '../core/ui'
import { useLoad } from '../core/useLoad'
import { answered, errorBody, refusalText } from '../core/envelope'
import { NETWORK_TEXT } from '../core/useWrite'
import { uuid } from '../core/uuid'
import { readDefaultWorkFace } from '../core/workFaces'
import { getAnalysisData, getMineFaces, getNodesData } from './api'
import {
  MAX_POINTS, nameSeriesByFace, pick, pickerColumns, readFaces, readSeries, readTree, removeItem, spanAt,
  type AnalysisSeries, type FaceChoice, type Selection, type SpanKind, type TreeSystem,
} from './analysis'

/** Every failure of these calls is a toast: the answer's `msg`, or the network text without an answer. */
function report(body: unknown): void {
  toast(refusalText(body, NETWORK_TEXT))
}

export function useAnalysis() {
  const faces = ref<FaceChoice[]>([])
  const face = ref<FaceChoice | null>(null)
  const tree = shallowRef<TreeSystem[]>([])
  const selection = shallowRef<Selection>({ points: [], groups: [] })
  const lastPick = ref('')
  const spanKind = ref<SpanKind>('day')
  const span = ref(spanAt('day', Date.now()))
  const series = shallowRef<AnalysisSeries[] | null>(null)
  const panelOpen = ref(['selected'])
  const busy = ref(false)

  const columns = computed(() => pickerColumns(tree.value))
  // Only the tree of the face chosen last may be shown, whatever order the answers come in.
  const treeLoad = useLoad((signal, workfaceCode: string) => getNodesData({ workfaceCode }, { signal }))

  async function loadFaces(): Promise<void> {
    // Without a default face there is no mine to ask about: the picker stays empty, with no false network alarm.
    const mineOrgCode = readDefaultWorkFace()?.mineOrgCode ?? ''
    if (mineOrgCode === '') return
    try {
      const body = await getMineFaces({ mineOrgCode })
      const list = readFaces(body)
      if (list) faces.value = list
      else report(body)
    } catch (e) {
      report(errorBody(e))
    }
  }

  async function chooseFace(f: FaceChoice): Promise<void> {
    face.value = f
    const body = await treeLoad.run(f.workfaceCode)
    if (body === undefined) {
      if (treeLoad.error.value) report(errorBody(treeLoad.error.value))
      return
    }
    const next = readTree(body, uuid)
    if (next) tree.value = next
    else report(body)
  }

  /** Whether the picker may open; otherwise the reason is shown. */
  function mayPick(): boolean {
    if (!face.value) toast('请先选择工作面')
    else if (selection.value.points.length >= MAX_POINTS) toast('最多选择 5 个参数')
    else return true
    return false
  }

  function confirmPick(values: readonly unknown[], texts: readonly string[]): void {
    lastPick.value = texts.join('/')
    const r = pick(selection.value, tree.value, values, face.value ?? { workfaceCode: '', workfaceName: '' })
    if ('selection' in r) selection.value = r.selection
    else if ('refused' in r) toast(r.refused)
  }

  function remove(id: string): void {
    selection.value = removeItem(selection.value, id)
  }

  function chooseSpan(kind: SpanKind): void {
    spanKind.value = kind
    span.value = spanAt(kind, Date.now())
  }

  async function analyse(): Promise<void> {
    if (selection.value.points.length === 0) {
      toast('请先选择参数')
      return
    }
    if (busy.value) return
    busy.value = true
    const sent = selection.value
    try {
      const body = await getAnalysisData({ nodes: sent.points, detail: { ...span.value, maxSizePerNode: -1 } })
      panelOpen.value = []
      const read = readSeries(body)
      if (read) {
        series.value = null
        series.value = nameSeriesByFace(read, sent)
      } else report(body)
    } catch (e) {
      // A refusal with an error status is an answer too; a request that got none leaves the panel open.
      if (answered(e)) panelOpen.value = []
      report(errorBody(e))
    } finally {
      busy.value = false
    }
  }

  return { faces, face, columns, selection, lastPick, spanKind, series, panelOpen, busy, loadFaces, chooseFace, mayPick, confirmPick, remove, chooseSpan, analyse }
}
