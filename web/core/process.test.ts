/*
 * Runs the template store against mocked service calls and a mocked id source, each case on a new
 * pinia. The first group loads fixtures through the setters, picks the target with the intent and
 * reads the outcome through the computed lists. The second group leaves the intent unset and
 * checks what the calls send and which answers change the state. The chain and model functions are
 * not mocked, so the links and ids seen here come from their real code.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { ProcessNode, ProcessTemplate } from './processModel'
import { at } from '../../standin/testItems'

// Vitest lifts vi.mock above the imports, so the store loads with these mocks already in place.
// The factory stands for the whole module: a call the store newly imports from it must be added
// here too.
vi.mock('./processApi', () => ({
  postProcessUpdateEnable: vi.fn(),
  postProcessEnable: vi.fn(),
  postProcessDisable: vi.fn(),
  postRoleList: vi.fn(),
  getOrgUserPage: vi.fn(),
}))
// 500 is no id of the fixtures. A constant draw would keep `freshNodeId` looping forever once 500
// were taken, so a test that needs several new ids has to queue its own draws.
vi.mock('./uuid', () => ({ uuidInt: vi.fn(() => 500), uuid: () => 'u' }))
const api = await import('./processApi')
const { uuidInt } = await import('./uuid')
const { useProcessStore } = await import('./process')
const { templateSkeleton } = await import('./processModel')

function node(id: number, before: number | null, extra: Partial<ProcessNode> = {}): ProcessNode {
  return {
    processNodeId: id, processBeforeNodeId: before, processNodeName: `n${id}`,
    processNodeAssignRoleList: [], processNodeAssignerList: [], processNodeFormList: [], ...extra,
  }
}

/**
 * Builds a new object on each call, because the store keeps the object it is given and changes it
 * in place. `customKey` plays a key that the model does not declare.
 */
function template(): ProcessTemplate {
  return {
    processId: 'p1', processName: '巡检', processStatus: 100, processNo: 'T-7', customKey: { kept: true },
    processNodeList: [
      node(1, null, {
        processNodeFormList: [
          { processNodeFormLabel: '时段', processNodeFormLabelDescription: '', processNodeFormType: 3, processNodeFormRequired: 1 },
          { processNodeFormLabel: '备注', processNodeFormLabelDescription: '', processNodeFormType: 7, processNodeFormRequired: 0 },
        ],
      }),
      node(2, 1),
    ],
  }
}

