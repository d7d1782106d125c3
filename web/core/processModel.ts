// Templates (process definitions), their nodes and fields, as the designer holds them.
// What the service sends is read here; any key the designer does not know stays and goes back on saving.
import { arr, isObj, num, objs, str, type Obj } from './data'
import { freshNodeId, type ChainNode } from './processChain'
import { uuidInt } from './uuid'

/**
 * `value` is what a field stores in `processNodeFormType`; `text` is only for showing.
 */
export interface FieldType {
  value: number
  text: string
}

/**
 * The values are stored inside templates, so renumbering an entry would change the type of fields
 * already saved. The freeze covers the array, not the objects in it.
 */
export const FIELD_TYPES: readonly FieldType[] = Object.freeze([
  { value: 1, text: '单行文本' },
  { value: 2, text: '年-月-日' },
  { value: 3, text: '时:分:秒' },
  { value: 4, text: '年-月-日 时:分:秒' },
  { value: 5, text: '单选框' },
  { value: 6, text: '复选框' },
  { value: 7, text: '多行文本' },
  { value: 8, text: '数字' },
])

/**
 * The store writes these two into `processStatus` after a successful switch.
 */
export const PROCESS_ENABLED = 100
export const PROCESS_DISABLED = 2

export interface ProcessField {
  processNodeFormLabel: string
  processNodeFormLabelDescription: string
  processNodeFormType: number
  /**
   * 1 for required, 0 for optional; `readField` brings everything else to 0.
   */
  processNodeFormRequired: number
  processNodeFormOptions?: string[]
  processNodeFormLabelSuffix?: string
  processNodeFormId?: string
  processNodeId?: number
  [key: string]: unknown
}

/** A field as the designer's list shows it. */
export interface ShownField extends ProcessField {
  processNodeFormTypeText: string
}

/**
 * The id stays exactly as the service sent it, so its type is open; only the name is turned into
 * text.
 */
export interface AssignRole {
  processNodeAssignRoleId: unknown
  processNodeAssignRoleName: string
  [key: string]: unknown
}

export interface Assigner {
  processNodeAssignerId: unknown
  processNodeAssignerName: string
  processNodeAssignerPhone: string
  [key: string]: unknown
}

export interface ProcessNode extends ChainNode {
  processNodeName: string
  assignerIsSubmitter?: boolean
  processNodeAssignRoleList: AssignRole[]
  processNodeAssignerList: Assigner[]
  processNodeFormList: ProcessField[]
  /**
   * This signature lets undeclared keys through, but it also makes the compiler accept a misspelt
   * optional key in an object literal.
   */
  [key: string]: unknown
}

/** A template; the state starts with an empty one, so every key may be missing. */
export interface ProcessTemplate {
  processId?: string | number
  processName?: string
  processType?: number
  processStatus?: number
  processCreatorId?: unknown
  processCreatorName?: string
  orgCode?: string
  orgName?: string
  processNodeList?: ProcessNode[]
  [key: string]: unknown
}

export interface Role {
  roleId: unknown
  roleName: string
}

export interface OrgUser {
  userId: unknown
  userName: string
  userTel: string
}

/**
 * A type that is not in the list gives an empty text instead of failing.
 */
export function fieldTypeText(type: unknown): string {
  return FIELD_TYPES.find((t) => t.value === num(type))?.text ?? ''
}

/**
 * The spread comes first so that the cleaned values below replace the raw ones. An unreadable type
 * falls back to 1, the single-line text, and a required flag of 2 would become 0.
 */
export function readField(v: Obj): ProcessField {
  const field: ProcessField = {
    ...v,
    processNodeFormLabel: str(v.processNodeFormLabel),
    processNodeFormLabelDescription: str(v.processNodeFormLabelDescription),
    processNodeFormType: num(v.processNodeFormType, 1) ?? 1,
    processNodeFormRequired: num(v.processNodeFormRequired, 0) === 1 ? 1 : 0,
  }
  // Options are set only if the field came with that key, so saving does not add an empty list to
  // fields that had none.
  if ('processNodeFormOptions' in v) field.processNodeFormOptions = arr(v.processNodeFormOptions).map(str)
  return field
}

