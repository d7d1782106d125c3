/*
 * Checks the news list and the detail page, above all that markup inside a news item's content
 * cannot run. Tests that start from the list use find to get a signed-in view with rows loaded.
 * Those that open active content attach watchActiveContent beforehand, because it only hears
 * events that come later, and compare its record at the end. The detail's content comes either
 * from the server or from a route that answers with a body chosen by the test.
 */
import type { Frame, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { handled } from './settled'

/**
 * Waiting for the first row matters to callers that read the list at once, since evaluateAll does
 * not wait for elements to appear.
 */
async function find(openApp: (p?: string) => Promise<Frame>, signIn: (a?: string) => Promise<void>): Promise<Frame> {
  await openApp('/')
  await signIn('demo')
  const view = await openApp('/find')
  await expect(view.locator('[data-test="news"]').first()).toBeVisible()
  return view
}

// Parsing a handler attribute, even in the sanitiser's inert document, makes Chromium report it against the
// page's content policy; that report is no execution (the dialogs and navigations below would show one).
const PARSED_HANDLER = /Executing inline event handler violates the following Content Security Policy/

/** Fails the test on any dialog, and records every navigation away from the app. */
function watchActiveContent(page: Page): { dialogs: string[]; navigations: string[] } {
  // The same object is returned now and filled by later events, so it says something only once the
  // page has been exercised.
  const seen = { dialogs: [] as string[], navigations: [] as string[] }
  page.on('dialog', (d) => {
    seen.dialogs.push(d.message())
    // With a dialog listener attached, Playwright leaves closing the dialog to the listener; an
    // open one would block the page and hang the test.
    void d.dismiss()
  })
  page.on('framenavigated', (f) => {
    // Ordinary page loads also raise this event; only javascript: addresses are kept, so opening
    // the app's own paths leaves the list empty.
    if (f.url().startsWith('javascript:')) seen.navigations.push(f.url())
  })
  return seen
}

test.describe('discover and industry news', () => {
  test('lists news with at most three pictures each, searchable by title', async ({ openApp, signIn }) => {
    const view = await find(openApp, signIn)
    const items = view.locator('[data-test="news"]')
    await expect(items).toHaveCount(20)
    const counts = await items.evaluateAll((els) => els.map((e) => e.querySelectorAll('img').length))
    // Exactly 3, not merely at most 3: the list must hold a row that reaches the limit, and by the
    // next line also one without pictures.
    expect(Math.max(...counts)).toBe(3)
    expect(counts).toContain(0)
    await expect(view.getByText('没有更多了')).toBeVisible()

    await view.getByPlaceholder('搜索').fill('5G')
    await view.getByPlaceholder('搜索').press('Enter')
    await expect(items.first()).toContainText('5G')
    await expect(items).toHaveCount(3)
  })

  test('a news item shows its content with its pictures, and none of its active content runs', async ({ page, openApp, signIn, allowConsoleErrors }) => {
    allowConsoleErrors(PARSED_HANDLER)
    const seen = watchActiveContent(page)
    await find(openApp, signIn)
    // Items 1 to 5 carry a script, an event handler, a javascript: link, a click handler and a frame in turn.
    for (let i = 0; i < 5; i++) {
      // The list is opened afresh each round, so nth(i) counts from the same start: i = 0 is item
      // 1, i = 4 is item 5.
      const list = await openApp('/find')
      const item = list.locator('[data-test="news"]').nth(i)
      const title = (await item.locator('.news__title').textContent()) ?? ''
      await item.click()
      // innerHTML is read once without retrying, so the title has to show first.
      await expect(list.locator('.news-detail__title')).toHaveText(title)
      const html = await list.locator('.safe-html').innerHTML()
      // Besides active markup, this rejects a literal ${url}: the placeholder must have been
      // replaced by a real address before display.
      expect(html).not.toMatch(/<script|onerror|onclick|javascript:|<iframe|\$\{url\}/i)
      const pictures = list.locator('.safe-html img[src*="/bookfiles/news/"]')
      // naturalWidth is 0 until a picture has loaded and stays 0 if loading fails, so a value
      // above 0 shows that the rewritten address works. Items without such pictures skip the
      // check.
      if ((await pictures.count()) > 0) await expect.poll(() => pictures.first().evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
      // Tapping what held a handler or a javascript: link does nothing; links that stayed go outside the app and are left alone.
      for (const el of await list.locator('.safe-html a:not([href]), .safe-html p').all()) await el.click({ force: true }).catch(() => undefined)
      await handled(list)
    }
    expect(seen).toEqual({ dialogs: [], navigations: [] })
  })

  test.describe('sanitising what a detail answers', () => {
    // Each case holds a name, the raw content and a pattern for the whole result. The patterns are
    // anchored at both ends, so any leftover fails. The javascript: link, for example, loses its
    // href but keeps its text and gains rel and target. The contents are in single quotes, so
    // ${url} reaches the page as plain text.
    const CASES: [string, string, RegExp][] = [
      ['a script', '<p>正文</p><script>alert(1)</script>', /^<p>正文<\/p>$/],
      ['an image handler', '<img src="${url}/news/1/1.svg" onerror="alert(1)">', /^<img src="http:\/\/[^"]+\/bookfiles\/news\/1\/1\.svg" loading="lazy">$/],
      ['a javascript: link', '<a href="javascript:alert(2)">原文</a>', /^<a rel="noopener noreferrer" target="_blank">原文<\/a>$/],
      ['a frame, a form and a style', '<iframe src="https://example.com"></iframe><form><input></form><p style="color:red">c</p>', /^<p>c<\/p>$/],
      ['svg with a script', '<svg><script>alert(3)</script></svg><p>d</p>', /^<p>d<\/p>$/],
      ['an https link', '<a href="https://example.com/n">更多</a>', /^<a href="https:\/\/example\.com\/n" rel="noopener noreferrer" target="_blank">更多<\/a>$/],
    ]
    for (const [name, content, clean] of CASES) {
      test(`removes or keeps ${name}`, async ({ page, openApp, signIn, allowConsoleErrors }) => {
        allowConsoleErrors(PARSED_HANDLER)
        const seen = watchActiveContent(page)
        await openApp('/')
        await signIn('demo')
        // The answer is made here for any document, so the documentId opened below does not affect
        // the content.
        await page.route('**/book/api/v1/document/news/info**', (route) =>
          route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 1, success: true, message: '', data: { documentTitle: 't', createTime: '2026-12-01 08:00:00', documentContent: content } }) }))
        const view = await openApp('/knowledgeBaseDetail?documentId=1')
        await expect(view.locator('.news-detail__title')).toHaveText('t')
        expect(await view.locator('.safe-html').innerHTML()).toMatch(clean)
        expect(seen.dialogs).toEqual([])
      })
    }
  })

  test('a news item that does not exist says so; a server fault says that', async ({ page, openApp, signIn }) => {
    await openApp('/')
    await signIn('demo')
    let view = await openApp('/knowledgeBaseDetail?documentId=99999')
    await expect(view.getByText('该资讯暂无详情')).toBeVisible()
    // The two messages must stay apart: a missing item is not reported as a server fault.
    await expect(view.getByText('服务器异常,请稍后重试')).toHaveCount(0)
    await page.route('**/book/api/v1/document/news/info**', (route) => route.fulfill({ status: 500, contentType: 'text/html', body: '<h1>500</h1>' }))
    view = await openApp('/knowledgeBaseDetail?documentId=1')
    await expect(view.getByText('服务器异常,请稍后重试')).toBeVisible()
  })

  test('a detail without data says so', async ({ page, openApp, signIn }) => {
    await openApp('/')
    await signIn('demo')
    // A successful answer with null data has to read the same as an item that does not exist.
    await page.route('**/book/api/v1/document/news/info**', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 1, success: true, message: '', data: null }) }))
    const view = await openApp('/knowledgeBaseDetail?documentId=1')
    await expect(view.getByText('该资讯暂无详情')).toBeVisible()
  })
})
