/*
 * Exercises sign-in, SMS codes, sessions and the user routes by injecting requests into a test
 * server, then checks the answers and, in places, the database rows and key files behind them.
 * Tests start a server, through server() or directly, and keep it in the shared `t`. The request
 * helpers read `t`, so a server must be running before one is called, and afterEach closes the
 * current one. Time passes through t.advance() and not by waiting. The tests of the stored key
 * reopen a server on the same folder to see what outlives a restart.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createHash, createHmac, randomBytes } from 'node:crypto'
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Config } from './config'
import { basicHeader, bearer, headers, md5Upper, signIn, startTestServer, tokenRequest, type TestServer, type Tokens } from './testkit'

/**
 * The code that servers started by server() send unless a test overrides it, so a test knows the
 * right answer without reading it from anywhere.
 */
const CODE = '246810'
/**
 * Reassigned whenever a test starts or restarts a server; anything that reads it must do so at run
 * time, not while the test tables are built.
 */
let t: TestServer

/**
 * The overrides are spread last, so a test can replace even the fixed code or switch the simulated
 * WeChat off.
 */
async function server(overrides: Partial<Config> = {}): Promise<TestServer> {
  t = await startTestServer({ fixedCaptcha: CODE, wechatSimulated: true, ...overrides })
  return t
}

afterEach(async () => {
  // The `?.` covers a first test that failed before any server was assigned. Tests that close `t`
  // themselves come through here as well, so close() has to stand a second call.
  await t?.close()
})

function sendCaptcha(phone: string) {
  return t.app.inject({ method: 'POST', url: '/user/api/v1/captcha/send', headers: headers(''), payload: { phone } })
}

/**
 * With no authorization given, the shared helper's own choice applies, and the successful grants
 * below depend on that being the valid client credential.
 */
function token(params: Record<string, string>, authorization?: string) {
  return tokenRequest(t.app, t.cfg, params, authorization)
}

/** A token request from another client address. */
function tokenFrom(address: string, params: Record<string, string>) {
  // Injection lets a request claim any client address, so one server can see several clients,
  // which the limits per address and per account need.
  return t.app.inject({ method: 'POST', url: '/oauth/token', query: params, headers: headers(basicHeader(t.cfg)), remoteAddress: address })
}

async function whoAmI(access: string): Promise<{ status: number; userName?: string }> {
  // The name is read only on a 200, because a refusal has a different body.
  const res = await bearer(t.app, access, { url: '/oauth/userInfo' })
  return { status: res.statusCode, userName: res.statusCode === 200 ? res.json<{ userName: string }>().userName : undefined }
}

describe('token endpoint: client credential', () => {
  it.each([
    ['missing', ''],
    ['wrong secret', `basic ${Buffer.from('test-client:nope').toString('base64')}`],
    ['wrong id', `basic ${Buffer.from('other:test-client-secret').toString('base64')}`],
    ['a bearer instead', 'bearer abc'],
  ])('refuses a %s client credential with 401 invalid_client', async (_label, auth) => {
    await server()
    // The user name and password are right, so only the client credential can be the cause of the
    // 401.
    const res = await token({ username: 'demo', password: md5Upper(t.cfg.demoPassword), grant_type: 'password' }, auth)
    expect(res.statusCode).toBe(401)
    expect(res.json()).toMatchObject({ error: 'invalid_client' })
  })
})

