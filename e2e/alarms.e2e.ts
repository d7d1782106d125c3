/*
 * Walks the sensor-warning screens in a real browser: warning centre, event-type thresholds, event
 * list and face rating. The tests reach their first screen through `at` and then query the frame
 * it returns, while screenshots, request routes and request listeners belong to the surrounding
 * page. Where a toast matters, its recorder is started before the action that raises it and polled
 * afterwards. Listeners and aborted routes likewise have to be in place before the screen that
 * sends the requests is opened.
 */
import type { Frame } from '@playwright/test'
import { test, expect, openOnFace, type FaceJourney } from './fixtures'
import { recordToasts } from './toasts'
import { atRest } from './settled'

/**
 * Also the prefix of the rule ids looked up below, as in DP-12106-R1 and DP-12106-R2.
 */
const FACE = 'DP-12106'
const STOPPED = 'DP-12104'

/** Signed in as crew with `face` chosen, then at `path`. */
const at = (journey: FaceJourney, path: string, face = FACE): Promise<Frame> => openOnFace(journey, 'crew', path, face)

test.describe('alarms', () => {
  test('the warning centre shows four sections with pies', async ({ page, mode, openApp, signIn }) => {
    const view = await at({ page, mode, openApp, signIn }, '/warningDetail')
    await expect(view.locator('.van-nav-bar__title')).toHaveText('传感器预警中心')
    await expect(view.locator('.van-tab')).toHaveText(['压力预警', '位移预警', '红外预警', '安全阀'])
    // The count is retried until it holds, so this also waits for the four sections to finish
    // loading.
    await expect(view.locator('[data-state="chart"]')).toHaveCount(4)
    // Anchored at both ends: the whole text has to be a number and the suffix, such as "12号支架".
    await expect(view.locator('[data-section="位移预警"] .warning-section__supports span').first()).toHaveText(/^\d+号支架$/)
    await expect(view.locator('[data-section="压力预警"] canvas').first()).toBeVisible()
    await atRest(view)
    await page.screenshot({ path: test.info().outputPath('warning-centre.png') })
  })

  test('a stopped face shows the empty views', async ({ page, mode, openApp, signIn }) => {
    const view = await at({ page, mode, openApp, signIn }, '/warningDetail', STOPPED)
    // One section that still drew a chart would lower this count to 3.
    await expect(view.locator('[data-state="empty"]')).toHaveCount(4)
    await expect(view.locator('[data-section="安全阀"]')).toContainText('安全阀暂无信息')
    await page.screenshot({ path: test.info().outputPath('warning-centre-empty.png') })
  })

  test('a failed analysis ends its loading and says so, never "no alarms"', async ({ page, mode, openApp, signIn, allowConsoleErrors }) => {
    // The aborted request makes the browser log net::ERR_FAILED on the console, so that message
    // has to be allowed before it can occur.
    allowConsoleErrors(/net::ERR_FAILED/)
    // Just the pressure request is cut off. The other three sections still get their answers,
    // which is why three charts are expected at the end.
    await page.route('**/getPressureAlert**', (route) => route.abort())
    // Starting on the home page leaves time to set up the toast recorder before the warning centre
    // is opened.
    const view = await at({ page, mode, openApp, signIn }, '/')
    const toasts = await recordToasts(view)
    // A hash change moves within the loaded document; a full reload would discard what was set up
    // in it for recording toasts.
    await view.evaluate(() => (window.location.hash = '#/warningDetail'))
    await expect.poll(toasts).toContain('网络异常，请稍后重试！')
    // Failed is a state of its own, apart from empty: without an answer the section cannot claim
    // that there are no alarms.
    await expect(view.locator('[data-section="压力预警"]')).toHaveAttribute('data-state', 'failed')
    await expect(view.locator('[data-section="压力预警"]')).not.toContainText('暂无预警信息')
    await expect(view.locator('[data-state="chart"]')).toHaveCount(3)
  })

  test('a threshold is still there after a reload; a refused one shows the refusal and unlocks the field', async ({ page, mode, openApp, signIn }) => {
    const ctx = { page, mode, openApp, signIn }
    // Reassigned below, because opening the app again yields the view to use from then on.
    let view = await at(ctx, '/warningEventTypeDetail')
    await expect(view.locator('.van-nav-bar__title')).toHaveText('事件类型')
    const panel = view.locator(`[data-rule="${FACE}-R1"]`)
    await expect(panel).toContainText('支架压力超限传感器告警')
    const field = panel.getByPlaceholder('请输入阈值')
    await field.fill('42.5')
    const toasts = await recordToasts(view)
    await panel.locator('.van-switch').click()
    await expect.poll(toasts).toContain('设置成功')
    // A boolean attribute appears with an empty value, so '' here means that the field is present
    // and locked after saving.
    await expect(field).toHaveAttribute('readonly', '')
    await page.screenshot({ path: test.info().outputPath('event-types.png') })

    view = await openApp('/warningEventTypeDetail')
    const again = view.locator(`[data-rule="${FACE}-R1"]`)
    await expect(again.getByPlaceholder('请输入阈值')).toHaveValue('42.5')
    // After reopening, the value is back but the switch is off, so the field can be filled again
    // straight away.
    await expect(again.locator('.van-switch')).not.toHaveClass(/van-switch--on/)

    // The first recorder was given the earlier view; the reopened one needs its own.
    const refusedToasts = await recordToasts(view)
    // "abc" is no number at all, so it breaks the rule quoted in the toast, whereas 42.5 and 43
    // lie between 10 and 60.
    await again.getByPlaceholder('请输入阈值').fill('abc')
    await again.locator('.van-switch').click()
    await expect.poll(refusedToasts).toContain('阈值须为10到60MPa之间的数字')
    await expect(again.locator('.van-switch')).not.toHaveClass(/van-switch--on/)
    await expect(again.getByPlaceholder('请输入阈值')).not.toHaveAttribute('readonly', '')
    // Filling waits for an editable field, so this fails if the refusal left it locked.
    await again.getByPlaceholder('请输入阈值').fill('43')
    await expect(again.getByPlaceholder('请输入阈值')).toHaveValue('43')
  })

  test('the event list filters by rule, state and period', async ({ page, mode, openApp, signIn }) => {
    const urls: string[] = []
    // Registered before the list opens so that its first requests are kept too. Addresses are
    // decoded to be compared as plain text.
    page.on('request', (r) => {
      if (r.url().includes('getAlarmSummaryRule')) urls.push(decodeURIComponent(r.url()))
    })
    const view = await at({ page, mode, openApp, signIn }, '/warningHistoryDetail')
    await expect(view.locator('.van-nav-bar__title')).toHaveText('事件明细')
    await expect(view.locator('.van-divider', { hasText: '没有更多数据' })).toBeVisible()
    await expect(view.locator('[data-event]').first()).toContainText(/\d\d月\d\d日 \d\d:\d\d\s*\d+号支架/)
    await page.screenshot({ path: test.info().outputPath('events.png') })
    // The second menu holds the state filter and the first one, used further down, the rule
    // filter.
    await view.locator('.van-dropdown-menu__item').nth(1).click()
    await view.locator('.van-dropdown-item__option', { hasText: '未处理' }).click()
    // Looks at the latest request alone; the fallback to an empty text keeps the poll running
    // while nothing has been recorded yet.
    await expect.poll(() => urls.at(-1) ?? '').toContain('selectAll=0')
    await view.locator('.van-dropdown-menu__item').first().click()
    await view.locator('.van-dropdown-item__option', { hasText: '安全阀开启' }).click()
    // The rule is picked by its label but sent by its id, here DP-12106-R2.
    await expect.poll(() => urls.at(-1) ?? '').toContain(`ruleId=${FACE}-R2`)
  })

  test('the safety rating leads to the warning centre', async ({ page, mode, openApp, signIn }) => {
    const view = await at({ page, mode, openApp, signIn }, '/securityRatingDetail')
    await expect(view.locator('.van-nav-bar__title')).toHaveText('工作面评分')
    // The week tab is open on arrival, so its chart is checked before switching to the day.
    await expect(view.locator('.van-tab--active')).toHaveText('周')
    await expect(view.locator('[data-chart="周"] canvas').first()).toBeVisible()
    await atRest(view)
    await page.screenshot({ path: test.info().outputPath('rating.png') })
    await view.locator('.van-tab', { hasText: '日' }).click()
    await expect(view.locator('[data-chart="日"] canvas').first()).toBeVisible()
    await atRest(view)
    await page.screenshot({ path: test.info().outputPath('rating-day.png') })
    await view.locator('[data-item="推移异常比例"]').click()
    await expect(view.locator('.van-nav-bar__title')).toHaveText('传感器预警中心')
  })
})
