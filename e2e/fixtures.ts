import { test as base, expect, type Frame, type Page } from '@playwright/test'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { loadConfig, type Config } from '../standin/config'
import type { ServiceModule } from '../standin/module'
import { startStandin } from '../standin/testServer'
import { fetchSession } from './session'

export const FIXED_CAPTCHA = '246810'

export interface TestServer {
  url: string
  config: Readonly<Config>
  app: FastifyInstance
  /** Every line the server has logged so far. */
  logs: string[]
}

export type AppMode = 'host' | 'web'

export interface StartOptions {
  overrides?: Partial<Config>
  /** Service modules to serve instead of those found in standin/services. */
  modules?: ServiceModule[]
}

/** A real stand-in on a free port with a fresh database of its own. */
export async function startServer(options: StartOptions = {}): Promise<TestServer & { stop(): Promise<void> }> {
  const t = await startStandin(
    (dir) =>
      loadConfig({
        port: 0,
        dbFile: join(dir, 'standin.db'),
        fixedCaptcha: FIXED_CAPTCHA,
        // The app under test is the installed release, so no update popup covers the screens.
        releaseCode: 1045,
        rateLimitAccountPerMinute: 100_000,
        rateLimitAddressPerMinute: 100_000,
        rateLimitAccountPerHour: 100_000,
        // Journeys ask codes for the seeded phones many times a minute.
        captchaResendSeconds: 0,
        captchaDailyPerPhone: 100_000,
        ...options.overrides,
      }),
    { modules: options.modules, listen: true },
  )
  return { url: t.url, config: t.cfg, app: t.app, logs: t.logs, stop: t.close }
}

interface Fixtures {
  mode: AppMode
  view: Frame
  openApp: (path?: string) => Promise<Frame>
  signIn: (account?: string) => Promise<void>
  /** Console errors that a test expects (e.g. a refused request it provokes). */
  allowConsoleErrors: (pattern: RegExp) => void
}

interface WorkerFixtures {
  server: TestServer
}

/** The frame that shows the web app: the host's web view, or the page itself. */
export async function webViewOf(page: Page, mode: AppMode): Promise<Frame> {
  if (mode === 'web') return page.mainFrame()
  const handle = await page.waitForSelector('#webview', { state: 'attached' })
  const frame = await handle.contentFrame()
  if (!frame) throw new Error('the host page has no web view')
  return frame
}

/** Writes the session the way the login screen leaves it, through the same store the app reads. */
async function storeSession(view: Frame, entries: Record<string, unknown>): Promise<void> {
  await view.evaluate((values) => {
    const bridge = window.tavrixBridge
    for (const [key, value] of Object.entries(values)) {
      const textValue = typeof value === 'string' ? value : JSON.stringify(value)
      if (bridge) bridge.storage.setItem(key, textValue)
      else window.localStorage.setItem(key, textValue)
    }
  }, entries)
}

export const test = base.extend<Fixtures, WorkerFixtures>({
  server: [
    async ({}, use) => {
      const server = await startServer()
      await use(server)
      await server.stop()
    },
    { scope: 'worker' },
  ],

  mode: async ({}, use, testInfo) => {
    await use((testInfo.project.metadata as { mode?: AppMode }).mode ?? 'web')
  },

  allowConsoleErrors: async ({ page }, use) => {
    const allowed: RegExp[] = [/Failed to load resource/]
    const problems: string[] = []
    page.on('pageerror', (err) => problems.push(`pageerror: ${err.message}`))
    page.on('console', (msg) => {
      if (msg.type() !== 'error') return
      const t = msg.text()
      if (!allowed.some((re) => re.test(t))) problems.push(`console.error: ${t}`)
    })
    await use((pattern) => allowed.push(pattern))
    expect(problems, 'the page logged errors').toEqual([])
  },

  openApp: async ({ page, server, mode, allowConsoleErrors: _watch }, use) => {
    await use(async (path = '/') => {
      const url = mode === 'host' ? `${server.url}/#${path}` : `${server.url}/web/#${path}`
      const before = page.url()
      await page.goto(url)
      // A change of the hash alone is no new start of the app: load it afresh.
      if (before.split('#')[0] === url.split('#')[0]) await page.reload()
      const view = await webViewOf(page, mode)
      await view.waitForSelector('#app > *', { state: 'attached' })
      if (mode === 'host') await view.waitForFunction(() => Boolean(window.tavrixBridge))
      return view
    })
  },

  view: async ({ page, mode, openApp: _open }, use) => {
    await use(await webViewOf(page, mode))
  },

  signIn: async ({ page, server, mode, openApp }, use) => {
    await use(async (account = 'demo') => {
      const session = await fetchSession(server, account)
      const view = page.url().startsWith(server.url) ? await webViewOf(page, mode) : await openApp('/')
      const at = view.url()
      const current = at.includes('#') ? at.slice(at.indexOf('#') + 1) || '/' : '/'
      await storeSession(view, session)
      await openApp(current)
    })
  },
})

export { expect }
export { md5Upper } from './session'

/** A value of the app's local store (the bridge's storage in the host, the page's own at /web/). */
export async function readViewStorage(view: Frame, key: string): Promise<unknown> {
  return view.evaluate((k) => {
    const raw = window.tavrixBridge ? window.tavrixBridge.storage.getItem(k) : window.localStorage.getItem(k)
    return raw === null ? null : (JSON.parse(raw) as unknown)
  }, key)
}

/** Writes a value into the app's local store, as the app itself would. */
export async function writeViewStorage(view: Frame, key: string, value: unknown): Promise<void> {
  await view.evaluate(([k, v]) => {
    const textValue = JSON.stringify(v)
    if (window.tavrixBridge) window.tavrixBridge.storage.setItem(k as string, textValue)
    else window.localStorage.setItem(k as string, textValue)
  }, [key, value] as const)
}

export interface FaceJourney {
  page: Page
  mode: AppMode
  openApp: (p?: string) => Promise<Frame>
  signIn: (a?: string) => Promise<void>
}

/** Signed in as `account` with the work face `face` chosen, then at `path`. */
export async function openOnFace({ page, mode, openApp, signIn }: FaceJourney, account: string, path: string, face: string): Promise<Frame> {
  await openApp('/')
  await signIn(account)
  const view = await webViewOf(page, mode)
  const groups = (await readViewStorage(view, 'workFace')) as { workface: { workFaceCode: string }[] }[] | null
  const record = (groups ?? []).flatMap((g) => g.workface).find((f) => f.workFaceCode === face)
  await writeViewStorage(view, 'defaultWorkFace', record)
  return openApp(path)
}
