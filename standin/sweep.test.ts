/*
 * Sweeps the routes the app has registered, HEAD aside, so that a new route is tested for its
 * token, query and body without a test written for it. beforeAll builds a small dist folder,
 * starts one server for all tests and fills the variables they share. Those are still empty while
 * the tests are being declared, so tables passed to it.each cannot use them. The remaining tests
 * pin the public list, the module list, the bounds of body schemas and the serving of built files.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, relative, sep } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { serviceFiles, servicesDir } from './loader'
import { BODY_LIMIT } from './schema'
import type { RouteInfo } from './server'
import { KEPT_KEYWORD } from './validation'
import { basicHeader, headers, signIn, startTestServer, type TestServer } from './testkit'

/** The only routes served without a bearer token. Adding one here is a decision, not a fix for a failing test. */
const PUBLIC = [
  'POST /oauth/token',
  'POST /user/api/v1/captcha/send',
  'GET /deviceAnalysis/api/v1/version/current',
  'GET /deviceAnalysis/api/v1/version/current/versionNo',
  'GET /downloads/:file',
  'GET /qrcode/privacy.html',
  'GET /qrcode/download.html',
  // The file server of the news pictures.
  'GET /bookfiles/news/:id/:file',
]

/**
 * One route of each service module, by the module's file: a module the loader missed would leave its routes out of
 * every sweep below. A new module adds its line.
 */
const MODULE_ROUTES: Record<string, string | null> = {
  'user/directory.ts': null, // the people and organisations the other modules refer to; no routes of its own
  'user/oauth.ts': 'POST /oauth/token',
  'user/org.ts': 'GET /user/api/v1/org/ownershipGroup',
  'user/workface.ts': 'GET /user/api/v1/workFace',
  'apiVornkf/pages.ts': 'GET /qrcode/privacy.html',
  'authPermit/roles.ts': 'POST /roleManager/getRoleList',
  'authPermit/users.ts': 'GET /uerManager/getUsersInfoByName',
  'book/documents.ts': 'GET /book/api/v1/document/page',
  'book/news.ts': 'GET /book/api/v1/document/news/page',
  'code/analysis.ts': 'GET /ManagerSystem/BaseData/:mineOrgCode',
  'code/serviceLog.ts': 'POST /ManagerSystem/SystemManager/LogManager/getAPPLogInfoByDateOrUser',
  'code/shiftPlan.ts': 'GET /ManagerSystem/ShiftPlan/ByWorkfaceCode/:workFaceCode',
  'dataPlatform/alarms.ts': 'GET /dataplatform/api/v1/product/getDayAlarmDetail',
  'dataPlatform/analyses.ts': 'GET /dataplatform/api/v1/product/getPressureAlert',
  'dataPlatform/rules.ts': 'GET /dataplatform/api/v1/product/updateAlarmRuleThreshold',
  'deviceAnalysis/config.ts': 'GET /deviceAnalysis/api/v1/statistic/workFace/config/workFaceCode',
  'deviceAnalysis/corrections.ts': 'GET /deviceAnalysis/api/v1/statistic/workFace/operatorInfo',
  'deviceAnalysis/equipment.ts': 'GET /deviceAnalysis/api/v1/shearer/info',
  'deviceAnalysis/history.ts': 'GET /deviceAnalysis/api/v1/pressure/data',
  'deviceAnalysis/realtime.ts': 'GET /deviceAnalysis/api/v1/getPercutResponse',
  'deviceAnalysis/scoring.ts': 'GET /deviceAnalysis/api/v1/statistic/workFace/grade',
  'deviceAnalysis/summary.ts': 'GET /deviceAnalysis/api/v1/statistic/workFace/coalOutput',
  'deviceAnalysis/version.ts': 'GET /deviceAnalysis/api/v1/version/current',
  'flow/definitions.ts': 'GET /flow/api/v1/process/processDefine/page',
  'flow/instances.ts': 'GET /flow/api/v1/process/processInstance/needToHandle/page',
  'flow/todo.ts': 'GET /flow/api/v1/process/processInstance/currentUser/count',
  'history/analysis.ts': 'POST /ts/appHistoryData/statisticalAnalysis/getAnalysisData',
  'message/inbox.ts': 'GET /message/api/v1/inbox/page',
  'rollCall/results.ts': 'POST /rollCall/api/v1/rollCallResult/add',
  'rollCall/today.ts': 'GET /rollCall/api/v1/rollCallResult/count/today/perPlan',
}

/**
 * Writes a route as the lists above do, for instance `GET /downloads/:file`. It also labels the
 * soft expectations, so a failure names its route.
 */
const key = (r: RouteInfo): string => `${r.method} ${r.url}`

/** A concrete address for a route pattern: every parameter filled with a dummy value. */
function concrete(url: string): string {
  return url.replace(/:[A-Za-z0-9_]+(\([^)]*\))?/g, '1').replace(/\*$/, '1')
}

