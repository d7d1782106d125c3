/*
 * Mounts the typed inputs of a template's fields, alone or inside a form, and checks what is
 * drawn, how values flow back by position, the limits of the date-and-time picker, the messages of
 * required inputs and the locked preview. Fields go through readFields first, so the tests start
 * from the shape the service sends.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
// The kit's own module copy, the one the app's templates resolve to, so its fields join this form.
import { Form } from 'vant/es'
import { readFields, type FieldValue, type FormField } from './fields'
import FieldInputs from './components/FieldInputs.vue'
import { at } from '../../standin/testItems'

/**
 * Types 1 to 8 in order, with type 1 twice under the same label, so a value stored by label
 * instead of position would show up as a mix-up.
 */
const FIELDS = readFields([
  { processNodeFormLabel: '位置', processNodeFormType: 1, processNodeFormLabelDescription: '请输入位置' },
  { processNodeFormLabel: '位置', processNodeFormType: 1 },
  { processNodeFormLabel: '日期', processNodeFormType: 2 },
  { processNodeFormLabel: '时刻', processNodeFormType: 3 },
  { processNodeFormLabel: '时间', processNodeFormType: 4 },
  { processNodeFormLabel: '状态', processNodeFormType: 5, processNodeFormOptions: ['正常', '异常'] },
  { processNodeFormLabel: '问题', processNodeFormType: 6, processNodeFormOptions: ['漏液', '异响'] },
  { processNodeFormLabel: '说明', processNodeFormType: 7, processNodeFormLabelSuffix: '条' },
  { processNodeFormLabel: '油温', processNodeFormType: 8, processNodeFormLabelSuffix: '℃' },
])

/** The inputs of `fields` bound to one list of values, inside a form that reports its submits when asked. */
function mountInputs(fields: FormField[], start: FieldValue[], opts: { unitOnArea?: boolean; inForm?: boolean; preview?: boolean } = {}) {
  // Plays the parent's part: each update event replaces the whole list, and the render function
  // reads it again, so the inputs show what was last emitted.
  const values = ref<FieldValue[]>(start)
  const submitted = vi.fn()
  const inputs = () => h(FieldInputs, { fields, values: values.value, unitOnArea: opts.unitOnArea ?? false, preview: opts.preview ?? false, 'onUpdate:values': (v: FieldValue[]) => (values.value = v) })
  // Attached to the document because the picker is later looked up through document, not through
  // the wrapper.
  const w = mount(defineComponent({ setup: () => () => (opts.inForm ? h(Form, { onSubmit: submitted }, inputs) : inputs()) }), { attachTo: document.body })
  return { w, values, submitted }
}

function host(unitOnArea = false) {
  // One start value per field, matched by index; the seventh is an array because type 6 holds
  // several choices.
  return mountInputs(FIELDS, ['', '', '', '', '', '', [], '', ''], { unitOnArea })
}

describe('the typed inputs of a form', () => {
  it('draws one input per field by its type and none for a time of day', () => {
    const { w } = host()
    const labels = w.findAll('.van-field__label').map((l) => l.text())
    // Nine fields give eight labels, since 时刻 (type 3) has no input. The number field carries its
    // unit in the label, while the text area's 条 stays out unless unitOnArea is set.
    expect(labels).toEqual(['位置', '位置', '日期', '时间', '状态', '问题', '说明', '油温（℃）'])
    expect(w.find('input[placeholder="点击选择日期"]').attributes('readonly')).toBeDefined()
    expect(w.find('input[placeholder="点击选择时间"]').exists()).toBe(true)
    expect(w.findAll('.van-radio')).toHaveLength(2)
    expect(w.findAll('.van-checkbox')).toHaveLength(2)
    expect(w.find('textarea').attributes('rows')).toBe('4')
    expect(w.find('input[placeholder="请输入位置"]').exists()).toBe(true)
    w.unmount()
  })

  it('gives a text area its unit where the report form asks for it', () => {
    const { w } = host(true)
    expect(w.findAll('.van-field__label').map((l) => l.text())).toContain('说明（条）')
    w.unmount()
  })

  it('keeps the values of two fields with the same label apart', async () => {
    const { w, values } = host()
    // The two 位置 fields come first in the list, so indexes 0 and 1 are theirs.
    const inputs = w.findAll('input[type="text"]')
    await at(inputs, 0).setValue('机头')
    await at(inputs, 1).setValue('机尾')
    expect(values.value.slice(0, 2)).toEqual(['机头', '机尾'])
    w.unmount()
  })
})

