import { defineCall, shapedCall } from './endpoints'

// Calls of the user service that sign a user in and out and name his work faces.

/** Parameters go in the query string of a post without a body, in the order given. */
export const postToken = defineCall<Record<string, string>>({ key: 'user', method: 'post', path: 'oauth/token', send: 'query' })

export const passwordToken = shapedCall(postToken, (p: { username: string; password: string }) => ({
  username: p.username, password: p.password, grant_type: 'password',
}))

export const sendCaptcha = defineCall<{ phone: string }>({ key: 'user', method: 'post', path: 'user/api/v1/captcha/send' })

export const getUserInfo = defineCall<void>({ key: 'user', method: 'get', path: 'oauth/userInfo' })

export const postLogout = defineCall<void>({ key: 'user', method: 'post', path: 'logout' })

export const getWorkFaces = defineCall<void>({ key: 'user', method: 'get', path: 'user/api/v1/workFace' })
