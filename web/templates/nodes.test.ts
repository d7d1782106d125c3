/*
 * Checks how the node screens turn their inputs into a process node: which people start ticked,
 * which source an edited node's people come from, and what the submitter mark does to roles and
 * people. The builders are called directly with small literals.
 */
import { describe, expect, it } from 'vitest'
import type { ProcessNode } from '../core/processModel'
import { buildEditedNode, buildNewNode, tickedOf } from './nodes'

/**
 * The phone is made from the id, 1004 giving '11004', so it differs from the loaded user's and
 * shows which source an entry came from.
 */
const assigner = (id: number, name: string) => ({ processNodeAssignerId: id, processNodeAssignerName: name, processNodeAssignerPhone: `1${id}` })
const role = { processNodeAssignRoleId: 3, processNodeAssignRoleName: '综采队长' }

function node(over: Partial<ProcessNode> = {}): ProcessNode {
  return {
    processNodeId: 7, processBeforeNodeId: 4, processNodeName: '复核', assignerIsSubmitter: false, stationCode: 'S1',
    processNodeAssignRoleList: [role, { processNodeAssignRoleId: 4, processNodeAssignRoleName: '技术员' }],
    processNodeAssignerList: [assigner(1004, '赵永强'), assigner(2050, '王建军')],
    processNodeFormList: [], ...over,
  }
}

describe('the node editor\'s node', () => {
  it('keeps a ticked person who is not loaded yet, in the order ticked', () => {
    // One id is a number and the other a string: matching goes by numeric value, but the id is
    // written as the user record has it.
    const users = [{ userId: 1001, userName: '张振华', userTel: '13800138000' }, { userId: '1004', userName: '赵永强', userTel: '13800138003' }]
    // 2050 is not among the loaded users and falls back to the node's own entry; 1001 is new to
    // the node and comes from the users.
    const out = buildEditedNode(node(), [2050, 1001, 1004], users)
    expect(out.processNodeAssignerList).toEqual([
      assigner(2050, '王建军'),
      { processNodeAssignerId: 1001, processNodeAssignerName: '张振华', processNodeAssignerPhone: '13800138000' },
      { processNodeAssignerId: '1004', processNodeAssignerName: '赵永强', processNodeAssignerPhone: '13800138003' },
    ])
    // The node starts with two roles and only the first is kept.
    expect(out).toMatchObject({ processNodeId: 7, processBeforeNodeId: 4, processNodeName: '复核', stationCode: 'S1', processNodeAssignRoleList: [role] })
    expect(out).not.toHaveProperty('assignerIsSubmitter')
  })

  it('drops the roles of a node its submitter acted at, and ticks nobody there', () => {
    const n = node({ assignerIsSubmitter: true })
    // The node still lists two people, so the empty result comes from the mark alone.
    expect(tickedOf(n)).toEqual([])
    expect(buildEditedNode(n, [1004], []).processNodeAssignRoleList).toEqual([])
    expect(tickedOf(node())).toEqual([1004, 2050])
  })
})

describe('the new node', () => {
  // Both cases get the same role and person, so only the submitter flag can explain the different
  // counts.
  const picked = { role: { roleId: 3, roleName: '综采队长' }, person: { userId: 1004, userName: '赵永强', userTel: '13800138003' } }
  it.each<[string, boolean, number, number]>([
    ['the submitter ignores what was picked', true, 0, 0],
    ['a clear box takes the role and the person', false, 1, 1],
  ])('%s', (_name, submitter, roles, people) => {
    const n = buildNewNode({ name: '复核', submitter, ...picked }, 42)
    expect([n.processNodeAssignRoleList.length, n.processNodeAssignerList.length, n.assignerIsSubmitter, n.processNodeId]).toEqual([roles, people, submitter, 42])
  })
})
