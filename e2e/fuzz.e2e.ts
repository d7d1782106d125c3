import type { Page, Request, Route } from '@playwright/test'
import { loadConfig } from '../standin/config'
import { screenRoutes } from '../web/core/routes'
import { test, expect } from './fixtures'
import { fetchSession } from './session'
import { servicePattern } from '../shared/servicePrefixes'

// Every screen opened by a signed-in user while every service answer is malformed or carries script payloads.
// `npm test` runs one case per screen, its variant fixed by the screen's place in the route table (every variant
// is met), so a commit tests the same cases on every run; `npm run fuzz` (FUZZ_ALL=1) runs every screen with
// every variant.

const SERVICE = servicePattern()
// A request that hangs is ended by the client's limit, the build setting read from the same files as the build.
const HANG_PAST_MS = (Number(loadConfig().env.VITE_REQUEST_TIMEOUT_MS) || 60_000) + 1_000

const PAYLOADS = [
  '<img src=x onerror="window.__fuzzHit=1">',
  '<svg onload="window.__fuzzHit=1"></svg>',
  'javascript:window.__fuzzHit=1',
  '"><script>window.__fuzzHit=1</script>',
]

/** Screens that show nothing of their own without an address to open: the address a link of the app gives them. */
const OPENED_WITH: Record<string, string> = {
  '/addressList/peopleList': '?childOrgId=1011&childOrgName=东坡煤矿',
  '/knowledgeBaseDetail': '?documentId=1',
}

type Json = null | boolean | number | string | Json[] | { [key: string]: Json }

/** Every leaf of a value swapped for one of another type, arrays and objects kept so rows still render. */
function wrongTypes(value: Json, depth = 0): Json {
  if (Array.isArray(value)) return value.map((v) => wrongTypes(v, depth + 1))
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v], i) => [k, wrongTypes(v, depth + i + 1)]))
  }
  const swaps: Json[] = [typeof value === 'string' ? -7.5 : 'x12', { nested: 1 }, [1, 'a'], null, true]
  return swaps[depth % swaps.length] ?? null
}

/** Every string of a value replaced by a payload, in turn. */
function withPayloads(value: Json, counter = { n: 0 }): Json {
  if (typeof value === 'string') return PAYLOADS[counter.n++ % PAYLOADS.length] ?? ''
  if (Array.isArray(value)) return value.map((v) => withPayloads(v, counter))
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, withPayloads(v, counter)]))
  }
  return value
}

interface Variant {
  name: string
  answer(route: Route): Promise<void>
}

const json = (route: Route, body: string, status = 200) =>
  route.fulfill({ status, contentType: 'application/json;charset=UTF-8', body })

const isObject = (v: Json | undefined): v is { [key: string]: Json } => v !== null && typeof v === 'object' && !Array.isArray(v)

/** Rows no list expects before the real ones: nothing, a number, a text, an empty record. */
function oddRows(data: Json): Json {
  const odd: Json[] = [null, 7, 'x', {}]
  if (Array.isArray(data)) return [...odd, ...data]
  if (isObject(data) && Array.isArray(data.list)) return { ...data, list: [...odd, ...data.list] }
  return data
}

/** The rows of a page where the page itself belongs. */
function bareList(data: Json): Json {
  return isObject(data) && Array.isArray(data.list) ? data.list : data
}

/** The real answer of the stand-in, changed; an answer that is no JSON object stays as it came. */
async function real(route: Route, change: (body: Record<string, Json>) => Json): Promise<void> {
  const res = await route.fetch()
  let body: Json
  try {
    body = (await res.json()) as Json
  } catch {
    await route.fulfill({ response: res })
    return
  }
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    await route.fulfill({ response: res })
    return
  }
  await route.fulfill({ response: res, contentType: 'application/json;charset=UTF-8', body: JSON.stringify(change(body)) })
}

