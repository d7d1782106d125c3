/*
 * Checks the wording of the equipment and alarm pages as crew: the bar title against the document
 * title for each path in `PAGES`, and the exact text of the equipment tabs.
 */
import { test, expect } from './fixtures'

// Where a page's bar says something other than its document title, both stand as they are.
const PAGES = [
  ['/myEquipmentDetail', '我的设备', '我的设备'],
  ['/statusMonitoringDetail', '监控明细', '状态监控'],
  ['/warningDetail', '传感器预警中心', '传感器报警'],
  ['/warningHistoryDetail', '事件明细', '未处理事件'],
  ['/warningEventTypeDetail', '事件类型', '事件类型'],
  ['/securityRatingDetail', '工作面评分', '工作面评分'],
] as const

test.describe('equipment and alarm titles', () => {
  test('each page shows its bar title and sets its document title', async ({ openApp, signIn }) => {
    await openApp('/')
    await signIn('crew')
    for (const [path, bar, title] of PAGES) {
      const view = await openApp(path)
      await expect(view.locator('.van-nav-bar__title')).toHaveText(bar)
      await expect.poll(() => view.evaluate(() => document.title), { message: path }).toBe(title)
    }
  })

  test('the equipment tabs end in one blank', async ({ openApp, signIn }) => {
    await openApp('/')
    await signIn('crew')
    const view = await openApp('/myEquipmentDetail')
    const tabs = view.locator('.equipment .van-tabs__nav').first().locator('.van-tab__text')
    await expect(tabs).toHaveCount(5)
    // Read as raw `textContent` because `toHaveText` normalises whitespace and would miss the
    // trailing blank. The count above waits for the tabs, which `evaluateAll` doesn't do.
    expect(await tabs.evaluateAll((els) => els.map((el) => el.textContent))).toEqual(['支架 ', '采煤机 ', '运输机 ', '泵站 ', '日志服务 '])
  })
})
