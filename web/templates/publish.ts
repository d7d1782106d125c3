import { hasAssignees, plainCopy, type ProcessNode, type ProcessTemplate } from '../core/processModel'

export const REPORT_TYPE = 2

export type Publish = { ok: true; template: ProcessTemplate } | { ok: false; text: string }

/**
 * The new template as it is sent: a copy with the typed name, checked for fields and people, its nodes
 * marked for who acts, and the chosen mine. The state's template stays as it is.
 */
export function preparePublish(
  source: ProcessTemplate,
  name: string,
  processType: number,
  mine: { mineOrgCode: string; mineOrgName: string } | null,
): Publish {
  const t = plainCopy(source)
  t.processName = name
  const nodes: ProcessNode[] = t.processNodeList ?? []
  const [first, second] = nodes
  const fields = (first?.processNodeFormList.length ?? 0) + (second?.processNodeFormList.length ?? 0)
  if (fields === 0) return { ok: false, text: '请选择项目内容' }
  if (processType === REPORT_TYPE) {
    if (!hasAssignees(second)) return { ok: false, text: '请选择审核人员' }
    nodes.forEach((n, i) => (n.assignerIsSubmitter = i === 0))
  } else {
    if (!hasAssignees(first)) return { ok: false, text: '请选择执行人员' }
    if (!hasAssignees(second)) return { ok: false, text: '请选择审核人员' }
    nodes.forEach((n) => (n.assignerIsSubmitter = false))
  }
  // The service refuses a later node that names nobody; say which one here, where it can still be mended.
  const unnamed = nodes.findIndex((n, i) => i >= 2 && !hasAssignees(n))
  if (unnamed >= 0) return { ok: false, text: unnamedText(nodes[unnamed]!) }
  t.orgCode = mine?.mineOrgCode ?? ''
  t.orgName = mine?.mineOrgName ?? ''
  return { ok: true, template: t }
}

/**
 * The people shown under a node of the flow strip: the first two names, each with a comma when there
 * are two or more and the second with "等等" too; with nobody named, the names of its roles.
 */
export function nodePeople(node: ProcessNode): string[] {
  const people = node.processNodeAssignerList
  const [first, second] = people
  if (!first) return node.processNodeAssignRoleList.map((r) => r.processNodeAssignRoleName)
  if (!second) return [first.processNodeAssignerName]
  return [`${first.processNodeAssignerName},`, `${second.processNodeAssignerName},等等`]
}

export const unnamedText = (node: ProcessNode): string => `节点“${node.processNodeName}”未指定处理人`

/** What stands under a node that names nobody: the node would be refused when published. */
export const NOBODY_TEXT = '未指定处理人'

/**
 * Whether the strip shows people under the node at `index`: every node but a report's first, which is always
 * its submitter, so a node left without people is seen before publishing.
 */
export function showsPeople(index: number, processType: number): boolean {
  return !(index === 0 && processType === REPORT_TYPE)
}
