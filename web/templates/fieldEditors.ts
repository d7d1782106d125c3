// The twelve field editors are one form configured by this table; the two general field screens too.
import { arr, num, obj, str, type Obj } from '../core/data'
import { FIELD_TYPES, fieldTypeText, type ProcessField } from '../core/processModel'
import type { RouteName } from '../core/routes'
import { requiredRule } from '../core/formRules'

export type EditorKind = 'text' | 'textArea' | 'date' | 'num' | 'radio' | 'checkbox' | 'general'

export interface EditorRow {
  nav: string
  mode: 'new' | 'edit'
  kind: EditorKind
  /** The type a new-field screen writes; an edit screen writes the field's. */
  type?: number
  /** Options screens: the fewest options, and what is said when there are fewer. */
  minOptions?: number
  fewText?: string
  /** A title input that takes no more characters than this. */
  titleMaxLength?: number
}

export const FIELD_EDITORS = {
  FieldNewText: { nav: '单行文本设置', mode: 'new', kind: 'text', type: 1 },
  FieldEditText: { nav: '单行文本修改', mode: 'edit', kind: 'text' },
  FieldNewTextArea: { nav: '多行文本设置', mode: 'new', kind: 'textArea', type: 7, titleMaxLength: 32 },
  FieldEditTextArea: { nav: '编辑多行文本字段', mode: 'edit', kind: 'textArea' },
  FieldNewDate: { nav: '时间选择设置', mode: 'new', kind: 'date', type: 2 },
  FieldEditDate: { nav: '日期选择修改', mode: 'edit', kind: 'date' },
  FieldNewNum: { nav: '数字表单设置', mode: 'new', kind: 'num', type: 8 },
  FieldEditNum: { nav: '数字表单修改', mode: 'edit', kind: 'num' },
  FieldNewRadio: { nav: '单选框设置', mode: 'new', kind: 'radio', type: 5, minOptions: 2, fewText: '至少添加 2 个选项' },
  FieldEditRadio: { nav: '单选框修改', mode: 'edit', kind: 'radio', minOptions: 2, fewText: '至少添加 2 个选项' },
  FieldNewCheckbox: { nav: '复选框设置', mode: 'new', kind: 'checkbox', type: 6, minOptions: 3, fewText: '至少 3 个选项' },
  FieldEditCheckbox: { nav: '复选框修改', mode: 'edit', kind: 'checkbox', minOptions: 3, fewText: '至少添加 3 个选项' },
  FieldNew: { nav: '新建模板字段', mode: 'new', kind: 'general' },
  FieldEdit: { nav: '修改模板字段', mode: 'edit', kind: 'general' },
} as const satisfies Partial<Record<RouteName, EditorRow>>

export type EditorName = keyof typeof FIELD_EDITORS

export function editorRow(name: unknown): EditorRow {
  return (FIELD_EDITORS as Record<string, EditorRow>)[String(name)] ?? FIELD_EDITORS.FieldNewText
}

export const DATE_TYPES = FIELD_TYPES.filter((t) => t.value === 2 || t.value === 4)

export interface OptionInput {
  text: string
  locked: boolean
}

export interface EditorValues {
  label: string
  description: string
  type: number | null
  typeText: string
  required: number
  suffix: string
  options: OptionInput[]
  /** Kept by the general edit screen only. */
  formId: string
}

export const hasOptions = (row: EditorRow): boolean => row.kind === 'radio' || row.kind === 'checkbox'

/** A new-field screen starts at its type; an edit screen from the field it was given, its options locked. */
export function initialValues(row: EditorRow, form: Obj | null): EditorValues {
  if (row.mode === 'new' || !form) {
    const type = row.mode === 'new' ? (row.type ?? null) : null
    return { label: '', description: '', type, typeText: type === null ? '' : fieldTypeText(type), required: 1, suffix: '', options: [], formId: '' }
  }
  const f = obj(form)
  const type = num(f.processNodeFormType)
  return {
    label: str(f.processNodeFormLabel),
    description: str(f.processNodeFormLabelDescription),
    type,
    typeText: str(f.processNodeFormTypeText) || fieldTypeText(type),
    required: num(f.processNodeFormRequired) === 0 ? 0 : 1,
    suffix: str(f.processNodeFormLabelSuffix),
    options: arr(f.processNodeFormOptions).map((o) => ({ text: str(o), locked: true })),
    formId: str(f.processNodeFormId),
  }
}

/** What the template service takes at most: the inputs stop there, so a save is never refused for a length. */
export const LIMITS = { option: 64, options: 50, unit: 32, nodeName: 64 } as const

export const atMost32 = (v: string): boolean => v.length <= 32
export const TITLE_RULES = [
  requiredRule('请输入标题'),
  { validator: atMost32, message: '最多输入32个字符' },
]
export const HINT_RULES = [{ validator: atMost32, message: '最多输入32个字符' }]
export const TYPE_RULES = [{ required: true, message: '请填写字段类型' }]

export type Built = { ok: true; field: ProcessField } | { ok: false; text: string }

/** The field a screen writes once its form rules hold: its inputs alone, keys of the old field are not carried. */
export function buildField(row: EditorRow, v: EditorValues): Built {
  const field: ProcessField = {
    processNodeFormLabel: v.label,
    processNodeFormLabelDescription: v.description,
    processNodeFormType: v.type ?? row.type ?? 1,
    processNodeFormRequired: v.required,
  }
  if (row.kind === 'num') field.processNodeFormLabelSuffix = v.suffix
  if (hasOptions(row)) {
    const texts = v.options.map((o) => o.text)
    if (texts.length === 0) return { ok: false, text: '请添加选项！' }
    if (texts.length < (row.minOptions ?? 0)) return { ok: false, text: row.fewText ?? '' }
    if (texts.some((t) => t.trim() === '')) return { ok: false, text: '请删除空的选项！' }
    field.processNodeFormOptions = texts
  }
  return { ok: true, field }
}
