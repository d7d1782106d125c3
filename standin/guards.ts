// Access guards every service shares: the face a request names and the user it speaks for.
import type { FastifyRequest } from 'fastify'
import { getUser, getWorkFace, groupIdOf, userSeesWorkFace, type UserRow, type WorkFace } from './directory'
import { ApiError, failA, failB } from './http'
import type { Db } from './module'

export const NO_RIGHT = '无权访问该工作面'

/**
 * The work face a request names, when the signed-in user may see it. An empty code (no face chosen)
 * is no face: the route answers without data. A face the user may not see is refused with 403.
 */
export function requestedFace(db: Db, request: FastifyRequest, code: string, form: 'A' | 'B' = 'A'): WorkFace | null {
  if (code === '') return null
  const face = getWorkFace(db, code)
  if (!face || !request.user || !userSeesWorkFace(db, request.user.userId, code)) {
    throw new ApiError(403, form === 'A' ? failA(403, NO_RIGHT) : failB(403, NO_RIGHT))
  }
  return face
}

/** The user behind a request; a userId the client names must be his own. */
export function ownUserId(request: FastifyRequest, named: string | number | undefined): number {
  const user = request.user
  if (!user) throw new ApiError(401, failA(401, '登录已过期，请重新登录'))
  if (named !== undefined && named !== '' && String(named) !== String(user.userId)) {
    throw new ApiError(403, failA(403, '无权查看其他用户的数据'))
  }
  return user.userId
}

/**
 * The first of the people a write names who may not be named in it, or null when all may. A user may name the
 * people his pickers offer (his own group's) and the people of the mine the write is about: its group's, and
 * everyone granted one of its faces. Anyone else would be shown the mine's work through the write.
 */
export function outsiderAmong(db: Db, userId: number, mineOrgId: number, personIds: readonly number[]): UserRow | null {
  const me = getUser(db, userId)
  const groups = new Set([me ? groupIdOf(db, me.org_id) : null, groupIdOf(db, mineOrgId)].filter((g): g is number => g !== null))
  const seesMine = db.prepare('SELECT 1 FROM user_workfaces uw JOIN workfaces w ON w.code = uw.workface_code WHERE uw.user_id = ? AND w.mine_org_id = ?')
  for (const id of personIds) {
    const person = getUser(db, id)
    if (!person) continue
    const group = groupIdOf(db, person.org_id)
    if ((group === null || !groups.has(group)) && seesMine.get(id, mineOrgId) === undefined) return person
  }
  return null
}

/** The text of a refusal of someone who may not be named. */
export const notOurs = (person: { name: string }): string => `“${person.name}”不是本组织的人员`
