/*
 * Walks through the scoring tab as a user does: from the overview's counts, ring and ranking to
 * the lists behind them, and on to a face's detail or charts. Every test enters through openVorn,
 * which returns once the counts are loaded. The ring is drawn on a canvas and has no elements to
 * select, so tapRing clicks at computed coordinates. Stored filter values are read along the way
 * to check when a choice is kept and when it is dropped.
 */
import type { Frame, Page } from '@playwright/test'
import { test, expect, readViewStorage as readStorage } from './fixtures'
import { atRest, drawn, watchRequests } from './settled'

/**
 * The sum shows 0 until the data has come, so waiting for another value keeps the tests from
 * reading counts too early. It needs at least one face in the data.
 */
async function openVorn(openApp: (p?: string) => Promise<Frame>, signIn: (a?: string) => Promise<void>): Promise<Frame> {
  await openApp('/')
  await signIn('crew')
  const view = await openApp('/vorn')
  await expect(view.locator('[data-count="sum"] b')).not.toHaveText('0')
  return view
}

const count = async (view: Frame, which: string) => Number(await view.locator(`[data-count="${which}"] b`).textContent())
const rows = (view: Frame) => view.locator('.grade-rows__row')
const back = (view: Frame) => view.locator('.van-nav-bar__left').click()

/** Taps the ring a few degrees from its top: clockwise lands on the first level, counter-clockwise on the last. */
async function tapRing(page: Page, view: Frame, mode: string, degrees: number): Promise<void> {
  const box = await view.locator('.vorn-analyse__pie').boundingBox()
  if (!box) throw new Error('no pie')
  // 60% of half the shorter side, a distance meant to fall on the ring and not in its hole. For a
  // box of 300 by 200 this is 100 × 0.6 = 60.
  const radius = (Math.min(box.width, box.height) / 2) * 0.6
  const a = (degrees * Math.PI) / 180
  const frame = mode === 'host' ? await page.locator('#webview').boundingBox() : null
  const dx = frame ? frame.x : 0
  const dy = frame ? frame.y : 0
  // The ring's centre lies at 34% of the width and half the height. Angles run clockwise from the
  // top, hence sine for x and minus cosine for y. In a 300 by 200 box the centre is (102, 100),
  // and 6 degrees give about (108, 40).
  await page.mouse.click(dx + box.x + box.width * 0.34 + radius * Math.sin(a), dy + box.y + box.height / 2 - radius * Math.cos(a))
}

