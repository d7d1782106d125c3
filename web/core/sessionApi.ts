import { request } from './request'
import { serviceUrl } from './services'

// Calls of the user service that sign a user in and out and name his work faces.

/** Parameters go in the query string of a post without a body, in the order given. */
export const postToken = (params: Record<string, string>) =>
  request<unknown>({ url: serviceUrl('user', 'oauth/token'), method: 'post', params })

export const passwordToken = (params: { username: string; password: string }) =>
  postToken({ username: params.username, password: params.password, grant_type: 'password' })

export const sendCaptcha = (data: { phone: string }) =>
  request<unknown>({ url: serviceUrl('user', 'user/api/v1/captcha/send'), method: 'post', data })

export const getUserInfo = () => request<unknown>({ url: serviceUrl('user', 'oauth/userInfo'), method: 'get' })

export const postLogout = () => request<unknown>({ url: serviceUrl('user', 'logout'), method: 'post' })

export const getWorkFaces = () => request<unknown>({ url: serviceUrl('user', 'user/api/v1/workFace'), method: 'get' })
