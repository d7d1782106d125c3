/*
 * Runs real sign-ins against a test server and then searches everything it logged for the secrets
 * those requests carried. Secrets are gathered along the way, because tokens and the union id are
 * known only once the server has answered. The table tests below call the masking functions
 * directly, and the last test checks the service log, which is kept in the database and not in the
 * captured log lines.
 */
import { describe, expect, it } from 'vitest'
import { maskLogged } from './masking'
import { maskUrl } from './server'
import { logService, queryServiceLog } from './serviceLog'
import { basicHeader, bearer, headers, md5Upper, startTestServer, tokenRequest, type Tokens } from './testkit'

describe('request log', () => {
  it('never holds a password, code, token, union id, phone or credential used in any grant', async () => {
    const password = 'canary-Pw-7QzK'
    const captcha = '604913'
    const t = await startTestServer({ demoPassword: password, fixedCaptcha: captcha, wechatSimulated: true })
    const secrets: string[] = [password, md5Upper(password), captcha, basicHeader(t.cfg), t.cfg.clientSecret]
    // Gives null on a refusal instead of failing, so tokens are collected only from grants that
    // succeeded.
    const grant = async (params: Record<string, string>): Promise<Tokens | null> => {
      const res = await tokenRequest(t.app, t.cfg, params)
      if (res.statusCode !== 200) return null
      const tokens = res.json<Tokens>()
      secrets.push(tokens.access_token, tokens.refresh_token)
      return tokens
    }
    const send = (phone: string) =>
      t.app.inject({ method: 'POST', url: '/user/api/v1/captcha/send', headers: headers(''), payload: { phone } })

    const byPassword = await grant({ username: 'demo', password: md5Upper(password), grant_type: 'password' })
    await send('13800138000')
    await grant({ grant_type: 'captcha', phone: '13800138000', captcha })
    await grant({ grant_type: 'wechat', code: 'wx-demo', phone: '', captcha: '' })
    // Skips the grant helper because this refusal is wanted: its body holds the union id that the
    // bind request below needs.
    const refused = await tokenRequest(t.app, t.cfg, { grant_type: 'wechat', code: 'wx-new', phone: '', captcha: '' })
    const unionId = refused.json<{ union_id: string }>().union_id
    secrets.push('wx-demo', 'wx-new', unionId, '13800138000', '13800138001')
    // A code belongs to one phone, so the second number needs its own before it can be bound.
    await send('13800138001')
    await grant({ grant_type: 'wechat_bind', user_name: '王磊', union_id: unionId, phone: '13800138001', captcha })
    // Puts a refresh token into a request address, a place where the log would otherwise show it.
    const renewed = byPassword && (await grant({ refresh_token: byPassword.refresh_token, grant_type: 'refresh_token' }))
    expect(renewed).toBeTruthy()
    if (renewed) {
      await bearer(t.app, renewed.access_token, { url: '/oauth/userInfo' })
      await bearer(t.app, renewed.access_token, { method: 'POST', url: '/logout' })
    }
    // Five secrets at the start, five added by hand and two for each of the five grants make 20.
    // The floor stops the loop below from passing just because failed grants left little to search
    // for.
    expect(secrets.length).toBeGreaterThanOrEqual(16)

    const log = t.logs.join('\n')
    // These two lines prove that the requests were logged at all; an empty log would pass each
    // "not contain" check.
    expect(log).toContain('/oauth/token')
    expect(log).toContain('password=***')
    for (const s of secrets) {
      // Soft checks carry on after a failure, so one run reports each secret that got through, in
      // plain or encoded form.
      expect.soft(log, s).not.toContain(s)
      expect.soft(log, `base64 of ${s}`).not.toContain(Buffer.from(s).toString('base64'))
      expect.soft(log, `base64url of ${s}`).not.toContain(Buffer.from(s).toString('base64url'))
    }
    await t.close()
  })

  // Some rows hold edge cases. `%E0%A4%A` is a broken escape, so its whole pair becomes `***`. A
  // masked value is encoded again, which turns `+` into `%20`. In the last row 1798218629413 has
  // 13 digits and 213800138000 has a digit before the 1, so neither counts as a phone number.
  it.each([
    ['/oauth/token?username=demo&password=ABC&grant_type=password', '/oauth/token?username=demo&password=***&grant_type=password'],
    ['/oauth/token?refresh_token=r1&grant_type=refresh_token', '/oauth/token?refresh_token=***&grant_type=refresh_token'],
    ['/x?grant_type=wechat&code=c&phone=138&captcha=1', '/x?grant_type=wechat&code=***&phone=***&captcha=***'],
    ['/x?pass%77ord=ABC&PASSWORD=D', '/x?pass%77ord=***&PASSWORD=***'],
    ['/x?union_id=u&user_name=n', '/x?union_id=***&user_name=n'],
    ['/x?%E0%A4%A=1&a=2', '/x?***&a=2'],
    ['/plain/path', '/plain/path'],
    ['/oauth/token?password%20=ABC&grant_type=password', '/oauth/token?password%20=***&grant_type=password'],
    ['/oauth/token?%20PassWord+=ABC&password[]=D', '/oauth/token?%20PassWord+=***&password[]=***'],
    ['/x?newPassword=a&id_token=b&client_secret%00=c&sms_captcha=d', '/x?newPassword=a&id_token=b&client_secret%00=c&sms_captcha=d'.replace(/=[a-d]/g, '=***')],
    ['/oauth/token?username=13800138000&grant_type=password', '/oauth/token?username=138****8000&grant_type=password'],
    ['/x?q=%31%33%38%30%30%31%33%38%30%30%30', '/x?q=138****8000'],
    ['/x?note=call+13800138001+now', `/x?note=${encodeURIComponent('call 138****8001 now')}`],
    ['/people/13800138000/detail', '/people/138****8000/detail'],
    ['/x?at=1798218629413&id=213800138000', '/x?at=1798218629413&id=213800138000'],
  ])('masks %s', (url, masked) => {
    expect(maskUrl(url)).toBe(masked)
  })

  it.each([
    ['a text', 'sent to 13800138000', 'sent to 138****8000'],
    ['an object', { body: { phone: '13800138001', n: 2 } }, { body: { phone: '138****8001', n: 2 } }],
    ['a list', ['13800138000', 1], ['138****8000', 1]],
  ])('masks the phones of %s it logs', (_case, value, masked) => {
    expect(maskLogged(value)).toEqual(masked)
  })

  it('never holds a secret sent under another spelling, nor a phone typed as the account', async () => {
    const t = await startTestServer()
    const digest = md5Upper('other-spelling')
    // Both names decode to "password" with a space at one end, one of them with a capital;
    // trimming and lower-casing must bring them back to the known name.
    const url = `/oauth/token?username=13800138002&password%20=${digest}&%20Password=${digest}&grant_type=password`
    await t.app.inject({ method: 'POST', url, headers: headers(basicHeader(t.cfg)) })
    // The JSON breaks off before its closing quote and brace, so it can't be parsed; the number
    // must stay out of whatever is logged about that too.
    await t.app.inject({ method: 'POST', url: '/user/api/v1/captcha/send', headers: headers(''), payload: '{"phone":"13800138002' })
    const log = t.logs.join('\n')
    expect(log).toContain('/oauth/token')
    expect(log).not.toContain(digest)
    expect(log).not.toContain('13800138002')
    await t.close()
  })

  it('keeps no phone number in the service log, which every user of the log view reads', async () => {
    const t = await startTestServer()
    // The number follows a Chinese character without a space, so a mask that waited for a gap
    // would miss it.
    logService(t.app.standinDb, { userId: 1001, userName: '张振华', content: '发布模板：联系13800138001', at: Date.now() })
    const rows = queryServiceLog(t.app.standinDb, { authors: [1001], from: null, to: null, userName: '张振华', pageNo: 1, pageSize: 1 }).data
    expect(rows[0]?.log_content).toBe('发布模板：联系138****8001')
    await t.close()
  })
})
