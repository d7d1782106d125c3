import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createServer, type IncomingMessage, type ServerResponse, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { getStorage, setStorage } from './storage'
import type { RequestError } from './request'
import { at } from '../../standin/testItems'

let base = ''
vi.mock('../../shared/services', async (original) => ({
  ...(await original<typeof import('../../shared/services')>()),
  serviceUrl: (_key: string, path: string) => `${base}/${path}`,
}))
vi.mock('./ui', () => ({
  toast: Object.assign(vi.fn(), { clear: vi.fn(), loading: vi.fn() }),
  dialog: { alert: vi.fn(() => Promise.resolve('confirm')) },
}))
vi.mock('./reload', () => ({ reloadWebApp: vi.fn() }))

const { toast } = await import('./ui')
const { reloadWebApp } = await import('./reload')
const { request, setUnauthorizedHook } = await import('./request')
const { loadUserInfo, renewToken, resetRenewal, roleRecord, signInGuard, signOut } = await import('./session')

// A user service whose access tokens are all expired until a renewal hands out "fresh".
interface Script {
  renewal: 'ok' | 'no-token' | 'drop' | number
  holdRenewal: boolean
  userInfo: unknown
  userInfoStatus: number | 'drop'
  holdWorkFaces: boolean
  holdUser: boolean
  /** Refuse even the renewed token, as a broken service would. */
  refuseFresh: boolean
}
let script: Script
let renewals: string[]
let logouts: string[]
const held: (() => void)[] = []
const heldRenewals: (() => void)[] = []
const heldFaces: (() => void)[] = []
const heldUsers: (() => void)[] = []
let facesAsked = 0

function answer(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json', 'Access-Control-Allow-Origin': '*', 'Access-Control-Allow-Headers': '*' })
  res.end(JSON.stringify(body))
}

function handle(req: IncomingMessage, res: ServerResponse): void {
  const url = new URL(req.url ?? '/', 'http://x')
  const fresh = req.headers.authorization === 'bearer fresh' && !script.refuseFresh
  if (url.pathname === '/oauth/token') {
    renewals.push(url.search)
    const respond = (): void => {
      const r = script.renewal
      if (r === 'drop') res.destroy()
      else if (r === 'ok') answer(res, 200, { access_token: 'fresh', refresh_token: 'refresh-2' })
      else if (r === 'no-token') answer(res, 200, { code: 1 })
      else answer(res, r, { error: 'invalid_grant', error_description: 'expired' })
    }
    if (script.holdRenewal) heldRenewals.push(respond)
    else respond()
    return
  }
  if (url.pathname === '/user/api/v1/workFace') {
    facesAsked += 1
    const respond = () => answer(res, 200, { code: 1, data: [{ workFaceCode: 'w1', groupOrgId: 1, workFaceStatus: 1 }] })
    if (script.holdWorkFaces) heldFaces.push(respond)
    else respond()
    return
  }
  if (url.pathname === '/oauth/userInfo') {
    if (!fresh) return answer(res, 401, {})
    const respond = (): void => {
      if (script.userInfoStatus === 'drop') res.destroy()
      else answer(res, script.userInfoStatus, script.userInfo)
    }
    if (script.holdUser) heldUsers.push(respond)
    else respond()
    return
  }
  if (url.pathname === '/logout') {
    logouts.push(req.headers.authorization ?? '')
    return answer(res, fresh ? 200 : 401, { code: fresh ? 1 : 401, message: '登录已过期，请重新登录' })
  }
  const respond = () => answer(res, fresh ? 200 : 401, { code: fresh ? 1 : 401 })
  if (url.pathname === '/slow') held.push(respond)
  else respond()
}

let server: Server
beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.method === 'OPTIONS') return answer(res, 204, null)
    handle(req, res)
  })
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})
afterAll(() => new Promise<void>((r) => server.close(() => r())))

const expired = { access_token: 'stale', refresh_token: 'refresh-1' }

beforeEach(() => {
  window.localStorage.clear()
  window.location.hash = '#/'
  script = { renewal: 'ok', holdRenewal: false, userInfo: {}, userInfoStatus: 200, holdWorkFaces: false, holdUser: false, refuseFresh: false }
  window.sessionStorage.clear()
  renewals = []
  logouts = []
  held.length = heldRenewals.length = heldFaces.length = heldUsers.length = 0
  facesAsked = 0
  resetRenewal()
  setUnauthorizedHook(renewToken)
  vi.mocked(toast).mockClear()
  vi.mocked(toast.loading).mockClear()
  vi.mocked(toast.clear).mockClear()
  vi.mocked(reloadWebApp).mockClear()
})

