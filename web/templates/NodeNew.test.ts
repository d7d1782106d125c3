import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { CallOptions } from '../core/endpoints'

vi.mock('vue-router', () => ({ useRoute: () => ({ name: 'NodeNew', query: {} }), useRouter: () => ({ back: vi.fn() }) }))
vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), showToast: vi.fn() }))
vi.mock('../core/processApi', () => ({ getOrgUserPage: vi.fn(), postRoleList: vi.fn() }))

const { showToast } = await import('vant')
const api = await import('../core/processApi')
const { setStorage } = await import('../core/storage')
const { useProcessStore } = await import('../core/process')
const { templateSkeleton } = await import('../core/processModel')
const { default: NodeNew } = await import('./NodeNew.vue')

const users = { code: 1, data: { list: [{ userId: 1004, userName: '赵永强', userTel: '13800138003' }, { userId: 1001, userName: '张振华', userTel: '' }], total: 2 } }

/** The service as the client sees it: a request given up is rejected, not answered. */
function slowAnswer(body: unknown, ms: number) {
  return (_p: unknown, o?: CallOptions) =>
    new Promise((resolve, reject) => {
      const t = setTimeout(() => resolve(body), ms)
      o?.signal?.addEventListener('abort', () => {
        clearTimeout(t)
        reject(Object.assign(new Error('canceled'), { aborted: true }))
      })
    })
}

function designing() {
  const store = useProcessStore()
  let n = 0
  store.SET_NEW_PROCESS(templateSkeleton(1, null, () => ++n))
  store.SET_INTENT('new')
  return store
}

function open(index: number) {
  window.history.replaceState({ input: { index } }, '')
  return mount(NodeNew, { attachTo: document.body })
}

describe('the new-node screen', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    vi.clearAllMocks()
    document.body.innerHTML = ''
    setStorage('userInfo', { userId: 1001, orgId: 10111, orgCode: '10010101' })
    setStorage('rolesInfo', [{ userId: 1001, orgCode: '10010101' }])
  })

  it('shows each user once when it is opened again before the first answer came', async () => {
    const store = designing()
    vi.mocked(api.postRoleList).mockResolvedValue({ code: 1000, data: { items: [] } })
    vi.mocked(api.getOrgUserPage).mockImplementation(slowAnswer(users, 20))
    open(0).unmount()
    open(0)
    await new Promise((r) => setTimeout(r, 50))
    await flushPromises()
    expect(store.userList.map((u) => u.userId)).toEqual([1004, 1001])
    expect(vi.mocked(api.getOrgUserPage).mock.calls[1]?.[0]).toEqual({ orgId: '10111', pageNum: 1, size: 100 })
  })

  it('inserts a node with another id at each 保存, after the same position, and stays', async () => {
    const store = designing()
    vi.mocked(api.postRoleList).mockResolvedValue({ code: 1000, data: { items: [] } })
    vi.mocked(api.getOrgUserPage).mockResolvedValue(users)
    const wrapper = open(0)
    await flushPromises()
    await wrapper.find('[data-testid="node-name"] input').setValue('复核')
    for (let i = 0; i < 2; i++) {
      await wrapper.find('form').trigger('submit')
      await new Promise((r) => setTimeout(r, 0))
      await flushPromises()
    }
    const ids = store.nodeList.map((n) => n.processNodeId)
    expect(store.nodeList.map((n) => n.processNodeName)).toEqual(['执行人', '复核', '复核', '审核人'])
    expect(new Set(ids).size).toBe(4)
    expect(store.nodeList.every((n, i) => n.processBeforeNodeId === (i === 0 ? null : ids[i - 1]))).toBe(true)
    expect(vi.mocked(showToast).mock.calls.filter(([m]) => m === '已添加节点“复核”')).toHaveLength(2)
  })

  it('takes a name of blanks for none: nothing is inserted and the name is asked for', async () => {
    const store = designing()
    vi.mocked(api.postRoleList).mockResolvedValue({ code: 1000, data: { items: [] } })
    vi.mocked(api.getOrgUserPage).mockResolvedValue(users)
    const wrapper = open(0)
    await flushPromises()
    await wrapper.find('[data-testid="node-name"] input').setValue('   ')
    await wrapper.find('form').trigger('submit')
    await vi.waitFor(() => expect(wrapper.find('.van-field__error-message').text()).toBe('请填写用户名'))
    expect(store.nodeList.map((n) => n.processNodeName)).toEqual(['执行人', '审核人'])
  })

  it('says so when the organisation has no roles to pick', async () => {
    designing()
    vi.mocked(api.postRoleList).mockResolvedValue({ code: 1000, data: { items: [] } })
    vi.mocked(api.getOrgUserPage).mockResolvedValue({ code: 1, data: { list: [], total: 0 } })
    const wrapper = open(1)
    await flushPromises()
    await wrapper.find('[data-testid="node-submitter"]').trigger('click')
    await wrapper.find('[data-testid="node-role"]').trigger('click')
    expect(showToast).toHaveBeenLastCalledWith('该公司下暂无角色')
    await wrapper.find('[data-testid="node-person"]').trigger('click')
    expect(showToast).toHaveBeenLastCalledWith('该公司下暂无用户')
  })
})
