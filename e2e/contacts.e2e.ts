/*
 * Drives the address book through its tree and its people lists, in the host app or in a plain
 * browser. A helper opens the tree down to the mine, and the journeys go on from there to a call,
 * to the team lists or to a second visit. What was dialed is read from the host's record or from a
 * list that the first journey plants in the page. The figures compared are read from the screen or
 * counted from requests, so they follow the data served.
 */
import type { Frame, Page } from '@playwright/test'
import { expect, test } from './fixtures'

/**
 * Start with the group closed: a tap on an open group closes it again. The final wait lets callers
 * tap inside the sub-level at once.
 */
async function openTree(view: Frame): Promise<void> {
  await view.locator('[data-test="group"]').filter({ hasText: '北岭能源集团' }).click()
  await view.locator('[data-test="org"]').filter({ hasText: '东川煤业公司' }).click()
  await expect(view.locator('[data-test="sub"]').filter({ hasText: '东坡煤矿' })).toBeVisible()
}

/** The numbers dialed: the host's record, or in a plain browser the "tel:" addresses opened. */
async function dialedNumbers(page: Page, view: Frame, mode: string): Promise<string[]> {
  if (mode === 'host') return page.evaluate(() => [...(window.tavrixHostRecord?.dialed ?? [])])
  return view.evaluate(() => (window as unknown as { dialed?: string[] }).dialed ?? [])
}

