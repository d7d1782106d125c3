/*
 * Takes the host page through its release check: the popup, declining, downloading and installing,
 * and opening with the server gone. Each test starts a server through a fixture, with the release
 * answer adjusted by settings or by a patch, and opens the host page on it. Results are read from
 * the page, from the record the host keeps on its window, and from the browser's private file
 * system. Listeners for answers and downloads are set up before the step that triggers them.
 */
import { readFileSync } from 'node:fs'
import type { Frame, FrameLocator, Page } from '@playwright/test'
import type { Config } from '../standin/config'
import { loadServiceModules } from '../standin/loader'
import { withReleasePatch, type ReleasePatch } from '../standin/services/deviceAnalysis/_releaseOverride'
import { packageBytes } from '../standin/services/deviceAnalysis/version'
import { test as base, expect, startServer, webViewOf } from './fixtures'
import { atRest, watchRequests } from './settled'

const NOTES_1046 = '1. 新增传感器告警规则阈值查看；'
const CHECK_PATH = '/deviceAnalysis/api/v1/version/current'

interface Standin {
  url: string
  stop(): Promise<void>
}

/**
 * Overrides go into the server's settings, while a patch rewrites the release that is answered and
 * can so give it shapes such as a version sent as text.
 */
interface StandinOptions {
  overrides?: Partial<Config>
  patch?: ReleasePatch
}

interface UpdateFixtures {
  /** A stand-in of this test alone, stopped at its end (or earlier by the test). */
  standin: (options?: StandinOptions) => Promise<Standin>
  /** Opens the host page on a stand-in; resolves with the web view once it has the bridge. */
  openHost: (standin: Standin) => Promise<Frame>
  /**
   * Found anew at each use, so it can be handed to a test before the popup's frame exists.
   */
  popup: FrameLocator
}

const test = base.extend<UpdateFixtures>({
  standin: async ({}, use) => {
    // Remembers each server a test starts, so the ones it leaves running are stopped after it,
    // even when it fails.
    const running: Standin[] = []
    await use(async ({ overrides, patch } = {}) => {
      // The service modules are loaded here only for a patch; otherwise undefined leaves the
      // choice to startServer.
      const modules = patch ? withReleasePatch(await loadServiceModules(), patch) : undefined
      // These tests are about the release check: the newest release answers unless a test says otherwise.
      const server = await startServer({ overrides: { releaseCode: null, ...overrides }, modules })
      let stopped = false
      const standin = {
        url: server.url,
        async stop() {
          if (stopped) return
          // Set before the wait, so a second call returns at once. The offline test stops its
          // server itself, and the clean-up then calls stop again.
          stopped = true
          await server.stop()
        },
      }
      running.push(standin)
      return standin
    })
    for (const s of running) await s.stop()
  },

  // Naming allowConsoleErrors is what makes Playwright set that fixture up; its value is not
  // needed here.
  openHost: async ({ page, allowConsoleErrors: _watch }, use) => {
    await use(async (standin) => {
      await page.goto(`${standin.url}/`)
      const view = await webViewOf(page, 'host')
      // Asks for presence and not visibility, as the popup may already cover the app.
      await view.waitForSelector('#app > *', { state: 'attached' })
      await view.waitForFunction(() => Boolean(window.tavrixBridge))
      return view
    })
  },

  popup: async ({ page }, use) => {
    await use(page.frameLocator('#popups'))
  },
})

test.skip(({ mode }) => mode !== 'host', 'the update lives in the host page')

/**
 * The record can be undefined, hence the optional reads. A missing record still fails the
 * comparisons, since undefined equals neither an empty list nor 0.
 */
const record = (page: Page) => page.evaluate(() => window.tavrixHostRecord)

/** Opens the host and waits until the release check has been answered. */
async function openAndCheck(page: Page, openHost: UpdateFixtures['openHost'], standin: Standin): Promise<Frame> {
  // The wait begins before the page opens, because the check may be answered while openHost is
  // still running.
  const answered = page.waitForResponse((r) => r.url().endsWith(CHECK_PATH))
  const view = await openHost(standin)
  await answered
  return view
}

/** What the documents folder (and the private file system around it) holds. */
function privateFiles(page: Page): Promise<{ root: string[]; doc: string[] }> {
  return page.evaluate(async () => {
    // Describes just the keys() iteration used here, for a directory handle type that may not
    // declare it.
    type Listing = { keys(): AsyncIterable<string> }
    const list = async (dir: FileSystemDirectoryHandle): Promise<string[]> => {
      const names: string[] = []
      for await (const name of (dir as unknown as Listing).keys()) names.push(name)
      // Sorted so that comparisons do not depend on the order in which the file system lists its
      // entries.
      return names.sort()
    }
    const root = await navigator.storage.getDirectory()
    const names = await list(root)
    // Asking for a missing folder would throw, so a page that never saved anything yields an empty
    // list.
    const doc = names.includes('doc') ? await list(await root.getDirectoryHandle('doc')) : []
    return { root: names, doc }
  })
}

