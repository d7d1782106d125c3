import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'
import { SHIFT_PLANS } from '../core/shift'
import { setStorage } from '../core/storage'

vi.mock('../core/ui', () => ({ toast: Object.assign(vi.fn(), { clear: vi.fn() }), dialog: { alert: vi.fn(() => Promise.resolve()) } }))
vi.mock('../core/shift', async (original) => ({ ...(await original<typeof import('../core/shift')>()), getShiftCountToday: vi.fn() }))
vi.mock('../messages/api', () => ({ getUnreadLetterCount: vi.fn() }))
vi.mock('../core/sessionApi', () => ({ getWorkFaces: vi.fn() }))

const { toast } = await import('../core/ui')
const { getShiftCountToday } = await import('../core/shift')
const { getUnreadLetterCount } = await import('../messages/api')
const { getWorkFaces } = await import('../core/sessionApi')
const WorkingShift = (await import('./widgets/WorkingShift.vue')).default
const TabbarNavBar = (await import('./components/TabbarNavBar.vue')).default
const ChooseWorkface = (await import('./components/ChooseWorkface.vue')).default
const Subheading = (await import('../core/components/Subheading.vue')).default

function global() {
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:p(.*)*', name: 'Any', component: { template: '<div />' } }] })
  return { plugins: [createPinia(), router], components: { Subheading }, stubs: { teleport: true } }
}

beforeEach(() => {
  window.localStorage.clear()
  vi.mocked(toast).mockClear()
})

describe('today\'s shift widget', () => {
  type Answer = { resolve: (v: unknown) => void; reject: (e: unknown) => void; planId: string }
  let answers: Answer[]

  beforeEach(() => {
    answers = []
    vi.mocked(getShiftCountToday).mockImplementation(({ planId }) => new Promise((resolve, reject) => answers.push({ resolve, reject, planId })))
    setStorage('defaultWorkFace', { workFaceCode: 'W1' })
  })

  const answer = (a: Answer, total: number) => a.resolve({ code: 1, data: { total, planPersonCountDto: [] } })
  const titles = (w: ReturnType<typeof mount>) => w.findAll('.shift__title').map((t) => t.text().replace(/\s+/g, ' '))

  it('asks for each plan with its own id and keeps 早, 中, 晚 whatever order the answers come in', async () => {
    const w = mount(WorkingShift, { global: global() })
    expect(answers.map((a) => a.planId)).toEqual(SHIFT_PLANS.map((p) => p.planId))
    answer(answers[2], 3)
    answer(answers[0], 1)
    answer(answers[1], 2)
    await flushPromises()
    expect(titles(w)).toEqual(['早 1人 检修', '中 2人 检修', '晚 3人 检修'])
  })

  it('never shows six tabs when two loads overlap', async () => {
    const w = mount(WorkingShift, { global: global() })
    const first = [...answers]
    ;(w.vm as unknown as { onLoad(): void }).onLoad()
    const second = answers.slice(3)
    for (const a of second) answer(a, 7)
    for (const a of first) answer(a, 1)
    await flushPromises()
    expect(titles(w)).toEqual(['早 7人 检修', '中 7人 检修', '晚 7人 检修'])
  })

  it('toasts once per failed plan and still shows the plans that answered', async () => {
    const w = mount(WorkingShift, { global: global() })
    answers[0].reject(new Error('down'))
    answer(answers[1], 4)
    answers[2].reject(new Error('down'))
    await flushPromises()
    expect(vi.mocked(toast).mock.calls).toEqual([['今日班次信息获取失败'], ['今日班次信息获取失败']])
    expect(titles(w)).toEqual(['中 4人 检修'])
  })

  it('shows no tabs without any answer', async () => {
    const w = mount(WorkingShift, { global: global() })
    await flushPromises()
    expect(w.find('.van-tabs').exists()).toBe(false)
  })
})