describe('token endpoint: password grant', () => {
  it('answers a token record with no-store for the MD5 digest of the password', async () => {
    await server()
    const res = await token({ username: 'demo', password: md5Upper(t.cfg.demoPassword), grant_type: 'password' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe('no-store')
    const body = res.json<Record<string, unknown>>()
    expect(body).toMatchObject({ token_type: 'bearer', expires_in: 7200, scope: 'server' })
    // toMatchObject lets extra fields pass; comparing the sorted key list makes sure the record
    // holds these five and nothing else.
    expect(Object.keys(body).sort()).toEqual(['access_token', 'expires_in', 'refresh_token', 'scope', 'token_type'])
    expect(await whoAmI(String(body.access_token))).toEqual({ status: 200, userName: '张振华' })
  })

  // The passwords are functions because this table is built before a server exists, when t.cfg
  // can't be read yet. The rows share one answer, so a caller can't tell a wrong password from an
  // unknown account.
  it.each([
    ['a wrong password', 'demo', () => md5Upper('wrong')],
    ['the password in plain text', 'demo', () => t.cfg.demoPassword],
    ['a lower-case digest', 'demo', () => md5Upper(t.cfg.demoPassword).toLowerCase()],
    ['an unknown account', 'nobody', () => md5Upper(t.cfg.demoPassword)],
    ['an account with no password', 'GH2001', () => md5Upper('')],
  ])('refuses %s with 400 invalid_grant 用户名或密码错误', async (_label, username, password) => {
    await server()
    const res = await token({ username, password: password(), grant_type: 'password' })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ error: 'invalid_grant', error_description: '用户名或密码错误' })
  })

  it('keeps only a salted scrypt of the digest, never the digest or a token in the clear', async () => {
    await server()
    const tokens = await signIn(t)
    const db = t.app.standinDb
    // Whole rows are turned into text, so a secret is found whichever column of the two tables it
    // sits in.
    const dump = JSON.stringify([
      db.prepare('SELECT * FROM users').all(),
      db.prepare('SELECT * FROM auth_tokens').all(),
    ])
    const digest = md5Upper(t.cfg.demoPassword)
    // The digest is looked for in both cases, since the same hex could have been stored in lower
    // case.
    for (const secret of [digest, digest.toLowerCase(), tokens.access_token, tokens.refresh_token]) {
      expect(dump).not.toContain(secret)
    }
  })

  it('limits failed attempts per account with 429, leaving other accounts alone', async () => {
    await server({ rateLimitAccountPerMinute: 3 })
    for (let i = 0; i < 3; i++) {
      expect((await token({ username: 'demo', password: md5Upper('x'), grant_type: 'password' })).statusCode).toBe(400)
    }
    // Three failures use up the limit of 3, so even the right password gets 429 now; a 200 here
    // would mean the limit gives way to a correct guess.
    const limited = await token({ username: 'demo', password: md5Upper(t.cfg.demoPassword), grant_type: 'password' })
    expect(limited.statusCode).toBe(429)
    expect(limited.json()).toMatchObject({ code: 429, error: 'too_many_requests' })
    const other = await token({ username: 'noface', password: md5Upper(t.cfg.demoPassword), grant_type: 'password' })
    expect(other.statusCode).toBe(200)
  })

  it('keeps the owner in while a stranger guesses the password from another address', async () => {
    await server({ rateLimitAccountPerMinute: 3 })
    const wrong = { username: 'demo', password: md5Upper('x'), grant_type: 'password' }
    const stranger: number[] = []
    for (let i = 0; i < 5; i++) stranger.push((await tokenFrom('203.0.113.7', wrong)).statusCode)
    // The count belongs to the account and the address together: three tries fail normally and the
    // next two hit the limit, yet the owner's address starts from zero.
    expect(stranger).toEqual([400, 400, 400, 429, 429])
    const owner = await tokenFrom('198.51.100.2', { ...wrong, password: md5Upper(t.cfg.demoPassword) })
    expect(owner.statusCode).toBe(200)
  })

  it('holds guesses spread over many addresses at a ceiling per account', async () => {
    await server({ rateLimitAccountPerMinute: 3, rateLimitAccountPerHour: 6 })
    const wrong = { username: 'demo', password: md5Upper('x'), grant_type: 'password' }
    const codes: number[] = []
    // A new address for each guess keeps every per-minute count at one, so only the hourly ceiling
    // of 6 can refuse the seventh and eighth.
    for (let i = 0; i < 8; i++) codes.push((await tokenFrom(`203.0.113.${i}`, wrong)).statusCode)
    expect(codes).toEqual([400, 400, 400, 400, 400, 400, 429, 429])
    // The ceiling is per account, so another account still signs in from a new address.
    expect((await tokenFrom('198.51.100.2', { ...wrong, username: 'noface', password: md5Upper(t.cfg.demoPassword) })).statusCode).toBe(200)
  })

  it('limits requests per client address', async () => {
    await server({ rateLimitAddressPerMinute: 4 })
    const codes: number[] = []
    // Five different names mean that no account collects more than one failure; the fifth request
    // can only be stopped by the address limit of 4.
    for (const name of ['a', 'b', 'c', 'd', 'e']) {
      codes.push((await token({ username: name, password: md5Upper('x'), grant_type: 'password' })).statusCode)
    }
    expect(codes).toEqual([400, 400, 400, 400, 429])
  })
})

