/*
 * Each function here turns a params object into one GET call: serviceUrl is given a service key
 * and a path, and request is given the resulting address with the params. Nothing is checked or
 * reshaped on the way, so callers get whatever request returns and must judge the answer's
 * envelope themselves.
 */
import { request } from '../core/request'
import { serviceUrl } from '../core/services'

/**
 * Fixes the parameter names but not their values: leaving a key out fails type checking, while
 * passing undefined under it does not.
 */
type Query<K extends string> = Record<K, unknown>

export const getCoalOutput = (params: Query<'workFaceCode' | 'start' | 'end'>) =>
  request({ url: serviceUrl('deviceAnalysis', 'deviceAnalysis/api/v1/statistic/workFace/coalOutput'), method: 'get', params })

export const getCurrentUserCount = (params: Query<'userId' | 'orgCode'>) =>
  request({ url: serviceUrl('flow', 'flow/api/v1/process/processInstance/currentUser/count'), method: 'get', params })

/**
 * Written out rather than built with Query, because roleIds has to be an array.
 */
export const getProcessCount = (params: { userId: unknown; roleIds: unknown[] }) =>
  request({ url: serviceUrl('flow', 'flow/api/v1/process/processInstance/count'), method: 'get', params })

export const getRollCallCountToday = (params: Query<'workFaceCode'>) =>
  request({ url: serviceUrl('rollCall', 'rollCall/api/v1/rollCallResult/org/count/today'), method: 'get', params })

export const getWorkFaceConfig = (params: Query<'workFaceCode'>) =>
  request({ url: serviceUrl('deviceAnalysis', 'deviceAnalysis/api/v1/statistic/workFace/config/workFaceCode'), method: 'get', params })

/**
 * The service key is dataPlatform, but the path begins with dataplatform in lower case.
 */
export const getDayAlarmDetail = (params: Query<'workFaceCode' | 'startTime' | 'endTime'>) =>
  request({ url: serviceUrl('dataPlatform', 'dataplatform/api/v1/product/getDayAlarmDetail'), method: 'get', params })

export const getAlarmSummaryRule = (params: Query<'workFaceCode' | 'ruleId' | 'selectAll' | 'startTime' | 'endTime'>) =>
  request({ url: serviceUrl('dataPlatform', 'dataplatform/api/v1/product/getAlarmSummaryRule'), method: 'get', params })

export const getAlarmRule = (params: Query<'workFaceCode'>) =>
  request({ url: serviceUrl('dataPlatform', 'dataplatform/api/v1/product/getAlarmRule'), method: 'get', params })

/**
 * The key is workfaceCode with a small f, unlike workFaceCode in the calls above, so their params
 * object does not fit here.
 */
export const getDeviceState = (params: Query<'workfaceCode'>) =>
  request({ url: serviceUrl('deviceAnalysis', 'deviceAnalysis/api/v1/device/state'), method: 'get', params })
