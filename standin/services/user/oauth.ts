/*
 * Signs users in and out, sends captcha codes and answers the user record. A token request passes
 * the client check first, then the query schema, then the sign-in limits, and only then its
 * grant's branch in the switch. Four of the grants prove who the user is and end in `issue`, which
 * starts a session; a refresh carries on an existing one instead. The captcha store links two
 * routes: the send route keeps a code there, and the captcha and wechat_bind grants consume it.
 * Logout and user info work on the session of the request itself.
 */
import type { FastifyReply, FastifyRequest } from 'fastify'
import { createHash, randomInt, timingSafeEqual } from 'node:crypto'
import { purgeExpired, refreshSession, revokeSession, startSession, type TokenAnswer } from '../../auth'
import type { Config } from '../../config'
import { orgChain, userByAccount, userByPhone, userRoleIds, getUser, type UserRow } from '../../directory'
import { ApiError, errorBody, okA, userOf } from '../../http'
import { signInLimits } from '../../limits'
import { defineService, type Db } from '../../module'
import { EnvA, T, Type, type Static } from '../../schema'
import { logService } from '../../serviceLog'
import { captchaMigrations, captchaStore } from './_captcha'
import { verifyPasswordDigest } from './_password'
import { bindUnion, isKnownUnionId, roleNames, unionIdOfCode, userIdOfUnion } from './_signInRepo'

/**
 * The schema and the type in accountOf both derive from this tuple. A new grant also needs a case
 * in the handler's switch, and one in accountOf, where it would otherwise fall to the default that
 * looks for a phone in the body.
 */
const GRANTS = ['password', 'captcha', 'wechat', 'wechat_bind', 'refresh_token'] as const

const opt = (maxLength: number) => Type.Optional(T.str(maxLength))

/**
 * Only grant_type is required here, because the other parameters depend on the grant; each branch
 * of the handler checks its own with `need`.
 */
const TokenQuery = T.obj({
  grant_type: T.oneOf(GRANTS),
  username: opt(64),
  password: opt(64),
  phone: opt(20),
  captcha: opt(12),
  code: opt(128),
  user_name: opt(64),
  union_id: opt(128),
  refresh_token: opt(256),
  scope: opt(64),
})
type TokenQuery = Static<typeof TokenQuery>

/** The bare token record of the token endpoint (no envelope). */
const TokenAnswer = Type.Object({
  access_token: Type.String(),
  token_type: Type.Literal('bearer'),
  refresh_token: Type.String(),
  expires_in: Type.Number(),
  scope: Type.String(),
})

/**
 * A 1 and ten more digits, anchored at both ends, so ten or twelve digits fail. The send route
 * applies it to the body; the token endpoint only bounds the length of its phone.
 */
const PHONE = '^1\\d{10}$'

/**
 * `extra` is spread last, so a key named `error` in it would replace the standard one. The unbound
 * answer uses it to hand back the union_id.
 */
function oauthError(status: number, error: string, description: string, extra: Record<string, unknown> = {}): ApiError {
  return new ApiError(status, { error, error_description: description, ...extra })
}

const CAPTCHA_MISMATCH = 'captcha is not matched'

/**
 * timingSafeEqual throws when its inputs differ in length. Hashing first gives two digests of 32
 * bytes whatever the lengths of a and b.
 */
function sameSecret(a: string, b: string): boolean {
  const x = createHash('sha256').update(a).digest()
  const y = createHash('sha256').update(b).digest()
  return timingSafeEqual(x, y)
}

/**
 * Without a configured clientId every client is refused. The scheme name matches in any case, and
 * a header of another form fails before anything is decoded.
 */
function checkClient(cfg: Readonly<Config>, header: string | undefined): boolean {
  if (!cfg.clientId || !header) return false
  const m = /^basic\s+([A-Za-z0-9+/=]+)$/i.exec(header.trim())
  if (!m) return false
  const decoded = Buffer.from(m[1]!, 'base64').toString('utf8')
  // The first colon separates the two, so a secret may contain colons and an id may not: `a:b:c`
  // gives the id `a` and the secret `b:c`.
  const colon = decoded.indexOf(':')
  if (colon < 0) return false
  // Both compared, always, so a wrong id and a wrong secret take the same time.
  const idOk = sameSecret(decoded.slice(0, colon), cfg.clientId)
  const secretOk = sameSecret(decoded.slice(colon + 1), cfg.clientSecret)
  return idOk && secretOk
}