let t: TestServer
let valid = ''
let expired = ''
let routes: RouteInfo[] = []
let dir = ''

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'standin-sweep-'))
  mkdirSync(join(dir, 'dist', 'host'), { recursive: true })
  mkdirSync(join(dir, 'dist', 'web'), { recursive: true })
  mkdirSync(join(dir, 'dist', 'assets'), { recursive: true })
  mkdirSync(join(dir, 'dist', 'oauth'), { recursive: true })
  // The titles differ so that a test can tell which of the two pages was served.
  writeFileSync(join(dir, 'dist', 'host', 'index.html'), '<!doctype html><title>host</title>')
  writeFileSync(join(dir, 'dist', 'web', 'index.html'), '<!doctype html><title>web</title>')
  writeFileSync(join(dir, 'dist', 'assets', 'app.js'), 'console.log(1)')
  // A file where an API path lies must never answer in the route's place.
  writeFileSync(join(dir, 'dist', 'oauth', 'userInfo'), 'shadow')
  // Lies beside dist, one level above what may be served; the 404 tests at the end try to reach
  // it.
  writeFileSync(join(dir, 'secret.txt'), 'outside dist')

  t = await startTestServer({ accessTokenSeconds: 60 }, { dir })
  // The order matters. This token lives 60 seconds and the clock then moves 61, so it has run out,
  // while the one for `valid` is fetched after the jump and still holds. Signing in for both
  // before the jump would leave no valid token.
  expired = (await signIn(t)).access_token
  t.advance(61_000)
  valid = (await signIn(t)).access_token
  // Fastify can add a HEAD route beside a GET one; those would not match the lists above.
  routes = t.app.standinRoutes.filter((r) => r.method !== 'HEAD')
})

// The server is closed before its folder is removed.
afterAll(async () => {
  await t.close()
  rmSync(dir, { recursive: true, force: true })
})

describe('route sweep', () => {
  it('serves without a token exactly the routes of the public list', () => {
    // Equality works both ways: a route that became public unnoticed fails, and so does a listed
    // one that is gone or now needs a token. Sorting makes the order of registration irrelevant,
    // and the copy leaves PUBLIC as it is.
    expect(routes.filter((r) => r.public).map(key).sort()).toEqual([...PUBLIC].sort())
  })

  it('collects the routes of every service module', () => {
    // Paths are brought to forward slashes so that the comparison also holds on Windows. A module
    // file without a line fails here, as does a line without a file.
    expect(serviceFiles().map((f) => relative(servicesDir, f).split(sep).join('/')).sort()).toEqual(Object.keys(MODULE_ROUTES).sort())
    const served = new Set(routes.map(key))
    // Modules marked null are passed over. The result lists the files whose route is not served,
    // so the failure names them directly.
    expect(Object.entries(MODULE_ROUTES).filter(([, r]) => r !== null && !served.has(r)).map(([file]) => file)).toEqual([])
  })

  it.each([
    ['no Authorization header', undefined],
    ['an empty Authorization header', ''],
    ['an expired token', 'expired'],
    ['an unknown token', 'bearer bm90LWEtdG9rZW4'],
    ['a basic credential', 'basic'],
  ])('refuses %s with 401 on every non-public route', async (_label, auth) => {
    // The table is built before beforeAll has run, so 'expired' and 'basic' are only markers there
    // and are exchanged for real headers here.
    const header = auth === 'expired' ? `bearer ${expired}` : auth === 'basic' ? basicHeader(t.cfg) : auth
    for (const r of routes.filter((x) => !x.public)) {
      // Leaving the header out and sending it empty are separate cases, hence the test for
      // undefined. The body is an empty object, which a route may well refuse, so a 401 also shows
      // that the token is checked before the body.
      const res = await t.app.inject({
        method: r.method as 'GET',
        url: concrete(r.url),
        headers: header === undefined ? { 'content-type': 'application/json' } : headers(header),
        payload: r.method === 'GET' ? undefined : '{}',
      })
      // Soft expectations let the loop go on, so one run reports every failing route and not just
      // the first.
      expect.soft(res.statusCode, key(r)).toBe(401)
      expect.soft(res.json(), key(r)).toMatchObject({ code: 401, success: false, data: null })
    }
  })

  it('answers an unknown query parameter with a 400 envelope on every route', async () => {
    for (const r of routes) {
      // The token endpoint checks the client before the query, so it needs the basic header; with
      // a bearer token it would answer 401 and never reach the unknown parameter.
      const res = await t.app.inject({
        method: r.method as 'GET',
        url: `${concrete(r.url)}?zz_unknown=1`,
        headers: headers(r.url === '/oauth/token' ? basicHeader(t.cfg) : `bearer ${valid}`),
        payload: r.method === 'GET' ? undefined : '{}',
      })
      expect.soft(res.statusCode, key(r)).toBe(400)
      expect.soft(res.json(), key(r)).toMatchObject({ code: 400, success: false, data: null })
    }
  })

  it.each([
    ['malformed JSON', '{"a":'],
    ['a JSON array', '[1,2]'],
    ['a JSON text', '"x"'],
    ['an over-long text field', JSON.stringify({ phone: 'x'.repeat(5000), name: 'x'.repeat(5000) })],
  ])('answers %s in a body with a 400 envelope on every post with a body', async (_label, payload) => {
    // Routes without a body schema have nothing to check a body against and are left out. The
    // token endpoint is one of them, so a bearer header serves for all that remain.
    for (const r of routes.filter((x) => x.method !== 'GET' && x.hasBodySchema)) {
      const res = await t.app.inject({
        method: r.method as 'POST',
        url: concrete(r.url),
        headers: headers(`bearer ${valid}`),
        payload,
      })
      expect.soft(res.statusCode, key(r)).toBe(400)
      expect.soft(res.json(), key(r)).toMatchObject({ code: 400, success: false })
    }
  })
})

