// The equipment and monitoring subsystem's service calls.
import { defineCall } from '../core/endpoints'

// ---- Machines, alarms, events and the service log ----



// ---- Figures: analysis comparison and data correction ----

const figures = (path: string) => `deviceAnalysis/api/v1/statistic/workFace/${path}`

export const getOperatorInfo = defineCall<{ workFaceCode: string }>({ key: 'deviceAnalysis', method: 'get', path: figures('operatorInfo') })

export const updateOperatorInfo = defineCall<{ workFaceCode: string; time: string; cutCount: string; propulsionLength: string; coalOutput: string }>({
  key: 'deviceAnalysis',
  method: 'post',
  path: figures('update/operatorInfo'),
})

export const getOperatorTotalInfo = defineCall<{ workFaceCode: string }>({ key: 'deviceAnalysis', method: 'get', path: figures('operatorTotalInfo') })

export const updateOperatorTotalInfo = defineCall<{ workFaceCode: string; cutCount: string; propulsionLength: string; coalOutput: string }>({
  key: 'deviceAnalysis',
  method: 'post',
  path: figures('update/operatorTotalInfo'),
})



export const getMineFaces = defineCall<{ mineOrgCode: string }>({ key: 'code', method: 'get', path: 'ManagerSystem/BaseData/{mineOrgCode}' })

export const getNodesData = defineCall<{ workfaceCode: string }>({
  key: 'code',
  method: 'get',
  path: 'ManagerSystem/SystemManager/APPStatisticalAnalysis/getNodesData/{workfaceCode}',
})

export const getAnalysisData = defineCall<{ nodes: unknown[]; detail: { startTime: number; endTime: number; maxSizePerNode: number } }>({
  key: 'history',
  method: 'post',
  path: 'ts/appHistoryData/statisticalAnalysis/getAnalysisData',
})