const get = (path: string) => request({ url: `${base}/${path}`, method: 'get' })
const statusOf = (r: PromiseSettledResult<unknown>) =>
  r.status === 'rejected' ? (r.reason as RequestError).response?.status ?? 'none' : 'ok'
const toasts = () => vi.mocked(toast).mock.calls.map((c) => c[0])

describe('the token renewal', () => {
  it('renews once for ten requests answered 401 at once, never resends them, and reloads signed in', async () => {
    setStorage('tokenInfo', expired)
    const results = await Promise.allSettled(Array.from({ length: 10 }, (_, i) => get(`api/${i}`)))
    expect(results.map(statusOf)).toEqual(Array(10).fill(401))
    await vi.waitFor(() => expect(reloadWebApp).toHaveBeenCalledOnce())
    expect(renewals).toEqual(['?refresh_token=refresh-1&grant_type=refresh_token'])
    expect(getStorage('tokenInfo')).toEqual({ access_token: 'fresh', refresh_token: 'refresh-2' })
    expect(toast.loading).toHaveBeenCalledWith({ message: '加载中...', duration: 0 })
    expect(getStorage('workFace')).toHaveLength(1)
    expect(toasts()).toEqual([])
  })

  it('starts no second renewal for a late 401 of a request sent with the old token', async () => {
    setStorage('tokenInfo', expired)
    const late = get('slow')
    await vi.waitFor(() => expect(held).toHaveLength(1))
    await expect(get('api/a')).rejects.toMatchObject({ response: { status: 401 } })
    await vi.waitFor(() => expect(reloadWebApp).toHaveBeenCalledOnce())
    at(held, 0)()
    await expect(late).rejects.toMatchObject({ response: { status: 401 } })
    await new Promise((r) => setTimeout(r, 20))
    expect(renewals).toHaveLength(1)
    expect(reloadWebApp).toHaveBeenCalledOnce()
  })

  it.each<[string, Script['renewal']]>([
    ['answered 400', 400],
    ['answered 401 itself', 401],
    ['answered 500', 500],
    ['answered without a token', 'no-token'],
    ['failing without an answer', 'drop'],
  ])('when %s: says so once, signs out and renews no more', async (_name, renewal) => {
    script.renewal = renewal
    setStorage('tokenInfo', expired)
    setStorage('isLogin', true)
    setStorage('sortList', [{ id: 'x' }])
    await Promise.allSettled([get('api/a'), get('api/b'), get('api/c')])
    await vi.waitFor(() => expect(toasts()).toEqual(['登录过期，请重新登录']))
    await Promise.allSettled([get('api/d')])
    await new Promise((r) => setTimeout(r, 20))
    expect(toasts()).toEqual(['登录过期，请重新登录'])
    expect(renewals).toHaveLength(1)
    expect(getStorage('tokenInfo')).toBeNull()
    expect(getStorage('isLogin')).toBe(false)
    expect(getStorage('sortList')).toEqual([{ id: 'x' }])
    expect(window.location.hash).toBe('#/login')
    expect(reloadWebApp).not.toHaveBeenCalled()
  })

  it('lets every caller settle while a renewal that will fail is still in flight', async () => {
    script.holdRenewal = true
    script.renewal = 400
    setStorage('tokenInfo', expired)
    const results = await Promise.allSettled(Array.from({ length: 5 }, (_, i) => get(`api/${i}`)))
    expect(results.map(statusOf)).toEqual(Array(5).fill(401))
    await vi.waitFor(() => expect(heldRenewals).toHaveLength(1))
    expect(toasts()).toEqual([])
    at(heldRenewals, 0)()
    await vi.waitFor(() => expect(toasts()).toEqual(['登录过期，请重新登录']))
    expect(renewals).toHaveLength(1)
  })

  it('signs out again with the new token when the sign-out itself got the 401', async () => {
    setStorage('tokenInfo', expired)
    setStorage('isLogin', true)
    await signOut()
    await vi.waitFor(() => expect(logouts).toEqual(['bearer stale', 'bearer fresh']))
    await vi.waitFor(() => expect(getStorage('tokenInfo')).toBeNull())
    expect(window.location.hash).toBe('#/login')
    expect(reloadWebApp).not.toHaveBeenCalled()
    // The renewal's loading toast has no time limit: the login screen must not open under it.
    const loadingAt = at(vi.mocked(toast.loading).mock.invocationCallOrder, 0)
    expect(Math.max(...vi.mocked(toast.clear).mock.invocationCallOrder)).toBeGreaterThan(loadingAt)
  })

  it.each<[string, unknown]>([
    ['no token record', null],
    ['an empty token record (a login under way)', {}],
  ])('sends no renewal with %s', async (_name, record) => {
    if (record !== null) setStorage('tokenInfo', record)
    await Promise.allSettled([get('api/a')])
    await new Promise((r) => setTimeout(r, 20))
    expect(renewals).toEqual([])
    expect(toasts()).toEqual([])
  })

  it.each<[string, number, boolean]>([
    ['within a minute of the renewal ends the session once, without renewing', 59_000, false],
    ['a minute after the renewal renews again', 61_000, true],
  ])('after the reload, a 401 to the renewed token %s', async (_name, later, renewsAgain) => {
    script.refuseFresh = true
    setStorage('tokenInfo', expired)
    setStorage('isLogin', true)
    await Promise.allSettled([get('api/a')])
    await vi.waitFor(() => expect(reloadWebApp).toHaveBeenCalledOnce())
    // The reload: memory starts afresh, the tab's session storage stays.
    resetRenewal()
    const at = Date.now()
    vi.spyOn(Date, 'now').mockReturnValue(at + later)
    await Promise.allSettled([get('api/b'), get('api/c'), get('api/d')])
    await new Promise((r) => setTimeout(r, 30))
    if (renewsAgain) {
      await vi.waitFor(() => expect(reloadWebApp).toHaveBeenCalledTimes(2))
      expect(renewals).toHaveLength(2)
      return
    }
    expect(renewals).toHaveLength(1)
    expect(reloadWebApp).toHaveBeenCalledOnce()
    expect(toasts()).toEqual(['登录过期，请重新登录'])
    expect(logouts).toEqual([])
    expect(getStorage('tokenInfo')).toBeNull()
    expect(getStorage('isLogin')).toBe(false)
    expect(window.location.hash).toBe('#/login')
    // Signing in again starts with a clean slate: its first 401 may renew.
    setStorage('tokenInfo', expired)
    script.refuseFresh = false
    await Promise.allSettled([get('api/e')])
    await vi.waitFor(() => expect(reloadWebApp).toHaveBeenCalledTimes(2))
    expect(renewals).toHaveLength(2)
  })

  it('ignores an error without an answer: no renewal, nothing thrown', async () => {
    setStorage('tokenInfo', expired)
    await expect(request({ url: 'http://127.0.0.1:1/nowhere', method: 'get' })).rejects.not.toHaveProperty('response')
    expect(renewals).toEqual([])
  })
})

