/*
 * Drives the work-face configuration pages in a browser and checks that each edit is stored, is
 * still there when the page is opened again and, for two basic values, reaches the dashboard. The
 * tests sign in through openConfig, find a cell by its exact title and compare its value before
 * and after. Toast recording starts before the action that raises a message, since a toast may be
 * gone before a locator looks for it. Refusals and network failures are made by intercepting the
 * update requests, and the interception is lifted before the stored state is read back.
 */
import type { Frame, Page } from '@playwright/test'
import { test, expect, readViewStorage as readStorage } from './fixtures'
import { recordToasts } from './toasts'
import { atRest } from './settled'

interface Ctx {
  page: Page
  openApp: (p?: string) => Promise<Frame>
  signIn: (a?: string) => Promise<void>
}

/**
 * Signs in on the start page before going to the configuration route. The tab number goes into the
 * query: 1 opens the device tab, while 0 opens the one with the geology values. Waiting for the
 * first cell means that callers start on a page whose cells are drawn.
 */
async function openConfig({ openApp, signIn }: Ctx, tab: number): Promise<Frame> {
  await openApp('/')
  await signIn('crew')
  const view = await openApp(`/workFaceConfig?actionType=${tab}`)
  await expect(view.locator('.van-cell').first()).toBeVisible()
  return view
}

/**
 * The anchors make the title match as a whole, so 焦煤 would not find a cell titled 1/3焦煤. The title
 * goes into the pattern unescaped, so one with brackets or other pattern characters would have to
 * be escaped first.
 */
const row = (view: Frame, title: string) => view.locator('.van-cell', { has: view.locator('.van-cell__title', { hasText: new RegExp(`^${title}$`) }) })
const rowValue = (view: Frame, title: string) => row(view, title).locator('.van-cell__value')

