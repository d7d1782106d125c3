import { beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { at } from '../../standin/testItems'

const back = vi.fn()
const push = vi.fn()
const query: Record<string, string> = {}
vi.mock('vue-router', () => ({ useRouter: () => ({ push, back }), useRoute: () => ({ query }) }))
vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), showToast: vi.fn(), showSuccessToast: vi.fn() }))
vi.mock('./api', () => ({ postProcessAddEnable: vi.fn() }))
vi.mock('../core/processApi', () => ({ postProcessUpdateEnable: vi.fn() }))

const { showToast } = await import('vant')
const { postProcessAddEnable } = await import('./api')
const { postProcessUpdateEnable } = await import('../core/processApi')
const { setStorage } = await import('../core/storage')
const { useProcessStore } = await import('../core/process')
const { templateSkeleton } = await import('../core/processModel')
const { useDesigner } = await import('./useDesigner')
const { NETWORK_TEXT } = await import('../core/useWrite')

const noAnswer = Object.assign(new Error('Network Error'), { request: {} })

/** A new task template that passes the checks. */
function readyTemplate() {
  let id = 0
  const t = templateSkeleton(1, { userId: 1001, userName: '张振华' }, () => ++id)
  const [a, b] = [at(t.processNodeList!, 0), at(t.processNodeList!, 1)]
  a.processNodeFormList.push({ processNodeFormLabel: '内容', processNodeFormLabelDescription: '', processNodeFormType: 1, processNodeFormRequired: 1 })
  a.processNodeAssignerList.push({ processNodeAssignerId: 1004, processNodeAssignerName: '赵永强', processNodeAssignerPhone: '' })
  b.processNodeAssignRoleList.push({ processNodeAssignRoleId: 3, processNodeAssignRoleName: '综采队长' })
  return t
}

function designer(intent: 'new' | 'edit') {
  const store = useProcessStore()
  if (intent === 'new') store.SET_NEW_PROCESS(readyTemplate())
  else store.SET_EDITED_PROCESS({ ...readyTemplate(), processId: '9', processName: '旧名' })
  store.SET_INTENT(intent)
  return effectScope().run(() => useDesigner())!
}

describe('publishing and saving a template', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    vi.clearAllMocks()
    query.processType = '1'
    setStorage('defaultWorkFace', { mineOrgCode: '100101', mineOrgName: '东坡煤矿', workFaceCode: 'DP-12106' })
  })

  it('sends one new template for a double tap and goes back once it is stored', async () => {
    let settle: (v: unknown) => void = () => undefined
    vi.mocked(postProcessAddEnable).mockImplementation(() => new Promise((r) => (settle = r)))
    const d = designer('new')
    d.store.UPDATE_PROCESS_NAME('月度检修')
    const first = d.publish()
    await d.publish()
    settle({ code: 1, success: true })
    await first
    expect(postProcessAddEnable).toHaveBeenCalledTimes(1)
    expect(vi.mocked(postProcessAddEnable).mock.calls[0]?.[0]).toMatchObject({ processName: '月度检修', orgCode: '100101', orgName: '东坡煤矿' })
    expect(back).toHaveBeenCalledTimes(1)
  })

  it.each<[string, 'publish' | 'save', () => Promise<unknown>, string]>([
    ['an empty name refused by the service', 'publish', () => Promise.resolve({ code: 400, success: false, message: '请输入模板名称' }), '请输入模板名称'],
    ['a publish without an answer', 'publish', () => Promise.reject(noAnswer), NETWORK_TEXT],
    ['a refused save', 'save', () => Promise.resolve({ code: 400, success: false, message: '节点顺序无效' }), '节点顺序无效'],
    ['a save without an answer', 'save', () => Promise.reject(noAnswer), NETWORK_TEXT],
  ])('shows %s and stays', async (_name, action, answer, text) => {
    vi.mocked(postProcessAddEnable).mockImplementation(answer)
    vi.mocked(postProcessUpdateEnable).mockImplementation(answer)
    const d = designer(action === 'publish' ? 'new' : 'edit')
    await d[action]()
    expect(showToast).toHaveBeenLastCalledWith(text)
    expect(back).not.toHaveBeenCalled()
  })

  it('sends the edited template as the state holds it and says it was saved', async () => {
    vi.mocked(postProcessUpdateEnable).mockResolvedValue({ code: 1, success: true })
    const d = designer('edit')
    await d.save()
    expect(vi.mocked(postProcessUpdateEnable).mock.calls[0]?.[0]).toMatchObject({ processId: '9', processName: '旧名' })
    expect(showToast).toHaveBeenLastCalledWith('编辑模板成功')
    expect(back).toHaveBeenCalledTimes(1)
  })

  it('stops at the check without a request, and leaves a report\'s first node shut', async () => {
    const d = designer('new')
    at(d.store.newProcess.processNodeList!, 0).processNodeAssignerList = []
    await d.publish()
    expect(showToast).toHaveBeenLastCalledWith('请选择执行人员')
    expect(postProcessAddEnable).not.toHaveBeenCalled()
    query.processType = '2'
    const report = effectScope().run(() => useDesigner())!
    report.openNode(at(d.store.nodeList, 0), 0)
    expect(push).not.toHaveBeenCalled()
    report.openNode(at(d.store.nodeList, 1), 1)
    expect(push).toHaveBeenCalledWith({ name: 'NodeEdit', state: { input: expect.objectContaining({ index: 1, processType: 2 }) } })
  })
})