describe('the date-and-time picker on the screen', () => {
  afterEach(() => vi.useRealTimers())

  it('offers on the day the screen opened no hour or minute after that moment', async () => {
    // Only Date is faked; timers stay real, so waiting for the popup to render still works.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Months count from 0, so this is 24 December 2026, 15:07:30. The last hour offered is
    // therefore 15 and the last minute 07.
    vi.setSystemTime(new Date(2026, 11, 24, 15, 7, 30))
    const { w } = host()
    await w.find('input[placeholder="点击选择时间"]').trigger('click')
    await nextTick()
    const picker = document.querySelectorAll('.van-popup .van-picker')
    // More than one picker may be in the page, so the last one found is taken; its columns run
    // year, month, day, hour, minute.
    const columns = picker[picker.length - 1]?.querySelectorAll('.van-picker-column') ?? []
    const texts = (c: Element | undefined) => Array.from(c?.querySelectorAll('.van-picker-column__item') ?? []).map((e) => e.textContent)
    expect(document.body.textContent).toContain('选择年月日时分')
    expect(columns).toHaveLength(5)
    expect(texts(columns[0])[0]).toBe('2020年')
    expect(texts(columns[0]).at(-1)).toBe('2026年')
    expect(texts(columns[3]).at(-1)).toBe('15时')
    expect(texts(columns[4]).at(-1)).toBe('07分')
    w.unmount()
  })
})

describe('required inputs', () => {
  // The eight types once each, all marked required; only the first has a hint.
  const REQUIRED = readFields(
    [
      { processNodeFormLabel: '位置', processNodeFormType: 1, processNodeFormLabelDescription: '请输入位置' },
      { processNodeFormLabel: '日期', processNodeFormType: 2 },
      { processNodeFormLabel: '时刻', processNodeFormType: 3 },
      { processNodeFormLabel: '时间', processNodeFormType: 4 },
      { processNodeFormLabel: '状态', processNodeFormType: 5, processNodeFormOptions: ['正常', '异常'] },
      { processNodeFormLabel: '问题', processNodeFormType: 6, processNodeFormOptions: ['漏液', '异响'] },
      { processNodeFormLabel: '说明', processNodeFormType: 7 },
      { processNodeFormLabel: '油温', processNodeFormType: 8 },
    ].map((f) => ({ ...f, processNodeFormRequired: 1 })),
  )

  const form = (start: FieldValue[]) => mountInputs(REQUIRED, start, { inForm: true })

  // Blanks must count as empty, including a line break in the text area and a choice list holding
  // just a space.
  it.each([
    ['nothing given', ['', '', '', '', '', [], '', '']],
    ['blanks given', ['  ', ' ', '', ' ', '', [' '], '\n', ' ']],
  ] as [string, FieldValue[]][])('with %s, every input but the time of day says what it lacks and nothing is sent', async (_name, start) => {
    const { w, submitted } = form(start)
    await w.find('form').trigger('submit')
    // Eight required fields less the time of day leave seven messages. Validation finishes
    // asynchronously, hence the wait.
    await vi.waitFor(() => expect(w.findAll('.van-field__error-message')).toHaveLength(7))
    // The hint wins where there is one; otherwise types 7 and 8 say 请填写 and the chosen kinds say
    // 请选择 plus their label.
    expect(w.findAll('.van-field__error-message').map((e) => e.text())).toEqual(['请输入位置', '请选择日期', '请选择时间', '请选择状态', '请选择问题', '请填写', '请填写'])
    expect(submitted).not.toHaveBeenCalled()
    w.unmount()
  })

  it('sends once every required input holds a value', async () => {
    // The third value stays empty on purpose: a required time of day has no input, so it must not
    // block sending.
    const { w, submitted } = form(['机头', '2026-12-20', '', '2026-12-20 08:30', '正常', ['漏液'], '已处理', '45'])
    await w.find('form').trigger('submit')
    await vi.waitFor(() => expect(submitted).toHaveBeenCalledTimes(1))
    expect(w.findAll('.van-field__error-message')).toHaveLength(0)
    w.unmount()
  })
})

describe('a preview of the inputs', () => {
  it('takes no typing and no choice, so nothing seems kept that would never be sent', async () => {
    const { w, values } = mountInputs(FIELDS, ['', '', '', '', '', '', [], '', ''], { preview: true })
    // The input's markup is passed as the failure message, to tell which one in the loop was not
    // readonly.
    for (const input of [...w.findAll('input[type="text"], input[type="number"]'), w.find('textarea')]) expect(input.attributes('readonly'), input.html()).toBeDefined()
    await at(w.findAll('.van-radio'), 0).trigger('click')
    await at(w.findAll('.van-checkbox'), 0).trigger('click')
    // Radios and checkboxes are tested by clicking, and the list must still equal its start
    // values.
    expect(values.value).toEqual(['', '', '', '', '', '', [], '', ''])
    w.unmount()
  })
})
