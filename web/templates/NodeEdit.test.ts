import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { at } from '../../standin/testItems'

const back = vi.fn()
vi.mock('vue-router', () => ({ useRoute: () => ({ name: 'NodeEdit', query: {} }), useRouter: () => ({ back }) }))
vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), showToast: vi.fn() }))
vi.mock('../core/processApi', () => ({ getOrgUserPage: vi.fn(), postRoleList: vi.fn() }))

const { showToast } = await import('vant')
const api = await import('../core/processApi')
const { setStorage } = await import('../core/storage')
const { useProcessStore } = await import('../core/process')
const { templateSkeleton } = await import('../core/processModel')
const { default: NodeEdit } = await import('./NodeEdit.vue')

const user = (id: number) => ({ userId: id, userName: `人${id}`, userTel: '' })

/** A template of four nodes being edited, the third naming two people. */
function designing() {
  const store = useProcessStore()
  let n = 0
  const t = templateSkeleton(1, null, () => ++n)
  t.processNodeList!.push(
    { processNodeId: 3, processBeforeNodeId: 2, processNodeName: '复核', assignerIsSubmitter: false, processNodeFormList: [],
      processNodeAssignRoleList: [], processNodeAssignerList: [{ processNodeAssignerId: 1, processNodeAssignerName: '人1', processNodeAssignerPhone: '' }] },
    { processNodeId: 4, processBeforeNodeId: 3, processNodeName: '归档', assignerIsSubmitter: true, processNodeFormList: [],
      processNodeAssignRoleList: [], processNodeAssignerList: [] },
  )
  store.SET_EDITED_PROCESS(t)
  store.SET_INTENT('edit')
  return store
}

async function open(index: number) {
  const store = useProcessStore()
  window.history.replaceState({ input: JSON.parse(JSON.stringify({ node: store.nodeList[index], index, processType: 1 })) }, '')
  const wrapper = mount(NodeEdit, { global: { stubs: { MyNavBar: true } }, attachTo: document.body })
  await flushPromises()
  return wrapper
}

describe('the node editor', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    vi.clearAllMocks()
    vi.useFakeTimers()
    document.body.innerHTML = ''
    setStorage('userInfo', { userId: 1001, userName: '张振华', orgId: 10111, orgCode: '10010101' })
    // The kit's list loads only when it can see its end; happy-dom lays nothing out.
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockReturnValue({ top: 0, bottom: 600, left: 0, right: 375, width: 375, height: 600, x: 0, y: 0, toJSON: () => ({}) })
    vi.mocked(api.postRoleList).mockResolvedValue({ code: 1000, data: { items: [] } })
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it.each<[number, boolean]>([[0, false], [1, false], [2, true], [3, true]])('offers 删除 on node %s: %s', async (index, shown) => {
    designing()
    vi.mocked(api.getOrgUserPage).mockResolvedValue({ code: 1, data: { list: [], total: 0 } })
    const wrapper = await open(index)
    expect(wrapper.find('[data-testid="node-delete"]').exists()).toBe(shown)
  })

  it('pages the users after a wait until it has the service\'s total, then keeps the ticked ones in order', async () => {
    const store = designing()
    store.SET_USER_LIST([user(99)])
    store.SET_USER_TOTAL(50)
    vi.mocked(api.getOrgUserPage)
      .mockResolvedValueOnce({ code: 1, data: { list: Array.from({ length: 10 }, (_, i) => user(i + 1)), total: 12 } })
      .mockResolvedValueOnce({ code: 1, data: { list: [user(11), user(12)], total: 12 } })
    const wrapper = await open(2)
    expect(store.userList).toEqual([])
    expect(api.getOrgUserPage).not.toHaveBeenCalled()
    for (let i = 0; i < 4; i++) {
      await vi.advanceTimersByTimeAsync(600)
      await flushPromises()
    }
    expect(vi.mocked(api.getOrgUserPage).mock.calls.map((c) => c[0])).toEqual([{ orgId: '10111', pageNum: 1, size: 10 }, { orgId: '10111', pageNum: 2, size: 10 }])
    expect(wrapper.findAll('[data-testid="node-person"]')).toHaveLength(12)
    expect(wrapper.text()).toContain('没有更多了')
    expect(store.total).toBe(12)
    await at(wrapper.findAll('[data-testid="node-person"]'), 11).trigger('click')
    await wrapper.find('[data-testid="node-save"]').trigger('click')
    expect(at(store.nodeList, 2).processNodeAssignerList.map((p) => p.processNodeAssignerId)).toEqual([1, 12])
    expect(back).toHaveBeenCalledTimes(1)
  })

  it('stops asking after a failed page and shows its error line', async () => {
    designing()
    vi.mocked(api.getOrgUserPage).mockResolvedValue({ code: 500, success: false, message: 'down' })
    const wrapper = await open(1)
    for (let i = 0; i < 5; i++) {
      await vi.advanceTimersByTimeAsync(600)
      await flushPromises()
    }
    expect(api.getOrgUserPage).toHaveBeenCalledTimes(1)
    expect(wrapper.text()).toContain('请求失败，点击重新加载')
  })

  it('leaves the node as it was when nobody is ticked', async () => {
    const store = designing()
    vi.mocked(api.getOrgUserPage).mockResolvedValue({ code: 1, data: { list: [], total: 0 } })
    const before = JSON.stringify(store.nodeList[3])
    const wrapper = await open(3)
    await wrapper.find('[data-testid="node-save"]').trigger('click')
    expect(showToast).toHaveBeenLastCalledWith('请选择人员！')
    expect(JSON.stringify(store.nodeList[3])).toBe(before)
    expect(back).not.toHaveBeenCalled()
  })

  it('deletes its node and links the chain around it', async () => {
    const store = designing()
    vi.mocked(api.getOrgUserPage).mockResolvedValue({ code: 1, data: { list: [], total: 0 } })
    const wrapper = await open(2)
    await wrapper.find('[data-testid="node-delete"]').trigger('click')
    expect(store.nodeList.map((n) => [n.processNodeId, n.processBeforeNodeId])).toEqual([[1, null], [2, 1], [4, 2]])
  })
})