describe('token endpoint: SMS code', () => {
  it('signs in with the code sent to the phone, once', async () => {
    await server()
    expect((await sendCaptcha('13800138000')).json()).toMatchObject({ code: 1, success: true })
    const ok = await token({ grant_type: 'captcha', phone: '13800138000', captcha: CODE })
    expect(ok.statusCode).toBe(200)
    expect(await whoAmI(ok.json<Tokens>().access_token)).toEqual({ status: 200, userName: '张振华' })
    // The first sign-in spent the code. The second try gets the same description as a wrong code,
    // so the answer doesn't say that it was once valid.
    const again = await token({ grant_type: 'captcha', phone: '13800138000', captcha: CODE })
    expect(again.statusCode).toBe(400)
    expect(again.json()).toMatchObject({ error_description: 'captcha is not matched' })
  })

  // The last column is the wait in milliseconds: 0 leaves the clock alone, and 5 * 60_000 + 1 is
  // one millisecond past five minutes. In the second row the code is right but was sent to
  // 13800138000, not to the phone that presents it.
  it.each([
    ['a wrong code', '13800138000', '000000', 0],
    ['a code of another phone', '13800138002', CODE, 0],
    ['an expired code', '13800138000', CODE, 5 * 60_000 + 1],
  ])('refuses %s with 400 captcha is not matched', async (_label, phone, captcha, wait) => {
    await server()
    await sendCaptcha('13800138000')
    t.advance(wait)
    const res = await token({ grant_type: 'captcha', phone, captcha })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ error: 'invalid_grant', error_description: 'captcha is not matched' })
  })

  it('issues random six-digit codes when no fixed code is set', async () => {
    await server({ fixedCaptcha: '' })
    await sendCaptcha('13800138000')
    // A random six-digit code matches CODE about once in a million draws, so the refusal shows
    // that the fixed code isn't in use.
    const res = await token({ grant_type: 'captcha', phone: '13800138000', captcha: CODE })
    expect(res.statusCode).toBe(400)
  })

  // The rows are a number one digit short, one that starts with 2, one with a letter in the last
  // place, and an empty one. `%j` prints them quoted, so the empty one shows in the test title.
  it.each(['1380013800', '23800138000', '1380013800a', ''])('refuses to send a code to %j with a 400 envelope', async (phone) => {
    await server()
    const res = await sendCaptcha(phone)
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject({ code: 400, success: false })
  })

  it('logs the masked number, and the code only with the development switch', async () => {
    await server({ fixedCaptcha: '135791' })
    await sendCaptcha('13800138000')
    const quiet = t.logs.join('\n')
    expect(quiet).toContain('code sent to 138****8000')
    expect(quiet).not.toContain('135791')
    // Closed by hand because the next server() call overwrites `t`, and afterEach would then close
    // only the second server.
    await t.close()
    await server({ fixedCaptcha: '135791', devLogCodes: true })
    await sendCaptcha('13800138000')
    expect(t.logs.join('\n')).toContain('135791')
  })
})

