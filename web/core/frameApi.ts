// The calls of the frame shared by the top-level pages.
import { defineCall } from './endpoints'

export const getInboxCount = defineCall<{ userId: unknown }>({ key: 'message', method: 'get', path: 'message/api/v1/inbox/count' })
