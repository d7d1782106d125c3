import { beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { createPinia, setActivePinia } from 'pinia'

const push = vi.fn()
vi.mock('vue-router', () => ({ useRouter: () => ({ push, back: vi.fn() }) }))
vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), showToast: vi.fn(), showSuccessToast: vi.fn() }))
vi.mock('../core/processApi', () => ({ postProcessEnable: vi.fn(), postProcessDisable: vi.fn() }))
vi.mock('./api', () => ({ getProcessPage: vi.fn(), getProcessInfo: vi.fn() }))

const { showToast } = await import('vant')
const api = await import('../core/processApi')
const { getProcessInfo } = await import('./api')
const { setStorage } = await import('../core/storage')
const { useProcessStore } = await import('../core/process')
const { useProcessList } = await import('./useProcessList')
const { NETWORK_TEXT } = await import('../core/useWrite')

const noAnswer = Object.assign(new Error('Network Error'), { request: {} })
const answered = (status: number, data: unknown) => Object.assign(new Error(`HTTP ${status}`), { response: { status, data } })

function setup(typeNum = 1) {
  const scope = effectScope()
  const list = scope.run(() => useProcessList(typeNum))!
  return list
}

function row(on: boolean) {
  return { processId: '7', processName: '巡检', processStatus: on ? 100 : 2, on }
}

describe('a template\'s switch', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    window.localStorage.clear()
    setStorage('userInfo', { userId: 1001, userName: '张振华' })
    vi.clearAllMocks()
  })

  it.each<[string, boolean, () => Promise<unknown>, boolean, string]>([
    ['turned on and accepted', true, () => Promise.resolve({ code: 1, success: true, message: '启用成功' }), true, '启用成功'],
    ['turned off and accepted', false, () => Promise.resolve({ code: 1, success: true }), false, '停用成功'],
    ['turned off and refused', false, () => Promise.resolve({ code: 1, success: false, message: '模板不存在' }), true, '模板不存在'],
    ['turned on and refused with 403', true, () => Promise.reject(answered(403, { success: false, message: '无权操作该矿的模板' })), false, '无权操作该矿的模板'],
    ['turned on without an answer', true, () => Promise.reject(noAnswer), false, NETWORK_TEXT],
  ])('%s', async (_name, on, answer, after, toastText) => {
    vi.mocked(api.postProcessEnable).mockImplementation(answer)
    vi.mocked(api.postProcessDisable).mockImplementation(answer)
    const { toggle } = setup()
    const r = row(!on)
    await toggle(r, on)
    expect(r.on).toBe(after)
    expect(r.processStatus === 100).toBe(after)
    expect(showToast).toHaveBeenLastCalledWith(toastText)
    const sent = on ? api.postProcessEnable : api.postProcessDisable
    expect(vi.mocked(sent).mock.calls[0]?.[0]).toEqual({ processId: '7', processUpdaterId: 1001, processUpdaterName: '张振华' })
  })

  it('sends one request at a time and shows the switch where it stands meanwhile', async () => {
    let settle: (v: unknown) => void = () => undefined
    vi.mocked(api.postProcessDisable).mockImplementation(() => new Promise((r) => (settle = r)))
    const { toggle } = setup()
    const a = row(true)
    const b = row(true)
    const first = toggle(a, false)
    expect(a.on).toBe(false)
    await toggle(b, false)
    expect(b.on).toBe(true)
    settle({ success: true })
    await first
    expect(api.postProcessDisable).toHaveBeenCalledTimes(1)
  })
})

describe('opening a template', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    push.mockClear()
    vi.clearAllMocks()
  })

  it('gives its fields fresh ids, puts it into the state and opens the designer on the list\'s type', async () => {
    vi.mocked(getProcessInfo).mockResolvedValue({
      code: 1, success: true,
      data: { processId: '7', processName: '巡检', processNo: 1007, extraKey: 'kept', processNodeList: [
        { processNodeId: 1, processBeforeNodeId: null, processNodeFormList: [{ processNodeFormLabel: 'a', processNodeFormType: 1 }, { processNodeFormLabel: 'b', processNodeFormType: 3 }] },
        { processNodeId: 2, processBeforeNodeId: 1 },
      ] },
    })
    const { open } = setup(2)
    await open(row(true))
    const store = useProcessStore()
    expect(store.intent).toBe('edit')
    const ids = store.formList.map((f) => f.processNodeFormId)
    expect(ids).toHaveLength(2)
    expect(new Set(ids).size).toBe(2)
    expect(store.editedProcess).toMatchObject({ processNo: 1007, extraKey: 'kept' })
    expect(push).toHaveBeenCalledWith({ name: 'ProcessEdit', query: { processType: '2' } })
  })

  it.each<[string, () => Promise<unknown>]>([
    ['refused', () => Promise.resolve({ code: 1, success: false, message: 'x' })],
    ['answered without a template', () => Promise.resolve({ code: 1, success: true, data: null })],
    ['not answered', () => Promise.reject(noAnswer)],
  ])('says so when %s', async (_name, answer) => {
    vi.mocked(getProcessInfo).mockImplementation(answer)
    const { open } = setup()
    await open(row(true))
    expect(showToast).toHaveBeenLastCalledWith('获取模板详情失败')
    expect(push).not.toHaveBeenCalled()
  })
})
