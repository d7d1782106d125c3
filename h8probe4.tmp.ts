/*
 * Prints a timeline of one login on a slowed, phone-sized browser, in milliseconds from the tap on
 * the login button. Observers placed in the page before that tap collect long tasks, hash changes
 * and the first appearance of one widget in window.__ev. Once the dashboard has shown and had time
 * to settle, a second call into the page merges these with the browser's own resource timings and
 * sorts them.
 */
import { chromium } from 'playwright-core'
import { chromiumPath } from './e2e/chromium'
import { loadConfig } from './standin/config'
import { buildServer } from './standin/server'
import { Writable } from 'node:stream'
import type { AddressInfo } from 'node:net'
const config = loadConfig({ port: 0, dbFile: '/tmp/h8probe4.db', rateLimitAccountPerMinute: 100000, rateLimitAddressPerMinute: 100000 })
const server = await buildServer(config, { logStream: new Writable({ write: (_c, _e, d) => d() }) })
await server.listen({ port: 0, host: '127.0.0.1' })
const url = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`
const browser = await chromium.launch({ executablePath: chromiumPath() })
const ctx = await browser.newContext({ serviceWorkers: 'block', viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true })
const page = await ctx.newPage()
const cdp = await ctx.newCDPSession(page); await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
await page.goto(url + '/web/#/')
await page.getByText('登录/注册').click()
await page.getByText('账号密码', { exact: true }).click()
for (const [label, value] of [['账号', 'demo'], ['密码', config.demoPassword]] as const) {
  const row = page.locator('.password-login .login-row').filter({ hasText: label }); await row.click(); await row.locator('input').fill(value)
}
await page.waitForTimeout(1000)
// The records live on window, so they last only as long as the document is not reloaded. Each
// entry starts with its time, which the later sort relies on.
await page.evaluate(() => {
  const w = window as any; w.__ev = []
  // The first pointerdown after this point sets the zero of the timeline and later ones leave it
  // alone. Listening in the capture phase takes the time before handlers further down the tree
  // run.
  document.addEventListener('pointerdown', () => (w.__tap ??= performance.now()), { capture: true })
  new PerformanceObserver((l) => { for (const e of l.getEntries()) w.__ev.push(`${e.startTime.toFixed(0)} long ${e.duration.toFixed(0)}`) }).observe({ type: 'longtask' })
  window.addEventListener('hashchange', () => w.__ev.push(`${performance.now().toFixed(0)} hash ${location.hash}`))
  // The observer fires on many changes, so a flag keeps just the first sighting of the widget.
  const mo = new MutationObserver(() => { if (document.querySelector('[data-widget="dispose"]') && !w.__dispose) { w.__dispose = 1; w.__ev.push(`${performance.now().toFixed(0)} dispose in DOM`) } })
  mo.observe(document.body, { childList: true, subtree: true })
})
await page.locator('.password-login').getByRole('button', { name: '登录' }).click()
await page.waitForSelector('[data-widget="basicInformation"]')
await page.waitForTimeout(2500)
const out = await page.evaluate(() => {
  const w = window as any; const t0 = w.__tap
  // Requests from loading the app are dropped; the 5 ms of slack keeps one that began just around
  // the tap.
  const res = performance.getEntriesByType('resource').filter((e) => e.startTime > t0 - 5).map((e) => {
    const r = e as PerformanceResourceTiming
    return `${(r.startTime).toFixed(0)} req ${(r.responseEnd - r.startTime).toFixed(0)} ${r.name.replace(/^https?:\/\/[^/]+/, '').slice(0, 60)}`
  })
  // parseFloat stops at the first space and so reads the leading time. With a tap at 1200, the
  // entry "1250 req 80 /x" is printed as 50, padded to five places, followed by "req 80 /x".
  return { t0, lines: [...res, ...w.__ev].sort((a, b) => parseFloat(a) - parseFloat(b)).map((l) => `${(parseFloat(l) - t0).toFixed(0).padStart(5)} ${l.replace(/^\S+ /, '')}`) }
})
console.log(out.lines.join('\n'))
await browser.close(); await server.close()
