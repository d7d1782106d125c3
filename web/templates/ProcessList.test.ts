/*
 * Mounts the template list over a mocked page call and checks what it asks the service for and
 * what it shows. Each test queues its answers first, since mounting alone makes the list load,
 * then waits for the loading to settle before it counts calls or reads text.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

vi.mock('vue-router', () => ({ useRouter: () => ({ push: vi.fn() }) }))
vi.mock('./api', () => ({ getProcessPage: vi.fn(), getProcessInfo: vi.fn() }))

const { getProcessPage } = await import('./api')
const { setStorage } = await import('../core/storage')
const { default: ProcessList } = await import('./ProcessList.vue')

const tpl = (id: number, status: unknown) => ({ processId: String(id), processName: `模板${id}`, processStatus: status })

async function settle() {
  // One round lets a pending answer land and re-render; the render can make the list ask for its
  // next page, which needs another round. Four rounds cover the two pages used here.
  for (let i = 0; i < 4; i++) {
    await new Promise((r) => setTimeout(r, 0))
    await flushPromises()
  }
}

describe('the template list', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    vi.clearAllMocks()
    document.body.innerHTML = ''
    setStorage('defaultWorkFace', { mineOrgCode: '100101', workFaceCode: 'DP-12106' })
    // Without a layout engine every box measures zero, and the list would take itself for hidden
    // and load nothing. One fixed box, 600 high, for all elements keeps the list's end in view, so
    // it loads until it is finished or fails.
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockReturnValue({ top: 0, bottom: 600, left: 0, right: 375, width: 375, height: 600, x: 0, y: 0, toJSON: () => ({}) })
  })

  it('pages by the service\'s next page, with the tag and switch of each template', async () => {
    // Only status 100 gives 启 and a switch that is on; 2 and the unreadable 'x' both give 停. The
    // second answer ends the paging through isLastPage, so its nextPage of 0 is not requested.
    vi.mocked(getProcessPage)
      .mockResolvedValueOnce({ code: 1, success: true, data: { list: [tpl(1, 100), tpl(2, 2)], total: 3, isLastPage: false, nextPage: 2 } })
      .mockResolvedValueOnce({ code: 1, success: true, data: { list: [tpl(3, 'x')], total: 3, isLastPage: true, nextPage: 0 } })
    const wrapper = mount(ProcessList, { props: { typeNum: 2 }, attachTo: document.body })
    await settle()
    expect(vi.mocked(getProcessPage).mock.calls.map((c) => c[0])).toEqual([
      { orgCode: '100101', pageNum: 1, size: 20, processType: 2 },
      { orgCode: '100101', pageNum: 2, size: 20, processType: 2 },
    ])
    expect(wrapper.findAll('.van-tag').map((t) => t.text())).toEqual(['启', '停', '停'])
    expect(wrapper.findAll('.van-switch--on')).toHaveLength(1)
    expect(wrapper.text()).toContain('没有更多了')
  })

  it.each<[string, () => Promise<unknown>, string]>([
    ['refused', () => Promise.resolve({ code: 1, success: false, message: 'x' }), '请求失败，点击重新加载'],
    ['not answered', () => Promise.reject(Object.assign(new Error('Network Error'), { request: {} })), '请求失败，点击重新加载'],
    ['answered with no templates', () => Promise.resolve({ code: 1, success: true, data: { list: [], total: 0 } }), '没有更多了'],
  ])('asks once when %s', async (_name, answer, line) => {
    vi.mocked(getProcessPage).mockImplementation(answer)
    const wrapper = mount(ProcessList, { attachTo: document.body })
    await settle()
    // The end of the list stays in view after a failure or an empty page, so a list that did not
    // stop would ask again within the settling rounds.
    expect(getProcessPage).toHaveBeenCalledTimes(1)
    // No typeNum is passed here, so this also pins the default type of 1.
    expect(vi.mocked(getProcessPage).mock.calls[0]?.[0]).toMatchObject({ processType: 1 })
    expect(wrapper.text()).toContain(line)
  })
})
