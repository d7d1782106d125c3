/*
 * Runs the login functions of ./login against mocked token calls, user loading and toasts, while
 * storage really writes to localStorage and the router is a small hand-made object. A test sets
 * the answer of the token call, runs one login and then reads the toasts, the stored session and
 * the router's calls. The set-up before each test empties the storage and gives loadUserInfo a
 * working default, because a successful login needs the work faces it stores.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Router } from 'vue-router'
import { createFakeBridge } from '../../shared/bridgeFake'
import { getStorage, setStorage } from '../core/storage'
import { at } from '../../standin/testItems'

// Vitest hoists these calls above the imports, and each factory replaces the whole module: a
// function that ./login starts to use must be added here too.
vi.mock('../core/sessionApi', () => ({ passwordToken: vi.fn(), postToken: vi.fn(), sendCaptcha: vi.fn() }))
vi.mock('../core/session', () => ({ loadUserInfo: vi.fn() }))
// The toast is called directly and also through its methods, so it has to be a mock function that
// carries further mocks.
vi.mock('../core/ui', () => ({ toast: Object.assign(vi.fn(), { clear: vi.fn(), loading: vi.fn(), fail: vi.fn() }) }))

/**
 * These are the same mock instances that ./login receives, so an answer set on them steers the
 * code under test.
 */
const { passwordToken, postToken } = await import('../core/sessionApi')
const { loadUserInfo } = await import('../core/session')
const { toast } = await import('../core/ui')
const { bindLogin, captchaLogin, passwordLogin, wechatLogin } = await import('./login')

const TOKEN = { access_token: 'a1', refresh_token: 'r1' }
const GROUPS = [{ groupOrgId: 1, workface: [{ workFaceCode: 'w1' }] }]

/**
 * Has the shape the login code reads from a failed request: response.status and response.data. A
 * plain Error without a response stands for a request that got no answer, and its status becomes
 * null.
 */
function httpError(status: number, data: unknown = {}): Error {
  return Object.assign(new Error(`HTTP ${status}`), { response: { status, data } })
}

/** `back` is the router's record of the previous entry: null when there is none of this app's. */
function fakeRouter(back: string | null = '/my') {
  // Holds only the members the login code touches, with the previous path at
  // options.history.state.back, where it is looked up.
  const router = {
    back: vi.fn(), push: vi.fn(() => Promise.resolve()), replace: vi.fn(() => Promise.resolve()),
    options: { history: { state: { back } } },
  }
  // Both names refer to one object: router exposes the mocks for the assertions, asRouter
  // satisfies the parameter type.
  return { router, asRouter: router as unknown as Router }
}

/**
 * The choice between going back and going home rests on the router's record, not on this length.
 * The tests vary it to show that a long browser history alone never leads to a step back.
 */
function historyLength(length: number): void {
  vi.spyOn(window.history, 'length', 'get').mockReturnValue(length)
}

/**
 * Collects the texts of direct toast calls only; loading, fail and clear are mocks of their own
 * and do not appear here.
 */
const toasts = () => vi.mocked(toast).mock.calls.map((c) => c[0])

/**
 * Fills the storage with an earlier session, so that a test can tell whether a login cleared it or
 * left it alone.
 */
function signedIn(): void {
  setStorage('tokenInfo', { access_token: 'old' })
  setStorage('userInfo', { userId: 1 })
  setStorage('isLogin', true)
  setStorage('workFace', GROUPS)
}

beforeEach(() => {
  window.localStorage.clear()
  vi.resetAllMocks()
  // Has to follow vi.resetAllMocks, which drops implementations. It writes the keys a successful
  // load leaves behind, so a default face can be chosen from them.
  vi.mocked(loadUserInfo).mockImplementation(async () => {
    setStorage('isLogin', true)
    setStorage('workFace', GROUPS)
    return { userId: 1 } as never
  })
})
afterEach(() => {
  delete window.tavrixBridge
})

