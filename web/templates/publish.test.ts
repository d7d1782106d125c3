/*
 * Checks the last step before a template is sent: preparePublish either refuses with a text for
 * the user or returns a completed copy, with rules that differ between type 1 (a task) and type 2
 * (a report). The drafts come from the real templateSkeleton, so its two starting nodes are part
 * of what is tested. The second group covers which nodes of the flow strip show people and how
 * their names are written.
 */
import { describe, expect, it } from 'vitest'
import { templateSkeleton, type ProcessNode, type ProcessTemplate } from '../core/processModel'
import { nodePeople, preparePublish, showsPeople } from './publish'
import { at } from '../../standin/testItems'

const field = { processNodeFormLabel: '内容', processNodeFormLabelDescription: '', processNodeFormType: 1, processNodeFormRequired: 1 }
const person = (n: number) => ({ processNodeAssignerId: n, processNodeAssignerName: `人${n}`, processNodeAssignerPhone: '' })
const role = { processNodeAssignRoleId: 3, processNodeAssignRoleName: '综采队长' }
const mine = { mineOrgCode: '100101', mineOrgName: '东坡煤矿' }

/** A skeleton whose two nodes get the given fields and people. */
function draft(o: { fields0?: number; fields1?: number; people0?: boolean; people1?: boolean; role1?: boolean }): ProcessTemplate {
  // The counter gives the two skeleton nodes the ids 1 and 2, which the tests below rely on when
  // they link a third node after 2.
  let id = 0
  const t = templateSkeleton(1, { userId: 1001, userName: '张振华' }, () => ++id)
  const list = t.processNodeList as ProcessNode[]
  const [a, b] = [at(list, 0), at(list, 1)]
  // Each entry is a fresh copy, so no two fields share an object.
  a.processNodeFormList = Array.from({ length: o.fields0 ?? 0 }, () => ({ ...field }))
  b.processNodeFormList = Array.from({ length: o.fields1 ?? 0 }, () => ({ ...field }))
  if (o.people0) a.processNodeAssignerList = [person(1)]
  if (o.people1) b.processNodeAssignerList = [person(2)]
  if (o.role1) b.processNodeAssignRoleList = [role]
  return t
}

describe('publishing a new template', () => {
  // Each refused draft lacks one thing for its type. Fields on either node are enough, and a role
  // counts as an approver as well as a person does. A report does not need people on node 0, nor
  // do people there stand in for its approvers on node 1.
  it.each<[string, ProcessTemplate, number, string | null]>([
    ['a task without fields', draft({ people0: true, people1: true }), 1, '请选择项目内容'],
    ['a task without executors', draft({ fields0: 1, people1: true }), 1, '请选择执行人员'],
    ['a task without approvers', draft({ fields0: 1, people0: true }), 1, '请选择审核人员'],
    ['a task whose fields sit on node 1 only', draft({ fields1: 1, people0: true, role1: true }), 1, null],
    ['a report without fields', draft({ role1: true }), 2, '请选择项目内容'],
    ['a report without approvers, even with people on node 0', draft({ fields0: 1, people0: true }), 2, '请选择审核人员'],
    ['a report with fields and a role on node 1', draft({ fields0: 2, role1: true }), 2, null],
  ])('%s', (_name, t, type, refusal) => {
    const result = preparePublish(t, '月度检修', type, mine)
    if (refusal) expect(result).toEqual({ ok: false, text: refusal })
    else expect(result.ok).toBe(true)
  })

  it.each<[string, boolean]>([
    ['a third node that names nobody, as one added with 流程发起人 ticked', false],
    ['a third node with a person', true],
  ])('names %s before the service would refuse it', (_name, named) => {
    // The rule on unnamed nodes holds for both types, so the draft is complete for either and only
    // the added node can cause a refusal.
    for (const type of [1, 2]) {
      const t = draft({ fields0: 1, people0: true, people1: true })
      // The copy overrides people and roles because node 1 brings its own person along. The
      // submitter mark stays true in both cases, which shows that the mark alone does not count as
      // naming someone.
      t.processNodeList?.push({ ...(t.processNodeList[1] as ProcessNode), processNodeId: 9, processBeforeNodeId: 2, processNodeName: '安全员确认',
        processNodeAssignerList: named ? [person(3)] : [], processNodeAssignRoleList: [], assignerIsSubmitter: true })
      const result = preparePublish(t, '月度检修', type, mine)
      expect(result, `type ${type}`).toEqual(named ? expect.objectContaining({ ok: true }) : { ok: false, text: '节点“安全员确认”未指定处理人' })
    }
  })

  // Only the first node of a report is marked as its submitter's; in a task no node is.
  it.each<[number, boolean[]]>([
    [1, [false, false, false]],
    [2, [true, false, false]],
  ])('marks who acts on type %s, sets the mine and the name, and leaves the state alone', (type, marks) => {
    const t = draft({ fields0: 1, people0: true, people1: true })
    // This third node keeps the person copied from node 1, so it passes the check on unnamed nodes
    // and its mark can be examined.
    t.processNodeList?.push({ ...(t.processNodeList[1] as ProcessNode), processNodeId: 9, processBeforeNodeId: 2 })
    // A text snapshot catches changes at any depth, such as marks written into the draft's own
    // nodes instead of into copies.
    const before = JSON.stringify(t)
    const result = preparePublish(t, '', type, mine)
    // Narrows the result to the successful shape for the lines below, and puts the refusal text in
    // the failure if there is one.
    if (!result.ok) throw new Error(result.text)
    expect(result.template.processNodeList?.map((n) => n.assignerIsSubmitter)).toEqual(marks)
    expect(result.template).toMatchObject({ processName: '', orgCode: '100101', orgName: '东坡煤矿', processCreatorId: 1001 })
    expect(JSON.stringify(t)).toBe(before)
  })
})

describe('the people under a node of the flow strip', () => {
  const node = (people: number, roles = 0): ProcessNode => ({
    processNodeId: 1, processBeforeNodeId: null, processNodeName: 'x', processNodeFormList: [],
    processNodeAssignerList: Array.from({ length: people }, (_, i) => person(i + 1)),
    processNodeAssignRoleList: Array.from({ length: roles }, (_, i) => ({ ...role, processNodeAssignRoleName: `角色${i + 1}` })),
  })
  // At most two names are shown, and 等等 appears from two people on, even when there is no third.
  // Roles are listed only when there are no people: the case with three people and one role shows
  // no role.
  it.each<[string, ProcessNode, string[]]>([
    ['one person alone', node(1), ['人1']],
    ['two people with commas and 等等', node(2), ['人1,', '人2,等等']],
    ['three people as the first two', node(3, 1), ['人1,', '人2,等等']],
    ['no people: each role', node(0, 2), ['角色1', '角色2']],
    ['nobody at all', node(0), []],
  ])('%s', (_name, n, expected) => {
    expect(nodePeople(n)).toEqual(expected)
  })

  // Only node 0 of type 2 is without people, the same node that publishing marks as the
  // submitter's.
  it.each<[number, number, boolean]>([
    [0, 1, true], [1, 1, true], [2, 1, true], [5, 1, true], [0, 2, false], [1, 2, true], [2, 2, true],
  ])('node %s of type %s shows people: %s', (index, type, shown) => {
    expect(showsPeople(index, type)).toBe(shown)
  })
})