const VARIANTS: Variant[] = [
  { name: 'null', answer: (r) => json(r, 'null') },
  { name: 'an empty object', answer: (r) => json(r, '{}') },
  { name: 'an empty array', answer: (r) => json(r, '[]') },
  { name: 'a text', answer: (r) => json(r, '"服务维护中"') },
  { name: 'data null', answer: (r) => real(r, (b) => ({ ...b, data: null })) },
  { name: 'data a text', answer: (r) => real(r, (b) => ({ ...b, data: 'oops' })) },
  { name: 'wrong types inside data', answer: (r) => real(r, (b) => ({ ...b, data: wrongTypes(b.data ?? null) })) },
  { name: 'invalid JSON', answer: (r) => json(r, '{"code":1,"data":[{"a":') },
  {
    name: 'HTTP 500 with an HTML body',
    answer: (r) => r.fulfill({ status: 500, contentType: 'text/html', body: '<html><body><h1>500 Internal Server Error</h1></body></html>' }),
  },
  { name: 'XSS payloads in every string', answer: (r) => real(r, (b) => withPayloads(b)) },
  {
    name: 'a refusal with markup in its message',
    answer: (r) => json(r, JSON.stringify({ code: 500, success: false, message: PAYLOADS[0], msg: PAYLOADS[0], data: null })),
  },
  {
    name: 'a page of mistyped members',
    answer: (r) => real(r, (b) => ({ ...b, data: { list: 'x', total: 'many', nextPage: {}, hasNextPage: 'yes', isLastPage: 'no', items: 3 } })),
  },
  { name: 'odd rows before the real ones', answer: (r) => real(r, (b) => ({ ...b, data: oddRows(b.data ?? null) })) },
  { name: 'a bare list for a page', answer: (r) => real(r, (b) => ({ ...b, data: bareList(b.data ?? null) })) },
  { name: 'a hang past the time limit', answer: () => new Promise<void>(() => undefined) },
]

const HANG = VARIANTS.length - 1

const all = process.env.FUZZ_ALL === '1'

const cases = screenRoutes.flatMap((route, i) =>
  all ? VARIANTS.map((_, v) => ({ route, v })) : [{ route, v: i % VARIANTS.length }],
)

/** What the page shows and did that a user must never meet. */
async function faultsOn(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = []
    const w = window as unknown as { __fuzzHit?: number }
    if (w.__fuzzHit) found.push('a payload ran')
    if (document.querySelector('a[href^="javascript:" i], iframe[src^="javascript:" i], [onerror], [onload]')) {
      found.push('a payload became markup')
    }
    const app = document.querySelector<HTMLElement>('#app')
    const shown = app ? app.innerText.trim() : ''
    const drawn = app?.querySelector('canvas, img, svg, .van-empty')
    if (!shown && !drawn) found.push('a blank screen')
    const visible = document.body.innerText
    for (const bad of ['NaN', 'undefined', '[object Object]']) if (visible.includes(bad)) found.push(`shows "${bad}"`)
    return found
  })
}

test.use({ serviceWorkers: 'block' })

test.describe('the fuzz run itself', () => {
  for (const [fault, body] of [
    ['a payload ran', '<div id="app"><p>ok</p></div><script>window.__fuzzHit = 1</script>'],
    ['a payload became markup', '<div id="app"><img src="x" onerror="void 0"></div>'],
    ['a blank screen', '<div id="app"><div></div></div>'],
    ['shows "NaN"', '<div id="app"><p>产量 NaN 吨</p></div>'],
    ['shows "undefined"', '<div id="app"><p>undefined</p></div>'],
    ['shows "[object Object]"', '<div id="app"><p>[object Object]</p></div>'],
  ] as const) {
    test(`sees ${fault}`, async ({ page }) => {
      await page.setContent(body)
      expect(await faultsOn(page)).toContain(fault)
    })
  }
})

declare global {
  interface Window {
    __serviceCalls?: { sent: number; ended: number }
  }
}

/**
 * Before the app starts: the signed-in user's store, and a count, inside the page, of the service requests it
 * sends and of those that have ended (answered, failed or given up).
 */
function prepare({ entries, service }: { entries: Record<string, unknown>; service: string }): void {
  // Only the app's own document: a sandboxed frame of another page may not touch the store.
  if (window !== window.top) return
  for (const [key, value] of Object.entries(entries)) window.localStorage.setItem(key, JSON.stringify(value))
  const pattern = new RegExp(service)
  const calls = { sent: 0, ended: 0 }
  window.__serviceCalls = calls
  const realFetch = window.fetch.bind(window)
  window.fetch = (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const target = new URL(input instanceof Request ? input.url : String(input), window.location.href)
    const answer = realFetch(input, init)
    if (target.origin !== window.location.origin || !pattern.test(target.pathname)) return answer
    calls.sent++
    // Ended once the whole body has come (or the call failed), so what the screen reads of it is there.
    void answer.then((r) => r.clone().arrayBuffer()).catch(() => undefined).finally(() => calls.ended++)
    return answer
  }
}

