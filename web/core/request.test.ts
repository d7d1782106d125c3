/*
 * Tests the request client from the outside: first how it writes a query and chooses the
 * Authorization header, then how it behaves over real HTTP. Small servers on the loopback address
 * take the requests, so headers, status codes and hanging connections are real ones. The hook for
 * 401 answers, the stored token and the phone bridge are shared state, which the cases set up and
 * clear again.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createServer, type IncomingMessage, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { createFakeBridge } from '../../shared/bridgeFake'
import { authorizationFor, request, requestTimeoutMs, serializeParams, setUnauthorizedHook, type RequestError } from './request'
import { clientCredentials } from '../../shared/services'
import { setStorage } from './storage'

// The toast is replaced by a spy, so the offline cases can check its text without drawing
// anything.
vi.mock('vant', () => ({ showToast: vi.fn() }))
const { showToast } = await import('vant')

describe('query serialisation', () => {
  // Null and undefined leave the key out, while 0, false and an empty text are sent. In the last
  // row the space becomes + and the ampersand %26, so it cannot split the pair.
  it.each<[string, Record<string, unknown>, string]>([
    ['null dropped, "" sent empty, empty list sends nothing', { a: null, b: '', c: [] }, 'b='],
    ['a list sends one pair per element', { ids: [1, 2] }, 'ids=1&ids=2'],
    ['numbers, booleans and undefined', { n: 0, t: false, u: undefined }, 'n=0&t=false'],
    ['texts are encoded', { q: '工作面 1&2' }, 'q=%E5%B7%A5%E4%BD%9C%E9%9D%A2+1%262'],
  ])('%s', (_name, params, expected) => {
    expect(serializeParams(params)).toBe(expected)
  })
})

describe('the Authorization choice', () => {
  beforeEach(() => window.localStorage.clear())
  // Built from the same shared credentials that the client is expected to use, so the check holds
  // whatever their values are.
  const basic = 'basic ' + btoa(`${clientCredentials.id}:${clientCredentials.secret}`)

  // The address counts before the stored token: with the same token stored, the token endpoint
  // gets the client credentials, the captcha request gets nothing, and an ordinary request gets
  // the bearer token.
  it.each<[string, string, boolean, string]>([
    ['the token endpoint, token stored', 'http://x/oauth/token', true, basic],
    ['the captcha request, token stored', 'http://x/user/api/v1/captcha/send', true, ''],
    ['an ordinary request, token stored', 'http://x/flow/api/v1/a', true, 'bearer tok-1'],
    ['an ordinary request, no token', 'http://x/flow/api/v1/a', false, ''],
  ])('%s', (_name, url, stored, expected) => {
    if (stored) setStorage('tokenInfo', { access_token: 'tok-1' })
    expect(authorizationFor(url)).toBe(expected)
  })

  it('treats a token record without an access token as none', () => {
    // A record is present but empty; the header must then be empty too, not "bearer undefined".
    setStorage('tokenInfo', {})
    expect(authorizationFor('http://x/a')).toBe('')
  })
})

describe('the request client against a real server', () => {
  let server: Server
  let base: string
  const seen: IncomingMessage[] = []
  beforeAll(async () => {
    server = createServer((req, res) => {
      const cors = { 'Access-Control-Allow-Origin': '*', 'Access-Control-Allow-Headers': '*' }
      // Preflight requests are answered here, before `seen` is filled, so the tests count only the
      // requests they made themselves.
      if (req.method === 'OPTIONS') {
        res.writeHead(204, { ...cors, 'Access-Control-Allow-Methods': 'GET, POST' })
        res.end()
        return
      }
      seen.push(req)
      // A test chooses the answer's status through its own address: `?status=403` is answered with
      // 403, and no parameter means 200.
      const status = Number(new URL(req.url ?? '/', 'http://x').searchParams.get('status') ?? 200)
      res.writeHead(status, { 'Content-Type': 'application/json', ...cors })
      res.end(JSON.stringify({ code: status === 200 ? 1 : 0, message: 'm', data: { status } }))
    })
    // Port 0 lets the system pick a free port, which is why the address can be built only once the
    // server is listening.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  })
  afterAll(() => new Promise<void>((r) => server.close(() => r())))
  beforeEach(() => {
    seen.length = 0
    window.localStorage.clear()
  })
  // Hook and bridge outlive a single test. Left in place, they would reach the following cases,
  // and an offline bridge would stop their requests.
  afterEach(() => {
    setUnauthorizedHook(null)
    delete window.tavrixBridge
  })

  it('resolves with the body of a 2xx answer', async () => {
    const body = await request({ url: `${base}/a`, method: 'post', data: { x: 1 } })
    expect(body).toEqual({ code: 1, message: 'm', data: { status: 200 } })
  })

  it.each<[string, 'get' | 'post', unknown]>([
    ['a get', 'get', undefined],
    ['a post without a body', 'post', undefined],
    ['a post with a body', 'post', { x: 1 }],
  ])('sends the JSON content type and an Authorization header on %s', async (_name, method, data) => {
    await request({ url: `${base}/a`, method, data })
    expect(seen[0]?.headers['content-type']).toBe('application/json;charset=UTF-8')
    // Without a token the header is still sent, with an empty value; a header left out would read
    // as undefined here.
    expect(seen[0]?.headers.authorization).toBe('')
  })

  it.each([400, 403, 500])('rejects a %i with its status and body, without calling the hook', async (status) => {
    const hook = vi.fn()
    setUnauthorizedHook(hook)
    // The catch turns the rejection into a value to inspect. If the request resolved instead, the
    // result would be the body, which has no `response`, and the status check would fail.
    const err = (await request({ url: `${base}/a?status=${status}`, method: 'get' }).catch((e: unknown) => e)) as RequestError
    expect(err.response?.status).toBe(status)
    expect(err.response?.data).toMatchObject({ data: { status } })
    expect(hook).not.toHaveBeenCalled()
  })

  it('hands a 401 to the hook with the address, and does not send it again', async () => {
    const hook = vi.fn()
    setUnauthorizedHook(hook)
    const url = `${base}/a?status=401`
    const err = (await request({ url, method: 'get' }).catch((e: unknown) => e)) as RequestError
    expect(err.response?.status).toBe(401)
    expect(hook).toHaveBeenCalledWith(url)
    // A single request seen means the client leaves it to the hook to deal with the 401 and does
    // not retry by itself.
    expect(seen).toHaveLength(1)
  })

  it('rejects without a response when nothing answers', async () => {
    // Nothing is expected to listen on port 1, so the connection fails before any status exists.
    const err = (await request({ url: 'http://127.0.0.1:1/a', method: 'get' }).catch((e: unknown) => e)) as RequestError
    expect(err).toBeInstanceOf(Error)
    expect(err.response).toBeUndefined()
  })

  it.each(['none', 'unknown'] as const)('sends nothing when the phone reports %s, and says so', async (type) => {
    const bridge = createFakeBridge()
    bridge.setConnection(type)
    window.tavrixBridge = bridge
    const err = (await request({ url: `${base}/a`, method: 'get' }).catch((e: unknown) => e)) as RequestError
    expect(err.response).toBeUndefined()
    // The server is up and would have answered, so an empty list shows that the connection was
    // checked before sending.
    expect(seen).toHaveLength(0)
    expect(showToast).toHaveBeenCalledWith('无法连接到网络')
  })
})

describe('the time limit', () => {
  let server: Server
  let base: string
  beforeAll(async () => {
    // A service that takes every request and never answers.
    server = createServer(() => undefined)
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  })
  afterAll(() => {
    // `close` waits for open connections to end, and this server never answers any, so they are
    // cut first to let the teardown finish.
    server.closeAllConnections()
    return new Promise<void>((r) => server.close(() => r()))
  })
  afterEach(() => vi.unstubAllEnvs())

  it('is 60 s unless the build sets another', () => {
    // The limit is read anew on each call, so a value stubbed inside a test takes effect at once.
    vi.stubEnv('VITE_REQUEST_TIMEOUT_MS', '')
    expect(requestTimeoutMs()).toBe(60_000)
    vi.stubEnv('VITE_REQUEST_TIMEOUT_MS', '1500')
    expect(requestTimeoutMs()).toBe(1500)
  })

  it('ends a request that hangs past the limit as one without an answer, not as an abort', async () => {
    vi.stubEnv('VITE_REQUEST_TIMEOUT_MS', '150')
    const hook = vi.fn()
    setUnauthorizedHook(hook)
    const started = Date.now()
    const err = (await request({ url: `${base}/hang`, method: 'get' }).catch((e: unknown) => e)) as RequestError
    // The lower bound is a little under 150 ms to allow for timer rounding. The upper one shows
    // that the stubbed limit ended the request and not the default of 60 s.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140)
    expect(Date.now() - started).toBeLessThan(5000)
    expect(err).toBeInstanceOf(Error)
    expect(err.response).toBeUndefined()
    // `aborted` must stay unset, so that a caller can tell a timeout from an abort.
    expect(err.aborted).toBeUndefined()
    expect(hook).not.toHaveBeenCalled()
    // The cleanup after each test in this group only restores the environment, so the hook is
    // removed by hand.
    setUnauthorizedHook(null)
  })
})
