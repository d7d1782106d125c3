// The calls on a face that the dashboard sends as well as the screens of its subsystem: the face's
// configuration and its alarm rules.
import { defineCall } from './endpoints'

type Face = { workFaceCode: string }
type DayWindow = Face & { startTime: string; endTime: string }

export const getWorkFaceConfig = defineCall<{ workFaceCode: string }>({
  key: 'deviceAnalysis',
  method: 'get',
  path: 'deviceAnalysis/api/v1/statistic/workFace/config/workFaceCode',
})

export const getAlarmRule = defineCall<Face>({ key: 'dataPlatform', method: 'get', path: 'dataplatform/api/v1/product/getAlarmRule' })
export const getAlarmSummaryRule = defineCall<DayWindow & { ruleId: string; selectAll: -1 | 0 | 1 }>({
  key: 'dataPlatform', method: 'get', path: 'dataplatform/api/v1/product/getAlarmSummaryRule',
})