describe('password login', () => {
  it('sends the digest, stores the token, chooses the default face and goes back', async () => {
    vi.mocked(passwordToken).mockResolvedValue(TOKEN)
    historyLength(3)
    const { router, asRouter } = fakeRouter()
    // The recorded previous path is '/my', neither missing nor '/', so the login ends with
    // router.back.
    await passwordLogin('demo', 'tavrix2026', asRouter)
    expect(passwordToken).toHaveBeenCalledWith({ username: 'demo', password: 'E21F5EFDA22836ABEF5FF1DEA7DFB955' })
    expect(toast.loading).toHaveBeenCalledWith({ message: '加载中...', duration: 0 })
    expect(getStorage('tokenInfo')).toEqual(TOKEN)
    expect(getStorage('defaultWorkFace')).toEqual({ workFaceCode: 'w1' })
    expect(router.back).toHaveBeenCalledOnce()
  })

  // In all three rows the router has no previous entry, so even a history of 5 pages ends in a
  // replace with '/'.
  it.each<[string, number, string | null]>([
    ['the very first page', 1, null],
    ['after another site or a blank page in the same tab', 2, null],
    ['after another site that had several pages', 5, null],
  ])('goes home instead of leaving the app when the login was opened %s', async (_name, length, back) => {
    vi.mocked(passwordToken).mockResolvedValue(TOKEN)
    historyLength(length)
    const { router, asRouter } = fakeRouter(back)
    await passwordLogin('demo', 'x', asRouter)
    expect(router.back).not.toHaveBeenCalled()
    expect(router.replace).toHaveBeenCalledWith('/')
  })

  it.each<[string, string, string]>([['account', '', 'x'], ['password', 'demo', '']])(
    'asks for an empty %s and sends nothing',
    async (_name, account, password) => {
      // The check comes before the session reset and the loading toast, so an incomplete form
      // costs nobody their session.
      await passwordLogin(account, password, fakeRouter().asRouter)
      expect(toasts()).toEqual(['请先输入用户名或密码！'])
      expect(passwordToken).not.toHaveBeenCalled()
    },
  )

  // The session is reset before the request leaves, so it is gone even though the request fails.
  // The text is fixed in the login code, not taken from the answer.
  it('a refused password signs the previous user out and says so', async () => {
    signedIn()
    vi.mocked(passwordToken).mockRejectedValue(httpError(400, { error_description: '用户名或密码错误' }))
    const { router, asRouter } = fakeRouter()
    await passwordLogin('demo', 'bad', asRouter)
    expect(toast.fail).toHaveBeenCalledWith('用户名或密码错误')
    expect([getStorage('isLogin'), getStorage('tokenInfo'), getStorage('workFace')]).toEqual([false, {}, []])
    expect(router.back).not.toHaveBeenCalled()
  })

  it('an answer without a token closes the loading toast and signs nobody in', async () => {
    // An empty object fails the check for a non-empty access_token, which ends the login before
    // anything is stored.
    vi.mocked(passwordToken).mockResolvedValue({})
    await passwordLogin('demo', 'x', fakeRouter().asRouter)
    expect(toast.clear).toHaveBeenCalled()
    expect(loadUserInfo).not.toHaveBeenCalled()
  })

  it('stays on the login screen when the user record is refused', async () => {
    vi.mocked(passwordToken).mockResolvedValue(TOKEN)
    // The token is stored by then, but a failed user load makes the login return before any
    // navigation.
    vi.mocked(loadUserInfo).mockRejectedValue(new Error('refused'))
    const { router, asRouter } = fakeRouter()
    await passwordLogin('demo', 'x', asRouter)
    expect(router.back).not.toHaveBeenCalled()
  })
})

describe('SMS-code login', () => {
  it('without consent says so and sends nothing', async () => {
    await captchaLogin('13800138000', '246810', false, fakeRouter().asRouter)
    expect(toasts()).toEqual(['请先阅读《隐私协议》'])
    expect(postToken).not.toHaveBeenCalled()
  })

  it('asks for phone and code', async () => {
    await captchaLogin('13800138000', '', true, fakeRouter().asRouter)
    expect(toasts()).toEqual(['请输入手机号和验证码'])
  })

  it('keeps the session keys while signing in and ends on the discover page', async () => {
    setStorage('sortList', [{ id: 'a' }])
    vi.mocked(postToken).mockResolvedValue(TOKEN)
    const { router, asRouter } = fakeRouter()
    await captchaLogin('13800138000', '246810', true, asRouter)
    expect(postToken).toHaveBeenCalledWith({ grant_type: 'captcha', phone: '13800138000', captcha: '246810' })
    // toHaveBeenCalledWith ignores the order of keys, so the order of the fields is pinned
    // separately.
    expect(Object.keys(at(vi.mocked(postToken).mock.calls, 0)[0])).toEqual(['grant_type', 'phone', 'captcha'])
    expect(router.replace).toHaveBeenCalledWith('/find')
    expect(toast.clear).toHaveBeenCalled()
  })

  // Only a 400 with exactly this description gets the text about the code. Another 400 shows no
  // text, so the endless loading toast must be cleared instead. An error without a response takes
  // the same branch as a 500.
  it.each<[string, Error, string[]]>([
    ['a wrong or expired code', httpError(400, { error_description: 'captcha is not matched' }), ['验证码不匹配或已过期']],
    ['another 400', httpError(400, { error_description: '该手机号未注册' }), []],
    ['a server fault', httpError(500), ['服务器异常！']],
    ['no answer at all', new Error('Network Error'), ['服务器异常！']],
  ])('on %s says the matching text', async (_name, error, shown) => {
    vi.mocked(postToken).mockRejectedValue(error)
    await captchaLogin('13800138000', '111111', true, fakeRouter().asRouter)
    expect(toasts()).toEqual(shown)
    if (shown.length === 0) expect(toast.clear).toHaveBeenCalled()
  })
})

