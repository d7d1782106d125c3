import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'
import { SHIFT_PLANS } from '../core/shift'
import { setStorage } from '../core/storage'
import { at } from '../../standin/testItems'

vi.mock('../core/ui', () => ({ toast: Object.assign(vi.fn(), { clear: vi.fn() }), dialog: { alert: vi.fn(() => Promise.resolve()) } }))
vi.mock('../core/shift', async (original) => ({ ...(await original<typeof import('../core/shift')>()), getShiftCountToday: vi.fn() }))
vi.mock('../core/frameApi', async (original) => ({ ...(await original<typeof import('../core/frameApi')>()), getInboxCount: vi.fn() }))
vi.mock('../core/sessionApi', () => ({ getWorkFaces: vi.fn() }))
vi.mock('./api', () => ({ getCurrentUserCount: vi.fn(), getProcessCount: vi.fn(), getRollCallCountToday: vi.fn() }))

const { toast } = await import('../core/ui')
const { getShiftCountToday } = await import('../core/shift')
const { getInboxCount } = await import('../core/frameApi')
const { getWorkFaces } = await import('../core/sessionApi')
const api = await import('./api')
const WorkingShift = (await import('./widgets/WorkingShift.vue')).default
const DisposeItems = (await import('./widgets/DisposeItems.vue')).default
const TabbarNavBar = (await import('../core/components/TabbarNavBar.vue')).default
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

  const answer = (a: Answer, total: number, people: unknown[] = []) => a.resolve({ code: 1, data: { total, planPersonCountDto: people } })
  const titles = (w: ReturnType<typeof mount>) => w.findAll('.shift__title').map((t) => t.text().replace(/\s+/g, ' '))

  it('asks for each plan with its own id and keeps 早, 中, 晚 whatever order the answers come in', async () => {
    const w = mount(WorkingShift, { global: global() })
    expect(answers.map((a) => a.planId)).toEqual(SHIFT_PLANS.map((p) => p.planId))
    answer(at(answers, 2), 3)
    answer(at(answers, 0), 1)
    answer(at(answers, 1), 2)
    await flushPromises()
    expect(titles(w)).toEqual(['早 1人 检修', '中 2人 检修', '晚 3人 检修'])
  })

  it('never shows six tabs when two loads overlap', async () => {
    const w = mount(WorkingShift, { global: global() })
    const first = [...answers]
    await new Promise((r) => setTimeout(r, 0))
    ;(w.vm as unknown as { onLoad(): void }).onLoad()
    const second = answers.slice(3)
    for (const a of second) answer(a, 7)
    for (const a of first) answer(a, 1)
    await flushPromises()
    expect(titles(w)).toEqual(['早 7人 检修', '中 7人 检修', '晚 7人 检修'])
  })

  it('toasts once per failed plan and still shows the plans that answered', async () => {
    const w = mount(WorkingShift, { global: global() })
    at(answers, 0).reject(new Error('down'))
    answer(at(answers, 1), 4)
    at(answers, 2).reject(new Error('down'))
    await flushPromises()
    expect(vi.mocked(toast).mock.calls).toEqual([['今日班次信息获取失败'], ['今日班次信息获取失败']])
    expect(titles(w)).toEqual(['中 4人 检修'])
  })

  it.each<[string, number[]]>([
    ['answers in plan order', [0, 1, 2]],
    ['the chosen plan answering last', [0, 2, 1]],
  ])('keeps the chosen tab across a reload (%s) and opens the shift page on it', async (_name, order) => {
    const w = mount(WorkingShift, { global: global() })
    for (const a of answers) answer(a, 1)
    await flushPromises()
    await at(w.findAll('.van-tab'), 1).trigger('click')
    ;(w.vm as unknown as { onLoad(): void }).onLoad()
    const reload = answers.slice(3)
    for (const i of order) {
      answer(reload[i]!, 2, [{ userName: '张三', planType: '1' }])
      await flushPromises()
    }
    expect(w.find('.van-tab--active').text()).toContain('中 2人')
    expect(w.find('.van-tab__panel:not([style*="display: none"]) .shift__names').exists()).toBe(true)
    const router = w.vm.$router
    const push = vi.spyOn(router, 'push').mockResolvedValue(undefined)
    await w.find('.shift__names').trigger('click')
    expect(push.mock.calls.at(-1)?.[0]).toMatchObject({ name: 'HomeShift', query: { active: '1' } })
  })

  it('shows no tabs without any answer', async () => {
    const w = mount(WorkingShift, { global: global() })
    await flushPromises()
    expect(w.find('.van-tabs').exists()).toBe(false)
  })
})

