import { request } from '../core/request'
import { serviceUrl } from '../core/services'

export const getVersionNotes = (params: { versionNo: string }) =>
  request<unknown>({ url: serviceUrl('deviceAnalysis', 'deviceAnalysis/api/v1/version/current/versionNo'), method: 'get', params })
