import { test, expect, readViewStorage, webViewOf } from './fixtures'
import { watchRequests } from './settled'

import { SERVICE_PREFIXES, servicePattern } from '../shared/servicePrefixes'
// Every service but the token endpoint.
const SERVICE = servicePattern([...SERVICE_PREFIXES.filter((p) => p !== '/oauth/'), '/oauth/userInfo'])

test.describe('a service that refuses even a renewed token', () => {
  // From the dashboard too: its copy kept from the visit is painted, and its first calls refused, before the
  // app is created.
  for (const start of ['/my', '/'] as const) {
  test(`gets one renewal and one reload, then the login page says the session has ended (signed in on ${start})`, async ({ page, server, openApp, signIn, mode }, testInfo) => {
    await openApp(start)
    await signIn('crew')
    if (start === '/') await expect.poll(async () => readViewStorage(await webViewOf(page, mode), 'lastScreen')).not.toBeNull()
    const renewals: number[] = []
    page.on('request', (r) => {
      const url = new URL(r.url())
      if (url.pathname === '/oauth/token' && url.searchParams.get('grant_type') === 'refresh_token') renewals.push(Date.now())
    })
    // Every toast of every start of the web app, as the reload would lose a recorder started later.
    await page.addInitScript(() => {
      if (window.location.pathname !== '/web/') return
      const starts = JSON.parse(sessionStorage.getItem('e2e.starts') ?? '[]') as number[]
      sessionStorage.setItem('e2e.starts', JSON.stringify([...starts, Date.now()]))
      const seen: string[] = JSON.parse(sessionStorage.getItem('e2e.toasts') ?? '[]') as string[]
      new MutationObserver(() => {
        for (const el of Array.from(document.querySelectorAll('.van-toast__text'))) {
          const t = el.textContent?.trim() ?? ''
          if (t && el.getAttribute('data-seen') !== t) {
            el.setAttribute('data-seen', t)
            seen.push(t)
            sessionStorage.setItem('e2e.toasts', JSON.stringify(seen))
          }
        }
      }).observe(document, { subtree: true, childList: true, characterData: true })
    })
    // Every answer but the token endpoint's is a 401, whatever token is sent.
    await page.route(
      (url) => url.origin === server.url && SERVICE.test(url.pathname),
      (r) => r.fulfill({ status: 401, contentType: 'application/json', body: '{"code":401,"success":false,"message":"登录已过期，请重新登录","data":null}' }),
    )
    const requests = watchRequests(page)
    const view = await openApp('/')
    const hash = (): Promise<string> => view.evaluate(() => window.location.hash).catch(() => 'reloading')
    // Two starts of the app, a renewal and the login screen's own unit: on a loaded machine that outlasts an
    // assertion's usual wait, so only the journey's own limit bounds it.
    await expect.poll(hash, { timeout: 55_000 }).toBe('#/login')
    await page.screenshot({ path: testInfo.outputPath('ended.png') })
    // Every answer handled: a second renewal or start would have begun by now.
    await requests.settled(view)
    const toasts = JSON.parse((await view.evaluate(() => sessionStorage.getItem('e2e.toasts'))) ?? '[]') as string[]
    expect(toasts.filter((t) => t === '登录过期，请重新登录')).toHaveLength(1)
    expect(renewals).toHaveLength(1)
    const starts = JSON.parse((await view.evaluate(() => sessionStorage.getItem('e2e.starts'))) ?? '[]') as number[]
    expect(starts.filter((at) => at > (renewals[0] ?? 0)), `starts of the web app after the renewal (${mode})`).toHaveLength(1)
    expect(await hash()).toBe('#/login')
    expect(await view.evaluate(() => window.localStorage.getItem('tokenInfo'))).toBeNull()
  })
  }
})
