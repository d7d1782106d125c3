import { randomInt, randomUUID } from 'node:crypto'
import type { Frame, Page, Request, Route } from '@playwright/test'
import { test as base, expect, md5Upper, startServer, webViewOf, type TestServer } from './fixtures'
import { recordToasts } from './toasts'
import { at } from '../standin/testItems'
import { atRest, handled, watchRequests, type RequestWatch } from './settled'

interface AccountFixtures {
  /** Signs in and reloads the whole app at a path, so every screen starts signed in. */
  signedInAt: (path: string, account?: string) => Promise<Frame>
}

// One stand-in per worker with secrets of its own (so the canary can look for them), the installed
// release as the current one (no update popup over the screens) and the simulated WeChat switched on.
const test = base.extend<AccountFixtures, { server: TestServer }>({
  server: [
    async ({}, use) => {
      // The upper bound of randomInt is exclusive, so the code runs from 100000 to 999998: six
      // digits with no leading zero. Tests read both secrets from server.config, since their
      // values differ from worker to worker.
      const server = await startServer({
        overrides: {
          demoPassword: `pw-${randomUUID()}`,
          fixedCaptcha: String(randomInt(100000, 999999)),
          releaseCode: 1045,
          wechatSimulated: true,
        },
      })
      // The tests of the worker run while this call is pending; the server stops once the last of
      // them is done.
      await use(server)
      await server.stop()
    },
    { scope: 'worker' },
  ],
  // Hands the test a function, so nothing is opened until the test calls it. The path is opened
  // before signing in because signIn restarts the app at the path where it already is.
  signedInAt: async ({ page, mode, openApp, signIn }, use) => {
    await use(async (path, account = 'demo') => {
      await openApp(path)
      // signIn stores the session and starts the app afresh at the same path.
      await signIn(account)
      // The frame is looked up after the restart, since the one openApp returned may belong to a
      // document that is gone.
      const view = await webViewOf(page, mode)
      // Waits until the app stands at the requested path, so a redirect on start fails here and
      // not later in the test. The hash is compared undecoded, so the path has to be given in its
      // encoded form.
      await expect.poll(() => view.evaluate(() => window.location.hash)).toBe('#' + path)
      return view
    })
  },
})

/**
 * Compared as a part of the request URL, so neither the origin nor a query string matters.
 */
const CAPTCHA_SEND = '/user/api/v1/captcha/send'

/**
 * Changes only the hash, so the app routes without a reload and keeps its memory. It returns
 * before the new screen is drawn; callers wait for something on that screen.
 */
async function go(view: Frame, path: string): Promise<void> {
  await view.evaluate((p) => { window.location.hash = '#' + p }, path)
}

/**
 * Decoded, so percent-encoded text in a path or query compares as readable text.
 */
const hashOf = (view: Frame) => view.evaluate(() => decodeURIComponent(window.location.hash))

/** The whole local store as the app sees it (texts as stored). */
function store(view: Frame): Promise<Record<string, string>> {
  return view.evaluate(() => {
    const bridge = window.tavrixBridge
    // With a bridge the app's data is read through the bridge's storage, without one from
    // localStorage. Reading the wrong one would make the store look empty instead of failing.
    const keys = bridge ? bridge.storage.keys() : Object.keys(window.localStorage)
    return Object.fromEntries(keys.map((k) => [k, (bridge ? bridge.storage.getItem(k) : window.localStorage.getItem(k)) ?? '']))
  })
}

/**
 * Gives the parsed value, or null for a key that is absent. Tests use that difference: toBeNull
 * means the key was removed, while {} or false means it was reset and is still there. A text that
 * is not JSON throws.
 */
async function stored(view: Frame, key: string): Promise<unknown> {
  const text = (await store(view))[key]
  return text === undefined ? null : JSON.parse(text) as unknown
}

/**
 * Writes in the form stored() reads back. Key and value travel as one tuple because evaluate
 * passes a single argument to the page, and the value is turned into JSON on the test's side.
 */
function putInStore(view: Frame, key: string, value: unknown): Promise<void> {
  return view.evaluate(([k, v]) => {
    const bridge = window.tavrixBridge
    if (bridge) bridge.storage.setItem(k, v)
    else window.localStorage.setItem(k, v)
  }, [key, JSON.stringify(value)] as const)
}

/**
 * Returns a live array that keeps growing as matching requests leave. It holds nothing sent before
 * the call, so call it after any traffic that should not count and before the action under test.
 * The listener stays on for the life of the page.
 */
function requestsTo(page: Page, part: string): Request[] {
  const seen: Request[] = []
  page.on('request', (r) => { if (r.url().includes(part)) seen.push(r) })
  return seen
}

/**
 * The text match is exact, so a longer label containing these words is not taken for the entry.
 * Waiting for the popup keeps the next fill from starting before the form is up.
 */
async function openLoginWay(view: Frame, way: '账号密码' | '短信验证码登录'): Promise<void> {
  await view.getByText(way, { exact: true }).click()
  await expect(view.locator('.login__popup')).toBeVisible()
}

/**
 * Finds the row by its label within one form, because the login forms share the same row class.
 * The label is matched as a part of the row's text and has to fit a single row, or the click is
 * refused as ambiguous.
 */
async function fillRow(view: Frame, form: string, label: string, value: string): Promise<void> {
  const row = view.locator(`${form} .login-row`).filter({ hasText: label })
  await row.click()
  await row.locator('input').fill(value)
}

/**
 * Takes the password as a user types it; the digest is made by the app. Returns right after the
 * tap, before the server has answered, so it serves refused logins as well as accepted ones.
 */
async function passwordLogin(view: Frame, account: string, password: string): Promise<void> {
  await openLoginWay(view, '账号密码')
  await fillRow(view, '.password-login', '账号', account)
  await fillRow(view, '.password-login', '密码', password)
  await view.locator('.password-login').getByRole('button', { name: '登录' }).click()
}