/** The page's service calls once the tasks now queued have run: what it sent and how many are still open. */
async function serviceCalls(page: Page): Promise<{ sent: number; open: number }> {
  return page.evaluate(async () => {
    // A task of the real event loop, whatever the page's clock does: the answers that arrived have been handled.
    await new Promise<void>((done) => {
      const channel = new MessageChannel()
      channel.port1.onmessage = () => done()
      channel.port2.postMessage(0)
    })
    const c = window.__serviceCalls ?? { sent: 0, ended: 0 }
    return { sent: c.sent, open: c.sent - c.ended }
  })
}

// Four times the time a loaded machine needs, so a slow start is no fault of the screen.
const SETTLE_MS = 40_000

const literally = (text: string): string => text.replace(/[.*+?^$()|[\]{}\\/]/g, '\\$&')

/** The page's own files (the screen's chunks, styles, pictures) asked for and not yet loaded or failed. */
function filesLoading(page: Page, isService: (url: string) => boolean): () => number {
  const open = new Set<Request>()
  page.on('request', (r) => { if (!isService(r.url())) open.add(r) })
  page.on('requestfinished', (r) => open.delete(r))
  page.on('requestfailed', (r) => open.delete(r))
  return () => open.size
}

/**
 * Waits until the screen has loaded its files, sent what it sends and handled every answer. The screen's own
 * waits (a list waits before its first page, the roll call before its history) come due on the page's clock.
 */
async function settle(page: Page, files: () => number, hanging: boolean): Promise<void> {
  let before = -1
  for (let round = 0; round < 10; round++) {
    await expect.poll(async () => files() + (hanging ? 0 : (await serviceCalls(page)).open), {
      message: 'the screen still loading its files or handling answers',
      timeout: SETTLE_MS,
    }).toBe(0)
    const { sent } = await serviceCalls(page)
    if (sent === before) return
    before = sent
    await page.clock.runFor(1_000)
  }
  throw new Error('the screen kept sending requests')
}

test.describe(`screens under malformed answers (${all ? 'every variant' : 'one variant per screen'})`, () => {
  let session: Record<string, unknown> | null = null

  for (const { route, v } of cases) {
    const variant = VARIANTS[v]
    if (!variant) continue
    test(`${route.path} with ${variant.name}`, async ({ page, server }) => {
      test.info().annotations.push({ type: 'fuzz', description: `${route.path}|${variant.name}` })
      session ??= await fetchSession(server, 'crew')
      const problems: string[] = []
      page.on('pageerror', (e) => problems.push(`page error: ${e.message}`))
      page.on('console', (m) => {
        if (m.type() === 'error' && !/Failed to load resource/.test(m.text())) problems.push(`console error: ${m.text()}`)
      })
      page.on('dialog', (d) => {
        problems.push(`a dialog of the browser: ${d.message()}`)
        void d.dismiss()
      })
      await page.addInitScript(prepare, { entries: session, service: SERVICE.source })
      let answered = 0
      // Only the service calls are caught: the screen's own files never wait on the test's process.
      const services = new RegExp(`^${literally(server.url)}${SERVICE.source.slice(1)}`)
      const files = filesLoading(page, (url) => services.test(url))
      await page.route(services, (r) => {
        answered++
        return variant.answer(r)
      })
      await page.clock.install()
      await page.goto(`${server.url}/web/#${route.path}${OPENED_WITH[route.path] ?? ''}`)
      await page.locator('#app > *').first().waitFor({ state: 'attached', timeout: SETTLE_MS })
      await settle(page, files, v === HANG)
      if (v === HANG) {
        await page.clock.fastForward(HANG_PAST_MS)
        await settle(page, files, false)
        await expect(page.getByText('加载中...', { exact: true }).filter({ visible: true }), 'still loading after the time limit').toHaveCount(0)
      }
      problems.push(...(await faultsOn(page)))
      test.info().annotations.push({ type: 'fuzz-calls', description: String(answered) })
      const seen = [...problems]
      await page.unrouteAll({ behavior: 'ignoreErrors' })
      expect(seen).toEqual([])
    })
  }
})
