/*
 * Walks through the equipment views as crew on a chosen face: supports, machines, state monitoring
 * and the service log. Each test builds its view with `at`, which signs in, picks the face and
 * opens the path; request stubs and listeners that concern the first load are therefore set up
 * before that call. Most checks poll the rendered page, while the pressure test reads canvas
 * pixels and the log test compares what was sent to the service. The expected support counts
 * belong to the faces named here, so changing a face means changing its numbers too.
 */
import type { Frame } from '@playwright/test'
import { test, expect, openOnFace, type FaceJourney } from './fixtures'
import { recordToasts } from './toasts'
import { atRest } from './settled'

/** A producing face of 152 supports that crew may see. */
const FACE = 'DP-12106'
/**
 * A face that isn't producing: its shearer view must read 停机, which the producing face can't show.
 */
const STOPPED = 'DP-12104'

/** Signed in as crew with `face` chosen, then at `path`. */
const at = (journey: FaceJourney, path: string, face = FACE): Promise<Frame> => openOnFace(journey, 'crew', path, face)

test.describe('equipment', () => {
  test('lists every support, searches within the count and opens one support at a time', async ({ page, mode, openApp, signIn }) => {
    // Playwright wants fixtures destructured in the test's parameter, so the journey object is put
    // together again for `at`.
    const view = await at({ page, mode, openApp, signIn }, '/myEquipmentDetail')
    await expect(view.locator('.van-nav-bar__title')).toHaveText('我的设备')
    await expect(view.locator('.support')).toHaveCount(152)
    await expect(view.locator('.support-tabs .van-tab').first()).toHaveText('1号')
    // The first support opens by itself with both charts.
    const first = view.locator('[data-support="1"]')
    await expect(first.locator('[data-chart="pressure"] canvas').first()).toBeVisible()
    await expect(first.locator('[data-chart="action"] canvas').first()).toBeVisible()
    await expect(view.locator('.support-top__label').last()).toContainText(/立柱压力\d+(\.\d+)?MPa/)
    await page.screenshot({ path: test.info().outputPath('supports.png') })

    const toasts = await recordToasts(view)
    // 160 lies beyond the 152 supports of this face, so the search must answer with a toast that
    // names both numbers.
    await view.getByPlaceholder('请输入架号搜索').fill('160')
    await view.getByRole('button', { name: '确定' }).click()
    await expect.poll(toasts).toContain('总共152台支架，没有160号支架！')

    await view.getByPlaceholder('请输入架号搜索').fill('81')
    await view.getByRole('button', { name: '确定' }).click()
    const target = view.locator('[data-support="81"]')
    await expect(target.locator('[data-chart="action"] canvas').first()).toBeVisible()
    await expect(target).toBeInViewport()
    await expect(view.locator('.support-tabs .van-tab--active')).toHaveText('81号')
    // Opening 81 must have closed support 1, which opened by itself; its canvases are removed, not
    // just hidden.
    await expect(first.locator('canvas')).toHaveCount(0)
    await atRest(view)
    await page.screenshot({ path: test.info().outputPath('support-81.png') })
    // Places the chart's top 330 px below the top of the window. With the chart at 500 px and the
    // page scrolled to 1000, the target is 500 + 1000 - 330 = 1170.
    await target.locator('[data-chart="action"]').evaluate((e) => window.scrollTo(0, e.getBoundingClientRect().top + window.scrollY - 330))
    await atRest(view)
    await page.screenshot({ path: test.info().outputPath('support-81-actions.png') })

    // A tap on the open support closes it; another tap opens it again.
    await target.locator('.support__head').click()
    await expect(target.locator('canvas')).toHaveCount(0)
    await target.locator('.support__head').click()
    await expect(target.locator('[data-chart="pressure"] canvas').first()).toBeVisible()

    // A tab title scrolls to its support without opening it.
    await view.locator('.support-tabs .van-tab', { hasText: /^84号$/ }).click()
    // The title pattern in the click above is anchored because a plain '84号' would also match
    // '184号' on a longer face.
    await expect(view.locator('[data-support="84"]')).toBeInViewport()
    await expect(view.locator('[data-support="84"] canvas')).toHaveCount(0)
  })

  test('the support titles stay under the search block for the whole scroll; a search puts even the last support under them', async ({ page, mode, openApp, signIn }) => {
    const view = await at({ page, mode, openApp, signIn }, '/myEquipmentDetail', 'SLT-41102')
    await expect(view.locator('.support')).toHaveCount(196)
    // Support 1 opens by itself, so measuring waits until its charts are reported as drawn and the
    // page has its full height there.
    await expect(view.locator('[data-support="1"] .support-charts')).toHaveAttribute('data-drawn', 'true')
    /** Where the titles lie against the search block, and what a tap on "确定" would hit. */
    const layout = () =>
      view.evaluate(() => {
        const top = document.querySelector('.support-top')!.getBoundingClientRect()
        const titles = document.querySelector('.support-tabs .van-tabs__wrap')!.getBoundingClientRect()
        // The block is searched by button text, and `includes` tolerates blanks around the label.
        const button = [...document.querySelectorAll('.support-top button')].find((b) => b.textContent?.includes('确定'))!
        const b = button.getBoundingClientRect()
        // `elementFromPoint` gives the topmost element at the button's centre, or null outside the
        // window. If the titles slid over the search block, the hit would be one of them and not
        // the button.
        const hit = document.elementFromPoint(b.left + b.width / 2, b.top + b.height / 2)
        // `onScreen` is needed beside `gap`: block and titles scrolled away together would still
        // have a gap of 0. `contains` accepts a hit on the label inside the button as well.
        return { gap: Math.round(titles.top - top.bottom), onScreen: titles.bottom > 0, buttonHit: hit !== null && button.contains(hit) }
      })
    // Covers the top, small offsets near the start and a position deep in the list, since sticking
    // may fail at just one of these.
    for (const y of [0, 60, 150, 216, 1200, 9000]) {
      await view.evaluate((to) => window.scrollTo(0, to), y)
      await expect.poll(layout, { message: `scrolled to ${y}` }).toEqual({ gap: 0, onScreen: true, buttonHit: true })
    }

    await view.getByPlaceholder('请输入架号搜索').fill('196')
    await view.getByRole('button', { name: '确定' }).click()
    const last = view.locator('[data-support="196"]')
    await expect(last.locator('.support-charts')).toHaveAttribute('data-drawn', 'true')
    await expect(view.locator('.support-tabs .van-tab--active')).toHaveText('196号')
    const titlesBottom = () => view.locator('.support-tabs .van-tabs__wrap').evaluate((e) => e.getBoundingClientRect().bottom)
    // Both edges are measured anew on each poll because the page may still be scrolling. The
    // support's top may differ from the titles' lower edge by 2 px in either direction.
    await expect.poll(async () => Math.abs((await last.evaluate((e) => e.getBoundingClientRect().top)) - (await titlesBottom()))).toBeLessThanOrEqual(2)
    await expect(last.locator('[data-chart="pressure"]')).toBeInViewport({ ratio: 0.9 })
    // The strip of titles scrolls sideways on its own, so the active title being 196 doesn't yet
    // mean that it can be seen.
    await expect(view.locator('.support-tabs .van-tab--active')).toBeInViewport()
    await expect(view.locator('.van-toast')).toBeHidden()
    await page.screenshot({ path: test.info().outputPath('support-196.png') })
  })

  test('readings above 30 MPa are red on the pressure line', async ({ page, mode, openApp, signIn }) => {
    // The 49 readings below lie 1,800,000 ms (30 minutes) apart and so span 24 hours. They run
    // from 20 up to 35 at i = 24 and back: i = 11 gives about 29.9, i = 12 about 30.6, so the
    // readings from i = 12 to i = 36 are above 30.
    const start = Date.UTC(2026, 11, 24, 0, 0)
    // A day that rises over the limit around noon and falls back.
    const pressure = Array.from({ length: 49 }, (_, i) => ({ timestamp: start + i * 1_800_000, value: 20 + 15 * Math.sin((i / 48) * Math.PI) }))
    // Must be in place before the page opens, because support 1 asks for its data without a tap.
    // The action chart gets an empty list; just the pressure chart matters here.
    await page.route('**/deviceAnalysis/api/v1/singleSupport/info**', (route) =>
      route.fulfill({
        json: {
          code: 1,
          success: true,
          message: '',
          data: { singleSupportOtherDto: {}, singleSupportPressureResponse: { data: pressure }, singleSupportActionResponse: { data: [] } },
        },
      }),
    )
    const view = await at({ page, mode, openApp, signIn }, '/myEquipmentDetail')
    const chart = view.locator('[data-support="1"] [data-chart="pressure"]')
    await expect(view.locator('[data-support="1"] .support-charts')).toHaveAttribute('data-drawn', 'true')
    const colours = () =>
      chart.locator('canvas').first().evaluate((c: HTMLCanvasElement) => {
        const { data } = c.getContext('2d')!.getImageData(0, 0, c.width, c.height)
        let red = 0
        let blue = 0
        // Pixel data holds four bytes per pixel (red, green, blue, alpha), hence the step of 4.
        for (let i = 0; i < data.length; i += 4) {
          const [r, g, b] = [data[i]!, data[i + 1]!, data[i + 2]!]
          if (r > 200 && g < 60 && b < 60) red++
          if (r < 90 && g > 110 && g < 160 && b > 220) blue++
        }
        // More than 50 pixels of a colour are required, so a few stray ones don't count as a line.
        // Reducing the counts to booleans lets the poll compare with one fixed result however
        // large the canvas is.
        return { red: red > 50, blue: blue > 50 }
      })
    // Polled because the chart may still be drawing. Blue must be there too: a line that is red
    // all along would be wrong for the readings below the limit.
    await expect.poll(colours).toEqual({ red: true, blue: true })
    await chart.scrollIntoViewIfNeeded()
    await page.screenshot({ path: test.info().outputPath('support-over-30.png') })
  })

  test.describe('the grid opens the right view', () => {
    for (const [type, type2, check] of [
      ['1', '', 'shearer'],
      ['2', '1', 'crusher'],
      ['3', '', 'pumps'],
    ] as const) {
      // `type` picks the view and `type2` a section inside it: type 2 with type2 1 must land on
      // the crusher, which the viewport check below confirms.
      test(`type ${type} type2 "${type2}" shows ${check}`, async ({ page, mode, openApp, signIn }) => {
        const view = await at({ page, mode, openApp, signIn }, `/myEquipmentDetail?type=${type}&type2=${type2}`)
        if (check === 'shearer') {
          await expect(view.locator('.van-cell', { hasText: '当前速度' })).toContainText(/m\/min/)
          await expect(view.locator('.shearer__arrows b')).toHaveText(/^\d+$/)
        } else if (check === 'crusher') {
          await expect(view.locator('[data-section="破碎机"] .subheading')).toContainText(/运行：\d+(\.\d+)?h；开机率：\d+(\.\d+)?%/)
          await expect(view.locator('[data-section="破碎机"]')).toBeInViewport()
        } else {
          await expect(view.locator('[data-pump-group]')).toHaveCount(1)
          await expect(view.locator('.group__pump').first()).toContainText('1#泵：')
        }
        await atRest(view)
        await page.screenshot({ path: test.info().outputPath(`equipment-${check}.png`) })
      })
    }
  })

  test('the dashboard\'s equipment grid and state-monitoring links open the right view', async ({ page, mode, openApp, signIn }) => {
    const view = await at({ page, mode, openApp, signIn }, '/')
    await view.locator('[data-widget="myEquipment"] .van-grid-item', { hasText: '转载机' }).click()
    // The conveyor machines share one tab, so the grid item 转载机 has to activate 运输机 and also bring
    // its own section into view.
    await expect(view.locator('.van-tabs__nav .van-tab--active').first()).toHaveText('运输机')
    await expect(view.locator('[data-section="转载机"]')).toBeInViewport()
    await expect(view.locator('[data-section="转载机"] .subheading')).toContainText(/运行：[\d.]+h/)
    await view.locator('.van-nav-bar__left').click()
    await view.locator('[data-widget="myEquipment"] .van-grid-item', { hasText: '支架' }).click()
    await expect(view.locator('.support')).toHaveCount(152)
    await view.locator('.van-nav-bar__left').click()
    await view.locator('[data-widget="statusMonitoring"] .widget-card__link').click()
    await expect(view.locator('.van-nav-bar__title')).toHaveText('监控明细')
    await expect(view.locator('[data-section="刮板机"] .subheading')).toContainText(/运行：[\d.]+h/)
  })

  test('state monitoring shows the conveyor train under its own title', async ({ page, mode, openApp, signIn }) => {
    const view = await at({ page, mode, openApp, signIn }, '/statusMonitoringDetail')
    await expect(view.locator('.van-nav-bar__title')).toHaveText('监控明细')
    await expect(view.locator('.train__label')).toHaveCount(3)
    await expect(view.locator('[data-section="刮板机"] .subheading')).toContainText(/运行：[\d.]+h/)
    // A loading toast would otherwise still lie over the page in the screenshot.
    await expect(view.locator('.van-toast--loading')).toBeHidden()
    await page.screenshot({ path: test.info().outputPath('status-monitoring.png') })
    // Scrolling first is what makes the position check below meaningful; at the top, the tabs
    // would be under the bar even without sticking.
    await view.evaluate(() => window.scrollTo(0, 900))
    await atRest(view)
    await page.screenshot({ path: test.info().outputPath('status-monitoring-scrolled.png') })
    // The section tabs stay in sight under the top bar.
    await expect(view.locator('.van-tab', { hasText: '破碎机' })).toBeInViewport()
    const tabsTop = await view.locator('.van-tabs__wrap').first().evaluate((e) => e.getBoundingClientRect().top)
    const barBottom = await view.locator('.van-nav-bar').evaluate((e) => e.getBoundingClientRect().bottom)
    // One pixel of overlap is allowed for fractional positions.
    expect(tabsTop).toBeGreaterThanOrEqual(barBottom - 1)
  })

  test('a stopped face shows still machines', async ({ page, mode, openApp, signIn }) => {
    const view = await at({ page, mode, openApp, signIn }, '/myEquipmentDetail?type=1', STOPPED)
    // Waits for the machine's state before looking at the arrows: a count of 0 would also hold
    // while nothing has loaded.
    await expect(view.locator('.van-cell', { hasText: '运行状态' })).toContainText('停机')
    await expect(view.locator('.shearer__arrows .lit')).toHaveCount(0)
  })

  test('the service log pages, filters by a suggested name and a date range, and opens a row', async ({ page, mode, openApp, signIn }) => {
    // Collects the JSON body of each log request in order of sending. Listening starts before the
    // page opens, so `bodies[0]` is the first load and `bodies.at(-1)` the latest request.
    const bodies: Record<string, unknown>[] = []
    page.on('request', (r) => {
      if (r.url().includes('getAPPLogInfoByDateOrUser')) bodies.push(r.postDataJSON() as Record<string, unknown>)
    })
    const view = await at({ page, mode, openApp, signIn }, '/myEquipmentDetail?type=4')
    await expect(view.locator('[data-log-row]')).toHaveCount(10)
    // The first load sends its unused filters as null instead of leaving them out; `toEqual` pins
    // the whole body.
    expect(bodies[0]).toEqual({ startTime: null, endTime: null, pageSize: 10, pageNo: 1, userName: null })
    // Reaching the end of the list triggers the next page, whose ten rows are added to the first
    // ten.
    await view.evaluate(() => window.scrollTo(0, document.body.scrollHeight))
    await expect(view.locator('[data-log-row]')).toHaveCount(20)
    expect(bodies.at(-1)).toMatchObject({ pageNo: 2 })

    // A surname of demo's own department: the suggestions come from it and from those who share his faces.
    await view.getByPlaceholder('请输入关键词').fill('赵')
    const suggestion = view.locator('.log-service__suggestion').first()
    await expect(suggestion).toBeVisible()
    await page.screenshot({ path: test.info().outputPath('log-suggestions.png') })
    const name = (await suggestion.textContent())?.trim() ?? ''
    await suggestion.click()
    await expect(view.locator('.log-service__suggestion')).toHaveCount(0)
    // Choosing the suggestion must itself send a new request with the full name, not the single
    // character typed.
    await expect.poll(() => bodies.at(-1)?.userName).toBe(name)
    const row = view.locator('[data-log-row]').first()
    await expect(row).toContainText(name)
    await row.click()
    await expect(view.locator('.van-popup--bottom .van-cell__title')).toContainText(name)
    await expect(view.locator('.van-popup--bottom .van-cell__label')).not.toBeEmpty()
    await page.screenshot({ path: test.info().outputPath('log-sheet.png') })
    // Several overlays can exist in the page, so the visible one is tapped to close the row's
    // sheet before the calendar is opened.
    await view.locator('.van-overlay:visible').click()

    // The last three days of the last month that offers two or more: on the 1st the current month has one day,
    // so the range lies in the month before, which the calendar offers from the same day on.
    await view.locator('.van-cell', { hasText: '选择日期区间' }).click()
    const months = view.locator('.van-calendar__month')
    // Keeps selectable cells whose text is a day number, optionally followed by the start or end
    // mark the calendar adds to a chosen day.
    const offered = (m: typeof months) => m.locator('.van-calendar__day:not(.van-calendar__day--disabled)').filter({ hasText: /^\d+(开始|结束)?$/ })
    await expect(offered(months.last()).last()).toBeVisible()
    let month = months.last()
    // With a single selectable day no range can be built, so the test moves to the month before
    // and waits for its days.
    if ((await offered(month).count()) < 2) {
      month = months.nth((await months.count()) - 2)
      await month.scrollIntoViewIfNeeded()
      await expect(offered(month).last()).toBeVisible()
    }
    // `parseInt` stops at the first non-digit, so a marked cell such as '12开始' still yields 12.
    const numbers = (await offered(month).allTextContents()).map((t) => parseInt(t, 10))
    const last = numbers.at(-1) ?? 0
    // With the days 22, 23 and 24 at the end, the range runs from 22 to 24. If just 1 and 2 are
    // offered, `at(-3)` is undefined and the range starts at 1.
    const first = numbers.at(-3) ?? numbers[0] ?? 0
    // The number is anchored at both ends, so looking for 1 doesn't find 11 or 21.
    const day = (n: number) => month.locator('.van-calendar__day').filter({ hasText: new RegExp(`^${n}(开始|结束)?$`) }).first()
    await day(first).click()
    await day(last).click()
    await page.screenshot({ path: test.info().outputPath('log-calendar.png') })
    await view.locator('.van-calendar__confirm').click()
    await expect(view.locator('.van-cell', { hasText: '选择日期区间' })).toContainText(/\d+\/\d+ - \d+\/\d+/)
    await expect.poll(() => bodies.at(-1)?.startTime).toMatch(/^\d+$/)
    const sent = bodies.at(-1) as { startTime: string; endTime: string; userName: string }
    // The end is the last millisecond of the last day, hence the + 1. Three days give 3 ×
    // 86,400,000 = 259,200,000, so the two stamps differ by 259,199,999.
    expect(Number(sent.endTime) - Number(sent.startTime) + 1).toBe((last - first + 1) * 86_400_000)
    // Adding the date range must not drop the name chosen earlier.
    expect(sent.userName).toBe(name)
    await expect(view.locator('.van-list__finished-text')).toBeVisible()
  })
})