describe('the to-do counts', () => {
  const figures = (w: ReturnType<typeof mount>) => w.findAll('.dispose__count').map((c) => c.text())
  const answerAll = (own: () => Promise<unknown>, all: () => Promise<unknown>, roll: () => Promise<unknown>) => {
    vi.mocked(api.getCurrentUserCount).mockImplementation(own as never)
    vi.mocked(api.getProcessCount).mockImplementation(all as never)
    vi.mocked(api.getRollCallCountToday).mockImplementation(roll as never)
  }

  it.each<[string, () => Promise<unknown>, () => Promise<unknown>, () => Promise<unknown>, string[]]>([
    ['every request failing keeps every figure', () => Promise.reject(new Error('down')), () => Promise.reject(new Error('down')), () => Promise.reject(new Error('down')), ['2', '3', '7', '9']],
    ['a refused own count keeps its two figures', () => Promise.resolve({ success: false, data: { reportCount: 5, taskCount: 5 } }), () => Promise.resolve({ data: 8 }), () => Promise.resolve({ data: { resultCount: 1 } }), ['2', '3', '8', '1']],
    ['a roll call without data shows 0', () => Promise.resolve({ success: true, data: { reportCount: 4 } }), () => Promise.resolve({}), () => Promise.resolve({ code: 1 }), ['4', '0', '0', '0']],
  ])('%s', async (_name, own, all, roll, expected) => {
    setStorage('userInfo', { userId: 1001 })
    setStorage('defaultWorkFace', { workFaceCode: 'W1', mineOrgCode: 'M1' })
    answerAll(() => Promise.resolve({ success: true, data: { reportCount: 2, taskCount: 3 } }), () => Promise.resolve({ data: 7 }), () => Promise.resolve({ data: { resultCount: 9 } }))
    const w = mount(DisposeItems, { global: global() })
    await flushPromises()
    expect(figures(w)).toEqual(['2', '3', '7', '9'])
    answerAll(own, all, roll)
    ;(w.vm as unknown as { onLoad(): void }).onLoad()
    await flushPromises()
    expect(figures(w)).toEqual(expected)
    expect(vi.mocked(api.getCurrentUserCount).mock.calls.at(-1)?.[0]).toEqual({ userId: 1001, orgCode: 'M1' })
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
    vi.mocked(getInboxCount).mockClear()
    vi.mocked(getInboxCount).mockImplementation(answerWith as never)
    const w = mount(TabbarNavBar, { global: global() })
    await flushPromises()
    // Created and mounted in the same moment: asked once.
    expect(vi.mocked(getInboxCount).mock.calls.map((c) => c[0])).toEqual([{ userId: 1001 }])
    const shown = w.find('.van-badge')
    expect(shown.exists() ? shown.text() : null).toBe(badge)
  })

  it('asks nothing without a signed-in user', async () => {
    vi.mocked(getInboxCount).mockClear()
    mount(TabbarNavBar, { global: global() })
    await flushPromises()
    expect(vi.mocked(getInboxCount)).not.toHaveBeenCalled()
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
    expect(w.emitted('chooseWorkface')?.[0]?.[0]).toMatchObject({ workFaceCode: 'A', mineAndWorkFace: '东坡煤矿-12106' })
    expect(JSON.parse(window.localStorage.getItem('defaultWorkFace') ?? '{}')).toMatchObject({ workFaceCode: 'A' })
    expect((w.vm as unknown as { getStatus(): boolean }).getStatus()).toBe(false)
  })
})
