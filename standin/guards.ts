// Access guards every service shares: the face a request names and the user it speaks for.
import type { FastifyRequest } from 'fastify'
import { getWorkFace, userSeesWorkFace, type WorkFace } from './directory'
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
