/*
 * Asks a running test server for pages, assets and service answers and checks the headers they
 * carry: caching, redirects, content policy, framing and encoding. One server and one token are
 * set up before all tests, on a small built app written into a temporary folder, and most cases
 * only send requests to it. The content policy cases need no server and call the policy functions
 * directly.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { contentPolicy, hashSource, inlineBlocks, POLICY_FILE } from './contentPolicy'
import type { RouteInfo } from './server'
import { headers, signIn, startTestServer, type TestServer } from './testkit'

const key = (r: RouteInfo): string => `${r.method} ${r.url}`
const concrete = (url: string): string => url.replace(/:[A-Za-z0-9_]+(\([^)]*\))?/g, '1').replace(/\*$/, '1')
/**
 * Written to the policy file and expected back word for word. It has no script-src, unlike what
 * contentPolicy builds, so a match shows that the file was served.
 */
const BUILT_POLICY = "default-src 'self'; frame-ancestors 'self'; object-src 'none'"

/**
 * Long and repetitive, so the compressed copies are clearly smaller than the text.
 */
const BUNDLE = `export const rows = [${Array.from({ length: 400 }, (_, i) => `'row ${i}'`).join(', ')}]`

/**
 * Set once in beforeAll and shared by the tests below, which must not close the server or end the
 * token.
 */
let t: TestServer
let dir = ''
let token = ''

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'standin-headers-'))
  // writeFileSync creates no folders, so these must exist before the files are written.
  for (const sub of ['host', 'web', '.vite']) mkdirSync(join(dir, 'dist', sub), { recursive: true })
  writeFileSync(join(dir, 'dist', 'host', 'index.html'), '<!doctype html><title>host</title>')
  writeFileSync(join(dir, 'dist', 'web', 'index.html'), '<!doctype html><title>web</title>')
  writeFileSync(join(dir, 'dist', POLICY_FILE), BUILT_POLICY)
  mkdirSync(join(dir, 'dist', 'assets'))
  writeFileSync(join(dir, 'dist', 'assets', 'HomePage-Bur7o2TE.js'), BUNDLE)
  // The compressed copies lie beside the original under its name plus .br or .gz, ready for the
  // encoding tests.
  writeFileSync(join(dir, 'dist', 'assets', 'HomePage-Bur7o2TE.js.br'), brotliCompressSync(BUNDLE))
  writeFileSync(join(dir, 'dist', 'assets', 'HomePage-Bur7o2TE.js.gz'), gzipSync(BUNDLE))
  writeFileSync(join(dir, 'dist', 'sw.js'), 'self.addEventListener("install", () => {})')
  writeFileSync(join(dir, 'dist', 'manifest.webmanifest'), '{}')
  t = await startTestServer({}, { dir })
  token = (await signIn(t)).access_token
})

afterAll(async () => {
  // The server is closed before the folder it works in is deleted.
  await t.close()
  rmSync(dir, { recursive: true, force: true })
})

describe('answers to a signed-in user', () => {
  it('carry no-store on every route that needs a token, whatever the outcome', async () => {
    const routes = t.app.standinRoutes.filter((r) => r.method !== 'HEAD' && !r.public)
    // Without this, an empty route list would pass the loop with nothing checked.
    expect(routes.length).toBeGreaterThan(5)
    for (const r of routes) {
      // Logging out halfway could end the token that the remaining routes are asked with.
      if (r.url === '/logout') continue
      // The made-up parameters and the empty body may well be refused; only the cache header
      // matters, and an error answer needs it too.
      const res = await t.app.inject({
        method: r.method as 'GET',
        url: concrete(r.url),
        headers: headers(`bearer ${token}`),
        payload: r.method === 'GET' ? undefined : '{}',
      })
      // A soft check goes on after a failure, so one run names every route that lacks the header.
      expect.soft(res.headers['cache-control'], key(r)).toBe('no-store')
    }
  })
})

describe('redirects', () => {
  it.each([
    '//evil.example/..%2fweb',
    '//evil.example/../web',
    '/\\evil.example/..%2fweb',
    '/%2fevil.example/..%2fweb',
    '/%5cevil.example/..%2fweb',
    '/./web',
    '/host/../web',
  ])('never point %s to another origin', async (url) => {
    const res = await t.app.inject({ url })
    const location = res.headers.location
    // Answering without a redirect is fine as well; only a Location that is present has to stay on
    // this origin.
    if (location !== undefined) {
      // One slash, then neither a slash nor a backslash: browsers read both // and /\ as the start
      // of a host name.
      expect(String(location)).toMatch(/^\/[^/\\]/)
      expect(new URL(String(location), 'http://self.test').origin).toBe('http://self.test')
    }
  })

  it('still sends /web to /web/', async () => {
    const res = await t.app.inject({ url: '/web' })
    expect(res.statusCode).toBe(302)
    expect(res.headers.location).toBe('/web/')
  })
})