test.describe('contacts', () => {
  test('the tree opens group, company and organisation; a call goes to the dialer and lands in 常用联系人', async ({ page, openApp, signIn, mode }) => {
    await openApp('/')
    await signIn('demo')
    const view = await openApp('/addressList')
    if (mode === 'web') {
      // Headless Chromium has no handler for "tel:": the address is caught as it is opened.
      await view.evaluate(() => {
        const w = window as unknown as { dialed: string[] }
        w.dialed = []
        // Listening in the capture phase sees the click before handlers on the link itself, and
        // preventDefault then keeps the browser from following the address.
        document.addEventListener('click', (e) => {
          const link = e.target instanceof HTMLAnchorElement ? e.target : null
          if (link?.href.startsWith('tel:')) {
            w.dialed.push(link.href)
            e.preventDefault()
          }
        }, true)
      })
    }
    // The empty list is the baseline for the end of the journey, where exactly one person must
    // appear.
    await expect(view.getByText('暂无常用联系人')).toBeVisible()
    await openTree(view)

    // A second group closes the first.
    await view.locator('[data-test="group"]').filter({ hasText: '云川矿业集团' }).click()
    await expect(view.locator('[data-test="org"]').filter({ hasText: '东川煤业公司' })).toHaveCount(0)
    // This tap closes the second group, so openTree starts again from a closed tree.
    await view.locator('[data-test="group"]').filter({ hasText: '云川矿业集团' }).click()
    await openTree(view)

    const mine = view.locator('[data-test="sub"]').filter({ hasText: '东坡煤矿' })
    // Takes the head count from the row's label: "(57)" gives 57. A label without a number gives
    // NaN, which fails the next check too.
    const total = Number(/\((\d+)\)/.exec((await mine.textContent()) ?? '')?.[1])
    expect(total).toBeGreaterThan(20)
    await mine.locator('[data-test="sub-people"]').click()
    await expect(view.locator('.van-nav-bar__title')).toHaveText('东坡煤矿的通讯录')
    const rows = view.locator('.people-list [data-test="person"]')
    await expect(rows.first()).toBeVisible()
    // Scrolling to the last row makes the list load further. Five rounds at most keep a list that
    // never ends from hanging the test; the next expectation decides whether the end was reached.
    for (let i = 0; i < 5 && !(await view.getByText('没有更多了').isVisible()); i++) await rows.last().scrollIntoViewIfNeeded()
    await expect(view.getByText('没有更多了')).toBeVisible()
    await expect(rows).toHaveCount(total)

    // Somebody without a number gets only a message. The name is kept to prove at the end that
    // this tap did not enter the frequent contacts.
    const silent = rows.filter({ hasText: '暂无联系方式' }).first()
    const silentName = (await silent.locator('.person-list__name').textContent()) ?? ''
    await silent.click()
    await expect(view.getByText(`暂无${silentName}的联系方式!`)).toBeVisible()

    const callee = rows.filter({ hasNotText: '暂无联系方式' }).nth(2)
    const name = (await callee.locator('.person-list__name').textContent()) ?? ''
    const tel = (await callee.locator('.person-list__tel').textContent()) ?? ''
    await callee.click()
    await expect.poll(() => dialedNumbers(page, view, mode)).toContain(`tel:${tel}`)

    await view.locator('.van-nav-bar__left').click()
    const recent = view.locator('[data-test="recent"] [data-test="person"]')
    await expect(recent).toHaveCount(1)
    await expect(recent.first()).toContainText(name)
    await expect(recent.first()).not.toContainText(silentName)
  })

  test('the tree opens down to the own team, and namesakes are told apart by their department', async ({ page, openApp, signIn }) => {
    await openApp('/')
    await signIn('demo')
    const view = await openApp('/addressList')
    await openTree(view)
    const mine = view.locator('[data-test="sub"]').filter({ hasText: '东坡煤矿' })
    await mine.click()
    const team = view.locator('[data-test="sub"]').filter({ hasText: '综采一队' })
    await expect(team).toBeVisible()
    // Tapping the mine again closes its level.
    await mine.click()
    await expect(team).toHaveCount(0)
    await mine.click()
    await expect(view.locator('.van-toast--loading')).toBeHidden()
    await page.screenshot({ path: test.info().outputPath('contacts-team.png') })
    await team.click()
    await expect(view.locator('.van-nav-bar__title')).toHaveText('综采一队的通讯录')
    await expect(view.locator('.people-list [data-test="person"]').first()).toBeVisible()

    await view.locator('.van-nav-bar__left').click()
    await mine.locator('[data-test="sub-people"]').click()
    await expect(view.locator('.van-nav-bar__title')).toHaveText('东坡煤矿的通讯录')
    const namesakes = view.locator('.people-list [data-test="person"]').filter({ hasText: '钱志远' })
    for (let i = 0; i < 5 && (await namesakes.count()) < 2; i++) await view.locator('.people-list [data-test="person"]').last().scrollIntoViewIfNeeded()
    // An array here checks number and order as well: exactly two namesakes, the team's first.
    await expect(namesakes.locator('[data-test="person-org"]')).toHaveText(['综采一队', '机电科'])
    await namesakes.first().scrollIntoViewIfNeeded()
    await page.screenshot({ path: test.info().outputPath('contacts-namesakes.png') })
  })

  test('a stored tree opens without asking again; an organisation is opened as it is first tapped', async ({ page, openApp, signIn }) => {
    await openApp('/')
    await signIn('demo')
    let view = await openApp('/addressList')
    await openTree(view)
    // Recording starts after the first opening, so its requests do not count and the second
    // opening must add none.
    const asked: string[] = []
    page.on('request', (r) => {
      // The directory's own calls; the dashboard behind it may be asking other services meanwhile.
      if (r.url().includes('/user/api/v1/org/')) asked.push(r.url())
    })
    view = await openApp('/addressList')
    await openTree(view)
    expect(asked).toEqual([])
    // An organisation never opened before asks for its sub-organisations once, then opens one of them.
    await view.locator('[data-test="org"]').filter({ hasText: '智能化技术中心' }).click()
    await view.locator('[data-test="sub"]').filter({ hasText: '数据分析室' }).click()
    // Only the children calls are counted, since opening the people list may ask the directory for
    // other things.
    expect(asked.filter((u) => u.includes('org/children'))).toHaveLength(1)
    await expect(view.locator('.van-nav-bar__title')).toHaveText('数据分析室的通讯录')
  })
})
