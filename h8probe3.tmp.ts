/*
 * Measures where processor time goes between the press on the login button and the dashboard at
 * rest. It starts a local server, drives a slowed, phone-sized browser through the login form, and
 * records a sampling profile over the browser's debugging protocol. The profile starts once the
 * form is filled, so loading the app and typing stay out of it. Two rankings are printed, by
 * script file and by function.
 */
import { chromium } from 'playwright-core'
import { chromiumPath } from './e2e/chromium'
import { loadConfig } from './standin/config'
import { buildServer } from './standin/server'
import { Writable } from 'node:stream'
import type { AddressInfo } from 'node:net'
const config = loadConfig({ port: 0, dbFile: '/tmp/h8probe3.db', rateLimitAccountPerMinute: 100000, rateLimitAddressPerMinute: 100000 })
/**
 * Log output is discarded, but the callback must still be called, or the stream would wait on its
 * first write.
 */
const server = await buildServer(config, { logStream: new Writable({ write: (_c, _e, d) => d() }) })
await server.listen({ port: 0, host: '127.0.0.1' })
/**
 * Port 0 lets the system choose a free port, so the address is known only after listen has
 * finished.
 */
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
// The sampling interval is in microseconds: 200 means about 5000 samples a second.
await cdp.send('Profiler.enable'); await cdp.send('Profiler.setSamplingInterval', { interval: 200 }); await cdp.send('Profiler.start')
await page.locator('.password-login').getByRole('button', { name: '登录' }).click()
await page.waitForSelector('[data-widget="basicInformation"]')
await page.waitForTimeout(1500)
const { profile } = await cdp.send('Profiler.stop') as any
const self = new Map<number, number>()
const dt = profile.timeDeltas as number[]
// Each sample names the node on top of the stack, and its time delta is charged to that node
// alone. Samples 5, 5, 7 with deltas 200, 200, 300 give node 5 a self time of 400 and node 7 one
// of 300.
profile.samples.forEach((id: number, i: number) => self.set(id, (self.get(id) ?? 0) + (dt[i] ?? 0)))
const byKey = new Map<string, number>()
for (const n of profile.nodes) {
  // A function has a separate node for each call path, so the times are summed under name, file
  // and line. The profiler counts lines from zero.
  const cf = n.callFrame; const k = `${cf.functionName || '(anon)'} ${cf.url.replace(/^.*\//, '')}:${cf.lineNumber}`
  byKey.set(k, (byKey.get(k) ?? 0) + (self.get(n.id) ?? 0))
}
const byUrl = new Map<string, number>()
// Nodes without a script address, such as idle time, are listed under their function name.
for (const n of profile.nodes) { const u = n.callFrame.url.replace(/^.*\//, '') || n.callFrame.functionName; byUrl.set(u, (byUrl.get(u) ?? 0) + (self.get(n.id) ?? 0)) }
console.log([...byUrl].sort((a, b) => b[1] - a[1]).slice(0, 15).map(([k, v]) => `${(v / 1000).toFixed(0).padStart(6)} ${k}`).join('\n'))
console.log('---')
console.log([...byKey].sort((a, b) => b[1] - a[1]).slice(0, 30).map(([k, v]) => `${(v / 1000).toFixed(0).padStart(6)} ${k}`).join('\n'))
await browser.close(); await server.close()
