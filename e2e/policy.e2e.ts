/*
 * Checks the content security policy from three sides: the headers of the host page and the web
 * app, the violations a signed-in home page raises, and what another origin gets when it frames
 * the host page. The second test collects violations inside the documents themselves and reads
 * them back once the requests have settled.
 */
import { test, expect } from './fixtures'
import { handled, watchRequests } from './settled'

test.describe('the content policy of the pages', () => {
  test('the host page and the web app are sent with the policy and nosniff', async ({ page, server }) => {
    for (const path of ['/', '/web/']) {
      const res = await page.goto(`${server.url}${path}`)
      const headers = res?.headers() ?? {}
      expect(headers['content-security-policy'], path).toContain("script-src 'self'")
      expect(headers['content-security-policy'], path).toContain("frame-ancestors 'self'")
      expect(headers['content-security-policy'], path).toContain("object-src 'none'")
      expect(headers['x-content-type-options'], path).toBe('nosniff')
    }
  })

  test('the signed-in home page needs nothing outside the policy', async ({ page, openApp, signIn }) => {
    // An init script runs in every new document, child frames included, before the page's own
    // scripts, so violations during loading are caught too. Each document starts its own list.
    await page.addInitScript(() => {
      const seen: string[] = []
      ;(window as unknown as { __violations: string[] }).__violations = seen
      document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`))
    })
    await openApp('/')
    await signIn('crew')
    const app = await openApp('/')
    await expect(app.locator('.van-tabbar')).toBeVisible()
    // The chart column loads below the fold: bring it in.
    const requests = watchRequests(page)
    await app.evaluate(() => window.scrollTo(0, document.body.scrollHeight))
    await handled(app)
    await requests.settled(app)
    for (const frame of page.frames()) {
      // A document without a list counts as having none, as does a frame that goes away while it
      // is read.
      const seen = await frame.evaluate(() => (window as unknown as { __violations?: string[] }).__violations ?? []).catch(() => [])
      expect(seen, frame.url()).toEqual([])
    }
  })

  test('a page of another origin cannot frame the host page', async ({ page, server, allowConsoleErrors }) => {
    allowConsoleErrors(/frame-ancestors|Refused to frame/)
    await page.route('http://elsewhere.test/', (r) =>
      r.fulfill({ contentType: 'text/html', body: `<!doctype html><iframe id="f" onload="window.__framed = true" src="${server.url}/"></iframe>` }),
    )
    await page.goto('http://elsewhere.test/')
    // The frame has loaded what it was let show (an error page when refused).
    await page.waitForFunction(() => (window as unknown as { __framed?: boolean }).__framed === true)
    // Without the main frame, which is the framing page, what remains is the embedded one.
    const framed = page.frames().filter((f) => f !== page.mainFrame())
    for (const frame of framed) {
      expect(await frame.locator('#webview').count(), 'the host page shown inside another origin').toBe(0)
    }
  })
})
