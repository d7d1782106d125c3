// The organisation look-ups of the user service: the roll call, the contacts directory and the task
// templates' people pickers all read the same tree.
import { defineCall } from './endpoints'

export const getOrgChildren = defineCall<{ orgId: unknown }>({ key: 'user', method: 'get', path: 'user/api/v1/org/children' })

export const getOwnershipGroup = defineCall<Record<string, never>>({ key: 'user', method: 'get', path: 'user/api/v1/org/ownershipGroup' })
export const getOrgUserPage = defineCall<{ size: number; pageNum: number; orgId: unknown }>({ key: 'user', method: 'get', path: 'user/api/v1/org/user/page' })