describe('WeChat login', () => {
  it('without consent changes nothing in the store', async () => {
    signedIn()
    // Copies the whole store, so a change to any key would show. Consent is checked before the
    // session reset.
    const before = { ...window.localStorage }
    await wechatLogin(false, fakeRouter().asRouter)
    expect({ ...window.localStorage }).toEqual(before)
    expect(toasts()).toEqual(['请先阅读《隐私协议》'])
  })

  // Both cases give the same text, and the session is already cleared, because the reset comes
  // before the look for WeChat.
  it.each<[string, boolean]>([['no phone bridge', false], ['a phone without WeChat', true]])(
    'with %s signs the current user out and names the missing app',
    async (_name, bridged) => {
      if (bridged) window.tavrixBridge = createFakeBridge()
      signedIn()
      await wechatLogin(true, fakeRouter().asRouter)
      expect(toasts()).toEqual(['您还未安装微信客户端'])
      expect(getStorage('isLogin')).toBe(false)
      expect(getStorage('tokenInfo')).toEqual({})
    },
  )

  function withWechat(authorize: () => Promise<{ code: string }>): void {
    const bridge = createFakeBridge()
    // Replaces just these two functions and keeps the rest of the fake bridge.
    window.tavrixBridge = { ...bridge, wechat: { ...bridge.wechat, isInstalled: () => Promise.resolve(true), authorize } }
  }

  it('a refused authorisation says so and sends nothing', async () => {
    // The login code turns the rejection into an empty code and stops there, before the token
    // call.
    withWechat(() => Promise.reject(new Error('refused')))
    await wechatLogin(true, fakeRouter().asRouter)
    expect(toasts()).toEqual(['请先登录微信并授权'])
    expect(postToken).not.toHaveBeenCalled()
  })

  it('an unbound account opens the binding screen with its union id', async () => {
    withWechat(() => Promise.resolve({ code: 'wx-new' }))
    // A 403 is the sign of an unbound account: its description is shown, and its union_id travels
    // to the binding screen as the query's id.
    vi.mocked(postToken).mockRejectedValue(httpError(403, { error_description: '该微信尚未绑定账号，请先绑定手机号', union_id: 'u-2' }))
    const { router, asRouter } = fakeRouter()
    await wechatLogin(true, asRouter)
    expect(postToken).toHaveBeenCalledWith({ grant_type: 'wechat', code: 'wx-new', phone: '', captcha: '' })
    expect(toasts()).toEqual(['该微信尚未绑定账号，请先绑定手机号'])
    expect(router.push).toHaveBeenCalledWith({ path: '/login/getPhone', query: { id: 'u-2' } })
  })

  it('a bound account signs in and goes back', async () => {
    withWechat(() => Promise.resolve({ code: 'wx-demo' }))
    vi.mocked(postToken).mockResolvedValue(TOKEN)
    historyLength(2)
    const { router, asRouter } = fakeRouter()
    await wechatLogin(true, asRouter)
    expect(getStorage('tokenInfo')).toEqual(TOKEN)
    expect(router.back).toHaveBeenCalledOnce()
  })
})

describe('phone binding', () => {
  const binding = { name: '', unionId: 'u-2', phone: '13800138001', code: '246810' }

  it('binds without a name and ends on the discover page', async () => {
    vi.mocked(postToken).mockResolvedValue(TOKEN)
    const { router, asRouter } = fakeRouter()
    await bindLogin(binding, asRouter)
    // Comparing entries pins the order of the fields and shows that an empty name is still sent as
    // user_name.
    expect(Object.entries(at(vi.mocked(postToken).mock.calls, 0)[0])).toEqual([
      ['grant_type', 'wechat_bind'], ['user_name', ''], ['union_id', 'u-2'], ['phone', '13800138001'], ['captcha', '246810'],
    ])
    expect(router.replace).toHaveBeenCalledWith('/find')
  })

  // Unlike the SMS-code login, binding gives one text for every 400, whatever the description
  // says.
  it.each<[string, Error, string]>([
    ['a 400', httpError(400, { error_description: 'captcha is not matched' }), '验证码已过期'],
    ['a server fault', httpError(500), '服务器异常！'],
    ['no answer', new Error('Network Error'), '服务器异常！'],
  ])('on %s says the matching text', async (_name, error, shown) => {
    vi.mocked(postToken).mockRejectedValue(error)
    await bindLogin(binding, fakeRouter().asRouter)
    expect(toasts()).toEqual([shown])
  })

  it('asks for phone and code', async () => {
    await bindLogin({ ...binding, code: '' }, fakeRouter().asRouter)
    expect(toasts()).toEqual(['请输入手机号和验证码'])
    expect(postToken).not.toHaveBeenCalled()
  })
})
