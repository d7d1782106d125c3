import { defineCall } from '../core/endpoints'

type Query<K extends string> = Record<K, unknown>

export const getCoalOutput = defineCall<Query<'workFaceCode' | 'start' | 'end'>>({
  key: 'deviceAnalysis', method: 'get', path: 'deviceAnalysis/api/v1/statistic/workFace/coalOutput',
})

export const getCurrentUserCount = defineCall<Query<'userId' | 'orgCode'>>({
  key: 'flow', method: 'get', path: 'flow/api/v1/process/processInstance/currentUser/count',
})

export const getProcessCount = defineCall<{ userId: unknown; roleIds: unknown[] }>({
  key: 'flow', method: 'get', path: 'flow/api/v1/process/processInstance/count',
})

export const getRollCallCountToday = defineCall<Query<'workFaceCode'>>({
  key: 'rollCall', method: 'get', path: 'rollCall/api/v1/rollCallResult/org/count/today',
})

export const getDayAlarmDetail = defineCall<Query<'workFaceCode' | 'startTime' | 'endTime'>>({
  key: 'dataPlatform', method: 'get', path: 'dataplatform/api/v1/product/getDayAlarmDetail',
})

export const getDeviceState = defineCall<Query<'workfaceCode'>>({ key: 'deviceAnalysis', method: 'get', path: 'deviceAnalysis/api/v1/device/state' })
