// Organisation look-ups: which groups a user may see, child organisations with their head counts,
// and the people of a subtree. People sit in departments, so every count covers the whole subtree.
import { orgSubtreeIds, visibleGroupIds, type OrgRow } from '../../directory'
import type { Db } from '../../module'

export interface OrgNode {
  childOrgId: number
  childOrgName: string
  childOrgCode: string
  userTotal: number
  orgTotal: number
}

export interface GroupNode {
  groupOrgId: number
  groupOrgName: string
  children: OrgNode[]
}

export interface Person {
  userId: number
  userName: string
  userAccount: string
  userTel: string
  orgId: number
  orgName: string
}

function headCount(db: Db, orgId: number): number {
  const ids = orgSubtreeIds(db, orgId)
  const row = db
    .prepare(`SELECT count(*) AS n FROM users WHERE status = 1 AND org_id IN (SELECT value FROM json_each(?))`)
    .get(JSON.stringify(ids)) as { n: number }
  return row.n
}

function toNode(db: Db, org: OrgRow): OrgNode {
  const sub = db.prepare('SELECT count(*) AS n FROM orgs WHERE parent_id = ?').get(org.id) as { n: number }
  return { childOrgId: org.id, childOrgName: org.name, childOrgCode: org.code, userTotal: headCount(db, org.id), orgTotal: sub.n }
}

export function childNodes(db: Db, orgId: number): OrgNode[] {
  const rows = db.prepare('SELECT * FROM orgs WHERE parent_id = ? ORDER BY sort, id').all(orgId) as OrgRow[]
  return rows.map((o) => toNode(db, o))
}

export function groupNodes(db: Db, userId: number): GroupNode[] {
  const get = db.prepare('SELECT * FROM orgs WHERE id = ?')
  return visibleGroupIds(db, userId).map((id) => {
    const g = get.get(id) as OrgRow
    return { groupOrgId: g.id, groupOrgName: g.name, children: childNodes(db, g.id) }
  })
}

const PERSON_SQL = `SELECT u.id AS userId, u.name AS userName, u.account AS userAccount, coalesce(u.tel, '') AS userTel,
    u.org_id AS orgId, o.name AS orgName
  FROM users u JOIN orgs o ON o.id = u.org_id
  WHERE u.status = 1 AND u.org_id IN (SELECT value FROM json_each(?))`

/** The query of the people of a subtree, optionally only those whose names contain `name`. */
export function peopleQuery(db: Db, orgId: number, name = ''): { sql: string; params: unknown[] } {
  const ids = JSON.stringify(orgSubtreeIds(db, orgId))
  if (name === '') return { sql: `${PERSON_SQL} ORDER BY o.sort, u.sort, u.id`, params: [ids] }
  return { sql: `${PERSON_SQL} AND instr(u.name, ?) > 0 ORDER BY o.sort, u.sort, u.id`, params: [ids, name] }
}
