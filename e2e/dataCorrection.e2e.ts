/*
 * Drives the correction page in a browser as crew: one test measures the layout around the
 * floating totals button, the other edits a day and the totals and follows them to the dashboard.
 * `openCorrections` signs in and hands over the frame once the first day is visible; the locator
 * helpers pick records on the list and figures on the dashboard. The second test is one long
 * chain: the values saved on the list and in the sheet are read back at its end, so its steps
 * can't be reordered freely.
 */
import type { Frame } from '@playwright/test'
import { test, expect } from './fixtures'
import { recordToasts } from './toasts'

async function openCorrections(openApp: (p?: string) => Promise<Frame>, signIn: (a?: string) => Promise<void>): Promise<Frame> {
  await openApp('/')
  await signIn('crew')
  const view = await openApp('/home/DataCorrectionList')
  await expect(view.locator('[data-day]').first()).toBeVisible()
  return view
}

/**
 * `i` counts from 0 at the top of the list, so the second test's `day(view, 1)` is the second
 * record shown.
 */
const day = (view: Frame, i: number) => view.locator('[data-day]').nth(i)
/**
 * `hasText` matches substrings, and '出煤(千吨)' is also part of '总出煤(千吨)'. The separate classes for
 * figures and totals keep the two lookups apart.
 */
const figure = (view: Frame, label: string) => view.locator('.wf-info__figure', { hasText: label }).locator('.wf-info__figure-value')
const total = (view: Frame, label: string) => view.locator('.wf-info__total', { hasText: label }).locator('.wf-info__total-value')

