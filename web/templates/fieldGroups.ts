/*
 * Ties each field type number to a picker entry and to the screens that create and edit such a
 * field.
 */
import type { RouteName } from '../core/routes'
import { num } from '../core/data'

export interface FieldGroup {
  text: string
  /**
   * A type should stand in one group only, because the lookup takes the first match.
   */
  types: readonly number[]
  newScreen: RouteName
  editScreen: RouteName
}

/** The groups of field types the designer offers, in the order of its picker. */
export const FIELD_GROUPS: readonly FieldGroup[] = [
  { text: '单行文本', types: [1], newScreen: 'FieldNewText', editScreen: 'FieldEditText' },
  { text: '日期', types: [2, 3, 4], newScreen: 'FieldNewDate', editScreen: 'FieldEditDate' },
  { text: '单选框', types: [5], newScreen: 'FieldNewRadio', editScreen: 'FieldEditRadio' },
  { text: '复选框', types: [6], newScreen: 'FieldNewCheckbox', editScreen: 'FieldEditCheckbox' },
  { text: '多行文本', types: [7], newScreen: 'FieldNewTextArea', editScreen: 'FieldEditTextArea' },
  { text: '数字', types: [8], newScreen: 'FieldNewNum', editScreen: 'FieldEditNum' },
]

/**
 * Type 3 finds the 日期 group, for example, while 9 finds none; callers must handle undefined.
 */
export function groupOfType(type: unknown): FieldGroup | undefined {
  const t = num(type)
  return FIELD_GROUPS.find((g) => t !== null && g.types.includes(t))
}
