/*
 * Registers one test for each screen, which feeds the bodies one after another to a single call of
 * that screen. For every body the screen is opened again and its whole visible text is searched
 * for leaked values. Dialogs are gathered over all rounds and checked once at the end.
 */
import { expect, test } from './fixtures'

// Malformed answers and markup in text fields never break these screens: no page error (the fixture fails on
// one), no script runs, and no "NaN", "undefined" or "[object Object]" is shown.
const HOSTILE = '<img src=x onerror="alert(1)">'
/**
 * A null body is still valid JSON, so parsing succeeds and the app's own handling meets the null.
 */
const BODIES: [string, unknown][] = [
  ['no envelope', null],
  ['no data', { code: 1, success: true, message: '', data: null }],
  ['mistyped page', { code: 1, success: true, message: '', data: { list: 'x', total: 'many', nextPage: {}, hasNextPage: 'yes' } }],
  ['odd rows', { code: 1, success: true, message: '', data: { list: [null, 7, { userName: { a: 1 }, subject: HOSTILE, documentId: 1, documentTitle: HOSTILE, documentAccessories: 'x' }], total: 3 } }],
  ['a list for a page', { code: 1, success: true, message: '', data: [null, { documentId: 1, documentTitle: HOSTILE, groupOrgId: 1, groupOrgName: HOSTILE, documentAccessories: [5, null] }] }],
  ['a refusal', { code: 500, success: false, message: HOSTILE, data: null }],
]
const SCREENS: [string, string][] = [
  ['/letterAndNotice', '**/message/api/v1/inbox/page**'],
  ['/signIn', '**/user/api/v1/org/user/page**'],
  ['/addressList', '**/user/api/v1/org/ownershipGroup**'],
  ['/addressList/peopleList?childOrgId=1011&childOrgName=东坡煤矿', '**/user/api/v1/org/user/page**'],
  ['/knowledge', '**/book/api/v1/document/page**'],
  ['/find', '**/book/api/v1/document/news/page**'],
  ['/knowledgeBaseDetail?documentId=1', '**/book/api/v1/document/news/info**'],
]

for (const [path, pattern] of SCREENS) {
  test(`${path} stands every malformed answer`, async ({ page, openApp, signIn }) => {
    // Six bodies with a 2.6 second wait each take 15.6 seconds before any loading is counted.
    test.setTimeout(90_000)
    const dialogs: string[] = []
    page.on('dialog', (d) => {
      dialogs.push(d.message())
      void d.dismiss()
    })
    await openApp('/')
    await signIn('demo')
    for (const [, body] of BODIES) {
      // Removes the previous round's handler so that only the current body answers; in the first
      // round there is nothing to remove.
      await page.unroute(pattern)
      await page.route(pattern, (route) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) }))
      const view = await openApp(path)
      // The text check only looks for absent words and would pass at once on a blank page, so the
      // screen gets time to show the answer.
      await page.waitForTimeout(2600)
      const shown = await view.locator('body').innerText()
      expect(shown).not.toMatch(/NaN|undefined|\[object Object\]/)
    }
    expect(dialogs).toEqual([])
  })
}
