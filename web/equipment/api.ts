// The equipment and monitoring subsystem's service calls.
import { defineCall } from '../core/endpoints'

// ---- Machines, alarms, events and the service log ----

type Face = { workFaceCode: string }
/**
 * Both bounds are strings and both are required, so a caller has to settle the whole window, face
 * included, before asking.
 */
type DayWindow = Face & { startTime: string; endTime: string }

export const getShearerInfo = defineCall<Face>({ key: 'deviceAnalysis', method: 'get', path: 'deviceAnalysis/api/v1/shearer/info' })
export const getSupportInfo = defineCall<Face>({ key: 'deviceAnalysis', method: 'get', path: 'deviceAnalysis/api/v1/supportInfo/info' })
/**
 * Of the five machine calls, this one needs a support number besides the face.
 */
export const getSingleSupport = defineCall<Face & { supportNum: number }>({ key: 'deviceAnalysis', method: 'get', path: 'deviceAnalysis/api/v1/singleSupport/info' })
/**
 * pullRefresh.test.ts replaces this export and getPumpIndicators by name and counts the calls: one
 * on mounting, a second 1000 ms after a pull.
 */
export const getTransportation = defineCall<Face>({ key: 'deviceAnalysis', method: 'get', path: 'deviceAnalysis/api/v1/transportation/info' })
export const getPumpIndicators = defineCall<Face>({ key: 'deviceAnalysis', method: 'get', path: 'deviceAnalysis/api/v1/current/indicators' })

// The alarm service: the one place of its seven calls.
export const getPressureAlert = defineCall<DayWindow>({ key: 'dataPlatform', method: 'get', path: 'dataplatform/api/v1/product/getPressureAlert' })
/**
 * The four alert calls share one parameter type, so a single window object serves them all.
 */
export const getStrokeAlert = defineCall<DayWindow>({ key: 'dataPlatform', method: 'get', path: 'dataplatform/api/v1/product/getStrokeAlert' })
export const getPositionAlert = defineCall<DayWindow>({ key: 'dataPlatform', method: 'get', path: 'dataplatform/api/v1/product/getPositionAlert' })
export const getSafetyResultAlert = defineCall<DayWindow>({ key: 'dataPlatform', method: 'get', path: 'dataplatform/api/v1/product/getSafetyResultAlert' })
export { getAlarmRule, getAlarmSummaryRule } from '../core/faceApi'
// A write, though a GET with its values in the query: that is how the service takes it.
export const updateAlarmRuleThreshold = defineCall<{ ruleId: string; ruleThreshold: string; ruleStatus: 0 }>({
  key: 'dataPlatform', method: 'get', path: 'dataplatform/api/v1/product/updateAlarmRuleThreshold',
})

export const getUsersInfoByName = defineCall<{ userName: string }>({ key: 'authPermit', method: 'get', path: 'uerManager/getUsersInfoByName' })
/**
 * The filters may be null but not left out: a caller without a date range or a user passes null.
 * rangeTimes in logRange.ts yields both times as the texts needed here.
 */
export const getAppLog = defineCall<{ startTime: string | null; endTime: string | null; pageSize: number; pageNo: number; userName: string | null }>({
  key: 'code', method: 'post', path: 'ManagerSystem/SystemManager/LogManager/getAPPLogInfoByDateOrUser',
})



// ---- Figures: analysis comparison and data correction ----

const figures = (path: string) => `deviceAnalysis/api/v1/statistic/workFace/${path}`

/**
 * The helper only adds the prefix, so this becomes
 * deviceAnalysis/api/v1/statistic/workFace/operatorInfo.
 */
export const getOperatorInfo = defineCall<{ workFaceCode: string }>({ key: 'deviceAnalysis', method: 'get', path: figures('operatorInfo') })

/**
 * The figures travel as text, so what dayPayload copies from the inputs, such as "07", is not
 * turned into a number. The record's operationDate goes under the name time.
 */
export const updateOperatorInfo = defineCall<{ workFaceCode: string; time: string; cutCount: string; propulsionLength: string; coalOutput: string }>({
  key: 'deviceAnalysis',
  method: 'post',
  path: figures('update/operatorInfo'),
})

export const getOperatorTotalInfo = defineCall<{ workFaceCode: string }>({ key: 'deviceAnalysis', method: 'get', path: figures('operatorTotalInfo') })

/**
 * There is no time here, because totals belong to the face and not to a day; totalsPayload builds
 * exactly these four keys.
 */
export const updateOperatorTotalInfo = defineCall<{ workFaceCode: string; cutCount: string; propulsionLength: string; coalOutput: string }>({
  key: 'deviceAnalysis',
  method: 'post',
  path: figures('update/operatorTotalInfo'),
})



export const getMineFaces = defineCall<{ mineOrgCode: string }>({ key: 'code', method: 'get', path: 'ManagerSystem/BaseData/:mineOrgCode' })

/**
 * The parameter has a lower-case f, unlike workFaceCode elsewhere, and the path segment repeats
 * that spelling; change both together.
 */
export const getNodesData = defineCall<{ workfaceCode: string }>({
  key: 'code',
  method: 'get',
  path: 'ManagerSystem/SystemManager/APPStatisticalAnalysis/getNodesData/:workfaceCode',
})

/**
 * The bounds are numbers here, not texts as in the log and alert calls, and the types do not check
 * what goes into nodes.
 */
export const getAnalysisData = defineCall<{ nodes: unknown[]; detail: { startTime: number; endTime: number; maxSizePerNode: number } }>({
  key: 'history',
  method: 'post',
  path: 'ts/appHistoryData/statisticalAnalysis/getAnalysisData',
})
