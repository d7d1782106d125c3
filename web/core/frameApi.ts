// The calls of the frame shared by the top-level pages.
import { num, obj } from './data'
import { defineCall } from './endpoints'
import { isOk } from './envelope'

export const getInboxCount = defineCall<{ userId: unknown }>({ key: 'message', method: 'get', path: 'message/api/v1/inbox/count' })

/** The unread count an inbox answer gives; 0 for anything else. */
export const readInboxCount = (body: unknown): number => (isOk(body, 'success') ? (num(obj(obj(body).data).count, 0) ?? 0) : 0)