/**
 * Fills in the phone number but requests no code; tapping the code control is left to the test.
 */
async function smsForm(view: Frame, phone: string): Promise<void> {
  await openLoginWay(view, '短信验证码登录')
  await fillRow(view, '.phone-login', '手机号', phone)
}

/**
 * Found by test id because its text changes: it reads 获取验证码 at rest and 60s down to 1s while
 * counting.
 */
const codeControl = (view: Frame) => view.getByTestId('code-control')

/** Ticks the consent box of a form unless it is ticked already (the store remembers it). */
async function consent(view: Frame, form: '.wx-login' | '.phone-login'): Promise<void> {
  // A plain click would untick a box that was remembered as ticked. The closing check waits for
  // the ticked state, so the caller can press the login button straight away.
  const box = view.locator(`${form} .van-checkbox`)
  if ((await box.getAttribute('aria-checked')) !== 'true') await box.click()
  await expect(box).toHaveAttribute('aria-checked', 'true')
}

/**
 * Restarts the app with an access token the server no longer accepts: its first requests get 401,
 * the renewal succeeds and the app reloads itself once. Returns the reloaded view.
 * The page must first be done with its requests (`quiet` follows them): one still to leave would carry the
 * expired token, renew it from the page about to be reloaded, and the reload could cut that renewal off once
 * the service had spent the refresh token, leaving the restart a spent one to renew with.
 */
async function startWithExpiredAccess(page: Page, mode: 'host' | 'web', view: Frame, quiet: RequestWatch): Promise<Frame> {
  // Has to come before the token is replaced below, so that requests still on their way leave with
  // the valid one.
  await quiet.settled(view)
  const token = (await stored(view, 'tokenInfo')) as Record<string, string>
  // Only the access token is spoiled. The refresh token stays as issued, which is what lets the
  // renewal succeed.
  await putInStore(view, 'tokenInfo', { ...token, access_token: 'expired-access-token' })
  let loads = 0
  const counter = (r: Request): void => {
    // Counts document loads under /web/ and leaves out scripts, API calls and a host page at
    // another path. The reload below makes it 1, and the app's own reload after the renewal makes
    // it 2.
    if (r.isNavigationRequest() && new URL(r.url()).pathname.startsWith('/web/')) loads += 1
  }
  page.on('request', counter)
  await page.reload()
  // A start, a renewal and a second start: only the journey's own limit bounds them on a loaded machine.
  await expect.poll(() => loads, { timeout: 55_000 }).toBe(2)
  // The poll above ends the moment the count reaches 2. Waiting for the network to go quiet and
  // checking again catches a third load, as a reload loop would cause.
  await page.waitForLoadState('networkidle')
  page.off('request', counter)
  expect(loads, 'the app reloads itself once').toBe(2)
  // Both reloads replaced the document, so the caller must go on with this frame and drop the old
  // one. Waiting for a child of #app shows that the app has mounted, visible or not.
  const fresh = await webViewOf(page, mode)
  await fresh.waitForSelector('#app > *', { state: 'attached' })
  return fresh
}

test.describe('password login', () => {
  test('returns to the screen it came from, sending the upper-case MD5 digest with the basic credential', async ({ openApp, page, server }) => {
    const view = await openApp('/my')
    await view.getByText('登录/注册').click()
    await expect.poll(() => hashOf(view)).toBe('#/login')
    // Started before the login and awaited after it; begun later, it could miss the request.
    const token = page.waitForRequest((r) => r.url().includes('/oauth/token'))
    await passwordLogin(view, 'demo', server.config.demoPassword)
    const sent = await token
    const query = new URL(sent.url()).searchParams
    // The order of the parameters is checked on its own, because the object comparison that
    // follows ignores order.
    expect([...query.keys()]).toEqual(['username', 'password', 'grant_type'])
    expect(Object.fromEntries(query)).toEqual({
      username: 'demo', password: md5Upper(server.config.demoPassword), grant_type: 'password',
    })
    expect(sent.method()).toBe('POST')
    // The parameters travel in the query, so the body has to be empty.
    expect(sent.postData() ?? '').toBe('')
    // The credential is that of the client, not of the user: base64 of "clientId:clientSecret"
    // behind a lower-case "basic".
    expect(sent.headers().authorization).toBe(
      'basic ' + Buffer.from(`${server.config.clientId}:${server.config.clientSecret}`).toString('base64'),
    )
    await expect.poll(() => hashOf(view)).toBe('#/my')
    await expect(view.getByText('张振华')).toBeVisible()
    await expect(view.getByText('手机：13800138000')).toBeVisible()
    expect(await stored(view, 'isLogin')).toBe(true)
    // expect.anything() accepts any value but null and undefined, so this asks for a chosen work
    // face without fixing which one.
    expect(await stored(view, 'defaultWorkFace')).toMatchObject({ groupOrgId: expect.anything() })
  })

  test('opened in a tab after another site, goes home instead of leaving the app', async ({ openApp, page, server }) => {
    // Puts a foreign page into the tab's history ahead of the app. A login that simply went one
    // step back would land there, which the check on page.url() below would show.
    await page.goto('data:text/html,<title>elsewhere</title><p>another site</p>')
    const view = await openApp('/login')
    await passwordLogin(view, 'demo', server.config.demoPassword)
    await expect.poll(() => hashOf(view)).toBe('#/')
    expect(page.url().startsWith(server.url)).toBe(true)
    expect(await stored(view, 'isLogin')).toBe(true)
  })

  test('after the sign-in guard, returns to the page that asked', async ({ openApp, server }) => {
    const view = await openApp('/my')
    // The tap is made while signed out, so the guard leads to the login screen. The page to return
    // to is /my, where the tap was made, not the screen behind 我的发布.
    await view.getByText('我的发布').click()
    await expect.poll(() => hashOf(view)).toBe('#/login')
    await passwordLogin(view, 'demo', server.config.demoPassword)
    await expect.poll(() => hashOf(view)).toBe('#/my')
    await expect(view.getByText('张振华')).toBeVisible()
  })

  test('a wrong password says so and leaves the user signed out', async ({ signedInAt }) => {
    // Starts signed in, so the checks below show that a failed login also ends the session that
    // was there before.
    const view = await signedInAt('/login')
    // Recording starts before the login because a toast disappears by itself; the list still holds
    // it at the end of the test.
    const toasts = await recordToasts(view)
    await passwordLogin(view, 'demo', 'wrong-password')
    await expect(view.getByText('用户名或密码错误')).toBeVisible()
    expect(await stored(view, 'isLogin')).toBe(false)
    // The token record is emptied, not removed: an absent key would read as null.
    expect(await stored(view, 'tokenInfo')).toEqual({})
    expect(await hashOf(view)).toBe('#/login')
    expect(await toasts()).toContain('用户名或密码错误')
  })

  test('a user record that does not come leaves the screen usable, signed out', async ({ openApp, page, server }) => {
    const view = await openApp('/login')
    const answers: [string, (route: Route) => Promise<void>][] = [
      ['an empty record', (route) => route.fulfill({ json: {} })],
      ['no answer', (route) => route.abort()],
    ]
    // Both failures run on the same open screen, so the second round also shows that the first
    // left the form working. The name of the case is passed to the checks to tell which round
    // failed.
    for (const [i, [name, answer]] of answers.entries()) {
      // Answers the user record request in the server's place, while the token request before it
      // still goes through. So the login fails at its second step, after a token has been issued.
      await page.route('**/oauth/userInfo', answer)
      const asked = page.waitForRequest((r) => r.url().includes('/oauth/userInfo'))
      // The second try finds the form still filled in, so the button must be reachable again.
      if (i === 0) await passwordLogin(view, 'demo', server.config.demoPassword)
      else await view.locator('.password-login').getByRole('button', { name: '登录' }).click()
      await asked
      // The loading toast has to go before the store is read, otherwise the values could be those
      // from the middle of the attempt.
      await expect(view.locator('.van-toast--loading'), name).toBeHidden()
      expect(await hashOf(view), name).toBe('#/login')
      expect(await stored(view, 'isLogin'), name).toBe(false)
      // Removes this answer so that the next round's handler is the one in force.
      await page.unroute('**/oauth/userInfo')
    }
  })
})

