// The template calls the template state sends itself; the designer screens' other calls are in web/templates/api.ts.
import { defineCall } from './endpoints'
import type { ProcessTemplate } from './processModel'

/**
 * Body of both switching calls; the direction lies in the path alone. The updater's id is null
 * when the store holds no user.
 */
export interface SwitchBody {
  processId: unknown
  processUpdaterId: unknown
  processUpdaterName: string
}

/**
 * Takes the whole template, not just the changed parts.
 */
export const postProcessUpdateEnable = defineCall<ProcessTemplate>({
  key: 'flow', method: 'post', path: 'flow/api/v1/process/processDefine/update/enable',
})

export const postProcessEnable = defineCall<SwitchBody>({
  key: 'flow', method: 'post', path: 'flow/api/v1/process/processDefine/enable',
})

export const postProcessDisable = defineCall<SwitchBody>({
  key: 'flow', method: 'post', path: 'flow/api/v1/process/processDefine/disable',
})

/**
 * Goes to another service key than the calls above, and its body uses `org_code` with an
 * underscore.
 */
export const postRoleList = defineCall<{ org_code: string }>({
  key: 'authPermit', method: 'post', path: 'roleManager/getRoleList',
})

export { getOrgUserPage } from './orgApi'
