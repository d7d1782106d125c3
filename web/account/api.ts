/*
 * Declares one GET call through defineCall, typed with a versionNo string.
 */
import { defineCall } from '../core/endpoints'

export const getVersionNotes = defineCall<{ versionNo: string }>({
  key: 'deviceAnalysis', method: 'get', path: 'deviceAnalysis/api/v1/version/current/versionNo',
})
