/*
 * Fetches the enabled templates of a type and returns a ref at once, empty until the answer comes.
 * It stays empty after a refusal, a failed request or an answer whose data is no list; the first
 * two are reported through onFailure.
 */
import { ref } from 'vue'
import { arr, isObj, str } from '../core/data'
import { isOk } from '../core/envelope'
import { useScreenSignal, whenFailed } from '../core/useScreenSignal'
import { getEnabledTemplates } from './api'

export interface EnabledTemplate {
  processId: string
  processName: string
  processNo: string
}

/** The enabled templates of one type; `onFailure` hears a refusal (body) or a failed request. */
export function useTemplates(processType: number, orgCode?: string, onFailure?: (body?: unknown) => void) {
  const templates = ref<EnabledTemplate[]>([])
  getEnabledTemplates(orgCode === undefined ? { processType } : { processType, orgCode }, { signal: useScreenSignal() })
    .then((body) => {
      if (!isOk(body, 'success')) return onFailure?.(body)
      const list = (body as { data?: unknown }).data
      if (!Array.isArray(list)) return
      // Ids become text, and a row without one is dropped, since a creation page is opened by its
      // processId.
      templates.value = arr(list)
        .filter(isObj)
        .map((t) => ({ processId: str(t.processId), processName: str(t.processName), processNo: str(t.processNo) }))
        .filter((t) => t.processId !== '')
    })
    .catch(whenFailed(() => onFailure?.()))
  return templates
}
