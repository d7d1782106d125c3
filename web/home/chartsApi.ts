import { request } from '../core/request'
import { serviceUrl } from '../core/services'

// The calls of the real-time panel's charts and the history charts (service deviceAnalysis).
type Query<K extends string> = Record<K, unknown>
type DayRange = Query<'workFaceCode' | 'startDate' | 'endDate'>

const get = (path: string, params: Record<string, unknown>) =>
  request({ url: serviceUrl('deviceAnalysis', `deviceAnalysis/api/v1/${path}`), method: 'get', params })

export const getMiningLength = (params: DayRange) => get('statistic/workFace/miningLength', params)

export const getPercutResponse = (params: DayRange) => get('getPercutResponse', params)

export const getPressureResponse = (params: Query<'workFaceCode'> & Partial<Query<'startDate' | 'endDate'>>) =>
  get('getPressureResponse', params)

export const getMovementCurrentCut = (params: DayRange) => get('getMovementCurrentCut', params)

export const getCoalLandingsData = (params: DayRange & Query<'dateType'>) =>
  get('statistic/workFace/getCoalLandingsData', params)

export const getPressureData = (params: DayRange) => get('pressure/data', params)
