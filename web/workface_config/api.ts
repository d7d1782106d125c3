// The work-face configuration service calls (also used by the dashboard's basic information).
import { defineCall } from '../core/endpoints'

export { getWorkFaceConfig } from '../core/faceApi'

// Both changing calls are GETs with their values in the query string.
export const updateBaseConfig = defineCall<{ workFaceCode: string; updateType: string; updateValue: string | number }>({
  key: 'deviceAnalysis',
  method: 'get',
  path: 'deviceAnalysis/api/v1/statistic/workFace/baseConfig/update',
})

export const updateDataPoint = defineCall<{ workFaceCode: string; dataPoint: string; dataPointStatus: 0 | 1 }>({
  key: 'deviceAnalysis',
  method: 'get',
  path: 'deviceAnalysis/api/v1/statistic/workFace/dataPoint/update',
})