describe('the role record', () => {
  it.each<[string, Record<string, unknown>, unknown, string]>([
    ['the first of two roles, path of the organisations',
      { privileges: [3, 4], groupOrgName: 'A', companyOrgName: 'B', orgName: 'C' }, 3, 'A/B/C'],
    ['no roles', { privileges: [], groupOrgName: 'A', companyOrgName: 'B', orgName: 'C' }, null, 'A/B/C'],
    ['roles that are not a list, names missing', { privileges: 'x', orgName: 'C' }, null, '//C'],
  ])('%s', (_name, user, roleId, orgName) => {
    const role = roleRecord(user)
    expect(role).toMatchObject({ roleId, orgName })
    expect(user).not.toHaveProperty('roleId')
  })
})

describe('loading the user record', () => {
  const user = { userId: 7, userName: '张振华', privileges: [3, 4], groupOrgName: 'A', companyOrgName: 'B', orgName: 'C' }

  it('stores user, role and sign-in mark, closes the toast before the work faces arrive, then settles', async () => {
    setStorage('tokenInfo', { access_token: 'fresh' })
    script.userInfo = user
    script.holdWorkFaces = true
    const loaded = loadUserInfo()
    await vi.waitFor(() => expect(heldFaces).toHaveLength(1))
    expect(toast.clear).toHaveBeenCalled()
    expect(getStorage('userInfo')).toEqual(user)
    expect(getStorage('rolesInfo')).toEqual([{ ...user, orgName: 'A/B/C', roleId: 3 }])
    expect(getStorage('isLogin')).toBe(true)
    at(heldFaces, 0)()
    await expect(loaded).resolves.toMatchObject({ userId: 7, userName: '张振华', orgName: 'C' })
    expect(getStorage('workFace')).toHaveLength(1)
  })

  it('asks for the work faces beside the user record, and stores them only once the user is stored', async () => {
    setStorage('tokenInfo', { access_token: 'fresh' })
    script.userInfo = user
    script.holdUser = true
    const loaded = loadUserInfo()
    await vi.waitFor(() => expect([heldUsers.length, facesAsked]).toEqual([1, 1]))
    // The work-face answer is in, the user's is not: nothing is stored ahead of him.
    await new Promise((r) => setTimeout(r, 50))
    expect([getStorage('userInfo'), getStorage('workFace'), getStorage('isLogin')]).toEqual([null, null, null])
    at(heldUsers, 0)()
    await expect(loaded).resolves.toMatchObject({ userId: 7 })
    expect(getStorage('workFace')).toHaveLength(1)
  })

  it.each<[string, Script['userInfoStatus'], unknown, string[]]>([
    ['an empty record', 200, {}, []],
    ['a record that is no object', 200, [1, 2], []],
    ['a refusal that says why', 403, { error: 'access_denied', error_description: '账号已停用' }, ['账号已停用']],
    ['a refusal that does not', 500, 'Internal Server Error', []],
    ['no answer at all', 'drop', null, []],
  ])('stores nothing for %s, says only what the server said and leaves no loading toast', async (_name, status, body, shown) => {
    setStorage('tokenInfo', { access_token: 'fresh' })
    script.userInfoStatus = status
    script.userInfo = body
    await expect(loadUserInfo()).rejects.toThrow()
    expect([getStorage('userInfo'), getStorage('isLogin'), getStorage('workFace')]).toEqual([null, null, null])
    expect(toasts()).toEqual(shown)
    if (shown.length === 0) expect(toast.clear).toHaveBeenCalled()
  })
})