describe('a forged Host header', () => {
  // Names the foreign host in each of the three headers by which a request can state its host.
  const forged = { host: 'evil.example', 'x-forwarded-host': 'evil.example', forwarded: 'host=evil.example' }

  it.each(['/deviceAnalysis/api/v1/version/current', '/qrcode/download.html'])('changes no address in %s', async (url) => {
    const plain = await t.app.inject({ url })
    const res = await t.app.inject({ url, headers: forged })
    expect(res.statusCode).toBe(200)
    expect(res.body).not.toContain('evil.example')
    // Equality with the plain answer also catches a change that does not contain the foreign name.
    expect(res.body).toBe(plain.body)
  })

  it('leaves the addresses to the public origin setting', async () => {
    // Needs a server of its own because the shared one has no public origin set; finally closes it
    // even when the check fails.
    const other = await startTestServer({ publicOrigin: 'https://tavrix.example.com' })
    try {
      const res = await other.app.inject({ url: '/deviceAnalysis/api/v1/version/current', headers: forged })
      expect(res.json<{ data: { versionDownloadUrl: string } }>().data.versionDownloadUrl).toMatch(/^https:\/\/tavrix\.example\.com\/downloads\//)
    } finally {
      await other.close()
    }
  })
})

describe('pages of the built app', () => {
  it.each(['/', '/web/'])('%s carries the built policy, nosniff and the framing rule', async (url) => {
    const res = await t.app.inject({ url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-security-policy']).toBe(BUILT_POLICY)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN')
  })

  it('sends nosniff with service answers too', async () => {
    const res = await t.app.inject({ url: '/deviceAnalysis/api/v1/version/current' })
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })
})

describe('the content policy', () => {
  // The values of one directive, or an empty list when the policy lacks it. The space after the
  // name keeps style-src from matching style-src-attr. From "object-src 'none'" it returns just
  // 'none'.
  const directive = (policy: string, name: string): string[] =>
    policy.split('; ').find((d) => d.startsWith(`${name} `))?.split(' ').slice(1) ?? []

  it('is strict where nothing is configured', () => {
    const policy = contentPolicy({})
    expect(directive(policy, 'script-src')).toEqual(["'self'"])
    expect(directive(policy, 'object-src')).toEqual(["'none'"])
    expect(directive(policy, 'frame-ancestors')).toEqual(["'self'"])
    expect(directive(policy, 'base-uri')).toEqual(["'self'"])
    expect(directive(policy, 'connect-src')).toEqual(["'self'", 'data:'])
    expect(directive(policy, 'style-src')).toEqual(["'self'"])
  })

  it('lets in the origins of configured service bases, the file server and the maker pages, and nothing of paths', () => {
    const policy = contentPolicy({
      VITE_BASE_USER: 'https://user.example.com/api/',
      VITE_BASE_FLOW: '/flow-base/',
      VITE_BASE_BOOKNGINX: 'https://files.example.com/book',
      VITE_PRIVACY_PAGE: 'https://www.maker.example/privacy.html',
    })
    // The order is part of the check: the file server stands before the user service although it
    // is configured after it.
    expect(directive(policy, 'connect-src')).toEqual(["'self'", 'data:', 'https://files.example.com', 'https://user.example.com'])
    expect(directive(policy, 'img-src')).toContain('https://files.example.com')
    // A service base is needed for requests only, so it must not widen the image sources.
    expect(directive(policy, 'img-src')).not.toContain('https://user.example.com')
    expect(directive(policy, 'frame-src')).toEqual(["'self'", 'blob:', 'https://files.example.com', 'https://www.maker.example'])
    expect(policy).not.toContain('flow-base')
  })

  it('admits the inline blocks of a page by their hash only', () => {
    // The script with a src has no inline text to hash and must not show up among the blocks;
    // 'self' admits it.
    const page = '<style>#splash{top:0}</style><script type="module" src="/a.js"></script><script>go()</script>'
    const blocks = inlineBlocks(page)
    expect(blocks).toEqual({ styles: ['#splash{top:0}'], scripts: ['go()'] })
    const policy = contentPolicy({}, blocks)
    expect(directive(policy, 'style-src')).toEqual(["'self'", hashSource('#splash{top:0}')])
    expect(directive(policy, 'script-src')).toEqual(["'self'", hashSource('go()')])
    // [^;]* cannot cross into the next directive, so the second half of the pattern finds an
    // unsafe source in script-src only.
    expect(policy).not.toMatch(/'unsafe-inline'[^;]*; style-src-attr|script-src[^;]*unsafe/)
  })
})

describe("the app's files", () => {
  // A file with a hash in its name may be kept for a year (31536000 seconds), since new content
  // gets a new name. The others keep their URL when they change, so the browser has to ask again
  // before using its copy.
  it.each([
    ['/assets/HomePage-Bur7o2TE.js', 'public, max-age=31536000, immutable'],
    ['/web/index.html', 'no-cache'],
    ['/', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
  ])('%s is cached as %s', async (url, cache) => {
    const res = await t.app.inject({ url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe(cache)
  })

  // Brotli wins when both are accepted. For identity the expected header is undefined, meaning
  // none is sent.
  it.each([
    ['br, gzip', 'br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', 'gzip', (b: Buffer) => gunzipSync(b)],
    ['identity', undefined, (b: Buffer) => b],
  ])('are sent in the encoding the browser takes (%s)', async (accept, encoding, decode) => {
    const res = await t.app.inject({ url: '/assets/HomePage-Bur7o2TE.js', headers: { 'accept-encoding': accept } })
    expect(res.headers['content-encoding']).toBe(encoding)
    // The type must be that of the script, not of the .br or .gz file that was read.
    expect(res.headers['content-type']).toMatch(/javascript/)
    // rawPayload holds the bytes as sent; decoding them must give back the original text.
    expect(decode(res.rawPayload).toString('utf8')).toBe(BUNDLE)
  })
})