test.describe('work-face configuration', () => {
  test('a geology value changed on its edit page is stored and shows on the dashboard', async ({ page, openApp, signIn }) => {
    const view = await openConfig({ page, openApp, signIn }, 0)
    // The expected page title is read from the view's own storage, so the test does not depend on
    // what the seeded work face is called.
    const face = (await readStorage(view, 'defaultWorkFace')) as { workFaceName: string }
    await expect(view.locator('.van-nav-bar__title')).toHaveText(face.workFaceName)
    await expect(rowValue(view, '燃烧值')).toHaveText(/^\d+ 卡$/)
    await row(view, '燃烧值').click()
    await expect(view.locator('.van-nav-bar__title')).toHaveText('燃烧值')
    const field = view.locator('.details-children input').first()
    await expect(field).toBeFocused()
    // The limit itself is used as input: 20000 already brings up the warning, and does so while
    // typing, before 完成 is pressed.
    await field.fill('20000')
    await expect(view.locator('.details-children__line')).toHaveText('当前数值过大,不得超过20000')
    const toasts = await recordToasts(view)
    await view.getByText('完成').click()
    await expect.poll(toasts).toContain('输入值有误,请重新输入')
    // A valid number has to clear the warning line left by 20000, and the same edit page must then
    // accept it without being opened again.
    await field.fill('5123')
    await expect(view.locator('.details-children__line')).toHaveText('')
    await page.screenshot({ path: test.info().outputPath('config-edit.png') })
    await view.getByText('完成').click()
    await expect.poll(toasts).toContain('修改成功')
    await expect(rowValue(view, '燃烧值')).toHaveText('5123 卡')

    // Opening the page again and then the dashboard shows that the value was stored, and not
    // merely written into the cell that was edited.
    const again = await openApp('/workFaceConfig?actionType=0')
    await expect(rowValue(again, '燃烧值')).toHaveText('5123 卡')
    const home = await openApp('/')
    await expect(home.locator('[data-widget="basicInformation"] .basic__pair', { hasText: '燃烧值' })).toContainText('5123')
  })

  test('a text that is no number passes the page and the refusal is shown', async ({ page, openApp, signIn }) => {
    const view = await openConfig({ page, openApp, signIn }, 0)
    // The value is taken before the edit, so the last check can compare with it whatever the seed
    // holds.
    const before = await rowValue(view, '埋深').textContent()
    await row(view, '埋深').click()
    const toasts = await recordToasts(view)
    await view.locator('.details-children input').first().fill('abc')
    await view.getByText('完成').click()
    await expect.poll(toasts).toContain('埋深必须是数字')
    // After the refusal the edit page is still open, so the test has to leave it by the back arrow
    // before it can read the cell in the list.
    await expect(view.locator('.van-nav-bar__title')).toHaveText('埋深')
    await view.locator('.van-nav-bar__left').click()
    await expect(rowValue(view, '埋深')).toHaveText(before ?? '')
  })

  test('a coal type picked is stored; a refused or unanswered pick puts the old type back', async ({ page, openApp, signIn }) => {
    const view = await openConfig({ page, openApp, signIn }, 0)
    // Picks a type by name and confirms it. The item must carry the selected class and the view
    // must be at rest before the confirm button is pressed, as a column still moving could hand
    // over another item. The anchored pattern matters here: 焦煤 alone would also match 1/3焦煤.
    const pick = async (name: string) => {
      await row(view, '煤种').click()
      const picker = view.locator('.van-picker')
      await expect(picker.locator('.van-picker__title')).toHaveText('煤种')
      await picker.locator('.van-picker-column__item', { hasText: new RegExp(`^${name}$`) }).click()
      await expect(picker.locator('.van-picker-column__item', { hasText: new RegExp(`^${name}$`) })).toHaveClass(/--selected/)
      await atRest(view)
      await picker.locator('.van-picker__confirm').click()
    }
    const toasts = await recordToasts(view)
    // The picker opens on the type chosen last, so each pick takes a type near it.
    await pick('1/3焦煤')
    await expect.poll(toasts).toContain('修改成功')
    await expect(rowValue(view, '煤种')).toHaveText('1/3焦煤')

    // The refusal comes as an ordinary HTTP answer whose body says success: false, so the page has
    // to read the body to notice it, and the message in it is what the toast shows.
    await page.route('**/baseConfig/update**', (route) =>
      route.fulfill({ json: { code: 0, success: false, message: '配置已锁定', data: null } }))
    await pick('肥煤')
    // The toast is awaited before the cell is read. The cell held 1/3焦煤 before this pick too, so
    // reading it at once could pass before the refusal had been handled.
    await expect.poll(toasts).toContain('配置已锁定')
    await expect(rowValue(view, '煤种')).toHaveText('1/3焦煤')

    await page.unroute('**/baseConfig/update**')
    // An aborted request brings no body and so no message from the server; the page falls back to
    // its general network text.
    await page.route('**/baseConfig/update**', (route) => route.abort())
    await pick('焦煤')
    await expect.poll(toasts).toContain('网络异常，请稍后重试！')
    await expect(rowValue(view, '煤种')).toHaveText('1/3焦煤')
    await page.unroute('**/baseConfig/update**')

    const again = await openApp('/workFaceConfig?actionType=0')
    await expect(rowValue(again, '煤种')).toHaveText('1/3焦煤')
    const home = await openApp('/')
    await expect(home.locator('[data-widget="basicInformation"] .basic__pair', { hasText: '煤种' })).toContainText('1/3焦煤')
  })

  test('a point switched stays after a reload; a refused switch goes back', async ({ page, openApp, signIn }) => {
    const view = await openConfig({ page, openApp, signIn }, 0)
    await view.locator('.van-tab', { hasText: '测点' }).click()
    const first = view.locator('.gauging-point .van-switch').first()
    // The switch may start either way, so the expected state is the opposite of what is read here
    // and not a fixed value.
    const wasOn = (await first.getAttribute('aria-checked')) === 'true'
    const toasts = await recordToasts(view)
    await first.click()
    await expect.poll(toasts).toContain('修改成功')
    await expect(first).toHaveAttribute('aria-checked', String(!wasOn))
    await page.screenshot({ path: test.info().outputPath('config-points.png') })

    await page.route('**/dataPoint/update**', (route) =>
      route.fulfill({ json: { code: 0, success: false, message: '测点不可修改', data: null } }))
    await first.click()
    await expect.poll(toasts).toContain('测点不可修改')
    // If the switch started on, the first click stored off; the refused click tries to turn it on
    // and must end at off again. That is why the expected value is the same as after the first
    // click.
    await expect(first).toHaveAttribute('aria-checked', String(!wasOn))
    await page.unroute('**/dataPoint/update**')

    // The stored tab wins over the query when the page is opened again.
    const again = await openApp('/workFaceConfig?actionType=1')
    await expect(again.locator('.van-tab--active')).toHaveText('测点')
    await expect(again.locator('.gauging-point .van-switch').first()).toHaveAttribute('aria-checked', String(!wasOn))
  })

  test('the device edit page refuses what is no positive whole number and stores a trimmed make', async ({ page, openApp, signIn }) => {
    const view = await openConfig({ page, openApp, signIn }, 1)
    await expect(view.locator('.van-tab--active')).toHaveText('设备信息')
    await page.screenshot({ path: test.info().outputPath('config-device.png') })
    await row(view, '安装数量').click()
    const field = view.locator('.device-detail input')
    await expect(field).toBeFocused()
    const toasts = await recordToasts(view)
    // Three inputs take three paths: 00 is all digits but not positive, blanks count as no content
    // and get a message naming the field, and 007 is accepted and shown as 7.
    await field.fill('00')
    await view.getByText('完成').click()
    await expect.poll(toasts).toContain('请输入正整数')
    await field.fill('   ')
    await view.getByText('完成').click()
    await expect.poll(toasts).toContain('请输入安装数量内容')
    await field.fill('007')
    await view.getByText('完成').click()
    await expect.poll(toasts).toContain('修改成功')
    await expect(rowValue(view, '安装数量')).toHaveText('7')

    await row(view, '泵站集成厂家').click()
    await view.locator('.device-detail input').fill('  ABC  ')
    await view.getByText('完成').click()
    await expect(rowValue(view, '泵站集成厂家')).toHaveText('ABC')

    // The date picker opens on today; its columns carry their units.
    await row(view, '安装日期').click()
    // The popup is chosen by its title, because the page has more than one bottom picker and a
    // bare picker locator could match another.
    const picker = view.locator('.van-popup--bottom .van-picker').filter({ hasText: '安装日期' })
    await expect(picker.locator('.van-picker-column__item--selected').first()).toHaveText(/^\d{4}年$/)
    await picker.locator('.van-picker__confirm').click()
    // The date is worked out inside the page, so it follows the browser's clock and time zone, as
    // the picker does. Months count from zero: March gives 2, plus one and padded it becomes 03.
    const today = await view.evaluate(() => {
      const d = new Date()
      return `${d.getFullYear()}.${String(d.getMonth() + 1).padStart(2, '0')}.${String(d.getDate()).padStart(2, '0')}`
    })
    await expect(rowValue(view, '安装日期')).toHaveText(today)
    await row(view, '是否换面设备').click()
    // Confirming without touching the column takes the option the picker opens on, which is 否
    // here.
    await view.locator('.van-popup--bottom .van-picker').filter({ hasText: '是否换面设备' }).locator('.van-picker__confirm').click()
    await expect(rowValue(view, '是否换面设备')).toHaveText('否')

    const again = await openApp('/workFaceConfig?actionType=1')
    await expect(rowValue(again, '安装日期')).toHaveText(today)
    await expect(rowValue(again, '是否换面设备')).toHaveText('否')
    await expect(rowValue(again, '泵站集成厂家')).toHaveText('ABC')
  })
})
