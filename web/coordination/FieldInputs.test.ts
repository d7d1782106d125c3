import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { readFields, type FieldValue } from './fields'
import FieldInputs from './components/FieldInputs.vue'
import { at } from '../../standin/testItems'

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

function host(unitOnArea = false) {
  const values = ref<FieldValue[]>(['', '', '', '', '', '', [], '', ''])
  const w = mount(
    defineComponent({
      setup: () => () => h(FieldInputs, { fields: FIELDS, values: values.value, unitOnArea, 'onUpdate:values': (v: FieldValue[]) => (values.value = v) }),
    }),
    { attachTo: document.body },
  )
  return { w, values }
}

describe('the typed inputs of a form', () => {
  it('draws one input per field by its type and none for a time of day', () => {
    const { w } = host()
    const labels = w.findAll('.van-field__label').map((l) => l.text())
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
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2026, 11, 24, 15, 7, 30))
    const { w } = host()
    await w.find('input[placeholder="点击选择时间"]').trigger('click')
    await nextTick()
    const picker = document.querySelectorAll('.van-popup .van-picker')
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
