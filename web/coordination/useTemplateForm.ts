/*
 * Loads one template for a creation page and hands back refs that start empty and fill when the
 * answer arrives. The request goes out as soon as the composable is called, so callers bind to the
 * refs at once. A refusal or a template without nodes leaves them empty and shows nothing, while a
 * failed request goes to whenFailed with a toast.
 */
import { ref, shallowRef } from 'vue'
import { arr, isObj, obj, str, type Obj } from '../core/data'
import { isOk } from '../core/envelope'
import { toast } from '../core/ui'
import { useScreenSignal, whenFailed } from '../core/useScreenSignal'
import { getTemplateInfo } from './api'
import type { Candidate } from './create'
import { people } from './instance'
import { emptyValue, readFields, type FieldValue, type FormField } from './fields'

/** A template read for creating from it: its nodes, the first node's fields and the people of one node. */
export function useTemplateForm(processId: string, candidatesAt: 0 | 1) {
  const name = ref('')
  const nodes = shallowRef<Obj[]>([])
  const fields = shallowRef<FormField[]>([])
  const values = ref<FieldValue[]>([])
  const candidates = shallowRef<Candidate[]>([])

  getTemplateInfo({ processId }, { signal: useScreenSignal() })
    .then((body) => {
      if (!isOk(body, 'success')) return
      const data = obj(body).data
      const list = arr(obj(data).processNodeList).filter(isObj)
      const first = list[0]
      if (!isObj(data) || !first) return
      name.value = str(data.processName)
      nodes.value = list
      fields.value = readFields(first.processNodeFormList)
      // One empty value per field in the same order, because later steps match fields and values
      // by index.
      values.value = fields.value.map(emptyValue)
      candidates.value = people(list[candidatesAt]?.processNodeAssignerList).map((p) => ({ id: p.id, name: p.name }))
    })
    .catch(whenFailed(() => toast.fail('汇报模板详情返回失败')))

  return { name, nodes, fields, values, candidates }
}