test.describe('SMS-code login', () => {
  test('ends on the discover page', async ({ openApp, page, server }) => {
    // Login is entered from /my so that there is a screen to return to. Ending on /find then shows
    // that this way of signing in does not go back, unlike the password login.
    const view = await openApp('/my')
    await go(view, '/login')
    await smsForm(view, '13800138000')
    // The wait is set up before the tap, and its status is checked before the code is typed, so a
    // refused send is reported as such and not as a failed login.
    const sent = page.waitForResponse((r) => r.url().includes(CAPTCHA_SEND))
    await codeControl(view).click()
    expect((await sent).status()).toBe(200)
    await fillRow(view, '.phone-login', '验证码', server.config.fixedCaptcha)
    await consent(view, '.phone-login')
    await view.locator('.phone-login').getByRole('button', { name: '登录' }).click()
    await expect.poll(() => hashOf(view)).toBe('#/find')
    expect(await stored(view, 'isLogin')).toBe(true)
    expect(await stored(view, 'userInfo')).toMatchObject({ userName: '张振华' })
  })

  test('a wrong code shows 验证码不匹配或已过期', async ({ openApp, server }) => {
    const view = await openApp('/login')
    await smsForm(view, '13800138000')
    // The real code is random, so a fixed wrong one could coincide with it. If the code is 111111
    // this gives 222222, and for any other code it gives 111111.
    const wrong = server.config.fixedCaptcha === '111111' ? '222222' : '111111'
    await fillRow(view, '.phone-login', '验证码', wrong)
    await consent(view, '.phone-login')
    await view.locator('.phone-login').getByRole('button', { name: '登录' }).click()
    await expect(view.getByText('验证码不匹配或已过期')).toBeVisible()
    expect(await hashOf(view)).toBe('#/login')
  })

  test('asks for consent first and stores the box on every change', async ({ openApp }) => {
    const view = await openApp('/login')
    const toasts = await recordToasts(view)
    await smsForm(view, '13800138000')
    // The form is complete apart from the box, so the missing consent is what stops the login. The
    // code itself does not matter here.
    await fillRow(view, '.phone-login', '验证码', '123456')
    await view.locator('.phone-login').getByRole('button', { name: '登录' }).click()
    await expect(view.getByText('请先阅读《隐私协议》')).toBeVisible()
    const box = view.locator('.phone-login .van-checkbox')
    await box.click()
    // Read once without polling, so the store has to be up to date by the time the click returns.
    expect(await stored(view, 'loginPrivacyIsChecked')).toBe(true)
    await box.click()
    expect(await stored(view, 'loginPrivacyIsChecked')).toBe(false)
    // An exact list: one toast from the refused login and none from ticking or unticking the box.
    expect(await toasts()).toEqual(['请先阅读《隐私协议》'])
  })

  test('two taps within 60 s send one captcha request, with an empty Authorization even when signed in', async ({ signedInAt, page }) => {
    // Signed in on purpose: a session exists whose token could have been sent, which gives the
    // check for an empty Authorization its meaning.
    const view = await signedInAt('/login')
    const sent = requestsTo(page, CAPTCHA_SEND)
    const requests = watchRequests(page)
    await smsForm(view, '13800138000')
    await codeControl(view).click()
    // Shows that the countdown has begun before the second tap. 59s is accepted as well because a
    // second may pass before the text is read.
    await expect(codeControl(view)).toHaveText(/^(60|59)s$/)
    await codeControl(view).click()
    // A second request might still be about to leave. Counting before things have settled could
    // pass too early.
    await requests.settled(view)
    expect(sent).toHaveLength(1)
    expect(sent[0]?.headers().authorization).toBe('')
    expect(JSON.parse(at(sent, 0).postData() ?? '{}')).toEqual({ phone: '13800138000' })
  })

  test('a number beginning with 12 keeps the control grey and sends nothing', async ({ openApp, page }) => {
    const view = await openApp('/login')
    const sent = requestsTo(page, CAPTCHA_SEND)
    const requests = watchRequests(page)
    await smsForm(view, '12800138000')
    await expect(view.getByText('请输入正确手机号')).toBeVisible()
    // The grey of the inactive control. With a number it accepts, the countdown test below expects
    // blue, rgb(46, 119, 238).
    await expect(codeControl(view)).toHaveCSS('color', 'rgb(150, 151, 153)')
    await codeControl(view).click()
    await requests.settled(view)
    expect(sent).toHaveLength(0)
    // The label is unchanged, so no countdown started either.
    await expect(codeControl(view)).toHaveText('获取验证码')
  })

  test('the control counts down to 1s and then offers a code again', async ({ openApp, page }) => {
    // Installed before the app loads, so that the timers and dates the app uses are the controlled
    // ones from the start.
    await page.clock.install()
    const view = await openApp('/login')
    await smsForm(view, '13800138000')
    await expect(codeControl(view)).toHaveCSS('color', 'rgb(46, 119, 238)')
    // From here on the page's time moves only when the test moves it: a slow machine adds no seconds.
    await page.clock.pauseAt((await view.evaluate(() => Date.now())) + 5_000)
    await codeControl(view).click()
    await expect(codeControl(view)).toHaveText('60s')
    // runFor fires the timers due on the way, so each tick of the countdown happens: 60 less 59
    // leaves 1s. The further second below completes the minute and the label returns.
    await page.clock.runFor(59_000)
    await expect(codeControl(view)).toHaveText('1s')
    await page.clock.runFor(1_000)
    await expect(codeControl(view)).toHaveText('获取验证码')
  })
})