describe('guard and sign-out', () => {
  it.each<[string, boolean | null, boolean, string]>([
    ['signed in', true, true, '#/'],
    ['signed out', false, false, '#/login'],
    ['never signed in', null, false, '#/login'],
  ])('the guard when %s', async (_name, isLogin, passes, hash) => {
    if (isLogin !== null) setStorage('isLogin', isLogin)
    const outcome = await signInGuard().then(() => true, () => false)
    expect([outcome, window.location.hash]).toEqual([passes, hash])
  })

  it('clears the session keys and keeps the layout on sign-out', async () => {
    setStorage('tokenInfo', { access_token: 'fresh', refresh_token: 'r' })
    setStorage('userInfo', { userId: 1 })
    setStorage('rolesInfo', [{ userId: 1 }])
    setStorage('isLogin', true)
    setStorage('workFace', [{ groupOrgId: 1 }])
    setStorage('defaultWorkFace', { workFaceCode: 'w' })
    setStorage('loginPrivacyIsChecked', true)
    setStorage('sortList', [{ id: 'dataNow' }])
    await signOut()
    expect({
      tokenInfo: getStorage('tokenInfo'), userInfo: getStorage('userInfo'), rolesInfo: getStorage('rolesInfo'),
      isLogin: getStorage('isLogin'), workFace: getStorage('workFace'), defaultWorkFace: getStorage('defaultWorkFace'),
      loginPrivacyIsChecked: getStorage('loginPrivacyIsChecked'), sortList: getStorage('sortList'),
    }).toEqual({
      tokenInfo: null, userInfo: null, rolesInfo: null, isLogin: false, workFace: [], defaultWorkFace: {},
      loginPrivacyIsChecked: false, sortList: [{ id: 'dataNow' }],
    })
  })

  it('keeps the session and says why when the sign-out is refused without renewal', async () => {
    setUnauthorizedHook(null)
    setStorage('tokenInfo', expired)
    setStorage('isLogin', true)
    await signOut()
    expect(toasts()).toEqual(['登录已过期，请重新登录'])
    expect(getStorage('isLogin')).toBe(true)
  })
})
