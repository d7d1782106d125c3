import { arr, isObj, obj, str, text, type Obj } from './data'
import { isUserText } from './envelope'
import type { RequestError } from './request'
import { openPath } from './navigation'
import { reloadWebApp } from './reload'
import { dropEarly } from './prefetch'
import { prefetch } from './endpoints'
import { getUserInfo, getWorkFaces, postLogout, postToken } from './sessionApi'
import { clearSession, getStorage, setStorage } from './storage'
import { LOADING_TEXT } from './constants'
import { toast } from './ui'
import { loadWorkFaces } from './workFaces'
import { toUserInfo, type UserInfo } from './userInfo'

export { readUserInfo, toUserInfo, type UserInfo } from './userInfo'

/** The one element of `rolesInfo`: the user record with the organisation path and the first role. */
export interface RoleRecord extends UserInfo {
  roleId: unknown
}

export const RENEWAL_REFUSED_TEXT = '登录过期，请重新登录'

/** A copy of the user record whose orgName is group/company/organisation and whose roleId is its first role. */
export function roleRecord(user: Obj): Obj {
  return {
    ...user,
    orgName: `${str(user.groupOrgName)}/${str(user.companyOrgName)}/${str(user.orgName)}`,
    roleId: arr(user.privileges)[0] ?? null,
  }
}


export function readRoleRecord(): RoleRecord | null {
  const first = arr(getStorage('rolesInfo'))[0]
  return isObj(first) ? { ...toUserInfo(first), roleId: first.roleId } : null
}

export function isSignedIn(): boolean {
  return getStorage('isLogin') === true
}

/** What the server said about a failure: the token endpoint's description, else an envelope's message. */
function errorDescription(e: unknown): string {
  const body = obj((e as RequestError | undefined)?.response?.data)
  return [text(body.error_description, ''), text(body.message, '')].find(isUserText) ?? ''
}

/**
 * After a token is stored: the user record, the role record and the sign-in mark, then the work faces.
 * Any toast closes as soon as the user is stored; the promise settles once the work faces have loaded.
 * The work faces are asked for beside the user record, so neither waits for the other; they are stored
 * only after the user, and not at all when the user record is refused.
 */
export function loadUserInfo(): Promise<UserInfo> {
  return new Promise((resolve, reject) => {
    setTimeout(() => {
      prefetch(getWorkFaces, undefined)
      getUserInfo().then(
        (body) => {
          if (!isObj(body) || Object.keys(body).length === 0) {
            // Nothing to say, but the login's loading toast has no time limit and must not stay.
            dropEarly()
            toast.clear()
            reject(new Error('empty user record'))
            return
          }
          setStorage('userInfo', body)
          setStorage('rolesInfo', [roleRecord(body)])
          setStorage('isLogin', true)
          const user = toUserInfo(body)
          void loadWorkFaces(() => resolve(user))
          toast.clear()
        },
        (e: unknown) => {
          dropEarly()
          const description = errorDescription(e)
          if (description) toast(description)
          else toast.clear()
          reject(e instanceof Error ? e : new Error('user info refused'))
        },
      )
    }, 0)
  })
}

/** Succeeds for a signed-in user; otherwise opens the login screen and fails (callers catch it). */
export function signInGuard(): Promise<void> {
  if (isSignedIn()) return Promise.resolve()
  openPath('/login')
  return Promise.reject(new Error('not signed in'))
}

/** Ends the session on the server, then here; a refused sign-out keeps it and says why. */
export async function signOut(): Promise<void> {
  try {
    await postLogout()
  } catch (e) {
    toast(errorDescription(e) || '退出失败，请重新尝试')
    return
  }
  // A sign-out repeated after a renewal runs under the renewal's loading toast, which has no time limit.
  toast.clear()
  clearSession()
}

let renewing = false
let renewedUrl = ''
// Once a renewal has succeeded the app is about to reload: a late 401 of a request sent with the
// old token must not spend the new refresh token on a second renewal.
let reloading = false

// The reload forgets everything in memory, so the time of the last renewal is kept in the tab's
// session storage: a service that refuses even a fresh token must not start a renew-and-reload loop.
const RENEWED_AT = 'tavrix.renewedAt'
export const RENEWAL_QUIET_MS = 60_000

function tabStore(): Storage | null {
  try {
    return window.sessionStorage
  } catch {
    return null
  }
}

function renewedRecently(): boolean {
  const at = Number(tabStore()?.getItem(RENEWED_AT))
  const since = Date.now() - at
  return at > 0 && since >= 0 && since < RENEWAL_QUIET_MS
}

/** The request client's unauthorised hook: one renewal at a time, then a reload (or the repeated sign-out). */
export function renewToken(url: string): void {
  if (renewing || reloading) return
  // A refused client credential is not an expired token.
  if (url.includes('oauth/token')) return
  const refreshToken = str(obj(getStorage('tokenInfo')).refresh_token)
  if (!refreshToken) return
  if (renewedRecently()) {
    // The fresh token was refused too: renewing again would only reload again.
    refused()
    return
  }
  renewing = true
  renewedUrl = url
  postToken({ refresh_token: refreshToken, grant_type: 'refresh_token' }).then(
    (body) => {
      renewing = false
      if (!isObj(body) || !str(body.access_token)) {
        refused()
        return
      }
      setStorage('tokenInfo', body)
      const again = renewedUrl.includes('logout')
      if (!again) {
        reloading = true
        tabStore()?.setItem(RENEWED_AT, String(Date.now()))
      }
      setTimeout(() => {
        toast.loading({ message: LOADING_TEXT, duration: 0 })
        if (again) void signOut()
        else void loadWorkFaces(reloadWebApp)
      }, 0)
    },
    () => {
      renewing = false
      refused()
    },
  )
}

function refused(): void {
  tabStore()?.removeItem(RENEWED_AT)
  toast(RENEWAL_REFUSED_TEXT)
  clearSession()
}

/** For tests: a fresh start, as after a reload (the tab's session storage outlives it). */
export function resetRenewal(): void {
  renewing = false
  renewedUrl = ''
  reloading = false
}
