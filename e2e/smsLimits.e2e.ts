import { test as base, expect, FIXED_CAPTCHA, startServer, type TestServer } from './fixtures'

// A stand-in with the shipped resend wait, so a second code for one phone within a minute is refused.
const test = base.extend<object, { server: TestServer }>({
  server: [
    async ({}, use) => {
      const server = await startServer({ overrides: { captchaResendSeconds: 60, releaseCode: 1045 } })
      await use(server)
      await server.stop()
    },
    { scope: 'worker' },
  ],
})

test.describe('SMS codes asked too often', () => {
  test('a code refused within the resend wait shows the failure text, not a sent code', async ({ page, server, openApp }, testInfo) => {
    // Someone else asked a code for the same phone a moment ago.
    const first = await fetch(`${server.url}/user/api/v1/captcha/send`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ phone: '13800138002' }),
    })
    expect(first.status).toBe(200)
    const view = await openApp('/login')
    await view.getByText('短信验证码登录', { exact: true }).click()
    const row = view.locator('.phone-login .login-row').filter({ hasText: '手机号' })
    await row.click()
    await row.locator('input').fill('13800138002')
    const refused = page.waitForResponse((r) => r.url().includes('/user/api/v1/captcha/send'))
    await view.getByTestId('code-control').click()
    expect((await refused).status()).toBe(429)
    await expect(view.getByText('发送验证码失败，请重新尝试')).toBeVisible()
    await page.screenshot({ path: testInfo.outputPath('refused-code.png') })
    // The refusal issued nothing: the code of the first request still signs in.
    const signIn = await fetch(
      `${server.url}/oauth/token?${new URLSearchParams({ grant_type: 'captcha', phone: '13800138002', captcha: FIXED_CAPTCHA })}`,
      { method: 'POST', headers: { Authorization: `basic ${Buffer.from(`${server.config.clientId}:${server.config.clientSecret}`).toString('base64')}` } },
    )
    expect(signIn.status).toBe(200)
  })
})