/**
 * 13800001234 becomes 138****1234. Below seven characters the first three and the last four would
 * overlap, so nothing of the number is shown.
 */
function maskPhone(phone: string): string {
  return phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : '***'
}

/** The user record as the user-info request answers it. */
export function userRecord(db: Db, user: UserRow): Record<string, unknown> {
  // The chain, or its mine, company or group, can be absent. Names and codes then become empty
  // strings and the ids of those three become null, while orgId comes from the user row and stays.
  const chain = orgChain(db, user.org_id)
  const roleIds = userRoleIds(db, user.id)
  return {
    userId: user.id,
    userName: user.name,
    userAccount: user.account,
    userTel: user.tel ?? user.phone ?? '',
    userPhone: user.phone ?? '',
    userSex: user.sex,
    userEmail: user.email ?? '',
    jobTitle: user.job_title,
    orgId: user.org_id,
    orgCode: chain?.org.code ?? '',
    orgName: chain?.org.name ?? '',
    mineOrgId: chain?.mine?.id ?? null,
    mineOrgCode: chain?.mine?.code ?? '',
    mineOrgName: chain?.mine?.name ?? '',
    companyOrgId: chain?.company?.id ?? null,
    companyOrgName: chain?.company?.name ?? '',
    groupOrgId: chain?.group?.id ?? null,
    groupOrgName: chain?.group?.name ?? '',
    privileges: roleIds,
    roleNames: roleNames(db, roleIds),
    avatar: '',
  }
}

function noStore(reply: FastifyReply): FastifyReply {
  return reply.header('Cache-Control', 'no-store').header('Pragma', 'no-cache')
}

/** The account a sign-in request tries: for a code, always the phone it was sent to, whatever else is named. */
function accountOf(request: FastifyRequest): string | null {
  const q = request.query as { grant_type?: (typeof GRANTS)[number]; username?: string; phone?: string; code?: string; refresh_token?: string } | undefined
  const body = request.body as { phone?: unknown } | undefined
  const named = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null)
  switch (q?.grant_type) {
    case 'password':
      return named(q.username)
    case 'captcha':
    case 'wechat_bind':
      return named(q.phone)
    case 'wechat':
      return named(q.code)
    case 'refresh_token':
      return named(q.refresh_token)
    default:
      return named(body?.phone)
  }
}

/**
 * Throws for the first missing name in the order given, and an empty string counts as missing. It
 * does not narrow the types, which is why callers still write `?? ''` after it.
 */
function need(q: TokenQuery, ...names: (keyof TokenQuery)[]): void {
  for (const n of names) {
    if (q[n] === undefined || q[n] === '') throw oauthError(400, 'invalid_request', `缺少参数 ${n}`)
  }
}

/**
 * The entry 001 creates the captchas table, and captchaMigrations follow it in the list. In
 * wechat_codes both columns are unique, so one code stands for one union id and a repeat of either
 * fails to insert.
 */
