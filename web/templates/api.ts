import { defineCall } from '../core/endpoints'
import type { ProcessTemplate } from '../core/processModel'

// The switch, save, role and people calls are the template state's own: web/core/processApi.ts.
export const getProcessPage = defineCall<{ orgCode: string; pageNum: number; size: number; processType: number }>({
  key: 'flow', method: 'get', path: 'flow/api/v1/process/processDefine/page',
})

export const getProcessInfo = defineCall<{ processId: unknown }>({
  key: 'flow', method: 'get', path: 'flow/api/v1/process/processDefine/info',
})

export const postProcessAddEnable = defineCall<ProcessTemplate>({
  key: 'flow', method: 'post', path: 'flow/api/v1/process/processDefine/add/enable',
})
