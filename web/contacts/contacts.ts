// The organisation tree and recent contacts of the directory, as kept in the local store.
import { arr, isObj, num, objs, str, text, type Obj } from '../core/data'
import { idOf } from '../core/workFaces'

export interface OrgNode {
  childOrgId: string | number
  childOrgName: string
  userTotal: number
  orgTotal: number
  children?: OrgNode[]
}

export interface GroupNode {
  groupOrgId: string | number
  groupOrgName: string
  children?: OrgNode[]
}

export interface Contact {
  userId: unknown
  userName: string
  userTel: string
  /** The person's department; '' when the answer had none. Tells namesakes apart. */
  orgName: string
}

export const MAX_RECENT = 5

export function readOrgNodes(v: unknown): OrgNode[] {
  return objs(v).flatMap((o: Obj) => {
    const id = idOf(o.childOrgId)
    if (id === null) return []
    const node: OrgNode = { childOrgId: id, childOrgName: text(o.childOrgName), userTotal: num(o.userTotal, 0) ?? 0, orgTotal: num(o.orgTotal, 0) ?? 0 }
    if (Array.isArray(o.children)) node.children = readOrgNodes(o.children)
    return [node]
  })
}

/** The tree as stored or answered; nodes without an id are dropped, missing names read "--". */
export function readGroups(v: unknown): GroupNode[] {
  return objs(v).flatMap((g) => {
    const id = idOf(g.groupOrgId)
    if (id === null) return []
    const node: GroupNode = { groupOrgId: id, groupOrgName: text(g.groupOrgName) }
    if (Array.isArray(g.children)) node.children = readOrgNodes(g.children)
    return [node]
  })
}

export function readContacts(v: unknown): Contact[] {
  return arr(v).filter(isObj).map((p) => ({ userId: p.userId, userName: text(p.userName), userTel: str(p.userTel), orgName: str(p.orgName) }))
}

/** The one called last first, no two with the same id, at most five. */
export function remember(list: Contact[], person: Contact): Contact[] {
  const rest = list.filter((p) => String(p.userId) !== String(person.userId))
  return [{ userId: person.userId, userName: person.userName, userTel: person.userTel, orgName: person.orgName }, ...rest].slice(0, MAX_RECENT)
}

/** What a tap on a person leads to: a toast when he has no number, else his number to dial. */
export function callOf(person: Contact): { toast: string } | { dial: string } {
  return person.userTel === '' ? { toast: `暂无${person.userName}的联系方式!` } : { dial: person.userTel }
}
