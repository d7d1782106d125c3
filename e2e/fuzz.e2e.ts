import type { Page, Route } from '@playwright/test'
import { loadConfig } from '../standin/config'
import { screenRoutes } from '../web/core/routes'
import { test, expect } from './fixtures'
import { fetchSession } from './session'
import { servicePattern } from '../shared/servicePrefixes'

// Every screen opened by a signed-in user while every service answer is malformed or carries script payloads.
// `npm test` runs one variant per screen, rotating with the day (FUZZ_SEED repeats a day); `npm run fuzz`
// (FUZZ_ALL=1) runs every screen with every variant.

const SERVICE = servicePattern()
// A request that hangs is ended by the client's limit, the build setting read from the same files as the build.
const HANG_PAST_MS = (Number(loadConfig().env.VITE_REQUEST_TIMEOUT_MS) || 60_000) + 1_000

const PAYLOADS = [
  '<img src=x onerror="window.__fuzzHit=1">',
  '<svg onload="window.__fuzzHit=1"></svg>',
  'javascript:window.__fuzzHit=1',
  '"><script>window.__fuzzHit=1</script>',
]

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
  { name: 'a hang past the time limit', answer: () => new Promise<void>(() => undefined) },
]

const HANG = VARIANTS.length - 1

function dayNumber(): number {
  return Math.floor(Date.now() / 86_400_000)
}
const seed = Number(process.env.FUZZ_SEED || dayNumber())
const all = process.env.FUZZ_ALL === '1'

const cases = screenRoutes.flatMap((route, i) =>
  all ? VARIANTS.map((_, v) => ({ route, v })) : [{ route, v: (i + seed) % VARIANTS.length }],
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

test.describe(`screens under malformed answers (${all ? 'every variant' : `sample ${seed}`})`, () => {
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
      await page.addInitScript((entries) => {
        // Only the app's own document: a sandboxed frame of another page may not touch the store.
        if (window !== window.top) return
        for (const [key, value] of Object.entries(entries)) window.localStorage.setItem(key, JSON.stringify(value))
      }, session)
      let answered = 0
      await page.route(
        (url) => url.origin === server.url && SERVICE.test(url.pathname),
        (r) => {
          answered++
          return variant.answer(r)
        },
      )
      if (v === HANG) await page.clock.install()
      await page.goto(`${server.url}/web/#${route.path}`)
      await page.waitForSelector('#app > *', { state: 'attached' })
      await page.waitForTimeout(1_200)
      if (v === HANG) {
        await page.clock.fastForward(HANG_PAST_MS)
        await page.waitForTimeout(600)
        await expect(page.getByText('加载中...', { exact: true }).filter({ visible: true }), 'still loading after the time limit').toHaveCount(0)
      }
      problems.push(...(await faultsOn(page)))
      await page.unrouteAll({ behavior: 'ignoreErrors' })
      test.info().annotations.push({ type: 'fuzz-calls', description: String(answered) })
      expect(problems).toEqual([])
    })
  }
})
