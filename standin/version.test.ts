/*
 * Requests the release endpoints, the package download and two HTML pages without a token. `get`
 * starts a fresh server with the overrides of the case and keeps it in `t`, where the same test
 * can send further requests to it and the hook closes it afterwards. A test therefore calls `get`
 * once: a second call would replace `t` and leave the first server running.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Config } from './config'
import { startTestServer, type TestServer } from './testkit'

let t: TestServer
afterEach(async () => {
  await t?.close()
})

interface ReleaseAnswer {
  code: number
  data: {
    version: number
    versionDownloadUrl: string
    versionDescription: string
    versionStatus: number
    versionCreateTime: string
  } | null
}

async function get(url: string, overrides: Partial<Config> = {}) {
  t = await startTestServer(overrides)
  return t.app.inject({ url, headers: { authorization: '' } })
}

describe('release check', () => {
  // Forcing changes the status from 1 to 2 and leaves the version alone; setting a release changes
  // the version and leaves the status alone.
  it.each([
    ['the newest release, optional', {}, 1046, 1],
    ['it forced', { releaseForced: true }, 1046, 2],
    ['the release of the setting', { releaseCode: 1045 }, 1045, 1],
  ])('answers %s without a token', async (_label, overrides, version, status) => {
    const res = await get('/deviceAnalysis/api/v1/version/current', overrides)
    expect(res.statusCode).toBe(200)
    const body = res.json<ReleaseAnswer>()
    expect(body.code).toBe(1)
    expect(body.data).toMatchObject({ version, versionStatus: status })
    expect(body.data?.versionDescription).not.toBe('')
    // The last part of the file name is the version less 1000, so 1046 expects
    // `tavrix-1.0.46.apk`.
    expect(body.data?.versionDownloadUrl).toMatch(new RegExp(`^http://127\\.0\\.0\\.1:8700/downloads/tavrix-1\\.0\\.${version - 1000}\\.apk$`))
  })

  it('answers another code when the set release does not exist', async () => {
    const res = await get('/deviceAnalysis/api/v1/version/current', { releaseCode: 2000 })
    expect(res.json<ReleaseAnswer>()).toMatchObject({ code: 404, success: false, data: null })
  })

  it('puts the configured origin in front of the package path', async () => {
    const res = await get('/deviceAnalysis/api/v1/version/current', { releaseDownloadBase: 'https://dl.example.com' })
    expect(res.json<ReleaseAnswer>().data?.versionDownloadUrl).toBe('https://dl.example.com/downloads/tavrix-1.0.46.apk')
  })

  it('serves the package with its length, the same bytes each time', async () => {
    const first = await get('/downloads/tavrix-1.0.46.apk')
    expect(first.statusCode).toBe(200)
    expect(first.headers['content-type']).toBe('application/vnd.android.package-archive')
    // The raw payload counts bytes; the length of the decoded text would differ for binary
    // content.
    expect(Number(first.headers['content-length'])).toBe(first.rawPayload.length)
    expect(first.rawPayload.length).toBeGreaterThan(200 * 1024)
    // Sent through `t` rather than `get`, so the same server answers and still gets closed.
    const second = await t.app.inject({ url: '/downloads/tavrix-1.0.46.apk' })
    expect(second.rawPayload.equals(first.rawPayload)).toBe(true)
    // A HEAD answer has no body, but must announce the length a GET would send.
    const head = await t.app.inject({ method: 'HEAD', url: '/downloads/tavrix-1.0.46.apk' })
    expect(head.headers['content-length']).toBe(first.headers['content-length'])
  })

  // The second path holds an encoded slash and decodes to `../standin.db`; the third adds a suffix
  // to a name that exists.
  it.each(['/downloads/tavrix-9.9.99.apk', '/downloads/..%2Fstandin.db', '/downloads/tavrix-1.0.46.apk.exe'])(
    'answers %s with an envelope, never a file',
    async (url) => {
      const res = await get(url)
      expect([400, 404]).toContain(res.statusCode)
      expect(res.json()).toMatchObject({ success: false })
    },
  )
})

describe('release notes of a version', () => {
  // An empty `versionNo` is answered with 1046, the release that is current by default.
  it.each([
    ['1045', 1045],
    ['', 1046],
  ])('answers versionNo %j with the notes of %i', async (versionNo, version) => {
    const res = await get(`/deviceAnalysis/api/v1/version/current/versionNo?versionNo=${versionNo}`)
    const body = res.json<ReleaseAnswer>()
    expect(body.code).toBe(1)
    expect(body.data).toMatchObject({ version })
    expect(body.data?.versionCreateTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect(body.data?.versionDescription).toMatch(/^1\. /)
  })

  // A well-formed but unknown number is answered with HTTP 200 and the failure in the body's code;
  // malformed text already fails with 400.
  it.each([
    ['an unknown version', '?versionNo=1', 200],
    ['a version that is not a number', '?versionNo=1.0.45', 400],
  ])('answers %s with another code', async (_label, query, status) => {
    const res = await get(`/deviceAnalysis/api/v1/version/current/versionNo${query}`)
    expect(res.statusCode).toBe(status)
    expect(res.json<ReleaseAnswer>().code).not.toBe(1)
  })
})

describe("maker's pages", () => {
  it.each([
    ['/qrcode/privacy.html', '隐私声明'],
    ['/qrcode/download.html', '下载安装包（1.0.46）'],
  ])('serves %s as a Chinese page under a strict content policy', async (url, text) => {
    const res = await get(url)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(res.headers['content-security-policy']).toContain("default-src 'none'")
    expect(res.body).toContain(text)
    expect(res.body).not.toMatch(/<script/i)
  })

  it('links the download page to the newest package and shows its QR code', async () => {
    const res = await get('/qrcode/download.html')
    // The link is relative to the page's own origin, unlike the absolute address in the release
    // answer.
    expect(res.body).toContain('href="/downloads/tavrix-1.0.46.apk"')
    expect(res.body).toContain('<svg')
  })
})
