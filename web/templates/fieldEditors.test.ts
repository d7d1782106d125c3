import { describe, expect, it } from 'vitest'
import { FIELD_EDITORS, LIMITS, atMost32, buildField, initialValues, type EditorRow } from './fieldEditors'
import { FieldSchema, NodeSchema } from '../../standin/services/flow/_templates'

/**
 * Locked is what initialValues sets on stored options, so the same helper serves as input and as
 * expected value.
 */
const opts = (...texts: string[]) => texts.map((text) => ({ text, locked: true }))
/**
 * Overrides are spread last, so a case can replace even the default title.
 */
const values = (row: EditorRow, over: Partial<ReturnType<typeof initialValues>> = {}) => ({ ...initialValues(row, null), label: '标题', ...over })

describe('a field editor', () => {
  // The order of checks in buildField shows here: no options, then too few, then a blank one. The
  // blank cases therefore carry three entries, enough to pass the minimum of 3 and reach the blank
  // check. New and edit rows of the check box have the same minimum but different texts.
  it.each<[string, EditorRow, ReturnType<typeof opts>, string | null]>([
    ['radio without options', FIELD_EDITORS.FieldNewRadio, [], '请添加选项！'],
    ['radio with one option', FIELD_EDITORS.FieldNewRadio, opts('是'), '至少添加 2 个选项'],
    ['radio with two options', FIELD_EDITORS.FieldNewRadio, opts('是', '否'), null],
    ['new check box with two options', FIELD_EDITORS.FieldNewCheckbox, opts('a', 'b'), '至少 3 个选项'],
    ['edited check box with two options', FIELD_EDITORS.FieldEditCheckbox, opts('a', 'b'), '至少添加 3 个选项'],
    ['check box with an empty option', FIELD_EDITORS.FieldNewCheckbox, opts('a', '', 'c'), '请删除空的选项！'],
    ['check box with a blank option', FIELD_EDITORS.FieldNewCheckbox, opts('a', ' ', 'c'), '请删除空的选项！'],
    ['check box with three options', FIELD_EDITORS.FieldNewCheckbox, opts('a', 'b', 'c'), null],
  ])('%s', (_name, row, options, refusal) => {
    const built = buildField(row, values(row, { options }))
    // On success the stored options are plain texts; the locked flag belongs to the inputs and is
    // not written.
    if (refusal) expect(built).toEqual({ ok: false, text: refusal })
    else expect(built).toMatchObject({ ok: true, field: { processNodeFormOptions: options.map((o) => o.text) } })
  })

  it.each<[keyof typeof FIELD_EDITORS, number, string]>([
    ['FieldNewText', 1, '单行文本'], ['FieldNewTextArea', 7, '多行文本'], ['FieldNewDate', 2, '年-月-日'],
    ['FieldNewNum', 8, '数字'], ['FieldNewRadio', 5, '单选框'], ['FieldNewCheckbox', 6, '复选框'],
  ])('%s starts at type %s and writes it', (name, type, text) => {
    const row = FIELD_EDITORS[name]
    // Three options meet the minimum of both the radio (2) and the check box (3); the other kinds
    // ignore them.
    const v = values(row, { options: opts('a', 'b', 'c') })
    expect([v.type, v.typeText, v.required]).toEqual([type, text, 1])
    expect(buildField(row, v)).toMatchObject({ ok: true, field: { processNodeFormType: type } })
  })

  it('writes an edited field from its inputs alone, with the unit of a number field', () => {
    const form = {
      processNodeFormLabel: '长度', processNodeFormLabelDescription: '米数', processNodeFormType: 8, processNodeFormTypeText: '数字',
      processNodeFormRequired: 0, processNodeFormLabelSuffix: 'm', processNodeFormId: 'abc', processNodeId: 5,
    }
    const row = FIELD_EDITORS.FieldEditNum
    const built = buildField(row, initialValues(row, form))
    // toEqual compares the whole object, so a type text, form id or node id carried over from the
    // old field would fail here. The required value 0 must also survive rather than fall back to
    // 1.
    expect(built).toEqual({
      ok: true,
      field: { processNodeFormLabel: '长度', processNodeFormLabelDescription: '米数', processNodeFormType: 8, processNodeFormRequired: 0, processNodeFormLabelSuffix: 'm' },
    })
  })

  it('keeps a stored type 3 on the date editor and locks the options it starts with', () => {
    // The date choices offered are types 2 and 4 only, yet a stored 3 has to come through
    // unchanged, together with its own text.
    const date = initialValues(FIELD_EDITORS.FieldEditDate, { processNodeFormType: 3, processNodeFormTypeText: '时:分:秒' })
    expect([date.type, date.typeText]).toEqual([3, '时:分:秒'])
    const radio = initialValues(FIELD_EDITORS.FieldEditRadio, { processNodeFormType: 5, processNodeFormOptions: ['是', '否'] })
    expect(radio.options).toEqual(opts('是', '否'))
  })

  // The bound is inclusive: 32 characters pass and 33 do not.
  it.each<[string, boolean]>([['x'.repeat(32), true], ['x'.repeat(33), false]])('takes a title of %#: %s', (title, ok) => {
    expect(atMost32(title)).toBe(ok)
  })
})

describe('the editors stop where the template service does', () => {
  // The first array and the first text bound found in a schema, however it is wrapped (optional, or null).
  const bound = (schema: unknown, key: 'maxLength' | 'maxItems'): number | undefined => {
    const s = schema as Record<string, unknown>
    // A bound on the schema itself wins over nested ones. For the options schema, maxItems is
    // found on the array at once, while maxLength is found one step down, on its items.
    if (typeof s[key] === 'number') return s[key]
    // Going through anyOf reaches the real schema when a property also admits null; branches
    // without the bound give undefined and the search moves on.
    for (const inner of [s.items, ...((s.anyOf as unknown[] | undefined) ?? [])]) {
      const found = inner === undefined ? undefined : bound(inner, key)
      if (found !== undefined) return found
    }
    return undefined
  }

  it.each<[string, number, unknown, 'maxLength' | 'maxItems']>([
    ['an option', LIMITS.option, FieldSchema.properties.processNodeFormOptions, 'maxLength'],
    ['the number of options', LIMITS.options, FieldSchema.properties.processNodeFormOptions, 'maxItems'],
    ['a unit', LIMITS.unit, FieldSchema.properties.processNodeFormLabelSuffix, 'maxLength'],
    ['a node name', LIMITS.nodeName, NodeSchema.properties.processNodeName, 'maxLength'],
  ])('%s', (_name, limit, schema, key) => {
    // A bound missing from the schema comes back as undefined and fails here too, so dropping a
    // limit on the service side is noticed.
    expect(limit).toBe(bound(schema, key))
  })
})