test.describe('data correction', () => {
  test('the totals button keeps clear of the values wherever the list is scrolled, and the sheet\'s button spans its row', async ({ page, openApp, signIn }) => {
    const view = await openCorrections(openApp, signIn)
    await expect(view.locator('[data-day]')).toHaveCount(30)
    /** Values and buttons of the days on screen that lie under the floating totals button. */
    const covered = () =>
      view.evaluate(() => {
        const b = document.querySelector('.correction__totals')!.getBoundingClientRect()
        return [...document.querySelectorAll('.correction__value, [data-day] .van-button')]
          .filter((e) => {
            const r = e.getBoundingClientRect()
            // Strict comparisons, so boxes that merely touch don't count: a value ending at x =
            // 300 beside a button starting at 300 passes, one ending at 301 on the same height is
            // reported.
            return r.left < b.right && b.left < r.right && r.top < b.bottom && b.top < r.bottom
          })
          .map((e) => e.textContent)
      })
    const bottom = await view.evaluate(() => document.documentElement.scrollHeight)
    // The browser clamps scroll targets beyond the end, so the last rounds also check the list at
    // its very bottom. The poll gives the layout time to follow each step.
    for (let y = 0; y < bottom; y += 97) {
      await view.evaluate((to) => window.scrollTo(0, to), y)
      await expect.poll(covered, { message: `scrolled to ${y}` }).toEqual([])
    }
    await page.screenshot({ path: test.info().outputPath('corrections-end.png') })

    await view.locator('.correction__totals').click()
    const row = view.locator('.correction__sheet .van-field').first()
    const button = view.locator('.correction__sheet').getByRole('button', { name: '总量修改' })
    await expect(button).toBeVisible()
    const [rowBox, buttonBox] = [await row.boundingBox(), await button.boundingBox()]
    // The button may be at most 33 px narrower than the field row, the last pixel being tolerance:
    // a row of 375 px needs a button of 342 px or more.
    expect(buttonBox!.width).toBeGreaterThanOrEqual(rowBox!.width - 32 - 1)
    await page.screenshot({ path: test.info().outputPath('corrections-totals.png') })
  })

  test("a day's correction and the totals correction are stored and change the dashboard's figures", async ({ page, openApp, signIn }) => {
    const view = await openCorrections(openApp, signIn)
    await expect(view.locator('.van-nav-bar__title')).toHaveText('数据修正')
    await expect(view.locator('[data-day]')).toHaveCount(30)
    const toasts = await recordToasts(view)

    // One record in edit mode at a time; cancel restores what was loaded.
    const yesterday = day(view, 1)
    // Taken before editing starts, as the reference for the comparison after cancel; the 999 typed
    // in between must leave no trace.
    const loaded = await yesterday.locator('.correction__value').allTextContents()
    await yesterday.getByRole('button', { name: '修改' }).click()
    await day(view, 2).getByRole('button', { name: '修改' }).click()
    await expect.poll(toasts).toContain('请先编辑或者保存')
    await yesterday.locator('[data-field="cutCount"]').fill('999')
    await yesterday.getByRole('button', { name: '取消' }).click()
    expect(await yesterday.locator('.correction__value').allTextContents()).toEqual(loaded)

    // A refused value keeps the record in edit mode with what was typed.
    await yesterday.getByRole('button', { name: '修改' }).click()
    await yesterday.locator('[data-field="cutCount"]').fill('-3')
    await yesterday.getByRole('button', { name: '保存' }).click()
    await view.locator('.van-dialog').getByText('是否确认修改？').waitFor()
    await view.locator('.van-dialog__confirm').click()
    await expect.poll(toasts).toContain('刀数必须是非负整数')
    await expect(yesterday.locator('[data-field="cutCount"]')).toHaveValue('-3')

    await yesterday.locator('[data-field="cutCount"]').fill('77')
    await yesterday.locator('[data-field="coalOutput"]').fill('9.87')
    await yesterday.getByRole('button', { name: '保存' }).click()
    await view.locator('.van-dialog__confirm').click()
    await expect.poll(toasts).toContain('修改成功')
    // Given an array, `toHaveText` also demands exactly three values, so this waits until the
    // record shows all of them again after saving.
    await expect(yesterday.locator('.correction__value')).toHaveText([/^\d+$/, /.+/, /.+/])
    await expect(yesterday.locator('.correction__value').first()).toHaveText('77')
    await page.screenshot({ path: test.info().outputPath('corrections.png') })

    // The totals sheet: a lost answer keeps it open with the typed values.
    await view.locator('.correction__totals').click()
    const sheet = view.locator('.correction__sheet')
    // Waits for the sheet to show the loaded totals, so that a late load can't overwrite what is
    // typed next.
    await expect(sheet.getByPlaceholder('请输入总刀数')).not.toHaveValue('')
    await sheet.getByPlaceholder('请输入总出煤量').fill('4321')
    await sheet.getByPlaceholder('请输入总推进量').fill('1234.5')
    await page.screenshot({ path: test.info().outputPath('corrections-sheet.png') })
    await page.route('**/update/operatorTotalInfo', (route) => route.abort())
    await sheet.getByRole('button', { name: '总量修改' }).click()
    await view.locator('.van-dialog__confirm').click()
    await expect.poll(toasts).toContain('网络异常，请稍后重试！')
    await expect(sheet.getByPlaceholder('请输入总出煤量')).toHaveValue('4321')
    // The second attempt must reach the service. Nothing is typed again, so the totals found on
    // the dashboard are those the sheet kept through the failure.
    await page.unroute('**/update/operatorTotalInfo')
    await sheet.getByRole('button', { name: '总量修改' }).click()
    await view.locator('.van-dialog__confirm').click()
    // `toContain` on an array compares whole entries, so the earlier '修改成功' can't satisfy this
    // check.
    await expect.poll(toasts).toContain('总量修改成功')
    await expect(sheet).toBeHidden()

    const home = await openApp('/')
    await expect(figure(home, '刀数(刀)')).toContainText('77')
    await expect(figure(home, '出煤(千吨)')).toContainText('9.87')
    await expect(total(home, '总出煤(千吨)')).toHaveText('4321')
    await expect(total(home, '已推进(米)')).toHaveText('1234.5')
  })
})
