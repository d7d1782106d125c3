/*
 * Declares the calls that list, read, create and handle process instances and their templates.
 * Each is built by defineCall under the same key, with its path put below one common prefix;
 * reading uses get, while adding and handling use post.
 */
import { defineCall } from '../core/endpoints'

/**
 * Joins the text as given, without tidying slashes: 'processInstance/node' becomes
 * 'flow/api/v1/process/processInstance/node'.
 */
const flow = (path: string) => `flow/api/v1/process/${path}`

/**
 * Accepts any parameter names, so the compiler will not catch a misspelt one in the calls typed
 * with it.
 */
type Query = Record<string, unknown>

export const getNeedToHandlePage = defineCall<Query>({ key: 'flow', method: 'get', path: flow('processInstance/needToHandle/page') })
// Two slashes, as the service has always been asked.
export const getHandledPage = defineCall<Query>({ key: 'flow', method: 'get', path: flow('processInstance//processType/page') })
export const getReportPage = defineCall<Query>({ key: 'flow', method: 'get', path: flow('processInstance/report/page') })
export const getTaskPage = defineCall<Query>({ key: 'flow', method: 'get', path: flow('processInstance/task/page') })
export const getEnabledTemplates = defineCall<{ processType: number; orgCode?: string }>({ key: 'flow', method: 'get', path: flow('processDefine/enabled/page') })
/**
 * Takes the template's processId, whereas the two calls after it take the id of a running
 * instance.
 */
export const getTemplateInfo = defineCall<{ processId: string }>({ key: 'flow', method: 'get', path: flow('processDefine/info') })
export const getInstanceInfo = defineCall<{ processInstanceId: string }>({ key: 'flow', method: 'get', path: flow('processInstance/task/info') })
export const getInstanceNodes = defineCall<{ processInstanceId: string }>({ key: 'flow', method: 'get', path: flow('processInstance/node') })
export const addReport = defineCall<Query>({ key: 'flow', method: 'post', path: flow('processInstance/report/add') })
export const addTask = defineCall<Query>({ key: 'flow', method: 'post', path: flow('processInstance/task/add') })
export const handleInstance = defineCall<Query>({ key: 'flow', method: 'post', path: flow('processInstance/handle') })
