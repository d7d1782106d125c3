/*
 * Exercises the comparison of measuring points: choosing a face, collecting points as tags, and
 * charting them over three time spans. `openAnalyse` brings a signed-in user to the page, and
 * `pickPoint` then works the three-column picker once for each point. The single test is one long
 * sequence in which the tags gathered early are the input of the later requests, so its steps
 * cannot be reordered freely.
 */
import type { Frame, Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { recordToasts } from './toasts'
import { atRest } from './settled'

/**
 * The app is opened once to sign in and a second time to reach the page; waiting for the title
 * keeps callers from querying the screen before it has arrived.
 */
async function openAnalyse(openApp: (p?: string) => Promise<Frame>, signIn: (a?: string) => Promise<void>): Promise<Frame> {
  await openApp('/')
  await signIn('crew')
  const view = await openApp('/analyse')
  await expect(view.locator('.van-nav-bar__title')).toHaveText('数据分析')
  return view
}

/** Confirms the point picker on the option at these positions of its three columns. */
async function pickPoint(page: Page, view: Frame, positions: [number, number, number]): Promise<void> {
  await view.locator('.van-field', { hasText: '分析点：' }).click()
  // The face picker is a bottom popup as well and is addressed as the first one, the point picker
  // as the last.
  const picker = view.locator('.van-popup--bottom .van-picker').last()
  await expect(picker).toBeVisible()
  for (const [col, target] of positions.entries()) {
    const column = picker.locator('.van-picker-column').nth(col)
    const items = column.locator('.van-picker-column__item')
    // The picker opens where it was left, and options far from the middle lie off the column: walk a row at a time.
    const classes = await items.evaluateAll((els) => els.map((e) => e.className))
    // With no row marked as selected, findIndex gives -1, which is raised to 0 so that the walk
    // starts at the top.
    let at = Math.max(0, classes.findIndex((c) => c.includes('--selected')))
    // From row 0 to row 2 this clicks rows 1 and 2; from row 2 back to row 0 it clicks 1 and 0. If
    // the column already stands on the target, nothing is clicked.
    while (at !== target) {
      at += at < target ? 1 : -1
      await items.nth(at).click()
      await expect(items.nth(at)).toHaveClass(/--selected/)
      await atRest(view)
    }
    await expect(items.nth(target)).toHaveClass(/--selected/)
  }
  await atRest(view)
  await picker.locator('.van-picker__confirm').click()
  // The popup has to be gone before the next call clicks the field behind it.
  await expect(picker).toBeHidden()
}

test.describe('analysis comparison', () => {
  test('compares up to five points over a day, a week and a month; a sixth and a duplicate are refused', async ({ page, openApp, signIn }) => {
    const view = await openAnalyse(openApp, signIn)
    const toasts = await recordToasts(view)
    // Both refusals for missing input are checked first, because they can no longer be raised once
    // a face and points are chosen.
    await view.locator('.van-field', { hasText: '分析点：' }).click()
    await expect.poll(toasts).toContain('请先选择工作面')
    await view.getByRole('button', { name: '开始分析' }).click()
    await expect.poll(toasts).toContain('请先选择参数')

    await view.locator('.van-field', { hasText: '工作面：' }).click()
    // Confirming without moving the column takes the face the picker stands on.
    await view.locator('.van-popup--bottom .van-picker__confirm').first().click()
    await expect(view.locator('.van-field', { hasText: '工作面：' }).locator('input')).not.toHaveValue('')

    // The first system's own points, then a device point of the second system.
    await pickPoint(page, view, [0, 0, 0])
    await pickPoint(page, view, [0, 1, 0])
    // The same positions as the first pick, hence the duplicate. It adds no tag: six picks so far
    // and below leave five.
    await pickPoint(page, view, [0, 0, 0])
    await expect.poll(toasts).toContain('该测点已经选择过了')
    await pickPoint(page, view, [0, 2, 0])
    await pickPoint(page, view, [1, 0, 0])
    await pickPoint(page, view, [1, 1, 0])
    await expect(view.locator('.analyse__tag')).toHaveCount(5)
    // Each group names the face its points come from.
    const faceName = await view.locator('.van-field', { hasText: '工作面：' }).locator('input').inputValue()
    const groups = await view.locator('.analyse__group').count()
    // The points come from two systems, so at least two groups are expected, and the list built
    // below holds the face name once for each group.
    expect(groups).toBeGreaterThan(1)
    await expect(view.locator('.analyse__group-face')).toHaveText(Array<string>(groups).fill(faceName))
    // The limit is enforced when the field is clicked. `pickPoint` would not do here, since it
    // waits for a picker to appear.
    await view.locator('.van-field', { hasText: '分析点：' }).click()
    await expect.poll(toasts).toContain('最多选择 5 个参数')
    await page.screenshot({ path: test.info().outputPath('analyse-points.png') })

    for (const span of ['本日', '本周', '本月']) {
      await view.locator('.van-radio', { hasText: span }).click()
      // The wait is set up before the click and awaited after it; the other way round, a quick
      // answer could be missed.
      const answer = page.waitForResponse('**/getAnalysisData')
      await view.getByRole('button', { name: '开始分析' }).click()
      const body = (await (await answer).json()) as { code: number; data: unknown[] }
      expect(body.code).toBe(1000)
      // One entry for each of the five chosen points.
      expect(body.data).toHaveLength(5)
      // A successful analysis folds the selection panel away, so it has to be unfolded again
      // before a tag can be closed.
      await expect(view.locator('.analyse__panel .van-collapse-item__content')).toBeHidden()
      await expect(view.locator('[data-chart="Analyse"] canvas')).toBeVisible()
    }
    await atRest(view)
    await page.screenshot({ path: test.info().outputPath('analyse-month.png') })

    // Closing a tag makes room for another point.
    await view.locator('.analyse__panel .van-collapse-item__title').click()
    await view.locator('.analyse__tag .van-tag__close').first().click()
    await expect(view.locator('.analyse__tag')).toHaveCount(4)
    // This point was removed with the first tag, so choosing it again is not a duplicate.
    await pickPoint(page, view, [0, 0, 0])
    await expect(view.locator('.analyse__tag')).toHaveCount(5)
  })
})
