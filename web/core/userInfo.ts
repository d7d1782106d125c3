// The signed-in user as stored: read without the session's machinery, by the start page too.
import { arr, isObj, str, type Obj } from './data'
import { getStorage } from './storage'
import { idOf } from './workFaceGroups'

/** The signed-in user as the user-info request answers it; other fields stay as sent. */
export interface UserInfo {
  userId: number | string | null
  userName: string
  userTel: string
  userPhone: string
  orgId: number | string | null
  orgCode: string
  orgName: string
  groupOrgId: number | string | null
  groupOrgName: string
  companyOrgName: string
  privileges: unknown[]
  [field: string]: unknown
}

export function toUserInfo(record: Obj): UserInfo {
  return {
    ...record,
    userId: idOf(record.userId),
    userName: str(record.userName),
    userTel: str(record.userTel),
    userPhone: str(record.userPhone),
    orgId: idOf(record.orgId),
    orgCode: str(record.orgCode),
    orgName: str(record.orgName),
    groupOrgId: idOf(record.groupOrgId),
    groupOrgName: str(record.groupOrgName),
    companyOrgName: str(record.companyOrgName),
    privileges: arr(record.privileges),
  }
}

export function readUserInfo(): UserInfo | null {
  const stored = getStorage('userInfo')
  return isObj(stored) && Object.keys(stored).length > 0 ? toUserInfo(stored) : null
}