test.describe('the release check', () => {
  // The same release sent in two types; both must count as newer than the installed one.
  const newer: [string, StandinOptions][] = [
    ['as a number', {}],
    ['as a text of digits', { patch: (r) => ({ ...r, version: String(r.version) }) }],
  ]
  for (const [name, options] of newer) {
    test(`a newer release ${name} opens the popup with its description`, async ({ page, standin, openHost, popup }) => {
      await openHost(await standin(options))
      await expect(page.locator('#popups')).toBeVisible()
      await expect(popup.locator('#description')).toContainText(NOTES_1046)
      for (const t of ['更新信息', '详情', '以后再说', '立即更新']) await expect(popup.getByText(t, { exact: true })).toBeVisible()
      // The popup covers the page: a tap beside the card changes nothing.
      await popup.locator('.mask').click({ position: { x: 20, y: 20 } })
      await expect(page.locator('#popups')).toBeVisible()
    })
  }

  test('the installed release opens nothing', async ({ page, standin, openHost }) => {
    // Watches from before the page opens, so the check itself is among the requests waited for.
    // Only once they are settled does a hidden popup mean that none will come.
    const requests = watchRequests(page)
    await openAndCheck(page, openHost, await standin({ overrides: { releaseCode: 1045 } }))
    await requests.settled(page)
    await expect(page.locator('#popups')).toBeHidden()
    expect((await record(page))?.toasts).toEqual([])
  })

  test('an answer with another code says so and the app runs on', async ({ page, standin, openHost }) => {
    // The code 9999 makes the server answer with something other than a release; the user gets a
    // message, no popup, and an app that still works.
    const view = await openAndCheck(page, openHost, await standin({ overrides: { releaseCode: 9999 } }))
    await expect(page.locator('.tv-toast')).toHaveText('更新失败，可重启更新')
    await expect(page.locator('.tv-toast-mask')).toBeAttached()
    await expect(page.locator('#popups')).toBeHidden()
    await expect(view.locator('#app > *').first()).toBeVisible()
  })
})

test.describe('declining', () => {
  test('"以后再说" on an optional release only hides the popup', async ({ page, standin, openHost, popup }) => {
    const view = await openHost(await standin())
    await popup.getByText('以后再说').click()
    await expect(page.locator('#popups')).toBeHidden()
    // Quits are counted by the host, so 0 shows that the app was not asked to close, beyond the
    // closed screen being hidden.
    expect((await record(page))?.quits).toBe(0)
    await expect(page.locator('#closed')).toBeHidden()
    await expect(view.locator('#app > *').first()).toBeVisible()
  })

  // Forced is the versionStatus 2, once as the server sends it under its setting and once as text.
  const forced: [string, StandinOptions][] = [
    ['a number', { overrides: { releaseForced: true } }],
    ['a text', { patch: (r) => ({ ...r, versionStatus: '2' }) }],
  ]
  for (const [name, options] of forced) {
    test(`"以后再说" on a forced release (versionStatus 2 as ${name}) closes the app`, async ({ page, standin, openHost, popup }) => {
      await openHost(await standin(options))
      await popup.getByText('以后再说').click()
      await expect(page.locator('#closed')).toBeVisible()
      expect((await record(page))?.quits).toBe(1)
    })
  }
})

