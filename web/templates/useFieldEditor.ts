import { computed, reactive, ref } from 'vue'
import { useRoute, useRouter } from 'vue-router'
import { num, obj } from '../core/data'
import { useProcessStore } from '../core/process'
import { FIELD_TYPES } from '../core/processModel'
import { toast } from '../core/ui'
import { DATE_TYPES, LIMITS, buildField, editorRow, initialValues } from './fieldEditors'
import { readInput } from './routeInput'

export const DUPLICATE_TITLE_TEXT = '该字段标题已经添加过了'

/** One field editor: the screen's row of the table, its form values, and its submit. */
export function useFieldEditor() {
  const route = useRoute()
  const router = useRouter()
  const store = useProcessStore()
  const row = editorRow(route.name)
  const input = readInput(store.intent !== '')
  const index = num(input.index)
  const values = reactive(initialValues(row, row.mode === 'edit' && 'form' in input ? obj(input.form) : null))

  const picking = ref(false)
  const pickerTypes = row.kind === 'general' ? FIELD_TYPES : DATE_TYPES
  const typeColumns = pickerTypes.map((t) => ({ text: t.text, value: t.value }))
  // A stored type the picker does not offer (3) starts the picker on its first entry.
  const pickerValue = computed(() => {
    const type = values.type
    // Both type lists are constants with entries.
    return [type !== null && pickerTypes.some((t) => t.value === type) ? type : pickerTypes[0]!.value]
  })

  function onPickType({ selectedOptions }: { selectedOptions: ({ text?: unknown; value?: unknown } | undefined)[] }): void {
    picking.value = false
    const picked = selectedOptions[0]
    if (!picked) return
    values.type = Number(picked.value)
    values.typeText = String(picked.text)
  }

  function addOption(): void {
    if (values.options.length >= LIMITS.options) return void toast(`最多添加${LIMITS.options}个选项`)
    values.options.push({ text: '', locked: false })
  }
  function removeOption(i: number): void {
    values.options.splice(i, 1)
  }

  function submit(): void {
    const built = buildField(row, values)
    if (!built.ok) {
      toast(built.text)
      return
    }
    if (row.kind === 'general') {
      // The general screens keep nothing; the new one still refuses a title the template has.
      if (row.mode === 'new' && store.formList.some((f) => f.processNodeFormLabel === values.label)) {
        toast(DUPLICATE_TITLE_TEXT)
        return
      }
    } else if (row.mode === 'new') {
      store.ADD_PROCESS_FORM(built.field)
    } else if (index !== null) {
      store.UPDATE_PROCESS_FORM({ index, form: built.field })
    }
    router.back()
  }

  return { row, values, picking, typeColumns, pickerValue, onPickType, addOption, removeOption, submit }
}
