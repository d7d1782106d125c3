/*
 * Holds the state of a page where day records and overall totals are corrected. `load` fills the
 * day list, `edit` opens one record and keeps a copy of it, and `cancel` puts that copy back or
 * `save` sends the record and reloads the list. The totals go their own way: `openTotals` fetches
 * them before showing the sheet, and `saveTotals` sends them. Both saves ask for confirmation
 * first.
 */
import { computed, ref } from 'vue'
import { dialog, toast } from '../core/ui'
import { obj } from '../core/data'
import { refusalText } from '../core/envelope'
import { useLoad, type LoadStatus } from '../core/useLoad'
import { useWaitingToast } from '../core/useWaitingToast'
import { useWrite } from '../core/useWrite'
import { readDefaultWorkFace } from '../core/workFaces'
import { getOperatorInfo, getOperatorTotalInfo, updateOperatorInfo, updateOperatorTotalInfo } from './api'
import { dayPayload, readDays, readFigures, totalsPayload, type DayRecord, type Figures } from './corrections'

/**
 * Turns a dismissed dialog, which rejects, into false, so callers can test the result without a
 * try.
 */
const confirm = () => dialog.confirm({ title: '提示', message: '是否确认修改？' }).then(() => true, () => false)

/** The day list with one record in edit mode at a time, and the totals sheet. */
export function useCorrections() {
  // Read once at setup: all loads and saves of this instance use the same face.
  const face = readDefaultWorkFace()?.workFaceCode ?? ''
  const days = ref<DayRecord[]>([])
  const sheet = ref(false)
  const totals = ref<Figures>({ cutCount: '', propulsionLength: '', coalOutput: '' })
  const dayWrite = useWrite()
  const totalWrite = useWrite()
  // The record as it was before editing, or null when there is nothing to put back.
  let kept: DayRecord | null = null
  const waiting = useWaitingToast({ forbidClick: true })
  const list = useLoad((signal) => getOperatorInfo({ workFaceCode: face }, { signal }))
  // Set when an answer arrived but `readDays` found no list in it; `status` then turns "done" into
  // "failed".
  const refused = ref(false)
  // Until a list came, the page is waiting or failed, never "no data".
  const status = computed<LoadStatus>(() => (list.status.value === 'done' && refused.value ? 'failed' : list.status.value))

  /** `quiet` keeps the toast shown (the reload after a save would otherwise hide "修改成功" at once). */
  async function load(quiet = false): Promise<void> {
    if (!quiet) waiting.show()
    const body = await list.run()
    // Still loading after the await means a later load has taken over, so the toast and the rows
    // are left to that one.
    if (list.loading.value) return
    if (!quiet) waiting.clear()
    // No body means the request failed or was given up; only a failure empties the list.
    if (body === undefined) {
      if (list.status.value === 'failed') days.value = []
      return
    }
    const rows = readDays(body)
    days.value = rows ?? []
    // The new rows replace the edited one, so the old copy must not be put back over them.
    kept = null
    refused.value = rows === null
    const message = rows === null ? refusalText(body) : ''
    if (message) toast(message)
  }

  function edit(index: number): void {
    // One copy is kept for the whole list, so a second open record would overwrite the first
    // one's.
    if (days.value.some((d) => d.editing)) {
      toast('请先编辑或者保存')
      return
    }
    const record = days.value[index]
    if (!record) return
    // Copied before the flag is set and before the inputs change the record in place.
    kept = { ...record }
    record.editing = true
  }

  function cancel(index: number): void {
    if (kept) days.value[index] = { ...kept, editing: false }
    kept = null
  }

  async function save(index: number): Promise<void> {
    const record = days.value[index]
    if (!record || !(await confirm())) return
    // If the write fails, the record stays in edit mode with the typed values and its copy, so
    // both another try and `cancel` still work.
    const r = await dayWrite.run(() => updateOperatorInfo(dayPayload(face, record)))
    if (!r.ok) return
    toast('修改成功')
    await load(true)
  }

  async function openTotals(): Promise<void> {
    const r = await totalWrite.run(() => getOperatorTotalInfo({ workFaceCode: face }))
    if (!r.ok) return
    // Filled before the sheet opens, so it never shows the figures of an earlier visit.
    totals.value = readFigures(obj(r.body).data)
    sheet.value = true
  }

  /** The sheet closes only when the service took the values; otherwise they stay for another try. */
  async function saveTotals(): Promise<void> {
    if (!(await confirm())) return
    const r = await totalWrite.run(() => updateOperatorTotalInfo(totalsPayload(face, totals.value)))
    if (!r.ok) return
    sheet.value = false
    toast('总量修改成功')
  }

  return { days, status, sheet, totals, load, edit, cancel, save, openTotals, saveTotals }
}