describe('the tab nav bar\'s message badge', () => {
  it.each<[string, () => Promise<unknown>, string | null]>([
    ['a count of 3', () => Promise.resolve({ success: true, data: { count: 3 } }), '3'],
    ['a count of 0', () => Promise.resolve({ success: true, data: { count: 0 } }), null],
    ['a failed envelope', () => Promise.resolve({ success: false, data: { count: 5 } }), null],
    ['a failed request', () => Promise.reject(new Error('offline')), null],
  ])('%s', async (_name, answerWith, badge) => {
    setStorage('isLogin', true)
    setStorage('userInfo', { userId: 1001 })
    vi.mocked(getUnreadLetterCount).mockImplementation(answerWith as never)
    const w = mount(TabbarNavBar, { global: global() })
    await flushPromises()
    expect(vi.mocked(getUnreadLetterCount).mock.calls.at(-1)?.[0]).toEqual({ userId: 1001 })
    const shown = w.find('.van-badge')
    expect(shown.exists() ? shown.text() : null).toBe(badge)
  })

  it('asks nothing without a signed-in user', async () => {
    vi.mocked(getUnreadLetterCount).mockClear()
    mount(TabbarNavBar, { global: global() })
    await flushPromises()
    expect(vi.mocked(getUnreadLetterCount)).not.toHaveBeenCalled()
  })
})

describe('the work-face chooser', () => {
  const face = (code: string, name: string, status: number, group: number) => ({
    workFaceCode: code, workFaceName: name, workFaceStatus: status, mineOrgName: '东坡煤矿', mineOrgCode: 'M',
    groupOrgId: group, groupOrgName: group === 10 ? '北岭能源集团' : '云川矿业集团',
  })
  const records = [face('A', '12106', 1, 10), face('B', '12104', 2, 10), face('C', '22301', 1, 20)]

  async function open() {
    setStorage('isLogin', true)
    vi.mocked(getWorkFaces).mockResolvedValue({ code: 1, data: records })
    const w = mount(ChooseWorkface, { global: global() })
    ;(w.vm as unknown as { showPopup(): void }).showPopup()
    await flushPromises()
    return w
  }

  it('regroups the matches of a search, opens the first group and closes all when cleared', async () => {
    const w = await open()
    await w.find('input').setValue('2301')
    expect(w.findAll('.van-collapse-item__title').map((t) => t.text())).toEqual(['云川矿业集团(1)'])
    expect(w.find('.van-collapse-item__title--expanded').exists()).toBe(true)
    await w.find('input').setValue('')
    expect(w.findAll('.van-collapse-item__title').length).toBe(2)
    expect(w.find('.van-collapse-item__title--expanded').exists()).toBe(false)
  })

  it('matches typed characters literally', async () => {
    const w = await open()
    await w.find('input').setValue('.*')
    expect(w.text()).toContain('暂无工作面')
  })

  it('refuses a stopped face with a toast naming it and stays open', async () => {
    const w = await open()
    await w.find('input').setValue('12104')
    await w.find('.chooser__name').trigger('click')
    expect(vi.mocked(toast)).toHaveBeenCalledWith('东坡煤矿-12104工作面已停产')
    expect(w.emitted('chooseWorkface')).toBeUndefined()
    expect((w.vm as unknown as { getStatus(): boolean }).getStatus()).toBe(true)
  })

  it('stores and emits a producing face, then closes', async () => {
    const w = await open()
    await w.find('input').setValue('12106')
    await w.find('.chooser__name').trigger('click')
    expect(w.emitted('chooseWorkface')?.[0][0]).toMatchObject({ workFaceCode: 'A', mineAndWorkFace: '东坡煤矿-12106' })
    expect(JSON.parse(window.localStorage.getItem('defaultWorkFace') ?? '{}')).toMatchObject({ workFaceCode: 'A' })
    expect((w.vm as unknown as { getStatus(): boolean }).getStatus()).toBe(false)
  })
})