test.describe('phone binding', () => {
  test('refuses a 199 number that the login screen accepts', async ({ openApp, page }) => {
    // The id need not belong to anyone here, since the number is refused before any request is
    // sent.
    const view = await openApp('/login/getPhone?id=abc')
    const sent = requestsTo(page, CAPTCHA_SEND)
    await view.getByPlaceholder('请输入手机号').fill('19912345678')
    await view.getByPlaceholder('请输入手机号').blur()
    // The tap comes after the field has lost focus, and both messages are expected to be on
    // screen: the one for the field and the one for the attempt.
    await view.getByRole('button', { name: '获取验证码' }).click()
    await expect(view.getByText('手机号不合法')).toBeVisible()
    await expect(view.getByText('请输入正确的手机号')).toBeVisible()
    expect(sent).toHaveLength(0)
  })

  test('a wrong code says 验证码已过期 and keeps what was entered', async ({ openApp }) => {
    const view = await openApp('/login/getPhone?id=abc')
    await view.getByPlaceholder('请输入姓名').fill('王磊')
    await view.getByPlaceholder('请输入手机号').fill('13800138001')
    // Cannot be the right code by chance, as the server's code is at least 100000.
    await view.getByPlaceholder('请输入验证码').fill('000001')
    await view.getByRole('button', { name: '提交' }).click()
    await expect(view.getByText('验证码已过期')).toBeVisible()
    // The refusal must not clear the form; the phone number stands for what was entered.
    await expect(view.getByPlaceholder('请输入手机号')).toHaveValue('13800138001')
  })
})

/** The simulated WeChat lives in the host page and exists only in a build with VITE_WECHAT_SIMULATED=true. */
async function simulatedWechat(view: Frame): Promise<boolean> {
  // Without a bridge the optional chain gives undefined and the answer is false, so this can be
  // asked in either mode. evaluate waits for the promise in the page before it returns.
  return view.evaluate(() => window.tavrixBridge?.wechat.isInstalled() ?? Promise.resolve(false))
}

/**
 * Puts the unbound WeChat account back as seeded. The worker's server is shared, so a journey that binds it
 * starts from this itself instead of relying on which journey ran before it.
 */
function unbindNewWechat(server: TestServer): void {
  // Written straight into the server's database, which the test process can reach. The inner query
  // finds the union id behind the code wx-new and the update clears it from the user who holds it.
  // When nobody holds it no row changes, so this can be repeated.
  server.app.standinDb
    .prepare("UPDATE users SET wechat_union_id = NULL WHERE wechat_union_id = (SELECT union_id FROM wechat_codes WHERE code = 'wx-new')")
    .run()
}

/**
 * Works on two levels: the consent box and the button are in the app's view, the prompt is drawn
 * by the page around it. Consent comes first because without it the button only asks for it and no
 * prompt opens. Returns once the prompt is answered, before the app has acted on it.
 */
async function wechatLogin(page: Page, view: Frame, account: string, answer: '允许' | '拒绝'): Promise<void> {
  await consent(view, '.wx-login')
  await view.getByRole('button', { name: '使用微信登录' }).click()
  const prompt = page.locator('.tv-prompt')
  await expect(prompt).toBeVisible()
  await prompt.getByText(account).click()
  await prompt.getByRole('button', { name: answer }).click()
}