test.describe('updating', () => {
  test('"立即更新" downloads the package under the waiting dialog and hands it to the installer', async ({ page, standin, openHost, popup }) => {
    await openHost(await standin())
    // Registered before the press and awaited after it, since the download could start before a
    // later listener was in place.
    const offered = page.waitForEvent('download')
    await popup.getByText('立即更新').click()
    await expect(page.locator('#popups')).toBeHidden()
    const download = await offered
    expect(download.suggestedFilename()).toBe('tavrix-1.0.46.apk')
    // Compares every byte with the package the server builds for this release, so a cut or altered
    // download fails.
    expect(readFileSync(await download.path()).equals(packageBytes(1046, '1.0.46'))).toBe(true)

    // The two messages follow each other in the same place, so they are awaited in turn; the
    // record below confirms that there were no others.
    await expect(page.locator('.tv-toast')).toHaveText('安装包下载成功')
    await expect(page.locator('.tv-toast')).toHaveText('安装成功-01')
    const done = await record(page)
    expect(done?.toasts).toEqual(['安装包下载成功', '安装成功-01'])
    expect(done?.installs).toEqual(['_doc/tavrix-1.0.46.apk'])
    await expect(page.locator('.tv-waiting')).toHaveCount(0)

    const titles = done?.waitingTitles ?? []
    expect(titles.slice(0, 3)).toEqual(['正在下载更新包', '正在下载更新包', '已连接到服务器'])
    // Takes the number out of each progress title and gives undefined for any other text. A title
    // of 42% between its double spaces yields "42".
    const progress = titles.slice(3).map((t) => /^ {2}正在下载更新包(\d+)% {2}$/.exec(t)?.[1])
    expect(progress.length).toBeGreaterThan(0)
    expect(progress.every((p) => p !== undefined)).toBe(true)
    const numbers = progress.map(Number)
    // Equal to its own sorted copy means the progress never falls; repeated values are allowed.
    expect(numbers).toEqual([...numbers].sort((a, b) => a - b))
    expect(numbers.at(-1)).toBe(100)
    expect(await privateFiles(page)).toEqual({ root: ['doc'], doc: ['tavrix-1.0.46.apk'] })
  })

  test('a package the server does not have says "安装包下载失败"', async ({ page, standin, openHost, popup }) => {
    // The address stays on the same server but names a package it does not have, so the failure
    // comes from the download and not from the check.
    await openHost(await standin({ patch: (r, origin) => ({ ...r, versionDownloadUrl: `${origin}/downloads/tavrix-9.9.99.apk` }) }))
    await popup.getByText('立即更新').click()
    await expect(page.locator('.tv-toast')).toHaveText('安装包下载失败')
    const done = await record(page)
    expect(done?.toasts).toEqual(['安装包下载失败'])
    expect(done?.installs).toEqual([])
    await expect(page.locator('.tv-waiting')).toHaveCount(0)
  })

  // The name is what follows the address's last "/"; the fragment keeps the package itself downloadable.
  const climbing: [string, string][] = [
    ['#/..\\..\\..\\evil.apk', '.._.._.._evil.apk'],
    ['#/..', 'download'],
  ]
  // In the first case the text after the last slash holds three backslashes, each saved as an
  // underscore. In the second only two dots remain, and the file is called download.
  for (const [suffix, saved] of climbing) {
    test(`a package address ending "${suffix}" is still saved inside the documents folder`, async ({ page, standin, openHost, popup }) => {
      await openHost(await standin({ patch: (r) => ({ ...r, versionDownloadUrl: `${String(r.versionDownloadUrl)}${suffix}` }) }))
      const offered = page.waitForEvent('download')
      await popup.getByText('立即更新').click()
      // The browser may tidy the name it offers further; the file itself keeps the safe name.
      expect((await offered).suggestedFilename()).not.toMatch(/[\\/]/)
      await expect(page.locator('.tv-toast')).toHaveText('安装成功-01')
      expect((await record(page))?.installs).toEqual([`_doc/${saved}`])
      // The listing shows that nothing was written beside the documents folder and that just one
      // file lies in it.
      expect(await privateFiles(page)).toEqual({ root: ['doc'], doc: [saved] })
    })
  }
})

test('with the stand-in stopped after a first visit, the app still opens from its own files', async ({ page, standin, openHost, popup }) => {
  const server = await standin()
  const first = await openHost(server)
  await expect(page.locator('#popups')).toBeVisible()
  // Resolves once a service worker is active. Stopping the server earlier could leave the page
  // without the files it needs for the reload.
  await first.evaluate(async () => {
    await navigator.serviceWorker.ready
  })
  await server.stop()

  await page.reload()
  const view = await webViewOf(page, 'host')
  await view.waitForSelector('#app > *', { state: 'attached' })
  await expect.poll(() => view.evaluate(() => document.title)).toBe('首页')
  // A screen not visited before is one of the kept units too.
  await view.evaluate(() => { window.location.hash = '#/homeShift' })
  // The title changes only if the new screen's code could be loaded with no server running.
  await expect.poll(() => view.evaluate(() => document.title)).toBe('今日班次')
  await expect(view.locator('.my-nav-bar').first()).toBeVisible()

  // The check got no answer: the popup says so, and either button only closes it.
  await expect(popup.locator('#description')).toHaveText('接口调用失败，可重启更新')
  await popup.getByText('立即更新').click()
  await expect(page.locator('#popups')).toBeHidden()
  const done = await record(page)
  // No waiting title means that the update button started no download after the failed check.
  expect(done?.waitingTitles).toEqual([])
  expect(done?.quits).toBe(0)
})

test('screenshots of the popup and the waiting dialog', async ({ page, standin, openHost, popup }) => {
  const view = await openHost(await standin())
  await expect(popup.locator('#description')).toContainText(NOTES_1046)
  // Lets the popup's opening movement end, so the picture does not catch it halfway.
  await atRest(page)
  await page.screenshot({ path: 'test-results/shots/update-popup.png' })
  await popup.getByText('以后再说').click()
  await expect(page.locator('#popups')).toBeHidden()
  await view.evaluate(() => {
    // Shown through the bridge directly, with the spacing of the real progress titles, so the
    // picture does not depend on how fast a download runs.
    window.tavrixBridge?.ui.showWaiting('  正在下载更新包42%  ')
  })
  await expect(page.locator('.tv-waiting')).toBeVisible()
  await page.screenshot({ path: 'test-results/shots/update-waiting.png' })
})