/** Paths inside a schema where any value at all is taken without the bounds of a kept value. */
function unboundedParts(schema: unknown, path = ''): string[] {
  // Strings, numbers and null inside a schema, such as the names under `required`, cannot be open
  // parts and end the descent.
  if (schema === null || typeof schema !== 'object') return []
  const node = schema as Record<string, unknown>
  // A kept value has bounds of its own, so nothing below it is looked at.
  if (KEPT_KEYWORD in node) return []
  // Open means that extra properties are expressly allowed, or that neither a type nor any of the
  // listed keywords narrows the value. For `{type: 'object', properties: {a: {}}}` the root
  // passes, but `a` has no type, and the result is `['/a']`.
  const open = node.additionalProperties === true || (node.type === undefined && !['anyOf', 'oneOf', 'allOf', 'const', 'enum'].some((k) => k in node))
  // The map under `properties` is no schema itself. Treated as one it would usually lack a type
  // and be reported as open, so its children are visited by name instead. Array members get their
  // index in the path, as in `/anyOf0`.
  const below = Object.entries(node).flatMap(([k, v]) =>
    k === 'properties' && v && typeof v === 'object'
      ? Object.entries(v).flatMap(([name, child]) => unboundedParts(child, `${path}/${name}`))
      : Array.isArray(v) ? v.flatMap((child, i) => unboundedParts(child, `${path}/${k}${i}`)) : typeof v === 'object' ? unboundedParts(v, `${path}/${k}`) : [],
  )
  // The root has an empty path and is reported as `/`.
  return open ? [path || '/', ...below] : below
}

describe('bounded bodies', () => {
  it('keeps every open part of every body within the bounds of a kept value', () => {
    for (const r of routes.filter((x) => x.hasBodySchema)) expect.soft(unboundedParts(r.bodySchema), key(r)).toEqual([])
  })

  it('lets no route take a body above the largest class', () => {
    const limits = Object.values(BODY_LIMIT)
    // Tests membership and not size: a limit below the largest class still fails unless it equals
    // one of the classes. Routes that set no limit of their own are skipped.
    for (const r of routes.filter((x) => x.bodyLimit !== undefined)) expect.soft(limits, key(r)).toContain(r.bodyLimit)
  })
})

describe('files of the built app', () => {
  it.each([
    ['/', 'host'],
    ['/web/', 'web'],
    ['/assets/app.js', 'console.log(1)'],
  ])('serves %s from dist', async (url, text) => {
    // Sent without a token, so the pages and assets must be open to everyone.
    const res = await t.app.inject({ url })
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain(text)
  })

  it('redirects /web to /web/', async () => {
    const res = await t.app.inject({ url: '/web' })
    expect(res.statusCode).toBe(302)
    expect(res.headers.location).toBe('/web/')
  })

  it('lets an API route win over a file at the same path', async () => {
    // The 401 shows that the route answered; the file of that name would have given 200 and the
    // text 'shadow'.
    const res = await t.app.inject({ url: '/oauth/userInfo' })
    expect(res.statusCode).toBe(401)
  })

  it.each(['/../secret.txt', '/%2e%2e/secret.txt', '/assets/..%2f..%2fsecret.txt', '/missing.js', '/assets/%00.js'])(
    'answers %s with a 404 envelope',
    async (url) => {
      // Covers plain and encoded ways out of dist, a missing file and a null byte. All must end in
      // the same 404 envelope, so a missing file does not fall back to an index page either.
      const res = await t.app.inject({ url })
      expect(res.statusCode).toBe(404)
      expect(res.body).not.toContain('outside dist')
      expect(res.json()).toMatchObject({ code: 404, success: false })
    },
  )
})
