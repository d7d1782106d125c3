import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { at } from '../../standin/testItems'

const back = vi.fn()
const route = { name: 'FieldNewText' }
vi.mock('vue-router', () => ({ useRoute: () => route, useRouter: () => ({ back }) }))
vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), showToast: vi.fn() }))

const { showToast } = await import('vant')
const { useProcessStore } = await import('../core/process')
const { templateSkeleton } = await import('../core/processModel')
const { default: FieldEditorPage } = await import('./FieldEditorPage.vue')

const field = (label: string, type = 1) => ({ processNodeFormLabel: label, processNodeFormLabelDescription: '', processNodeFormType: type, processNodeFormRequired: 1, processNodeFormId: `id-${label}` })

function designing() {
  const store = useProcessStore()
  const t = templateSkeleton(1, null, (() => { let i = 0; return () => ++i })())
  at(t.processNodeList!, 0).processNodeFormList.push(field('一'), field('二'), field('三'))
  store.SET_NEW_PROCESS(t)
  store.SET_INTENT('new')
  return store
}

async function open(name: string, input?: Record<string, unknown>) {
  route.name = name
  window.history.replaceState(input ? { input } : null, '')
  const wrapper = mount(FieldEditorPage, { global: { stubs: { MyNavBar: { props: ['title'], template: '<h1>{{ title }}</h1>' } } }, attachTo: document.body })
  await flushPromises()
  return wrapper
}

async function submit(wrapper: Awaited<ReturnType<typeof open>>) {
  await wrapper.find('form').trigger('submit')
  await flushPromises()
  await new Promise((r) => setTimeout(r, 0))
  await flushPromises()
}

describe('the field editor screens', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    vi.clearAllMocks()
    document.body.innerHTML = ''
  })

  it.each<[number, boolean]>([[33, false], [32, true]])('refuses a title of more than 32 characters (%s)', async (length, taken) => {
    const store = designing()
    const wrapper = await open('FieldNewText')
    expect(wrapper.find('h1').text()).toBe('单行文本设置')
    await wrapper.find('[data-testid="field-label"] input').setValue('字'.repeat(length))
    await submit(wrapper)
    expect(wrapper.text().includes('最多输入32个字符')).toBe(!taken)
    expect(store.formList).toHaveLength(taken ? 4 : 3)
    expect(back).toHaveBeenCalledTimes(taken ? 1 : 0)
    if (taken) expect(store.formList[3]).toMatchObject({ processNodeFormType: 1, processNodeFormRequired: 1 })
  })

  it('asks for a title first', async () => {
    designing()
    const wrapper = await open('FieldNewText')
    await submit(wrapper)
    expect(wrapper.text()).toContain('请输入标题')
    expect(back).not.toHaveBeenCalled()
  })

  it('locks an option when it loses focus, and blocks a check box of two options', async () => {
    const store = designing()
    const wrapper = await open('FieldNewCheckbox')
    await wrapper.find('[data-testid="field-label"] input').setValue('检查项')
    for (const text of ['支架', '采煤机']) {
      await wrapper.find('[data-testid="option-add"]').trigger('click')
      const input = wrapper.findAll('[data-testid="field-option"] input').at(-1)!
      expect(input.attributes('readonly')).toBeUndefined()
      await input.setValue(text)
      await input.trigger('blur')
      expect(input.attributes('readonly')).toBeDefined()
    }
    await submit(wrapper)
    expect(showToast).toHaveBeenLastCalledWith('至少 3 个选项')
    expect(store.formList).toHaveLength(3)
  })

  it('replaces an edited field in place, without the keys the screen has no input for', async () => {
    const store = designing()
    const form = { ...store.formList[1], processNodeFormType: 5, processNodeFormTypeText: '单选框', processNodeFormOptions: ['是', '否'] }
    const wrapper = await open('FieldEditRadio', { index: 1, form })
    expect(wrapper.findAll('[data-testid="field-option"] input').map((i) => i.attributes('readonly'))).toEqual(['', ''])
    await wrapper.find('[data-testid="field-label"] input').setValue('二改')
    await submit(wrapper)
    expect(store.formList.map((f) => f.processNodeFormLabel)).toEqual(['一', '二改', '三'])
    expect(store.formList[1]).not.toHaveProperty('processNodeFormId')
    expect(store.formList[1]?.processNodeFormOptions).toEqual(['是', '否'])
  })

  it.each<[string, boolean]>([
    ['opened without its input', false],
    ['reloaded, its template gone', true],
  ])('%s, shows an empty form that writes nothing', async (_name, reloaded) => {
    const store = designing()
    const input = { index: 0, form: store.formList[0] }
    // A reload keeps the history state and loses the template state.
    if (reloaded) store.SET_INTENT('')
    const wrapper = await open('FieldEditText', reloaded ? input : undefined)
    store.SET_INTENT('new')
    expect((wrapper.find('[data-testid="field-label"] input').element as HTMLInputElement).value).toBe('')
    await wrapper.find('[data-testid="field-label"] input').setValue('x')
    await submit(wrapper)
    expect(wrapper.text()).toContain('请填写字段类型')
    expect(store.formList.map((f) => f.processNodeFormLabel)).toEqual(['一', '二', '三'])
  })

  it.each<[string, string]>([['一', '该字段标题已经添加过了'], ['四', '']])('the general new-field screen with the title %s keeps nothing', async (title, refusal) => {
    const store = designing()
    const wrapper = await open('FieldNew')
    await wrapper.find('[data-testid="field-label"] input').setValue(title)
    await submit(wrapper)
    if (refusal) expect(showToast).toHaveBeenLastCalledWith(refusal)
    expect(back).toHaveBeenCalledTimes(refusal ? 0 : 1)
    expect(store.formList.map((f) => f.processNodeFormLabel)).toEqual(['一', '二', '三'])
  })
})
