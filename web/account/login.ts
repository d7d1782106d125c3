import type { Router } from 'vue-router'
import { getBridge } from '../core/bridge'
import { isObj, obj, str } from '../core/data'
import { isUserText } from '../core/envelope'
import type { RequestError } from '../core/request'
import { loadUserInfo } from '../core/session'
import { passwordToken, postToken, sendCaptcha } from '../core/sessionApi'
import { setStorage } from '../core/storage'
import { toast } from '../core/ui'
import { signedInToHome } from '../core/navigation'
import { chooseDefault } from '../core/workFaces'
import { passwordDigest } from './phone'

export const CONSENT_MISSING = '请先阅读《隐私协议》'
export const EMPTY_PHONE_OR_CODE = '请输入手机号和验证码'
export const SERVER_FAILED = '服务器异常！'

const loading = () => toast.loading({ message: '加载中...', duration: 0 })

/** The first step of a password or WeChat login: whoever was signed in is signed out here. */
export function resetSession(): void {
  setStorage('tokenInfo', {})
  setStorage('userInfo', {})
  setStorage('rolesInfo', [])
  setStorage('isLogin', false)
  setStorage('workFace', [])
  setStorage('defaultWorkFace', {})
}

function isTokenRecord(body: unknown): body is Record<string, unknown> {
  return isObj(body) && str(body.access_token) !== ''
}

function failureOf(e: unknown): { status: number | null; body: Record<string, unknown> } {
  const response = (e as RequestError | undefined)?.response
  return { status: response?.status ?? null, body: obj(response?.data) }
}

/** Token stored, user and work faces loaded, default face chosen. Fails when the user record is refused. */
async function completeLogin(token: Record<string, unknown>): Promise<boolean> {
  setStorage('tokenInfo', token)
  try {
    await loadUserInfo()
  } catch {
    return false
  }
  chooseDefault()
  return true
}

/** The common end of every login: a token answer signs the user in, then the screen leads on. */
async function finishLogin(body: unknown, router: Router, to: 'back' | 'discover'): Promise<void> {
  if (!isTokenRecord(body)) {
    toast.clear()
    return
  }
  if (!(await completeLogin(body))) return
  if (to === 'back') {
    // Back on the dashboard: its first calls leave now, while the way there is still being built.
    if ((backPath(router) ?? '/') === '/') signedInToHome()
    returnFromLogin(router)
    return
  }
  toast.clear()
  await router.replace('/find')
}

/**
 * Back to the screen that led to the login. Only the router's own record tells that the previous entry is a
 * page of this app: in a browser tab it may be another site or a blank page, and going back would leave the app.
 */
export function returnFromLogin(router: Router): void {
  if (backPath(router) === null) void router.replace('/')
  else router.back()
}

/** The path of the app's page before the login, or null when there is none. */
function backPath(router: Router): string | null {
  const back: unknown = router.options.history.state.back
  return typeof back === 'string' && back !== '' ? back : null
}

export async function passwordLogin(account: string, password: string, router: Router): Promise<void> {
  if (!account || !password) {
    toast('请先输入用户名或密码！')
    return
  }
  resetSession()
  loading()
  let body: unknown
  try {
    body = await passwordToken({ username: account, password: passwordDigest(password) })
  } catch {
    toast.fail('用户名或密码错误')
    return
  }
  await finishLogin(body, router, 'back')
}

export async function captchaLogin(phone: string, code: string, consented: boolean, router: Router): Promise<void> {
  if (!consented) {
    toast(CONSENT_MISSING)
    return
  }
  loading()
  if (!phone || !code) {
    toast(EMPTY_PHONE_OR_CODE)
    return
  }
  let body: unknown
  try {
    body = await postToken({ grant_type: 'captcha', phone, captcha: code })
  } catch (e) {
    const { status, body: answer } = failureOf(e)
    if (status === 400) {
      if (answer.error_description === 'captcha is not matched') toast('验证码不匹配或已过期')
      // The loading toast has no time limit: it must not outlive the request.
      else toast.clear()
    } else {
      toast(SERVER_FAILED)
    }
    return
  }
  await finishLogin(body, router, 'discover')
}

export async function wechatLogin(consented: boolean, router: Router): Promise<void> {
  if (!consented) {
    toast(CONSENT_MISSING)
    return
  }
  resetSession()
  const wechat = getBridge()?.wechat
  const installed = wechat ? await wechat.isInstalled().catch(() => false) : false
  if (!wechat || !installed) {
    toast('您还未安装微信客户端')
    return
  }
  let code: string
  try {
    code = str((await wechat.authorize()).code)
  } catch {
    code = ''
  }
  if (!code) {
    toast('请先登录微信并授权')
    return
  }
  loading()
  let body: unknown
  try {
    body = await postToken({ grant_type: 'wechat', code, phone: '', captcha: '' })
  } catch (e) {
    const { status, body: answer } = failureOf(e)
    if (status === 403) {
      const description = str(answer.error_description)
      toast(isUserText(description) ? description : SERVER_FAILED)
      await router.push({ path: '/login/getPhone', query: { id: str(answer.union_id) } })
    } else {
      toast.clear()
    }
    return
  }
  await finishLogin(body, router, 'back')
}

export interface Binding {
  name: string
  unionId: string
  phone: string
  code: string
}

export async function bindLogin(binding: Binding, router: Router): Promise<void> {
  loading()
  if (!binding.phone || !binding.code) {
    toast(EMPTY_PHONE_OR_CODE)
    return
  }
  let body: unknown
  try {
    body = await postToken({
      grant_type: 'wechat_bind', user_name: binding.name, union_id: binding.unionId, phone: binding.phone, captcha: binding.code,
    })
  } catch (e) {
    toast(failureOf(e).status === 400 ? '验证码已过期' : SERVER_FAILED)
    return
  }
  await finishLogin(body, router, 'discover')
}

/** Asks for an SMS code; the caller starts its countdown at once. */
export function requestCode(phone: string): void {
  sendCaptcha({ phone }).catch(() => toast('发送验证码失败，请重新尝试'))
}
