import type { Assigner, OrgUser, ProcessNode, Role } from '../core/processModel'

export const NO_PERSON_TEXT = '请选择人员！'

function assignerOf(u: OrgUser): Assigner {
  return { processNodeAssignerId: u.userId, processNodeAssignerName: u.userName, processNodeAssignerPhone: u.userTel }
}

/** The node the new-node screen inserts: the submitter, or the role and the person picked. */
export function buildNewNode(
  o: { name: string; submitter: boolean; role: Role | null; person: OrgUser | null },
  processNodeId: number,
): ProcessNode {
  return {
    processNodeName: o.name,
    assignerIsSubmitter: o.submitter,
    processNodeId,
    processBeforeNodeId: null,
    processNodeFormList: [],
    processNodeAssignRoleList:
      !o.submitter && o.role ? [{ processNodeAssignRoleId: o.role.roleId, processNodeAssignRoleName: o.role.roleName }] : [],
    processNodeAssignerList: !o.submitter && o.person ? [assignerOf(o.person)] : [],
  }
}

/** The people a node starts with ticked: its own, unless its submitter acts there. */
export function tickedOf(node: ProcessNode): number[] {
  if (node.assignerIsSubmitter === true) return []
  return node.processNodeAssignerList.map((a) => Number(a.processNodeAssignerId)).filter(Number.isFinite)
}

/**
 * The node as the node editor writes it: the ticked people in the order ticked, each from the loaded users
 * or, when not loaded yet, the node's own entry; its first role unless its submitter acted there. The node
 * keeps its id, link and fields; the submitter mark goes, since the screen has no input for it.
 */
export function buildEditedNode(node: ProcessNode, ticked: readonly number[], users: readonly OrgUser[]): ProcessNode {
  const { assignerIsSubmitter, ...rest } = node
  const people = ticked
    .map((id) => {
      const user = users.find((u) => Number(u.userId) === id)
      return user ? assignerOf(user) : node.processNodeAssignerList.find((a) => Number(a.processNodeAssignerId) === id)
    })
    .filter((a): a is Assigner => a !== undefined)
  const role = assignerIsSubmitter !== true ? node.processNodeAssignRoleList[0] : undefined
  return { ...rest, processNodeAssignRoleList: role ? [role] : [], processNodeAssignerList: people }
}