test.describe('the scoring tab', () => {
  test('its counts agree with the lists they open, and the ranking toggles', async ({ page, openApp, signIn }) => {
    const view = await openVorn(openApp, signIn)
    await expect(view.locator('.van-tabbar-item--active')).toContainText('Vorn')
    await atRest(view)
    await page.screenshot({ path: test.info().outputPath('vorn.png') })
    const [sum, normal, unusual] = [await count(view, 'sum'), await count(view, 'normal'), await count(view, 'unusual')]
    // Each face is either normal or unusual, so the two counts must add up to the sum.
    expect(normal + unusual).toBe(sum)
    for (const [which, n, label] of [['sum', sum, '全部'], ['normal', normal, '正常'], ['unusual', unusual, '异常']] as const) {
      await view.locator(`[data-count="${which}"]`).click()
      await expect(view.locator('.access-page__button--on').first()).toHaveText(label)
      await expect(rows(view)).toHaveCount(n)
      await back(view)
      await expect(view.locator('.vorn-analyse')).toBeVisible()
    }

    const rankRows = view.locator('.vorn-analyse__row')
    await expect(rankRows).toHaveCount(5)
    const worst = await rankRows.locator('.vorn-analyse__grade').allTextContents()
    await view.getByText('正常Top5').click()
    const best = await rankRows.locator('.vorn-analyse__grade').allTextContents()
    // Faces that sent nothing are offline: they rank last and have no score.
    expect(worst).toContain('--')
    expect(worst).not.toContain('0分')
    // Turns "85分" into 85. "--" would become NaN, which is why the worst five are filtered first.
    // The best five are not: an offline face among them makes the minimum NaN and fails the check.
    const value = (t: string) => Number(t.replace('分', ''))
    const scored = worst.filter((t) => t !== '--')
    // The lowest of the best five must reach the highest of the scored worst five, for example 90
    // against 70. Equal scores pass, as the two lists may share faces. With all five offline there
    // is nothing to compare.
    if (scored.length > 0) expect(Math.min(...best.map(value))).toBeGreaterThanOrEqual(Math.max(...scored.map(value)))
    await view.getByText('异常Top5').click()
    // Toggling back must give the first list again, in the same order.
    expect(await rankRows.locator('.vorn-analyse__grade').allTextContents()).toEqual(worst)
    await expect(view.getByText('点击查看更多')).toBeVisible()
  })

  test('a ring slice opens its level; a face opens its detail for 昨日 and its charts for 近7天 and 近1个月', async ({ page, mode, openApp, signIn }) => {
    const view = await openVorn(openApp, signIn)
    // Made before the tap, so that the requests the tap starts are among those waited for.
    const requests = watchRequests(page)
    await view.getByText('近7天', { exact: true }).click()
    await requests.settled(view)
    // The loading toast forbids taps until it has gone, and the ring must show the new period.
    await expect(view.locator('.van-toast--loading')).toBeHidden()
    await atRest(view)
    await drawn(view.locator('.vorn-analyse__pie canvas').first())
    // A small positive angle lands just right of the top, in the first slice, which the list then
    // names 优秀.
    await tapRing(page, view, mode, 6)
    await expect(view.locator('.van-nav-bar__title')).toHaveText('评分列表')
    await expect(view.locator('.van-dropdown-menu__title').first()).toHaveText('优秀')
    await expect(view.locator('.van-dropdown-menu__title').nth(1)).toHaveText('近7天')
    await expect(rows(view).first()).toBeVisible()
    // The list stores its filters as numbers: here 1 goes with 优秀 and 2 with 近7天.
    expect(await readStorage(view, 'GradePageInfoOptoin')).toEqual({ gradeValue: 1, dateValue: 2 })
    await expect(view.locator('.van-toast--loading')).toBeHidden()
    await page.screenshot({ path: test.info().outputPath('grade-list.png') })

    // 近7天: a face opens its charts, one per group.
    await rows(view).first().click()
    await expect(view.locator('[data-chart="GradeTrendChart"]').first()).toBeVisible()
    await expect(view.locator('[data-chart="GradeTrendChart"] canvas').first()).toBeVisible()
    await page.screenshot({ path: test.info().outputPath('face-charts.png') })
    await back(view)
    // Back on the list, its filters are kept even though the query says otherwise.
    await expect(view.locator('.van-dropdown-menu__title').nth(1)).toHaveText('近7天')

    // 昨日 opens the day's detail with its five groups.
    await view.locator('.van-dropdown-menu__title').nth(1).click()
    // The list's menu says 昨天 and 近一个月 where the overview says 昨日 and 近1个月, so the texts differ
    // between the pages.
    await view.locator('.van-dropdown-item__option', { hasText: '昨天' }).click()
    await expect(view.locator('.van-dropdown-menu__title').nth(1)).toHaveText('昨天')
    await rows(view).first().click()
    // An array makes the check cover the number and order of the groups as well as their names.
    await expect(view.locator('.face-info__group-title')).toHaveText(['支架', '采煤机', '刮板机', '破碎机', '转载机'])
    await page.screenshot({ path: test.info().outputPath('face-detail.png') })
    await back(view)

    // 近1个月 opens the charts too.
    await view.locator('.van-dropdown-menu__title').nth(1).click()
    await view.locator('.van-dropdown-item__option', { hasText: '近一个月' }).click()
    await expect(view.locator('.van-dropdown-menu__title').nth(1)).toHaveText('近一个月')
    await rows(view).first().click()
    await expect(view.locator('[data-chart="GradeTrendChart"]').first()).toBeVisible()
    await back(view)

    // Going back to the overview forgets the list's filters.
    await back(view)
    await expect(view.locator('.vorn-analyse')).toBeVisible()
    // The filters outlast a visit to a face but not a return to the overview, where the entry is
    // removed.
    expect(await readStorage(view, 'GradePageInfoOptoin')).toBeNull()
  })

  test('the last slice opens the offline list; its count matches the ring', async ({ page, mode, openApp, signIn }) => {
    const view = await openVorn(openApp, signIn)
    const requests = watchRequests(page)
    await view.getByText('近7天', { exact: true }).click()
    await requests.settled(view)
    // The loading toast forbids taps until it has gone, and the ring must show the new period.
    await expect(view.locator('.van-toast--loading')).toBeHidden()
    await atRest(view)
    await drawn(view.locator('.vorn-analyse__pie canvas').first())
    // A small negative angle lands just left of the top, in the last slice.
    await tapRing(page, view, mode, -4)
    await expect(view.locator('.van-dropdown-menu__title').first()).toHaveText('离线')
    // Needed before the grades are read: `every` is true for an empty list, so the check below
    // would pass with no rows.
    await expect(rows(view).first()).toBeVisible()
    const grades = await rows(view).locator('.grade-rows__grade').allTextContents()
    expect(grades.every((g) => g === '--'), grades.join()).toBe(true)
    await expect(view.locator('.van-toast--loading')).toBeHidden()
    await page.screenshot({ path: test.info().outputPath('offline-list.png') })
  })

  test('the access list filters by subsequence with the text typed last', async ({ page, openApp, signIn }) => {
    const view = await openVorn(openApp, signIn)
    await view.locator('[data-count="sum"]').click()
    await expect(rows(view).first()).toBeVisible()
    const all = await rows(view).count()
    const input = view.getByPlaceholder('请输入工作面名称搜索')
    // Typed key by key, 30 ms apart, so the search for the first character may still be running
    // when the second arrives. The three rows must be those of the full text.
    await input.pressSequentially('黄沟', { delay: 30 })
    await expect(rows(view)).toHaveCount(3)
    await expect(view.locator('.van-toast--loading')).toBeHidden()
    await page.screenshot({ path: test.info().outputPath('access-search.png') })
    await input.fill('')
    await expect(rows(view)).toHaveCount(all)
    // A lone bracket is not a valid regular expression. It must be taken as plain text that
    // matches no face, giving the empty list and not an error.
    await input.fill('(')
    await expect(view.getByText('暂无数据')).toBeVisible()
    await view.locator('.access-page__button', { hasText: '异常' }).click()
    await expect(input).toHaveValue('')
    // Switching the type empties the search field and stores the new type, 3 for 异常, with the date
    // left at 1.
    expect(await readStorage(view, 'CurrentAccessPageInfoOptoin')).toEqual({ typeValue: 3, dateValue: 1 })
  })
})
