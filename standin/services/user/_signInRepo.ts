// Data access of the sign-in routes' WeChat bindings (SMS codes live in _captcha.ts). Routes call these functions and never
// write SQL themselves; every statement binds its parameters, and what must happen together runs in one
// transaction.
import type { Db } from '../../module'

/** The union id an authorisation code of the simulated WeChat stands for. */
export function unionIdOfCode(db: Db, code: string): string | null {
  const row = db.prepare('SELECT union_id FROM wechat_codes WHERE code = ?').get(code) as { union_id: string } | undefined
  return row?.union_id ?? null
}

export function isKnownUnionId(db: Db, unionId: string): boolean {
  return db.prepare('SELECT 1 FROM wechat_codes WHERE union_id = ?').get(unionId) !== undefined
}

/** The active user a WeChat account is bound to (any user, active or not, when `activeOnly` is false). */
export function userIdOfUnion(db: Db, unionId: string, activeOnly = true): number | null {
  const sql = activeOnly ? 'SELECT id FROM users WHERE wechat_union_id = ? AND status = 1' : 'SELECT id FROM users WHERE wechat_union_id = ?'
  const row = db.prepare(sql).get(unionId) as { id: number } | undefined
  return row?.id ?? null
}

/**
 * Binds a WeChat account to a user unless another user holds it; the check and the write are one
 * transaction. Returns false when someone else holds it.
 */
export function bindUnion(db: Db, unionId: string, userId: number): boolean {
  return db.transaction(() => {
    const holder = userIdOfUnion(db, unionId, false)
    if (holder !== null && holder !== userId) return false
    db.prepare('UPDATE users SET wechat_union_id = ? WHERE id = ?').run(unionId, userId)
    return true
  })()
}

export function roleNames(db: Db, roleIds: readonly number[]): string[] {
  const byId = db.prepare('SELECT name FROM roles WHERE id = ?')
  return roleIds.map((id) => (byId.get(id) as { name: string } | undefined)?.name ?? '')
}