describe('the template state', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    // The reset also drops once-values that an earlier test queued but did not use up, so the
    // constant has to be set again after it.
    vi.mocked(uuidInt).mockReset().mockReturnValue(500)
  })

  it('works on the edited template while editing and on the new one while creating', () => {
    const s = useProcessStore()
    s.SET_EDITED_PROCESS(template())
    s.SET_NEW_PROCESS({ processName: '新', processNodeList: [node(9, null)] })
    s.SET_INTENT('edit')
    expect(s.processName).toBe('巡检')
    expect(s.nodeList.map((n) => n.processNodeId)).toEqual([1, 2])
    // Changing the intent only changes which template is worked on. Both stay in the store, so the
    // rename reaches the new one and leaves the edited one alone.
    s.SET_INTENT('new')
    s.UPDATE_PROCESS_NAME('改名')
    expect(s.newProcess.processName).toBe('改名')
    expect(s.editedProcess.processName).toBe('巡检')
  })

  it('does nothing and gives nothing without an intent', () => {
    const s = useProcessStore()
    // A template is loaded but the intent is still empty, so `current` is null and each mutation
    // below stops at its own guard.
    s.SET_EDITED_PROCESS(template())
    s.UPDATE_PROCESS_NAME('x')
    s.ADD_PROCESS_NODE({ index: 0, node: node(3, null) })
    s.DEL_PROCESS_NODE(1)
    s.DEL_PROCESS_FORM(0)
    s.ADD_PROCESS_FORM({ processNodeFormLabel: 'a', processNodeFormLabelDescription: '', processNodeFormType: 1, processNodeFormRequired: 1 })
    // Compared with a newly built fixture, since the loaded object itself would show any stray
    // change on both sides.
    expect(s.editedProcess).toEqual(template())
    expect([s.formList, s.nodeList, s.processName, s.processStatus]).toEqual([[], [], '', undefined])
  })

  it('lists the first node\'s fields as a copy with their type texts', () => {
    const s = useProcessStore()
    s.SET_EDITED_PROCESS(template())
    s.SET_INTENT('edit')
    expect(s.formList.map((f) => f.processNodeFormTypeText)).toEqual(['时:分:秒', '多行文本'])
    // `formList` is a deep copy, so this write must not reach the label in the template, which the
    // next line reads directly.
    at(s.formList, 0).processNodeFormLabel = 'changed through the copy'
    expect(s.editedProcess.processNodeList?.[0]?.processNodeFormList[0]?.processNodeFormLabel).toBe('时段')
    // Two ways to have no fields: a first node with an empty field list, and below it a template
    // without any node list.
    s.SET_EDITED_PROCESS({ processNodeList: [node(1, null)] })
    expect(s.formList).toEqual([])
    s.SET_EDITED_PROCESS({})
    expect(s.formList).toEqual([])
  })

  it('gives the live node list, so node changes show at once', () => {
    const s = useProcessStore()
    s.SET_EDITED_PROCESS(template())
    s.SET_INTENT('edit')
    // Taken before the insertion on purpose: the node is spliced into this same array, so the
    // reference held here has to show it.
    const list = s.nodeList
    s.ADD_PROCESS_NODE({ index: 0, node: node(7, null) })
    // Node 7 came with no predecessor and gets 1, the id at index 0; node 2, which named 1 until
    // now, is linked to 7.
    expect(list.map((n) => [n.processNodeId, n.processBeforeNodeId])).toEqual([[1, null], [7, 1], [2, 7]])
  })

  it('draws a node\'s id again when it repeats one of the template', () => {
    const s = useProcessStore()
    s.SET_EDITED_PROCESS(template())
    s.SET_INTENT('edit')
    // Id 2 is taken, so a new one is drawn: 1 and 2 both clash with the template and 42 is the
    // first free one. The node then goes after index 1, at the end, and names 2.
    vi.mocked(uuidInt).mockReturnValueOnce(1).mockReturnValueOnce(2).mockReturnValueOnce(42)
    s.ADD_PROCESS_NODE({ index: 1, node: node(2, null) })
    expect(s.nodeList.map((n) => [n.processNodeId, n.processBeforeNodeId])).toEqual([[1, null], [2, 1], [42, 2]])
  })

  it('adds, replaces and removes fields of the first node only, in place', () => {
    const s = useProcessStore()
    s.SET_EDITED_PROCESS(template())
    s.SET_INTENT('edit')
    const field = { processNodeFormLabel: '数量', processNodeFormLabelDescription: '', processNodeFormType: 8, processNodeFormRequired: 1 }
    // The fields go from 时段, 备注 to three with 数量 at the end. Index 0 then becomes 开始, index 9 is
    // out of range and ignored, and removing index 1 drops 备注.
    s.ADD_PROCESS_FORM(field)
    s.UPDATE_PROCESS_FORM({ index: 0, form: { ...field, processNodeFormLabel: '开始' } })
    s.UPDATE_PROCESS_FORM({ index: 9, form: field })
    s.DEL_PROCESS_FORM(1)
    expect(s.formList.map((f) => f.processNodeFormLabel)).toEqual(['开始', '数量'])
    expect(s.nodeList[1]?.processNodeFormList).toEqual([])
  })

  it('begins a new template with two linked nodes of distinct ids', () => {
    // The first node takes 8. The second draws 8 again, which repeats the first, and so moves on
    // to 9.
    vi.mocked(uuidInt).mockReturnValueOnce(8).mockReturnValueOnce(8).mockReturnValueOnce(9)
    const t = templateSkeleton(2, { userId: 1001, userName: '张振华' })
    expect(t).toMatchObject({ processName: '', processType: 2, processCreatorId: 1001, processCreatorName: '张振华' })
    expect(t.processNodeList?.map((n) => [n.processNodeName, n.processNodeId, n.processBeforeNodeId, n.assignerIsSubmitter]))
      .toEqual([['执行人', 8, null, true], ['审核人', 9, 8, true]])
  })
})

