/*
 * Mounts the to-do screen with mocked page calls and drives it through its filters with a fake
 * clock. The tests fix when a page is requested, which answer may fill the rows, and what an
 * unusable answer shows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'
import { setStorage } from '../core/storage'
import { at } from '../../standin/testItems'

vi.mock('../core/ui', () => ({ toast: Object.assign(vi.fn(), { fail: vi.fn(), success: vi.fn(), clear: vi.fn() }), dialog: {} }))
vi.mock('./api', () => ({ getNeedToHandlePage: vi.fn(), getHandledPage: vi.fn() }))

/**
 * Imported after the mocks are declared, so the test and the component share the same mock
 * functions and calls can be counted here.
 */
const { getNeedToHandlePage, getHandledPage } = await import('./api')
const { toast } = await import('../core/ui')
const AgentThing = (await import('./AgentThing.vue')).default
const MyNavBar = (await import('../core/components/MyNavBar.vue')).default

/**
 * An answer holding a single last page, with one row per name, so the list has no reason to ask
 * for more.
 */
const page = (names: string[]) => ({ code: 1, success: true, data: { total: names.length, isLastPage: true, nextPage: 0, list: names.map((processName) => ({ processName, processType: 1, processInstanceStatus: 1 })) } })

function open() {
  // The catch-all route matches whatever path the screen might push, without loading a real
  // screen.
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:p(.*)*', component: { template: '<div />' } }] })
  return mount(AgentThing, { global: { plugins: [createPinia(), router], components: { MyNavBar }, stubs: { teleport: true } }, attachTo: document.body })
}

/**
 * The first matching row is left out; the rest are read by the text of their first span.
 */
const rows = (w: ReturnType<typeof open>) => w.findAll('.agent-thing__row').slice(1).map((r) => r.find('span').text())

beforeEach(() => {
  vi.useFakeTimers()
  window.localStorage.clear()
  setStorage('userInfo', { userId: 1004, userName: '赵永强' })
  // A reset also drops queued one-time answers, which would otherwise reach the next test.
  vi.mocked(getNeedToHandlePage).mockReset()
  vi.mocked(getHandledPage).mockReset()
  vi.mocked(toast.fail).mockClear()
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('the to-do list', () => {
  it('waits 500 ms before a page, but asks at once for a new filter and shows only its rows', async () => {
    // Holds the first request open until the test calls release, so its answer can be made to
    // arrive after the filter has changed.
    let release: (v: unknown) => void = () => undefined
    vi.mocked(getNeedToHandlePage).mockImplementationOnce(() => new Promise((resolve) => (release = resolve)))
    vi.mocked(getHandledPage).mockResolvedValue(page(['已处理的一条']))
    const w = open()
    await flushPromises()
    expect(getNeedToHandlePage).not.toHaveBeenCalled()
    // The clock moves exactly to the 500 ms limit; just before this, no request had been made.
    vi.advanceTimersByTime(500)
    expect(getNeedToHandlePage).toHaveBeenCalledTimes(1)
    expect(vi.mocked(getNeedToHandlePage).mock.calls[0]?.[0]).toMatchObject({ pageNum: 1, size: 10, userId: 1004, roleIdList: [], processType: null })

    // Switch to 已处理 while the pending page is still in flight.
    await at(w.findAll('.van-dropdown-menu__item'), 1).trigger('click')
    await flushPromises()
    await at(at(w.findAll('.van-dropdown-item'), 1).findAll('.van-cell'), 1).trigger('click')
    // No time was advanced since the click, so this request cannot have waited for the 500 ms
    // delay.
    expect(getHandledPage).toHaveBeenCalledTimes(1)
    // The old filter's answer arrives last and must not replace or join the rows of the new one.
    release(page(['旧筛选的一条']))
    await flushPromises()
    expect(rows(w)).toEqual(['已处理的一条'])
    w.unmount()
  })

  // Code 1 with success is not enough: null or a text in data counts as invalid just as a refusal
  // does.
  it.each([
    ['a refused page', { code: 500, success: false, message: 'x' }],
    ['a success without data', { code: 1, success: true, message: '', data: null }],
    ['a success whose data is a text', { code: 1, success: true, message: '', data: 'x' }],
  ])('toasts %s by its list as invalid and shows no rows', async (_name, answer) => {
    vi.mocked(getNeedToHandlePage).mockResolvedValue(answer)
    const w = open()
    await flushPromises()
    vi.advanceTimersByTime(500)
    await flushPromises()
    expect(toast.fail).toHaveBeenCalledWith('待处理请求返回无效')
    expect(rows(w)).toEqual([])
    w.unmount()
  })
})