test.describe('WeChat login (simulated)', () => {
  test.beforeEach(({ mode }) => {
    test.skip(mode !== 'host', 'WeChat is a facility of the host page')
  })
  // Whether the build has the simulated WeChat can be asked only of a running app, so this check
  // follows openApp, while the check on the mode runs before each test. A skip here ends the test
  // at once.
  const openWechat = async (openApp: (path: string) => Promise<Frame>, path: string): Promise<Frame> => {
    const view = await openApp(path)
    test.skip(!(await simulatedWechat(view)), 'this build has no simulated WeChat (VITE_WECHAT_SIMULATED=true)')
    return view
  }

  test('an unbound account binds its phone and ends on the discover page', async ({ page, openApp, server }) => {
    // Without this, a binding left by an earlier journey on the same server would sign the account
    // in directly, and the binding screen would not appear.
    unbindNewWechat(server)
    const view = await openWechat(openApp, '/my')
    await view.getByText('登录/注册').click()
    await wechatLogin(page, view, '新微信用户（未绑定）', '允许')
    await expect(view.getByText('该微信尚未绑定账号，请先绑定手机号')).toBeVisible()
    // Matches the beginning of the union id, with no end anchor, so the rest of the id may vary.
    await expect.poll(() => hashOf(view)).toMatch(/^#\/login\/getPhone\?id=oVx3u0New/)
    await view.getByPlaceholder('请输入姓名').fill('王磊')
    await view.getByPlaceholder('请输入手机号').fill('13800138001')
    await view.getByRole('button', { name: '获取验证码' }).click()
    // The button's name becomes the remaining seconds, so it is found by pattern; it must be
    // disabled while it counts.
    await expect(view.getByRole('button', { name: /^\d+s$/ })).toBeDisabled()
    await view.getByPlaceholder('请输入验证码').fill(server.config.fixedCaptcha)
    await view.getByRole('button', { name: '提交' }).click()
    // Login was reached from /my, yet a first binding ends on /find. The bound account in the next
    // test does go back.
    await expect.poll(() => hashOf(view)).toBe('#/find')
    expect(await stored(view, 'userInfo')).toMatchObject({ userName: '王磊' })
  })

  test('a bound account returns to the screen it came from', async ({ page, openApp }) => {
    const view = await openWechat(openApp, '/my')
    await view.getByText('登录/注册').click()
    await wechatLogin(page, view, '演示微信（已绑定账号 demo）', '允许')
    // The account is bound already, so no binding screen comes between and the login returns to
    // /my.
    await expect.poll(() => hashOf(view)).toBe('#/my')
    await expect(view.getByText('张振华')).toBeVisible()
  })

  test('a refused authorisation says so and signs nobody in', async ({ page, openApp }) => {
    const view = await openWechat(openApp, '/login')
    await wechatLogin(page, view, '演示微信（已绑定账号 demo）', '拒绝')
    await expect(view.getByText('请先登录微信并授权')).toBeVisible()
    // Expects a stored false; an absent key would read as null and fail.
    expect(await stored(view, 'isLogin')).toBe(false)
  })
})

test.describe('WeChat login without WeChat', () => {
  test('without consent nothing changes; with it the session is reset and the missing app is named', async ({ mode, signedInAt }) => {
    test.skip(mode !== 'web', 'in a plain browser there is no WeChat')
    const view = await signedInAt('/login')
    // A snapshot of the whole store while signed in. Comparing all of it after the refused tap
    // covers keys this test does not name.
    const before = await store(view)
    await view.getByRole('button', { name: '使用微信登录' }).click()
    await expect(view.getByText('请先阅读《隐私协议》')).toBeVisible()
    expect(await store(view)).toEqual(before)
    await consent(view, '.wx-login')
    await view.getByRole('button', { name: '使用微信登录' }).click()
    await expect(view.getByText('您还未安装微信客户端')).toBeVisible()
    // The session is reset although the login cannot go on: with consent given, the reset does not
    // depend on WeChat being there.
    expect(await stored(view, 'isLogin')).toBe(false)
    expect(await stored(view, 'tokenInfo')).toEqual({})
  })
})

test.describe('a user without work faces', () => {
  test('meets the dialog at home, cannot use the page behind the overlay, but can use the tab bar', async ({ signedInAt, page }) => {
    // The account noface is signed in but has no work face, which is what brings up the dialog.
    const view = await signedInAt('/', 'noface')
    const dialog = view.locator('.van-dialog').filter({ hasText: '您还没有授权任何工作面，部分功能无法使用' })
    await expect(dialog).toBeVisible()
    // What the home page itself asks for while it starts is not counted.
    await page.waitForLoadState('networkidle')
    // Attached once the network is quiet, so the count starts at zero: the first closing makes it
    // 1, the second 2.
    const faces = requestsTo(page, '/user/api/v1/workFace')
    await expect(dialog.getByRole('button', { name: '确定' })).toHaveCSS('color', 'rgb(46, 119, 238)')
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(dialog).toBeHidden()
    await expect.poll(() => faces.length).toBe(1)
    // Asks the browser which element would receive a tap at this point of the view. Should it have
    // no test id, the class name is returned, so a failure names what lies on top.
    const hit = await view.evaluate(() => {
      const el = document.elementFromPoint(187, 300)
      return el?.getAttribute('data-testid') ?? el?.className ?? ''
    })
    expect(hit).toBe('no-work-face-list')
    // Taps the covering element at that same spot; instead of the home page reacting, the dialog
    // comes back.
    await view.getByTestId('no-work-face-list').click({ position: { x: 187, y: 300 } })
    await expect(dialog).toBeVisible()
    // A tap beside the dialog closes it and asks for the list again too.
    await view.locator('.van-overlay').last().click({ position: { x: 10, y: 10 } })
    await expect(dialog).toBeHidden()
    await expect.poll(() => faces.length).toBe(2)
    // The click needs the tab bar item to be the topmost element there, so it also proves that the
    // overlay leaves the bar free.
    await view.locator('.van-tabbar-item').filter({ hasText: '我的' }).click()
    await expect.poll(() => hashOf(view)).toBe('#/my')
  })

  test('cannot open 我的发布 from the my page', async ({ signedInAt }) => {
    const view = await signedInAt('/my', 'noface')
    await view.getByText('我的发布').click()
    await expect(view.getByText('您还没有授权任何工作面，部分功能无法使用')).toBeVisible()
    // The page must not change: the user gets the message and stays on /my, without being led to
    // the login screen.
    expect(await hashOf(view)).toBe('#/my')
  })

  test('a signed-out user never sees the overlay, and 我的发布 leads to the login screen', async ({ openApp }) => {
    const view = await openApp('/')
    await expect(view.getByText('欢迎来到Tavrix平台')).toBeVisible()
    // A count of zero passes immediately on a screen that has not finished starting. Waiting for
    // the welcome text and for handled() first gives the overlay its chance to appear.
    await handled(view)
    await expect(view.getByTestId('no-work-face-list')).toHaveCount(0)
    await go(view, '/my')
    await expect(view.getByText('登录/注册')).toBeVisible()
    await expect(view.getByRole('button', { name: '退出' })).toHaveCount(0)
    await view.getByText('我的发布').click()
    await expect.poll(() => hashOf(view)).toBe('#/login')
  })
})

test.describe('the session', () => {
  test('expired access tokens start one renewal for many 401s and the app reloads signed in', async ({ signedInAt, page, mode }) => {
    // Created before signing in, so that it follows the page's requests from the beginning;
    // startWithExpiredAccess relies on it to know when none is left.
    const quiet = watchRequests(page)
    const view = await signedInAt('/')
    const renewals = requestsTo(page, 'grant_type=refresh_token')
    const refused: string[] = []
    page.on('response', (r) => { if (r.status() === 401) refused.push(r.url()) })
    const renewed = await startWithExpiredAccess(page, mode, view, quiet)
    // With a single 401, one renewal would prove nothing. At least two refused requests show that
    // they shared it.
    expect(refused.length).toBeGreaterThanOrEqual(2)
    expect(renewals).toHaveLength(1)
    const token = (await stored(renewed, 'tokenInfo')) as Record<string, string>
    // The reloaded app must hold a new access token, not the spoiled one written before the
    // reload.
    expect(token.access_token).not.toBe('expired-access-token')
    expect(await stored(renewed, 'isLogin')).toBe(true)
    expect(await hashOf(renewed)).toBe('#/')
  })

  test('a refused renewal says so once and ends on the login screen', async ({ signedInAt, page }) => {
    const view = await signedInAt('/my')
    const toasts = await recordToasts(view)
    // Both tokens are bad, so the 401 leads to a renewal and the renewal is refused as well.
    await putInStore(view, 'tokenInfo', { access_token: 'expired-access-token', refresh_token: 'expired-refresh-token' })
    const renewals = requestsTo(page, 'grant_type=refresh_token')
    const requests = watchRequests(page)
    // Opening the home page makes the running app send requests with the bad token, without a
    // reload.
    await go(view, '/')
    await expect.poll(() => hashOf(view)).toBe('#/login')
    await requests.settled(view)
    expect(renewals).toHaveLength(1)
    // Other toasts may appear; only this text is counted, and it has to come once however many
    // requests failed.
    expect((await toasts()).filter((t) => t === '登录过期，请重新登录')).toHaveLength(1)
    // Here the record is gone, while a wrong password leaves it behind as {}.
    expect(await stored(view, 'tokenInfo')).toBeNull()
  })

  test('a sign-out refused for an expired token renews, signs out with the new one and shows the login screen', async ({ signedInAt, page }) => {
    const view = await signedInAt('/my')
    const token = (await stored(view, 'tokenInfo')) as Record<string, string>
    // The refresh token is kept, so the renewal that the refused sign-out sets off can succeed.
    await putInStore(view, 'tokenInfo', { ...token, access_token: 'expired-access-token' })
    const logouts = requestsTo(page, '/logout')
    await view.getByRole('button', { name: '退出' }).click()
    await expect.poll(() => hashOf(view)).toBe('#/login')
    // Two sign-out requests are expected: the first is refused for its expired token, the second
    // repeats it after the renewal.
    await expect.poll(() => logouts.length).toBe(2)
    expect(logouts[0]?.headers().authorization).toBe('bearer expired-access-token')
    // The lookahead rejects exactly the expired token, and \S+ demands that there is one. Thus
    // "bearer " alone fails, and so does a repeat with the old token.
    expect(logouts[1]?.headers().authorization).toMatch(/^bearer (?!expired-access-token$)\S+$/)
    expect(await stored(view, 'tokenInfo')).toBeNull()
    await expect(view.locator('.van-toast--loading')).toBeHidden()
  })

  test('sign-out clears the session keys and keeps the home layout', async ({ signedInAt }) => {
    const view = await signedInAt('/my')
    const layout = [{ id: 'dataNow', checked: true }]
    await putInStore(view, 'sortList', layout)
    // Set to true beforehand, so that the false expected after the sign-out is a real change and
    // not the starting state.
    await putInStore(view, 'loginPrivacyIsChecked', true)
    await view.getByRole('button', { name: '退出' }).click()
    await expect.poll(() => hashOf(view)).toBe('#/login')
    const after = await store(view)
    // These three keys are removed entirely. Those listed below remain and are reset to false or
    // to an empty value, except sortList, which keeps the layout written above.
    for (const key of ['tokenInfo', 'userInfo', 'rolesInfo']) expect(after[key], key).toBeUndefined()
    // A missing key is read as null here, so it shows up as a difference in the comparison instead
    // of making JSON.parse throw.
    expect(Object.fromEntries(
      ['isLogin', 'workFace', 'defaultWorkFace', 'contactsStorageList', 'groupOrgList', 'loginPrivacyIsChecked', 'sortList']
        .map((k) => [k, JSON.parse(after[k] ?? 'null') as unknown]),
    )).toEqual({
      isLogin: false, workFace: [], defaultWorkFace: {}, contactsStorageList: [], groupOrgList: [],
      loginPrivacyIsChecked: false, sortList: layout,
    })
  })
})

test.describe('the small pages', () => {
  test('the versions page shows the notes of the installed release', async ({ openApp }) => {
    const view = await openApp('/my')
    await view.getByText('版本说明').click()
    await expect.poll(() => hashOf(view)).toBe('#/my/versions')
    await expect(view.locator('.van-cell').filter({ hasText: '更新时间' })).toContainText('2026-11-20 09:15:00')
    // Any visible character will do: the notes must be there, their wording is left open.
    await expect(view.locator('textarea')).toHaveValue(/\S/)
  })

  test('the consent link stores consent and opens the privacy statement', async ({ openApp }) => {
    const view = await openApp('/login')
    await view.locator('.wx-login').getByText('《隐私声明》').click()
    await expect.poll(() => hashOf(view)).toBe('#/PrivacyStatement')
    await expect(view.locator('.my-nav-bar').getByText('隐私声明')).toBeVisible()
    await expect(view.locator('iframe.privacy__frame')).toHaveAttribute('src', /qrcode\/privacy\.html$/)
    // The box was not touched, so the stored consent comes from following the link.
    expect(await stored(view, 'loginPrivacyIsChecked')).toBe(true)
  })

  test('the scanner window closes however the QR code page is left', async ({ mode, openApp, page }) => {
    test.skip(mode !== 'host', 'the scanner window is the host page\'s')
    const view = await openApp('/my')
    // The scanner is an element of the host page, so it is looked for in page, while the buttons
    // that leave the screen are in the view.
    const scanner = page.locator('#tv-scanner-001')
    for (const leave of ['back arrow', '取消', '确定']) {
      await go(view, '/qrCode')
      await expect(scanner, leave).toBeVisible()
      await expect(view.getByText('手机扫码')).toBeVisible()
      // The arrow has no text to find it by, so it is taken by its class; the other two ways are
      // buttons bearing the name used in the list.
      if (leave === 'back arrow') await view.locator('.van-nav-bar__left').click()
      else await view.getByRole('button', { name: leave }).click()
      await expect.poll(() => hashOf(view), leave).toBe('#/my')
      // Demands that the window is gone from the page and not merely hidden. The next round then
      // opens a new one.
      await expect(scanner, leave).toHaveCount(0)
    }
  })
})

test.describe('the share popup', () => {
  test('saves the picture of the view through the host, or says it cannot', async ({ mode, openApp, page }) => {
    const view = await openApp('/my')
    await view.getByText('分享App').click()
    await expect(view.getByText('高效运行的Tavrix管理平台')).toBeVisible()
    await expect(view.getByTestId('share-qr')).toBeVisible()
    // In the host page the picture arrives as a browser download. Without a host there is nothing
    // to save it through, so the same tap has to end in the failure message.
    if (mode === 'host') {
      const download = page.waitForEvent('download')
      await view.getByText('保存至手机').click()
      const saved = await download
      expect(saved.suggestedFilename()).toMatch(/^\d{4}-\d\d-\d\d \d\d_\d\d_\d\d\.png$/)
      // Playwright deletes downloads when the browser context closes; saving a copy keeps the
      // picture for viewing.
      await saved.saveAs('test-results/shots/account-saved-picture.png')
      await expect(view.getByText('已保存到手机相册')).toBeVisible()
    } else {
      await view.getByText('保存至手机').click()
      await expect(view.getByText('保存失败请重新尝试')).toBeVisible()
    }
  })

  test('shares to WeChat when there is one', async ({ mode, openApp, page }) => {
    const view = await openApp('/my')
    await view.getByText('分享App').click()
    await view.getByText('分享到微信').click()
    // Unlike the WeChat login tests this one is not skipped without WeChat: it expects the message
    // about the missing client in web mode and in builds without the simulation.
    if (mode === 'host' && (await simulatedWechat(view))) {
      const prompt = page.locator('.tv-prompt')
      await expect(prompt).toContainText('Vorn集团旗下的Tavrix移动管理APP')
      await expect(prompt).toContainText('qrcode/download.html')
      await prompt.getByRole('button', { name: '发送' }).click()
      await expect(view.getByText('分享成功')).toBeVisible()
    } else {
      await expect(view.getByText('您还未安装微信客户端')).toBeVisible()
    }
  })
})

test.describe('screens at phone size', () => {
  test('login (each way), binding and my page', async ({ openApp, signedInAt, page }, info) => {
    // The project name is part of the file name, so projects running the same test do not
    // overwrite each other's pictures.
    const shot = (name: string) => page.screenshot({ path: `test-results/shots/account-${name}-${info.project.name}.png` })
    const view = await openApp('/login')
    // Waits for the view to come to rest before the picture is taken, so it does not catch a
    // transition halfway.
    await atRest(view)
    await shot('login')
    await openLoginWay(view, '账号密码')
    await atRest(view)
    await shot('login-password')
    // Switches forms through the tab inside the open popup. openLoginWay would click the entry on
    // the screen that the popup covers.
    await view.locator('.login__tab').filter({ hasText: '验证码登录' }).click()
    await fillRow(view, '.phone-login', '手机号', '1380013')
    await shot('login-sms')
    if (await simulatedWechat(view)) {
      // The WeChat button is on the screen beneath, so the popup has to be closed first.
      await view.locator('.login__close .van-icon').click()
      await consent(view, '.wx-login')
      await view.getByRole('button', { name: '使用微信登录' }).click()
      await expect(page.locator('.tv-prompt')).toBeVisible()
      await shot('wechat-prompt')
      // Refusing closes the prompt, which would otherwise lie over the pictures that follow.
      await page.locator('.tv-prompt').getByRole('button', { name: '拒绝' }).click()
    }
    await go(view, '/login/getPhone?id=abc')
    await expect(view.getByText('手机号绑定')).toBeVisible()
    await shot('binding')
    await go(view, '/my')
    await expect(view.getByText('登录/注册')).toBeVisible()
    await shot('my-signed-out')
    // Comes last because it restarts the app signed in. From here on the new frame is used; view
    // belonged to the signed-out app.
    const signed = await signedInAt('/my')
    await expect(signed.getByText('张振华')).toBeVisible()
    await shot('my')
    await signed.getByText('分享App').click()
    await expect(signed.getByTestId('share-qr')).toBeVisible()
    await atRest(signed)
    await shot('share')
  })
})

test.describe('the canary', () => {
  test('no credential of any grant appears in the console or in the store outside the token record', async ({ mode, openApp, page, server, signedInAt }) => {
    // Starts with the secrets known beforehand, the password both plain and as the digest that is
    // sent. Tokens and WeChat identifiers are added as the journey obtains them.
    const secrets = new Set<string>([server.config.demoPassword, md5Upper(server.config.demoPassword), server.config.fixedCaptcha])
    const consoleText: string[] = []
    page.on('console', (m) => consoleText.push(m.text()))
    // Collects the tokens from each successful answer of the token endpoint, whichever way of
    // signing in asked for it. A body that can no longer be read, as after a reload, counts as
    // empty instead of failing the listener.
    page.on('response', async (r) => {
      if (!r.url().includes('/oauth/token') || !r.ok()) return
      const body = (await r.json().catch(() => ({}))) as Record<string, unknown>
      for (const k of ['access_token', 'refresh_token']) if (typeof body[k] === 'string') secrets.add(body[k])
    })
    // Looks for each known secret in all console output so far and in the current store. The token
    // record is left out, being the one place where tokens belong. Console text and secrets both
    // accumulate, so each later step checks the earlier output again against the secrets learned
    // since.
    const leaks = async (view: Frame, step: string): Promise<void> => {
      const entries = Object.entries(await store(view)).filter(([k]) => k !== 'tokenInfo')
      const haystacks = [...consoleText, ...entries.map(([k, v]) => `${k}=${v}`)]
      for (const s of secrets) {
        // Each secret is looked for as it is and in base64. The check lists the texts that contain
        // it, so a failure shows where it turned up, while the label carries just its first four
        // characters.
        for (const form of [s, Buffer.from(s).toString('base64')]) {
          expect(haystacks.filter((h) => h.includes(form)), `${step}: ${form.slice(0, 4)}…`).toEqual([])
        }
      }
    }

    // Reassigned along the way, because the restart with an expired token and the later sign-in
    // each bring a new frame.
    let view = await openApp('/my')
    await view.getByText('登录/注册').click()
    await passwordLogin(view, 'demo', server.config.demoPassword)
    await expect.poll(() => hashOf(view)).toBe('#/my')
    await leaks(view, 'password')

    // Goes to the login screen while still signed in, so the second grant replaces the session of
    // the first.
    await go(view, '/login')
    await smsForm(view, '13800138000')
    await codeControl(view).click()
    await fillRow(view, '.phone-login', '验证码', server.config.fixedCaptcha)
    await consent(view, '.phone-login')
    await view.locator('.phone-login').getByRole('button', { name: '登录' }).click()
    await expect.poll(() => hashOf(view)).toBe('#/find')
    await leaks(view, 'captcha')

    // Created before the move to the home page, so the requests that page sends are followed and
    // can be waited for before the token is spoiled.
    const quiet = watchRequests(page)
    await go(view, '/')
    view = await startWithExpiredAccess(page, mode, view, quiet)
    await go(view, '/my')
    // The name on the page shows that the renewed session works, so the check that follows covers
    // a completed renewal.
    await expect(view.getByText('张振华')).toBeVisible()
    await leaks(view, 'refresh_token')

    if (mode === 'host' && (await simulatedWechat(view))) {
      // The account has to be unbound for the binding step to appear, whatever earlier journeys
      // did on this server.
      unbindNewWechat(server)
      view = await signedInAt('/login', 'noface')
      await wechatLogin(page, view, '新微信用户（未绑定）', '允许')
      await expect.poll(() => hashOf(view)).toMatch(/getPhone/)
      // The id stands in the query of the hash: "#/login/getPhone?id=X" is split at the question
      // mark, and "id=X" gives X. From the next line on, it and the WeChat code count as secrets
      // too.
      const unionId = new URLSearchParams((await hashOf(view)).split('?')[1]).get('id') ?? ''
      secrets.add('wx-new').add(unionId)
      await view.getByPlaceholder('请输入手机号').fill('13800138001')
      await view.getByRole('button', { name: '获取验证码' }).click()
      await view.getByPlaceholder('请输入验证码').fill(server.config.fixedCaptcha)
      await view.getByRole('button', { name: '提交' }).click()
      await expect.poll(() => hashOf(view)).toBe('#/find')
      await leaks(view, 'wechat_bind')
      // The same account signs in again, now that it is bound. This time WeChat login yields the
      // session without the binding screen, a grant of its own to check.
      await go(view, '/login')
      await wechatLogin(page, view, '新微信用户（未绑定）', '允许')
      // Where it ends does not matter here; having left the login screen shows that the sign-in
      // has gone through.
      await expect.poll(() => hashOf(view)).not.toBe('#/login')
      await leaks(view, 'wechat')
    }
  })
})