describe('the template state\'s calls', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
  })

  it('saves the edited template whole, keys it does not know included', async () => {
    const s = useProcessStore()
    // No intent is set here: saving reads the edited template directly and not through `current`.
    s.SET_EDITED_PROCESS(template())
    vi.mocked(api.postProcessUpdateEnable).mockResolvedValue({ success: true })
    await s.updateProcess()
    expect(vi.mocked(api.postProcessUpdateEnable).mock.calls[0]?.[0]).toMatchObject({ processNo: 'T-7', customKey: { kept: true } })
  })

  // In the refusal row the expected 100 is the status of the fixture, left as it was.
  it.each<[string, 'enableProcess' | 'disableProcess', unknown, number]>([
    ['records 100 after enabling', 'enableProcess', { success: true }, 100],
    ['records 2 after disabling', 'disableProcess', { success: true }, 2],
    ['changes nothing on a refusal', 'disableProcess', { success: false, code: 1, message: 'no' }, 100],
  ])('%s', async (_name, action, answer, status) => {
    const s = useProcessStore()
    s.SET_EDITED_PROCESS(template())
    s.UPDATE_USER_INFO({ userId: 1001, userName: '张振华' } as never)
    // Both calls get the same answer, so the row's action alone decides which mock is used and
    // which body is checked.
    vi.mocked(api.postProcessEnable).mockResolvedValue(answer)
    vi.mocked(api.postProcessDisable).mockResolvedValue(answer)
    await s[action]()
    expect(s.editedProcess.processStatus).toBe(status)
    const call = action === 'enableProcess' ? api.postProcessEnable : api.postProcessDisable
    expect(vi.mocked(call).mock.calls[0]?.[0]).toEqual({ processId: 'p1', processUpdaterId: 1001, processUpdaterName: '张振华' })
  })

  it('appends every page of users and takes the service\'s total', async () => {
    const s = useProcessStore()
    // The third page is a failure that still carries a user and a total. Neither may get in, so
    // the list keeps two users and the total stays 25.
    vi.mocked(api.getOrgUserPage)
      .mockResolvedValueOnce({ code: 1, data: { list: [{ userId: 1, userName: 'a', userTel: '1' }], total: 25 } })
      .mockResolvedValueOnce({ code: 1, data: { list: [{ userId: 2, userName: 'b' }], total: 25 } })
      .mockResolvedValueOnce({ code: 500, data: { list: [{ userId: 3 }], total: 99 } })
    for (const pageNum of [1, 2, 3]) await s.getUserList({ orgId: 10111, pageNum, size: 1 })
    // The second user came without a phone number, which is read as an empty text.
    expect(s.userList).toEqual([{ userId: 1, userName: 'a', userTel: '1' }, { userId: 2, userName: 'b', userTel: '' }])
    expect(s.total).toBe(25)
    // The organisation id goes in as a number and must leave as text.
    expect(vi.mocked(api.getOrgUserPage).mock.calls[0]?.[0]).toEqual({ orgId: '10111', pageNum: 1, size: 1 })
    s.CLEAR_USER_LIST()
    expect([s.userList, s.total]).toEqual([[], 0])
  })

  it('replaces the roles only on a form B success', async () => {
    const s = useProcessStore()
    // Success in this form is code 1000. The entry that is no object is dropped from the first
    // answer; the second has code 1, so its empty list must not wipe the roles already held.
    vi.mocked(api.postRoleList)
      .mockResolvedValueOnce({ code: 1000, data: { items: [{ roleId: 3, roleName: '综采队长' }, 'junk'] } })
      .mockResolvedValueOnce({ code: 1, data: { items: [] } })
    await s.getRoleList('10010101')
    await s.getRoleList('10010101')
    expect(s.roleList).toEqual([{ roleId: 3, roleName: '综采队长' }])
    expect(vi.mocked(api.postRoleList).mock.calls[0]?.[0]).toEqual({ org_code: '10010101' })
  })
})