export default defineService({
  id: 'user.oauth',
  migrations: [
    {
      id: 'user.oauth.001',
      up: `
        CREATE TABLE captchas (
          id INTEGER PRIMARY KEY,
          phone TEXT NOT NULL,
          digest TEXT NOT NULL,
          expires_at INTEGER NOT NULL,
          used_at INTEGER
        );
        CREATE INDEX captchas_phone ON captchas(phone);
        -- Authorisation codes of the simulated WeChat and the union ids they stand for.
        CREATE TABLE wechat_codes (
          code TEXT PRIMARY KEY,
          union_id TEXT NOT NULL UNIQUE
        );
      `,
    },
    ...captchaMigrations,
  ],
  // Gives both outcomes of the wechat grant: wx-demo leads to an account at once, while wx-new is
  // known but bound to nobody here, so it answers unbound until wechat_bind is used. The UPDATE
  // changes no row, and raises no error, if the demo account does not exist yet.
  seed(db) {
    const ins = db.prepare('INSERT INTO wechat_codes (code, union_id) VALUES (?, ?)')
    ins.run('wx-demo', 'oVx3u0DemoUnion0000000000001')
    ins.run('wx-new', 'oVx3u0NewUnion00000000000002')
    db.prepare('UPDATE users SET wechat_union_id = ? WHERE account = ?').run('oVx3u0DemoUnion0000000000001', 'demo')
  },

  routes(app, { cfg, db, now }) {
    const limits = signInLimits(app, cfg, accountOf)
    const captchas = captchaStore(db, cfg)

    // A refreshed token is the same sign-in going on, so only a new grant is logged.
    const issue = (reply: FastifyReply, userId: number, grant: string): TokenAnswer => {
      // Callers must have proved the user before they come here. Each new sign-in also triggers
      // the clean-up of expired entries; a refresh does not pass this way.
      purgeExpired(db, now())
      noStore(reply)
      const answer = startSession(db, cfg, now(), userId, grant)
      const user = getUser(db, userId)
      // A missing user row only skips the log entry; the answer is still returned.
      if (user) logService(db, { userId, userName: user.name, content: '登录系统', at: now() })
      return answer
    }

    // Its errors keep OAuth's own form ({error, error_description}), thrown as ApiError bodies.
    app.post(
      '/oauth/token',
      {
        config: { public: true, oauthErrors: true },
        schema: { querystring: TokenQuery, response: { 200: TokenAnswer } },
        onRequest: [
          async (request) => {
            // onRequest runs before validation and before the limits in preHandler, so a wrong
            // client gets 401 whatever its query says and does not reach the limits.
            if (!checkClient(cfg, request.headers.authorization)) {
              throw oauthError(401, 'invalid_client', '客户端认证失败')
            }
          },
        ],
        preHandler: limits,
      },
      async (request, reply) => {
        const q = request.query
        switch (q.grant_type) {
          case 'password': {
            need(q, 'username', 'password')
            const user = userByAccount(db, q.username ?? '')
            const digest = q.password ?? ''
            // Verification also runs for an unknown account, with null salt and hash. Unknown
            // account, wrong password and malformed digest then share one answer, which does not
            // tell which it was.
            const ok = await verifyPasswordDigest(digest, user?.pw_salt ?? null, user?.pw_hash ?? null)
            // The password parameter must arrive as 32 hex digits in upper case; lower-case
            // letters are refused even if verification succeeded.
            if (!user || !ok || !/^[0-9A-F]{32}$/.test(digest)) {
              throw oauthError(400, 'invalid_grant', '用户名或密码错误')
            }
            return issue(reply, user.id, q.grant_type)
          }
          case 'captcha': {
            need(q, 'phone', 'captcha')
            const phone = q.phone ?? ''
            // The code is checked before the look-up, so only a caller holding a valid code for
            // this phone learns that it is not registered.
            if (!captchas.consume(phone, q.captcha ?? '', now())) throw oauthError(400, 'invalid_grant', CAPTCHA_MISMATCH)
            const user = userByPhone(db, phone)
            if (!user) throw oauthError(400, 'invalid_grant', '该手机号未注册')
            return issue(reply, user.id, q.grant_type)
          }
          case 'wechat': {
            need(q, 'code')
            if (!cfg.wechatSimulated) throw oauthError(400, 'invalid_grant', '微信登录未开通')
            const unionId = unionIdOfCode(db, q.code ?? '')
            if (unionId === null) throw oauthError(400, 'invalid_grant', '微信授权已失效，请重新授权')
            const userId = userIdOfUnion(db, unionId)
            // Not a failed code but a known union id without an account. The 403 carries the
            // union_id, which the client sends back with the wechat_bind grant.
            if (userId === null) {
              throw oauthError(403, 'unbound', '该微信尚未绑定账号，请先绑定手机号', { union_id: unionId })
            }
            return issue(reply, userId, q.grant_type)
          }
          case 'wechat_bind': {
            need(q, 'union_id', 'phone', 'captcha')
            const unionId = q.union_id ?? ''
            const phone = q.phone ?? ''
            if (!cfg.wechatSimulated) throw oauthError(400, 'invalid_grant', '微信登录未开通')
            // Comes before `consume`, so an unknown union id fails without touching the captcha.
            if (!isKnownUnionId(db, unionId)) throw oauthError(400, 'invalid_grant', '微信账号无效，请重新授权')
            if (!captchas.consume(phone, q.captcha ?? '', now())) throw oauthError(400, 'invalid_grant', CAPTCHA_MISMATCH)
            const user = userByPhone(db, phone)
            if (!user) throw oauthError(400, 'invalid_grant', '该手机号未注册')
            // Binding waits until the captcha has proved the phone and the user is found; if it
            // fails, no session is started.
            if (!bindUnion(db, unionId, user.id)) throw oauthError(400, 'invalid_grant', '该微信已绑定其他账号')
            return issue(reply, user.id, q.grant_type)
          }
          case 'refresh_token': {
            need(q, 'refresh_token')
            // Does not go through `issue`, so it writes no log entry and has to call noStore
            // itself.
            const result = refreshSession(db, cfg, now(), q.refresh_token ?? '')
            if (!result.ok) throw oauthError(400, 'invalid_grant', '登录已过期，请重新登录')
            noStore(reply)
            return result.answer
          }
        }
      },
    )

    // The handler looks up no user of its own; whether the phone has an account comes out only at
    // the grant.
    app.post(
      '/user/api/v1/captcha/send',
      {
        config: { public: true },
        schema: {
          querystring: T.none(),
          body: T.obj({ phone: Type.String({ maxLength: 11, pattern: PHONE }) }),
          response: { 200: EnvA(Type.Null()) },
        },
        preHandler: limits,
      },
      async (request) => {
        const { phone } = request.body
        // Read once, so the refusal and the stored code are judged by the same moment.
        const t = now()
        // A 200 would read as sent, so a refused code answers 429 and the app says it failed.
        const refusal = captchas.refusal(phone, t)
        // Any refusal other than 'wait' is reported as the day's quota being used up. It is thrown
        // before `keep`, so a refused request stores no new code.
        if (refusal) {
          throw new ApiError(429, errorBody(429, refusal === 'wait' ? '验证码发送过于频繁，请稍后再试' : '今日验证码次数已用完'))
        }
        // randomInt excludes its upper bound, so the draw is 0 to 999999, and padding keeps six
        // digits: 42 becomes 000042. A non-empty fixedCaptcha takes the place of the draw.
        const code = cfg.fixedCaptcha || String(randomInt(0, 1_000_000)).padStart(6, '0')
        captchas.keep(phone, code, t)
        // The code itself reaches the log only under this switch; the phone is masked either way.
        if (cfg.devLogCodes) request.log.info(`code sent to ${maskPhone(phone)}: ${code} (STANDIN_DEV_LOG_CODES)`)
        else request.log.info(`code sent to ${maskPhone(phone)}`)
        return okA(null, '验证码已发送')
      },
    )

    // The user record is answered whole, as the session stores it.
    app.get('/oauth/userInfo', { schema: { querystring: T.none(), response: { 200: Type.Unknown() } } }, async (request, reply) => {
      // A session can name a user who no longer exists; that answers 401, like a bad token, and
      // not 404.
      const user = getUser(db, userOf(request).userId)
      if (!user) throw new ApiError(401, { error: 'invalid_token', error_description: '用户不存在' })
      noStore(reply)
      return userRecord(db, user)
    })

    app.post('/logout', { schema: { querystring: T.none(), response: { 200: EnvA(Type.Null()) } } }, async (request) => {
      // Passes the id of this request's session, not that of the user.
      revokeSession(db, now(), userOf(request).sessionId)
      return okA(null, '退出成功')
    })
  },
})