describe('SMS codes under attack', () => {
  const PHONE = '13800138000'
  const grant = (captcha: string, extra: Record<string, string> = {}) => token({ grant_type: 'captcha', phone: PHONE, captcha, ...extra })

  it('spends a code after five wrong guesses, however the guesses are dressed', async () => {
    await server()
    await sendCaptcha(PHONE)
    const wrong: number[] = []
    // The guesses run from 100000 to 100011 and so never hit CODE. Each carries a new user name,
    // which would reset a count that was kept by name.
    for (let i = 0; i < 12; i++) wrong.push((await grant(String(100000 + i), { username: `guess-${i}` })).statusCode)
    expect(wrong).toEqual(Array(12).fill(400))
    // Twelve guesses are well past the five allowed, so the code is spent and the right one is
    // refused in the same words as a wrong one.
    const right = await grant(CODE)
    expect(right.statusCode).toBe(400)
    expect(right.json()).toEqual({ error: 'invalid_grant', error_description: 'captcha is not matched' })
  })

  // Pins both sides of the boundary: after four wrong guesses the right code still works, after
  // five it doesn't.
  it.each([
    ['four wrong guesses leave the code usable', 4, 200],
    ['the fifth wrong guess spends it', 5, 400],
  ])('%s', async (_label, guesses, status) => {
    await server()
    await sendCaptcha(PHONE)
    for (let i = 0; i < guesses; i++) await grant('000000')
    expect((await grant(CODE)).statusCode).toBe(status)
  })

  it('limits code guesses per phone, whatever user name is added', async () => {
    // The send counts against the phone too: it and three guesses use up four.
    await server({ rateLimitAccountPerMinute: 4 })
    await sendCaptcha(PHONE)
    const codes: number[] = []
    // The user name changes with each guess, but the count goes on, because it follows the phone.
    for (let i = 0; i < 4; i++) codes.push((await grant('000000', { username: `name-${i}` })).statusCode)
    expect(codes).toEqual([400, 400, 400, 429])
  })

  it('refuses a second code within the resend wait and above the daily cap with 429 and a form-A body', async () => {
    // With a wait of 60 s and a cap of 3, the sends fall at 0, 30, 61, 122 and 183 s. The one at
    // 30 s is too soon. The one at 61 s passes only if that refusal didn't restart the wait, as it
    // comes just 31 s later. The third accepted send is at 122 s, so the cap refuses the one at
    // 183 s.
    await server({ captchaResendSeconds: 60, captchaDailyPerPhone: 3 })
    const statuses: number[] = []
    const send = async (wait: number) => {
      t.advance(wait)
      const res = await sendCaptcha(PHONE)
      statuses.push(res.statusCode)
      return res
    }
    await send(0)
    const soon = await send(30_000)
    expect(soon.json()).toMatchObject({ code: 429, success: false, data: null })
    expect(soon.json<{ message: string }>().message).not.toBe('')
    // The refused request issued nothing: the first code still signs in.
    await send(31_000)
    await send(61_000)
    const capped = await send(61_000)
    expect(statuses).toEqual([200, 429, 200, 200, 429])
    expect(capped.json()).toMatchObject({ code: 429, success: false })
    // The cap counts per phone, so another number can still get a code.
    expect((await sendCaptcha('13800138001')).statusCode).toBe(200)
    // After a further 24 hours the three accepted sends are all more than a day old, so the cap
    // has room again.
    t.advance(24 * 3600_000)
    expect((await sendCaptcha(PHONE)).statusCode).toBe(200)
  })

  it('keeps codes as a keyed digest whose key is kept across a restart in a file of its own, never a plain one', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'standin-captcha-'))
    try {
      // The folder is passed in so that the database and the key file are still there when the
      // server is closed and opened again.
      t = await startTestServer({ fixedCaptcha: CODE }, { dir })
      await sendCaptcha(PHONE)
      const db = t.app.standinDb
      const { digest } = db.prepare('SELECT digest FROM captchas WHERE phone = ?').get(PHONE) as { digest: string }
      const file = `${t.cfg.dbFile}.captcha-key`
      const value = readFileSync(file, 'utf8')
      // The mask drops the file type bits from the mode and leaves the permissions: read and write
      // for the owner, nothing for others.
      expect(statSync(file).mode & 0o777).toBe(0o600)
      expect(db.prepare('SELECT count(*) AS n FROM server_secrets').get()).toEqual({ n: 0 })
      // A plain hash of phone and code would give the code away to anyone who tried the million
      // possible values; the key prevents that.
      expect(digest).not.toBe(createHash('sha256').update(`${PHONE}:${CODE}`).digest('hex'))
      // Computing the digest again from the file's content proves that the file holds the key in
      // use, stored as base64.
      expect(digest).toBe(createHmac('sha256', Buffer.from(value, 'base64')).update(`${PHONE}:${CODE}`).digest('hex'))
      await t.close()
      t = await startTestServer({ fixedCaptcha: CODE }, { dir })
      // The code was sent before the restart, so it matches only if the new server read the same
      // key back from the file.
      expect((await grant(CODE)).statusCode).toBe(200)
      await t.close()
      // A secret from the settings takes the place of the key file, and its text is the key as it
      // stands, without base64 decoding.
      t = await startTestServer({ fixedCaptcha: CODE, captchaSecret: 'from-the-setting' }, { dir })
      await sendCaptcha('13800138001')
      const set = t.app.standinDb.prepare('SELECT digest FROM captchas WHERE phone = ?').get('13800138001') as { digest: string }
      expect(set.digest).toBe(createHmac('sha256', 'from-the-setting').update(`13800138001:${CODE}`).digest('hex'))
    } finally {
      // The server is closed before the folder goes, so that its database isn't deleted while
      // still open.
      await t.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('a key kept in the database by an earlier version', () => {
  const PHONE = '13800138000'
  const grant = (captcha: string) => token({ grant_type: 'captcha', phone: PHONE, captcha })

  it('moves it to its own file and out of the database, so a code sent before still signs in', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'standin-captcha-old-'))
    try {
      // This first run takes its key from the setting and serves only to create the tables; the
      // older state is then written into them by hand.
      t = await startTestServer({ fixedCaptcha: CODE, captchaSecret: 'x' }, { dir })
      const key = randomBytes(32)
      t.app.standinDb.prepare("INSERT INTO server_secrets (name, value) VALUES ('captcha', ?)").run(key.toString('base64'))
      // The code as the earlier version stored it, keyed by the key in the database.
      const digest = createHmac('sha256', key).update(`${PHONE}:${CODE}`).digest('hex')
      // Valid for 300,000 ms, or five minutes, so the code hasn't expired when the restarted
      // server checks it.
      t.app.standinDb.prepare('INSERT INTO captchas (phone, digest, expires_at, sent_at) VALUES (?, ?, ?, ?)').run(PHONE, digest, Date.now() + 300_000, Date.now())
      await t.close()

      // Started without the setting this time, so the server has to use the key it finds in the
      // database.
      t = await startTestServer({ fixedCaptcha: CODE }, { dir })
      expect(t.app.standinDb.prepare('SELECT count(*) AS n FROM server_secrets').get()).toEqual({ n: 0 })
      const file = `${t.cfg.dbFile}.captcha-key`
      // Compares the decoded bytes: the old key must be carried over, because a newly made one
      // couldn't match the digest stored above.
      expect(Buffer.from(readFileSync(file, 'utf8'), 'base64')).toEqual(key)
      expect(statSync(file).mode & 0o777).toBe(0o600)
      // SQLite can leave the bytes of a deleted row in the file's free space, so an empty table
      // isn't proof enough; the raw file is searched as well.
      expect(readFileSync(t.cfg.dbFile).includes(key.toString('base64'))).toBe(false)
      expect((await grant(CODE)).statusCode).toBe(200)
    } finally {
      await t.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('token endpoint: WeChat', () => {
  it('signs in a bound WeChat account', async () => {
    await server()
    // Phone and captcha are sent empty: the WeChat code alone identifies the user once an account
    // is bound.
    const res = await token({ grant_type: 'wechat', code: 'wx-demo', phone: '', captcha: '' })
    expect(res.statusCode).toBe(200)
    expect(await whoAmI(res.json<Tokens>().access_token)).toEqual({ status: 200, userName: '张振华' })
  })

  it('refuses an unbound account with 403, a description and its union id; binding by phone then signs in', async () => {
    await server()
    const refused = await token({ grant_type: 'wechat', code: 'wx-new', phone: '', captcha: '' })
    expect(refused.statusCode).toBe(403)
    // The union id in the refusal links the two steps: the client hands it back together with a
    // phone and a code to bind the account.
    const body = refused.json<{ error_description: string; union_id: string }>()
    expect(body.error_description).not.toBe('')
    expect(body.union_id).toMatch(/\S{10,}/)

    await sendCaptcha('13800138001')
    const bound = await token({ grant_type: 'wechat_bind', user_name: '', union_id: body.union_id, phone: '13800138001', captcha: CODE })
    expect(bound.statusCode).toBe(200)
    expect(await whoAmI(bound.json<Tokens>().access_token)).toEqual({ status: 200, userName: '王磊' })

    // The WeChat code refused at first now signs in with no phone at all, which shows that the
    // binding was stored and not just used for one session.
    const later = await token({ grant_type: 'wechat', code: 'wx-new', phone: '', captcha: '' })
    expect(later.statusCode).toBe(200)
    expect(await whoAmI(later.json<Tokens>().access_token)).toEqual({ status: 200, userName: '王磊' })
  })

  // Each row has one thing wrong. The first pairs its union id with a wrong code; the other two
  // send the right code for the right phone, so the union id must be the cause.
  it.each([
    ['a wrong code', 'oVx3u0NewUnion00000000000002', '13800138001', '111111'],
    ['an unknown union id', 'made-up-union-id', '13800138001', CODE],
    ['a union id bound to someone else', 'oVx3u0DemoUnion0000000000001', '13800138001', CODE],
  ])('refuses binding with %s with 400', async (_label, unionId, phone, captcha) => {
    await server()
    await sendCaptcha(phone)
    const res = await token({ grant_type: 'wechat_bind', user_name: '王磊', union_id: unionId, phone, captcha })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject({ error: 'invalid_grant' })
  })

  it('refuses every WeChat code while the simulated WeChat is off', async () => {
    await server({ wechatSimulated: false })
    // `wx-demo` signs in while the simulation is on, so the switch alone makes the difference. The
    // answer is 400 and not the 403 of an unbound account, so no binding is offered.
    const res = await token({ grant_type: 'wechat', code: 'wx-demo', phone: '', captcha: '' })
    expect(res.statusCode).toBe(400)
  })
})

describe('session lifetime', () => {
  it('expires the access token after its lifetime', async () => {
    await server({ accessTokenSeconds: 30 })
    const { access_token } = await signIn(t)
    // Checks each side of the 30 s lifetime: at 29 s the token still works, at 31 s it doesn't.
    t.advance(29_000)
    expect((await whoAmI(access_token)).status).toBe(200)
    t.advance(2_000)
    expect((await whoAmI(access_token)).status).toBe(401)
  })

  it('rotates refresh tokens: the new pair works, the spent one and the old access token do not', async () => {
    await server()
    const first = await signIn(t)
    const renewed = await token({ refresh_token: first.refresh_token, grant_type: 'refresh_token' })
    expect(renewed.statusCode).toBe(200)
    expect(renewed.headers['cache-control']).toBe('no-store')
    const second = renewed.json<Tokens>()
    expect(second.refresh_token).not.toBe(first.refresh_token)
    // This has to come before the spent token is used again below, since that ends the session and
    // the new access token with it.
    expect((await whoAmI(second.access_token)).status).toBe(200)
    expect((await whoAmI(first.access_token)).status).toBe(401)

    const reused = await token({ refresh_token: first.refresh_token, grant_type: 'refresh_token' })
    expect(reused.statusCode).toBe(400)
    expect(reused.json()).toMatchObject({ error: 'invalid_grant' })
    // A spent refresh token coming back means it leaked: the whole session ends.
    expect((await whoAmI(second.access_token)).status).toBe(401)
  })

  it('refuses an expired refresh token', async () => {
    await server({ refreshTokenSeconds: 60 })
    const { refresh_token } = await signIn(t)
    // One second past the 60 s lifetime of the refresh token.
    t.advance(61_000)
    expect((await token({ refresh_token, grant_type: 'refresh_token' })).statusCode).toBe(400)
  })

  it('signs out: the session tokens stop working, other sessions keep theirs', async () => {
    await server()
    const a = await signIn(t)
    // A second sign-in to the same account opens a session of its own; it shows that signing out
    // ends one session and not all of the user's.
    const b = await signIn(t)
    const res = await bearer(t.app, a.access_token, { method: 'POST', url: '/logout' })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ code: 1, success: true })
    expect((await whoAmI(a.access_token)).status).toBe(401)
    // The refresh token must end too, or the client could trade it for a new access token after
    // signing out.
    expect((await token({ refresh_token: a.refresh_token, grant_type: 'refresh_token' })).statusCode).toBe(400)
    expect((await whoAmI(b.access_token)).status).toBe(200)
  })

  // The first three rows leave out a parameter their grant needs; the last names a grant type that
  // the endpoint doesn't offer. The client credential isn't the problem here, so the answer is 400
  // and not 401.
  it.each([
    ['password', { grant_type: 'password', username: 'demo' }],
    ['captcha', { grant_type: 'captcha', phone: '13800138000' }],
    ['refresh_token', { grant_type: 'refresh_token' }],
    ['an unknown grant', { grant_type: 'client_credentials' }],
  ])('answers a %s request with a missing parameter with 400 and a description', async (_label, params) => {
    await server()
    const res = await token(params)
    expect(res.statusCode).toBe(400)
    expect(res.json<{ error_description: string }>().error_description).toBeTruthy()
  })
})

describe('user record and work faces', () => {
  it('answers the bare user record with the organisation chain and role ids', async () => {
    await server()
    const res = await bearer(t.app, (await signIn(t)).access_token, { url: '/oauth/userInfo' })
    expect(res.headers['cache-control']).toBe('no-store')
    // The fields sit at the top level, without the code and data envelope that the work face route
    // below uses.
    expect(res.json()).toMatchObject({
      userId: 1001,
      userName: '张振华',
      userTel: '13800138000',
      userPhone: '13800138000',
      orgId: 10111,
      orgCode: '10010101',
      orgName: '综采一队',
      companyOrgName: '东川煤业公司',
      groupOrgId: 10,
      groupOrgName: '北岭能源集团',
      privileges: [3, 4],
    })
  })

  // The lists aren't sorted, and toEqual compares positions, so an answer sorted by code would
  // fail. An account with no work faces gets an empty list and code 1, not an error.
  it.each([
    ['demo', ['BYG-22301', 'SLT-41102', 'BYG-22205', 'DP-12104', 'DP-12106', 'QSL-31203']],
    ['noface', []],
    ['wxnew', ['HSM-51208']],
  ])('answers the work faces of %s in granted order', async (account, codes) => {
    await server()
    const res = await bearer(t.app, (await signIn(t, account)).access_token, { url: '/user/api/v1/workFace' })
    const body = res.json<{ code: number; data: { workFaceCode: string }[] }>()
    expect(body.code).toBe(1)
    expect(body.data.map((w) => w.workFaceCode)).toEqual(codes)
  })

  it('gives each work face the fields the app and the data generators read', async () => {
    await server()
    const res = await bearer(t.app, (await signIn(t)).access_token, { url: '/user/api/v1/workFace' })
    const faces = res.json<{ data: Record<string, unknown>[] }>().data
    // A missing face would leave undefined here and fail the checks below, so the loop at the end
    // can't pass on an empty list.
    const stopped = faces.find((f) => f.workFaceCode === 'DP-12104')
    const producing = faces.find((f) => f.workFaceCode === 'DP-12106')
    // Status and stop date go together: the face with status 0 has a date, the one with status 1
    // has null.
    expect(stopped).toMatchObject({ workFaceStatus: 0, mineOrgName: '东坡煤矿', groupOrgId: 10, stopDate: '2026-07-28' })
    expect(producing).toMatchObject({ workFaceStatus: 1, workFaceName: '12106综采工作面', mineOrgCode: '100101', groupOrgName: '北岭能源集团', stopDate: null })
    for (const f of faces) {
      // Both bounds are inclusive, so 120 and 200 supports are allowed.
      expect(f.supportCount).toBeGreaterThanOrEqual(120)
      expect(f.supportCount).toBeLessThanOrEqual(200)
      expect(f.startDate).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    }
  })
})
