/*
 * Pages through the templates of one type, switches each on or off, and loads one into the process
 * store for the designer. Rows come from the paged list and are changed in place by the switch.
 * Opening fetches the full template, since a row holds only id, name and status, and navigates
 * after the store has it. Switching and opening each have their own write and busy check.
 */
import { reactive } from 'vue'
import { useRouter } from 'vue-router'
import { num, obj, text, type Obj } from '../core/data'
import { PROCESS_DISABLED, PROCESS_ENABLED, readTemplate } from '../core/processModel'
import { postProcessDisable, postProcessEnable } from '../core/processApi'
import { useProcessStore } from '../core/process'
import { readUserInfo } from '../core/session'
import { toast } from '../core/ui'
import { usePagedList } from '../core/usePagedList'
import { useWrite } from '../core/useWrite'
import { uuid } from '../core/uuid'
import { readDefaultWorkFace } from '../core/workFaces'
import { getProcessInfo, getProcessPage } from './api'

export interface TemplateRow {
  processId: unknown
  processName: string
  processStatus: number | null
  /** The switch and the tag. */
  on: boolean
}

export const DETAIL_FAILED_TEXT = '获取模板详情失败'

/**
 * The row is reactive because toggle writes to it directly. Only the enabled status reads as on;
 * an unreadable status becomes null and shows as off.
 */
function readRow(r: Obj): TemplateRow {
  const status = num(r.processStatus)
  return reactive({ processId: r.processId, processName: text(r.processName), processStatus: status, on: status === PROCESS_ENABLED })
}

/** The templates of one type of the chosen mine, each switchable and each opening the designer. */
export function useProcessList(typeNum: number) {
  const store = useProcessStore()
  const router = useRouter()
  store.UPDATE_USER_INFO(readUserInfo())

  const state = usePagedList<TemplateRow>({
    // The mine is read for each page request, not once at setup.
    fetch: (pageNum, size, signal) =>
      getProcessPage({ orgCode: readDefaultWorkFace()?.mineOrgCode ?? '', pageNum, size, processType: typeNum }, { signal }),
    ok: 'success',
    end: 'nextPage',
    pageSize: 20,
    row: readRow,
  })

  const switching = useWrite({ ok: 'success' })
  /** The switch moves at once and goes back when the service refused or never answered. */
  async function toggle(row: TemplateRow, on: boolean): Promise<void> {
    // One request runs at a time for the whole list, so a tap on another row is dropped meanwhile.
    // Since on differs from row.on past this point, !on is the former value that a failure
    // restores.
    if (switching.busy.value || row.on === on) return
    row.on = on
    const user = readUserInfo()
    const body = { processId: row.processId, processUpdaterId: user?.userId ?? null, processUpdaterName: user?.userName ?? '' }
    const result = await switching.run(() => (on ? postProcessEnable(body) : postProcessDisable(body)))
    if (result.ok) {
      // The status follows only an accepted answer. A row at 100 that is turned off and refused
      // goes on, off, on and keeps 100 throughout.
      row.processStatus = on ? PROCESS_ENABLED : PROCESS_DISABLED
      toast(on ? '启用成功' : '停用成功')
    } else {
      row.on = !on
    }
  }

  const opening = useWrite({ ok: 'success', refusal: DETAIL_FAILED_TEXT, network: DETAIL_FAILED_TEXT })
  async function open(row: TemplateRow): Promise<void> {
    if (opening.busy.value) return
    store.SET_INTENT('edit')
    const result = await opening.run(() => getProcessInfo({ processId: row.processId }))
    if (!result.ok) return
    // An accepted answer may still hold no template, as with data null; the designer is then not
    // opened.
    const template = readTemplate(obj(result.body).data)
    if (!template) {
      toast(DETAIL_FAILED_TEXT)
      return
    }
    // Only the first node's fields get new ids, before the store takes the template, so that no
    // two of them share one.
    for (const field of template.processNodeList?.[0]?.processNodeFormList ?? []) field.processNodeFormId = uuid()
    store.SET_EDITED_PROCESS(template)
    void router.push({ name: 'ProcessEdit', query: { processType: String(typeNum) } })
  }

  return { state, toggle, open, switching }
}
