/*
 * Drives the letter and notice screens and checks the unread state from two sides: the dots and
 * badge on screen, and the inbox count asked straight from the server through apiAs. Each test
 * loads the app, signs in as demo, then opens the path it needs and works with the view from that
 * later open. Opening a message changes its read state, so counts are compared with a value taken
 * at the start of the test instead of a fixed number.
 */
import type { Frame } from '@playwright/test'
import { expect, test, webViewOf } from './fixtures'
import { apiAs } from './peopleKit'

/**
 * Missing data falls back to {}, so the result is NaN and not 0, and a broken answer cannot pass
 * for an empty inbox. The userId stays 1001 whichever account the api was made for.
 */
const unreadCount = async (api: Awaited<ReturnType<typeof apiAs>>) =>
  Number((((await api.get('message/api/v1/inbox/count', { userId: '1001' })).body.data ?? {}) as { count?: number }).count)

const badge = (view: Frame) => view.locator('[aria-label="消息"] .van-badge')
/**
 * The locator is evaluated anew at each use: once a row loses its dot it no longer matches, and
 * first() then means the next unread row. Tests therefore read a row's texts before they click it.
 */
const unreadRows = (view: Frame, kind: 'letter' | 'notice') =>
  view.locator(`[data-test="${kind}"]`).filter({ has: view.locator('.van-badge--dot') })

test.describe('letters and notices', () => {
  test('the badge counts the unread letters; opening one marks it read and lowers the badge', async ({ openApp, signIn, server }) => {
    const api = await apiAs(server, 'demo')
    await openApp('/')
    await signIn('demo')
    const view = await openApp('/')
    const before = await unreadCount(api)
    await expect(badge(view).first()).toHaveText(String(before))

    await view.locator('[aria-label="消息"]').first().click()
    const row = unreadRows(view, 'letter').first()
    const subject = (await row.locator('.message-row__subject').textContent()) ?? ''
    const content = (await row.locator('.message-row__text').textContent()) ?? ''
    await row.click()
    await expect(view.locator('.message-details .van-cell__title > span')).toHaveText(subject)
    await expect(view.locator('.message-details .van-cell__label')).toHaveText(content)
    // This asks once, without polling, so the marking must have reached the server by the time the
    // details show.
    expect(await unreadCount(api)).toBe(before - 1)

    await view.locator('.van-nav-bar__left').click()
    // Waiting for the list keeps the second back click from landing while the details are still on
    // screen.
    await expect(view.locator('.letter-and-notice [data-test="letter"]').first()).toBeVisible()
    await view.locator('.van-nav-bar__left').click()
    await expect(badge(view).first()).toHaveText(String(before - 1))
  })

  test('scrolls through every letter page and ends with 没有更多了; row times follow the age rule', async ({ openApp, signIn }) => {
    await openApp('/')
    await signIn('demo')
    const view = await openApp('/letterAndNotice')
    const rows = view.locator('[data-test="letter"]')
    await expect(rows.first()).toBeVisible()
    // Scrolling to the last row brings in the next page. The limit of six rounds lets a list that
    // stops loading fail at the count below instead of looping for good.
    for (let i = 0; i < 6 && (await rows.count()) < 45; i++) await rows.last().scrollIntoViewIfNeeded()
    await expect(rows).toHaveCount(45)
    await expect(view.getByText('没有更多了')).toBeVisible()
    const times = await view.locator('[data-test="letter"] .message-row__time').allTextContents()
    for (const t of times) expect(t).toMatch(/^(刚刚|5分钟前|半小时前|1小时前|2小时前|昨天|\d{4}-\d{2}-\d{2})$/)
    // The loop alone would accept a list of nothing but relative labels; the last row has to have
    // reached the plain date.
    expect(times.at(-1)).toMatch(/^\d{4}-\d{2}-\d{2}$/)
  })

  test('a notice is marked read, and coming back from it shows the notice tab', async ({ openApp, signIn }) => {
    await openApp('/')
    await signIn('demo')
    const view = await openApp('/letterAndNotice')
    await view.getByRole('tab', { name: '公告' }).click()
    const row = unreadRows(view, 'notice').first()
    const content = (await row.locator('.message-row__subject').textContent()) ?? ''
    await row.click()
    await expect(view.locator('.message-details .van-cell__title > span')).toHaveText(content)
    await view.locator('.van-nav-bar__left').click()
    await expect(view.getByRole('tab', { name: '公告', selected: true })).toBeVisible()
    // Found by its text, because unreadRows no longer matches a read notice. It must be visible
    // first, since a missing row would also have zero dots.
    const same = view.locator('[data-test="notice"]').filter({ hasText: content }).first()
    await expect(same).toBeVisible()
    await expect(same.locator('.van-badge--dot')).toHaveCount(0)
  })

  test('a detail opened without an item, or reloaded, shows the empty page', async ({ page, mode, openApp, signIn }) => {
    await openApp('/')
    await signIn('demo')
    for (const path of ['/letterDetails', '/noticeDetails']) {
      const view = await openApp(path)
      await expect(view.locator('.empty-page')).toBeAttached()
      await expect(view.locator('.message-details .van-cell')).toHaveCount(0)
    }
    let view = await openApp('/letterAndNotice')
    await view.locator('[data-test="letter"]').first().click()
    await expect(view.locator('.message-details .van-cell')).toHaveCount(1)
    // The web app alone starts again (in the host, its web view), as a token renewal reloads it.
    await view.evaluate(() => window.location.reload())
    view = await webViewOf(page, mode)
    await expect(view.locator('.message-details')).toBeVisible()
    await expect(view.locator('.empty-page')).toBeAttached()
    await expect(view.locator('.message-details .van-cell')).toHaveCount(0)
  })

  test('a letter whose marking fails still opens and stays unread', async ({ page, openApp, signIn }) => {
    await openApp('/')
    await signIn('demo')
    const view = await openApp('/letterAndNotice')
    // Only the marking call is aborted, so the list and the letter still load as usual.
    await page.route('**/message/api/v1/inbox/read', (route) => route.abort())
    const row = unreadRows(view, 'letter').first()
    const content = (await row.locator('.message-row__text').textContent()) ?? ''
    await row.click()
    await expect(view.locator('.message-details .van-cell__label')).toHaveText(content)
    await view.locator('.van-nav-bar__left').click()
    await expect(unreadRows(view, 'letter').filter({ hasText: content })).toHaveCount(1)
  })
})
