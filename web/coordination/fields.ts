// The typed form fields of a template node and what a user fills into them. Values are kept by the
// field's position, so two fields with the same label each keep their own value.
import { arr, isObj, num, obj, str, type Obj } from '../core/data'
import { isFilled } from '../core/formRules'
import { getStorage, removeStorage, setStorage, type WorkDraft } from '../core/storage'

export interface FormField {
  label: string
  hint: string
  type: number
  required: boolean
  options: string[]
  suffix: string
  /** The field as the service sent it, for sending or storing it again. */
  raw: Obj
}

export type FieldValue = string | string[]

export function readFields(list: unknown): FormField[] {
  return arr(list)
    .filter(isObj)
    .map((f) => ({
      label: str(f.processNodeFormLabel),
      hint: str(f.processNodeFormLabelDescription),
      type: num(f.processNodeFormType) ?? 0,
      required: num(f.processNodeFormRequired) === 1,
      options: arr(f.processNodeFormOptions).map(str).filter((o) => o !== ''),
      suffix: str(f.processNodeFormLabelSuffix),
      raw: f,
    }))
}

export function emptyValue(f: FormField): FieldValue {
  return f.type === 6 ? [] : ''
}

/** Options are joined by commas without blanks. */
export function valueText(v: FieldValue | undefined): string {
  if (Array.isArray(v)) return v.join(',')
  return v ?? ''
}

/** Label of a number input, or of a text area where the report form gives one its unit. */
export function fieldLabel(f: FormField): string {
  return f.suffix ? `${f.label}（${f.suffix}）` : f.label
}

/** One entry per field with an input (type 3 has none), in field order. */
export function filledList(fields: FormField[], values: FieldValue[], extra: Obj): Obj[] {
  return fields.flatMap((f, i) => (f.type === 3 ? [] : [{ ...extra, formLabel: f.label, formValue: valueText(values[i]) }]))
}

/** Type 3 is a time of day shown with no input. */
export const hasInput = (f: FormField): boolean => f.type !== 3

/** What a required input left empty says: its hint, else the words of its kind of input. */
export function requiredMessage(f: FormField): string {
  if (f.hint) return f.hint
  return [1, 7, 8].includes(f.type) ? '请填写' : `请选择${f.label}`
}

/** The first required input left empty: its message. */
export function firstFault(fields: FormField[], values: FieldValue[]): string | null {
  for (const [i, f] of fields.entries()) {
    if (f.required && hasInput(f) && !isFilled(values[i])) return requiredMessage(f)
  }
  return null
}

// ---------- the task draft, kept under the instance id ----------

export interface TaskDraft {
  fields: FormField[]
  values: FieldValue[]
  nextPeople: Obj[]
  description: string
  waitingNodeId: string
}

export function saveDraft(instanceId: string, userId: unknown, d: TaskDraft): void {
  const draft: WorkDraft = {
    userId: str(userId),
    formList: d.fields.map((f, i) => ({ ...f.raw, formValue: d.values[i] ?? emptyValue(f) })),
    nextNodeList: d.nextPeople,
    description: d.description,
    processingProcessInstanceNodeId: d.waitingNodeId,
  }
  setStorage(instanceId, draft)
}

/** The user's own draft of an instance; a draft of someone else, or one that is no draft, reads as none. */
export function readDraft(instanceId: string, userId: unknown): TaskDraft | null {
  if (instanceId === '') return null
  const raw = getStorage(instanceId)
  if (!isObj(raw) || !Array.isArray(raw.formList) || str(raw.userId) !== str(userId) || str(userId) === '') return null
  const fields = readFields(raw.formList)
  const values = arr(raw.formList).map((v, i): FieldValue => {
    const value = obj(v).formValue
    if (fields[i]?.type === 6) return arr(value).map(str)
    return str(value)
  })
  return {
    fields,
    values,
    nextPeople: arr(raw.nextNodeList).filter(isObj),
    description: str(raw.description),
    waitingNodeId: str(raw.processingProcessInstanceNodeId),
  }
}

export function removeDraft(instanceId: string): void {
  if (instanceId !== '') removeStorage(instanceId)
}
