// The scoring service calls every scoring page uses.
import { defineCall } from '../core/endpoints'

interface Period {
  startDate: string
  endDate: string
}

/**
 * Fixes the service key, method and path prefix, so each call gives only its argument type and
 * last path part: 'grade' ends as deviceAnalysis/api/v1/statistic/workFace/grade.
 */
const get = <P>(path: string) => defineCall<P>({ key: 'deviceAnalysis', method: 'get', path: `deviceAnalysis/api/v1/statistic/workFace/${path}` })

export const getGradeSummary = get<Period>('grade')
export const getAccessFaces = get<Period & { infoType: number }>('accessCount/info')
export const getLevelFaces = get<Period & { gradeLevel: string }>('grade/info')
export const getGradeDetail = get<Period & { workFaceCode: string }>('grade/detail')
/**
 * The route guard may send this early; historyParams builds its arguments.
 */
export const getGradeHistory = get<Period & { workFaceCode: string }>('grade/recentlyDetail')
