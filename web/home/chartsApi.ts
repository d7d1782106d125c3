/*
 * Defines the GET calls for the chart data. `get` adds the service key and the common path prefix,
 * so each call gives only the rest of its path and the type of its parameters.
 */
import { defineCall } from '../core/endpoints'

// The calls of the real-time panel's charts and the history charts (service deviceAnalysis).
type Query<K extends string> = Record<K, unknown>
/**
 * The names of the parameters are checked, their values are not: each is unknown.
 */
type DayRange = Query<'workFaceCode' | 'startDate' | 'endDate'>

const get = <P>(path: string) => defineCall<P>({ key: 'deviceAnalysis', method: 'get', path: `deviceAnalysis/api/v1/${path}` })

export const getMiningLength = get<DayRange>('statistic/workFace/miningLength')

export const getPercutResponse = get<DayRange>('getPercutResponse')

/**
 * The dates are optional because pressureParams leaves them out for today.
 */
export const getPressureResponse = get<Query<'workFaceCode'> & Partial<Query<'startDate' | 'endDate'>>>('getPressureResponse')

export const getMovementCurrentCut = get<DayRange>('getMovementCurrentCut')

export const getCoalLandingsData = get<DayRange & Query<'dateType'>>('statistic/workFace/getCoalLandingsData')

export const getPressureData = get<DayRange>('pressure/data')
