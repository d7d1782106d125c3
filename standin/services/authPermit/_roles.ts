import type { Db } from '../../module'

export interface OrgRole {
  roleId: number
  roleName: string
  roleCode: string
}

/**
 * The roles of an organisation: those held by its own people and the people of the organisations below it,
 * fixed when the directory is seeded.
 */
export function seedOrgRoles(db: Db): void {
  const orgs = db.prepare('SELECT id FROM orgs ORDER BY id').all() as { id: number }[]
  const rolesBelow = db.prepare(
    `WITH RECURSIVE t(id) AS (SELECT ? UNION ALL SELECT o.id FROM orgs o JOIN t ON o.parent_id = t.id)
     SELECT DISTINCT ur.role_id AS id FROM users u JOIN t ON u.org_id = t.id JOIN user_roles ur ON ur.user_id = u.id
     ORDER BY ur.role_id`,
  )
  const ins = db.prepare('INSERT INTO org_roles (org_id, role_id, sort) VALUES (?, ?, ?)')
  for (const org of orgs) {
    const roles = rolesBelow.all(org.id) as { id: number }[]
    roles.forEach((r, i) => ins.run(org.id, r.id, i))
  }
}

export function orgRoles(db: Db, orgCode: string): OrgRole[] {
  return db
    .prepare(
      `SELECT r.id AS roleId, r.name AS roleName, r.code AS roleCode FROM orgs o
       JOIN org_roles x ON x.org_id = o.id JOIN roles r ON r.id = x.role_id
       WHERE o.code = ? ORDER BY x.sort, r.id`,
    )
    .all(orgCode) as OrgRole[]
}