/**
 * Makes sure the three lists exist, since other code reads their length or pushes into them
 * without a check. The links are taken as sent; whether they form a chain is not tested here.
 */
export function readNode(v: Obj): ProcessNode {
  // No fallback is given, so a missing predecessor is null, which is how the head of the chain is
  // marked.
  const before = num(v.processBeforeNodeId)
  return {
    ...v,
    processNodeId: num(v.processNodeId, 0) ?? 0,
    processBeforeNodeId: before,
    processNodeName: str(v.processNodeName),
    processNodeAssignRoleList: objs(v.processNodeAssignRoleList).map((r) => ({
      ...r,
      processNodeAssignRoleName: str(r.processNodeAssignRoleName),
    })) as AssignRole[],
    processNodeAssignerList: objs(v.processNodeAssignerList).map((p) => ({
      ...p,
      processNodeAssignerName: str(p.processNodeAssignerName),
      processNodeAssignerPhone: str(p.processNodeAssignerPhone),
    })) as Assigner[],
    processNodeFormList: objs(v.processNodeFormList).map(readField),
  }
}

/** A stored template as `processDefine/info` answers it, or null when the answer holds none. */
export function readTemplate(v: unknown): ProcessTemplate | null {
  if (!isObj(v)) return null
  // The raw keys are spread first and the name and nodes laid over them. A template without nodes
  // gets an empty list.
  const t: ProcessTemplate = { ...v, processName: str(v.processName), processNodeList: objs(v.processNodeList).map(readNode) }
  const type = num(v.processType)
  // Type and status are replaced only when a number can be read. Otherwise the key stays as the
  // spread left it, present or absent, and no default is made up.
  if (type !== null) t.processType = type
  const status = num(v.processStatus)
  if (status !== null) t.processStatus = status
  return t
}

/**
 * Unlike templates, roles and users keep just the keys named here; everything else in the answer
 * is dropped.
 */
export function readRole(v: Obj): Role {
  return { roleId: v.roleId, roleName: str(v.roleName) }
}

export function readOrgUser(v: Obj): OrgUser {
  return { userId: v.userId, userName: str(v.userName), userTel: str(v.userTel) }
}

/** A plain deep copy (the state's objects are reactive proxies, which structuredClone refuses). */
export function plainCopy<T>(v: T): T {
  // JSON drops keys whose value is undefined, and passing undefined itself would throw, which is
  // why the store falls back to an empty list before copying.
  return JSON.parse(JSON.stringify(v)) as T
}

/**
 * One role or one person is enough. The `assignerIsSubmitter` flag does not count, and a missing
 * node gives false.
 */
export function hasAssignees(node: ProcessNode | undefined): boolean {
  return !!node && (node.processNodeAssignRoleList.length > 0 || node.processNodeAssignerList.length > 0)
}

/**
 * Creates new lists on each call, so that no two nodes share one. The caller answers for an id
 * that is unique in its template.
 */
export function emptyNode(processNodeId: number, processNodeName: string, processBeforeNodeId: number | null): ProcessNode {
  return {
    processNodeId, processNodeName, processBeforeNodeId, assignerIsSubmitter: true,
    processNodeAssignRoleList: [], processNodeAssignerList: [], processNodeFormList: [],
  }
}


/** What the template list puts into the state when a new template is begun: an executor and an approver. */
export function templateSkeleton(
  processType: number,
  user: { userId: unknown; userName: string } | null,
  draw: () => number = uuidInt,
): ProcessTemplate {
  // The head takes any draw, as there is nothing yet to clash with. The second is checked against
  // it: draws of 12, 12 and 30 give the ids 12 and 30.
  const first = emptyNode(draw(), '执行人', null)
  const second = emptyNode(freshNodeId([first], draw), '审核人', first.processNodeId)
  // Neither `processId` nor `processStatus` is set on a template that has just begun.
  return {
    processName: '',
    processType,
    processCreatorId: user?.userId ?? null,
    processCreatorName: user?.userName ?? '',
    processNodeList: [first, second],
  }
}
