/*
 * Tests the knowledge base from publishing to download and search, through the screen and, where a
 * rule of the service is meant, by direct calls to it. The first group works on demo's own
 * documents, opened through one helper, and finds a card again by its title after each change.
 * Downloads are checked by the name a file ends up with, which is read differently in the host and
 * in a browser. The second group records the requests of the page and compares their parameters
 * with the filters set on the screen.
 */
import type { Frame, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { apiAs } from './peopleKit'
import { at } from '../standin/testItems'
import { watchRequests } from './settled'

const cards = (view: Frame) => view.locator('[data-test="document"]')
const titleOf = async (card: ReturnType<Frame['locator']>) => (await card.locator('.doc__title').textContent()) ?? ''
/**
 * Finds a card by its title. The text matches any part of a title, so a title contained in another
 * would find both cards.
 */
const cardTitled = (view: Frame, title: string) => cards(view).filter({ has: view.locator('.doc__title', { hasText: title }) })

/**
 * Signs in as demo and opens the list of his own documents. It waits for a first card, so it fails
 * when he has none.
 */
async function mine(openApp: (p?: string) => Promise<Frame>, signIn: (a?: string) => Promise<void>): Promise<Frame> {
  await openApp('/')
  await signIn('demo')
  const view = await openApp('/knowledge?authorType=1&text=我的发布&value=1')
  await expect(cards(view).first()).toBeVisible()
  return view
}

/**
 * The dialog is picked by its message, so a question other than the expected one is never
 * confirmed by mistake.
 */
async function answerYes(view: Frame, message: string): Promise<void> {
  const d = view.locator('.van-dialog').filter({ hasText: message })
  await expect(d).toBeVisible()
  await d.getByRole('button', { name: '是' }).click()
}

test.describe('knowledge base', () => {
  test('demo publishes, takes off and deletes his own documents', async ({ openApp, signIn }) => {
    const view = await mine(openApp, signIn)
    const draft = cards(view).filter({ hasText: '未发布' }).first()
    // The title is read before the click because a locator is looked up anew on each use: once
    // this card is published, draft would mean the next unpublished one.
    const draftTitle = await titleOf(draft)
    await draft.getByRole('button', { name: '发布' }).click()
    await answerYes(view, '是否发布该文件')
    await expect(view.getByText('已发布')).toBeVisible()
    await expect(cardTitled(view, draftTitle).locator('.van-tag')).toHaveText('发布')

    const live = cards(view).filter({ has: view.getByRole('button', { name: '下架' }) }).last()
    const liveTitle = await titleOf(live)
    // Taking a document off asks no question, unlike publishing and deleting, so no dialog is
    // answered here.
    await live.getByRole('button', { name: '下架' }).click()
    await expect(view.getByText('已下架')).toBeVisible()
    await expect(cardTitled(view, liveTitle).locator('.van-tag')).toHaveText('未发布')

    // Leaves out a card that shows x.pdf, the attachment name the download test below depends on.
    const gone = cards(view).filter({ hasNot: view.getByText('x.pdf') }).last()
    const goneTitle = await titleOf(gone)
    // Counted before the deletion, so that exactly one card must have gone, and the check after it
    // shows that it was the right one.
    const before = await cards(view).count()
    await gone.getByRole('button', { name: '删除' }).click()
    await answerYes(view, '是否删除该文件')
    await expect(view.getByText('已删除')).toBeVisible()
    await expect(cards(view)).toHaveCount(before - 1)
    await expect(cardTitled(view, goneTitle)).toHaveCount(0)
  })

  test('the service refuses crew, and a refusal answered to the screen is shown, not told as done', async ({ page, openApp, signIn, server }) => {
    const crew = await apiAs(server, 'crew')
    const demo = await apiAs(server, 'demo')
    const own = at(((await demo.get('book/api/v1/document/author/page', { creatorId: '1001', pageNum: '1', size: '10' })).body.data as { list: { documentId: number }[] }).list, 0)
    // Sent straight to the service as crew for a document of demo, which shows that the service
    // itself refuses and does not rely on the screen hiding a button.
    const refused = await crew.post('book/api/v1/document/publish', { documentId: own.documentId })
    expect(refused.status).toBe(403)
    expect(refused.body).toMatchObject({ success: false, message: '只能操作自己发布的文档' })

    const view = await mine(openApp, signIn)
    // The answer has HTTP status 200 and reports the refusal only in its body, so the screen has
    // to look at success before it tells the user 已发布.
    await page.route('**/book/api/v1/document/publish', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 0, success: false, message: '文档正在审核，暂不能发布', data: null }) }))
    const draft = cards(view).filter({ hasText: '未发布' }).first()
    const title = await titleOf(draft)
    await draft.getByRole('button', { name: '发布' }).click()
    await answerYes(view, '是否发布该文件')
    await expect(view.getByText('文档正在审核，暂不能发布')).toBeVisible()
    await expect(view.getByText('已发布')).toHaveCount(0)
    await expect(cardTitled(view, title).locator('.van-tag')).toHaveText('未发布')
  })

  test('an attachment downloads with its progress into the documents folder and opens; the hostile name stays inside', async ({ page, openApp, signIn, mode, server }) => {
    const demo = await apiAs(server, 'demo')
    const own = ((await demo.get('book/api/v1/document/author/page', { creatorId: '1001', pageNum: '1', size: '20' })).body.data as {
      list: { documentTitle: string; documentAccessories: string[] }[]
    }).list
    // The title is looked up by the attachment's stored name, ../x.pdf, as the screen shows only
    // the cut name.
    const hostileTitle = own.find((d) => d.documentAccessories.includes('../x.pdf'))!.documentTitle
    const view = await mine(openApp, signIn)
    // The attachments are listed by the part of their address after the last "/".
    await cardTitled(view, hostileTitle).getByRole('button', { name: '查看附件' }).click()
    const rows = view.locator('[data-test="attachment"]')
    // Only "/" separates here: ../x.pdf is listed as x.pdf, while the name with backslashes is
    // listed whole.
    await expect(rows.locator('.van-cell__title')).toHaveText(['x.pdf', '..\\..\\etc\\passwd.txt'])

    for (const name of ['x.pdf', '..\\..\\etc\\passwd.txt']) {
      // The clicks are handed over as a function because the helper has to note the state, or
      // start listening, before the download begins.
      const saved = await downloaded(page, mode, async () => {
        await rows.filter({ hasText: name }).getByText('下载').click()
        await answerYes(view, '是否下载该文件')
        await expect(view.getByText('附件下载成功')).toBeVisible()
      })
      // The name must hold neither kind of slash, so it cannot lead to another folder. The names
      // "." and ".." would still pass this pattern, which is why the next line rules them out.
      expect(saved).toMatch(/^[^/\\]+$/)
      expect(saved).not.toMatch(/^\.{1,2}$/)
    }
    if (mode === 'host') {
      const titles = await page.evaluate(() => window.tavrixHostRecord?.waitingTitles ?? [])
      // Other titles may stand between these, and their order is not checked; the spaces around
      // the 100% title are part of the text.
      expect(titles).toEqual(expect.arrayContaining(['正在下载', '已连接到服务器', '  正在下载100%  ']))
    }
  })

  test('an attachment that does not belong to the document is told as a failed download', async ({ openApp, signIn }) => {
    await openApp('/')
    await signIn('demo')
    // The address is put together by hand, pairing document 1 with an attachment path the document
    // does not have, which the lists on the screen would not lead to.
    const view = await openApp('/knowledge/enclosure?documentId=1&documentDescription=x&documentAccessories=knowledge/2/none.pdf')
    await view.locator('[data-test="attachment"]').getByText('下载').click()
    await answerYes(view, '是否下载该文件')
    await expect(view.getByText('附件下载失败')).toBeVisible()
  })
})

/** The name the file was saved or opened under: the host's record of what it opened, or the browser's download. */
async function downloaded(page: Page, mode: string, start: () => Promise<void>): Promise<string> {
  if (mode === 'host') {
    // The record may already hold files opened earlier in the test, so one more than before is
    // awaited and the newest entry is read.
    const before = await page.evaluate(() => window.tavrixHostRecord?.opened.length ?? 0)
    await start()
    await expect.poll(() => page.evaluate(() => window.tavrixHostRecord?.opened.length ?? 0), { timeout: 5000 }).toBe(before + 1)
    const path = await page.evaluate(() => window.tavrixHostRecord?.opened.at(-1)?.path ?? '')
    expect(path.startsWith('_doc/')).toBe(true)
    // Only the folder is cut off: _doc/x.pdf gives x.pdf, while a file in a deeper folder keeps
    // its slash and fails the caller's check.
    return path.slice('_doc/'.length)
  }
  // The wait is set up before the clicks start, otherwise a quick download could be over before
  // anyone listens.
  const [download] = await Promise.all([page.waitForEvent('download'), start()])
  return download.suggestedFilename()
}

test.describe('knowledge filters', () => {
  test('type, author, date and title filters send what they say, and an empty search says 暂无数据', async ({ page, openApp, signIn }) => {
    await openApp('/')
    await signIn('demo')
    // Holds the list calls in the order of sending. The listener is added before the page opens,
    // so the first load is in it.
    const asked: URL[] = []
    page.on('request', (r) => {
      if (r.url().includes('/book/api/v1/document/page')) asked.push(new URL(r.url()))
    })
    const view = await openApp('/knowledge')
    await expect(cards(view).first()).toBeVisible()
    // Every page until the end, each once.
    await expect.poll(async () => {
      // Bringing the last card into view makes the list load its next page, and this is repeated
      // until the end text shows.
      await cards(view).last().scrollIntoViewIfNeeded()
      return view.getByText('没有更多了').isVisible()
    }, { timeout: 15_000 }).toBe(true)
    const total = await cards(view).count()
    // With ten documents a page, 23 cards need the pages 1, 2 and 3. Comparing the whole list also
    // shows that no page was asked for twice or out of order.
    expect(asked.map((u) => u.searchParams.get('pageNum'))).toEqual(Array.from({ length: Math.ceil(total / 10) }, (_, i) => String(i + 1)))
    expect(asked[0]?.searchParams.has('documentType')).toBe(false)

    // Looks up the newest call each time it is used, so a poll over it sees calls that arrive
    // later.
    const last = () => asked.at(-1)!.searchParams
    await view.locator('.van-dropdown-menu__title').filter({ hasText: '全部类型' }).click()
    await view.locator('.van-dropdown-item__option').filter({ visible: true }).filter({ hasText: /^其他$/ }).click()
    await expect.poll(() => last().get('documentType')).toBe('1000')
    await expect(cards(view).first()).toBeVisible()
    // The menu's title now reads 其他, the option chosen before, so it is found by that text.
    await view.locator('.van-dropdown-menu__title').filter({ hasText: '其他' }).click()
    await view.locator('.van-dropdown-item__option').filter({ visible: true }).filter({ hasText: /^全部类型$/ }).click()
    // Going back to all types must drop the parameter altogether, not send it empty; the two words
    // make a failure readable.
    await expect.poll(() => last().has('documentType') ? 'sent' : 'left out').toBe('left out')

    await view.getByPlaceholder('请输入文章作者').fill('张振华')
    await expect.poll(() => last().get('creatorName')).toBe('张振华')
    await expect(cards(view).first()).toContainText('作者：张振华')

    await view.getByPlaceholder('请选择日期').click()
    const calendar = view.locator('.van-calendar').filter({ visible: true })
    await calendar.locator('.van-calendar__confirm').click()
    await expect.poll(() => last().get('createTimeStart')).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    const before = asked.length
    await view.getByLabel('清除日期').click()
    // Clearing the date causes exactly one new load. Both dates are then sent as empty strings,
    // unlike the type, which is left out.
    await expect.poll(() => asked.length).toBe(before + 1)
    expect([last().get('createTimeStart'), last().get('createTimeEnd')]).toEqual(['', ''])

    await view.getByLabel('搜索标题').click()
    await view.getByPlaceholder('请输入文章标题').fill('没有这样的标题')
    await view.getByText('搜索', { exact: true }).click()
    await expect(view.getByText('暂无数据')).toBeVisible()
    await expect(view.getByText('没有更多了')).toBeVisible()
    expect(last().get('documentTitle')).toBe('没有这样的标题')
  })

  test('a title typed and left by a tap beside the box is sent with the next load, not at once', async ({ page, openApp, signIn }) => {
    await openApp('/')
    await signIn('demo')
    const asked: URL[] = []
    page.on('request', (r) => {
      if (r.url().includes('/book/api/v1/document/page')) asked.push(new URL(r.url()))
    })
    const view = await openApp('/knowledge')
    await expect(cards(view).first()).toBeVisible()
    await view.getByLabel('搜索标题').click()
    await view.getByPlaceholder('请输入文章标题').fill('采煤机')
    const before = asked.length
    const requests = watchRequests(page)
    // Clicks the overlay at a point away from the search box, which closes the box without
    // starting a search.
    await view.locator('.van-overlay').filter({ visible: true }).click({ position: { x: 180, y: 500 } })
    await expect(view.getByPlaceholder('请输入文章标题')).toBeHidden()
    // That nothing was sent can only be judged once the page's requests have come to rest.
    await requests.settled(view)
    expect(asked.length).toBe(before)
    await view.locator('.van-dropdown-menu__title').filter({ hasText: '全部类型' }).click()
    await view.locator('.van-dropdown-item__option').filter({ visible: true }).filter({ hasText: /^采煤机$/ }).click()
    await expect.poll(() => asked.at(-1)?.searchParams.get('documentType')).toBe('1')
    // The title left in the box goes along with the load that the type filter started, so both
    // filters are in one call.
    expect(asked.at(-1)!.searchParams.get('documentTitle')).toBe('采煤机')
  })

  test('the supplier page shows its form and neutral placeholders, and sends nothing', async ({ page, openApp, signIn }) => {
    await openApp('/')
    await signIn('demo')
    const view = await openApp('/contact-supplier')
    await expect(view.getByPlaceholder('请选择设备类型')).toBeVisible()
    const sent: string[] = []
    page.on('request', (r) => {
      // Compares the frame so that calls of the host's own page are not counted; the listener is
      // added after the opening, so only what the form sends is recorded.
      if (r.frame() === view) sent.push(r.url())
    })
    await view.getByPlaceholder('请选择设备类型').click()
    await view.locator('.van-picker__confirm').filter({ visible: true }).click()
    await expect(view.getByPlaceholder('请选择设备类型')).toHaveValue('设备类型0')
    await view.getByRole('button', { name: '查找' }).click()
    for (const label of ['设备类别：', '设备厂家：', '设备型号：', '销售：', '售后：', '区域负责人：']) {
      await expect(view.locator('.van-cell').filter({ hasText: label })).toContainText('--')
    }
    // No cell may show an eleven-digit number starting with 1, the form of a mobile phone number
    // in China.
    await expect(view.locator('.van-cell').filter({ hasText: /1\d{10}/ })).toHaveCount(0)
    expect(sent).toEqual([])
  })
})
