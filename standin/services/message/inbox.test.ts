/*
 * Runs the letter and notice routes against one test server with seeded messages, signed in as two
 * users. Both sessions and the stored state are shared by all tests, so a letter or notice marked
 * read in one test stays read in the next. The tests therefore look up an unread row and the
 * current count afresh and compare changes with those, instead of relying on fixed ids.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { bearer, signIn, startTestServer, type TestServer } from '../../testkit'

let t: TestServer
let demo: string
let crew: string

beforeAll(async () => {
  t = await startTestServer()
  demo = (await signIn(t, 'demo')).access_token
  crew = (await signIn(t, 'crew')).access_token
})
afterAll(async () => {
  await t.close()
})

interface Env<D> {
  code: number
  success: boolean
  message: string
  data: D
}
interface Page<R> {
  list: R[]
  nextPage: number
  hasNextPage: boolean
}
type Letter = { inboxMessageId: number; inboxStatus: number; createTime: string }
type Notice = { noticeId: number; noticeStatus: number }

/**
 * Sends the input as query for GET and as body for POST, and uses the demo user unless another
 * token is given.
 */
const call = async <D>(method: 'GET' | 'POST', url: string, input: Record<string, unknown>, token = demo) => {
  const res = await bearer(t.app, token, method === 'GET' ? { method, url, query: input as Record<string, string> } : { method, url, payload: input })
  return { status: res.statusCode, body: res.json<Env<D>>() }
}

/**
 * Follows the server's own nextPage and hasNextPage, so a wrong value in either shows up as wrong
 * page sizes. The sizes are kept apart from the rows to let a test check where the pages break.
 */
async function allPages<R>(url: string, userId: string, token = demo): Promise<{ sizes: number[]; rows: R[] }> {
  const sizes: number[] = []
  const rows: R[] = []
  for (let page = 1; ; ) {
    const { body } = await call<Page<R>>('GET', url, { pageNum: String(page), size: '20', userId }, token)
    sizes.push(body.data.list.length)
    rows.push(...body.data.list)
    if (!body.data.hasNextPage) break
    page = body.data.nextPage
  }
  return { sizes, rows }
}

const count = async (userId = '1001', token = demo) =>
  (await call<{ count: number }>('GET', '/message/api/v1/inbox/count', { userId }, token)).body.data.count

describe('letters', () => {
  it('pages 45 letters newest first as 20, 20 and 5, and counts the stored unread ones', async () => {
    const { sizes, rows } = await allPages<Letter>('/message/api/v1/inbox/page', '1001')
    expect(sizes).toEqual([20, 20, 5])
    // 45 different ids over all pages mean that no letter was repeated or lost at a page boundary.
    expect(new Set(rows.map((r) => r.inboxMessageId)).size).toBe(45)
    // The times are compared as text, the same way the database orders them.
    expect(rows.map((r) => r.createTime)).toEqual([...rows.map((r) => r.createTime)].sort().reverse())
    // The count route and the listed states must agree; the exact number depends on the seed's
    // random choices.
    expect(await count()).toBe(rows.filter((r) => r.inboxStatus === 1).length)
  })

  it('marks a letter read once, lowering the count, and a second read changes nothing', async () => {
    const { rows } = await allPages<Letter>('/message/api/v1/inbox/page', '1001')
    const unread = rows.find((r) => r.inboxStatus === 1)!
    const before = await count()
    // Both rounds expect success and the same count, before - 1: the second read must neither fail
    // nor lower it again.
    for (let i = 0; i < 2; i++) {
      const res = await call('POST', '/message/api/v1/inbox/read', { userId: 1001, inboxMessageId: unread.inboxMessageId })
      expect(res.body).toMatchObject({ code: 1, success: true })
      expect(await count()).toBe(before - 1)
    }
  })

  it("refuses another user's letter and keeps it unread", async () => {
    const { rows } = await allPages<Letter>('/message/api/v1/inbox/page', '1001')
    const unread = rows.find((r) => r.inboxStatus === 1)!
    const before = await count()
    // The crew user sends the matching id 1004, so the check of the user id passes and the refusal
    // comes from the letter's owner.
    const res = await call('POST', '/message/api/v1/inbox/read', { userId: 1004, inboxMessageId: unread.inboxMessageId }, crew)
    expect(res.status).toBe(403)
    expect(res.body.success).toBe(false)
    // Counted with the demo token, because the letter belongs to that user.
    expect(await count()).toBe(before)
  })

  it.each([
    ['the count of someone else', 'GET', '/message/api/v1/inbox/count', { userId: '1004' }, 403],
    ['the letters of someone else', 'GET', '/message/api/v1/inbox/page', { userId: '1004', pageNum: '1', size: '20' }, 403],
    ['an unknown letter', 'POST', '/message/api/v1/inbox/read', { userId: 1001, inboxMessageId: 999999 }, 404],
    ['a read without a letter', 'POST', '/message/api/v1/inbox/read', { userId: 1001 }, 400],
  ] as const)('refuses %s', async (_n, method, url, input, status) => {
    // These calls use the demo token, so user 1004 is someone else here.
    const res = await call(method, url, input)
    expect(res.status).toBe(status)
    expect(res.body.success).toBe(false)
  })
})

describe('notices', () => {
  it('keeps a read state per user', async () => {
    const { sizes, rows } = await allPages<Notice>('/message/api/v1/notice/currentUser/page', '1001')
    // 25 seeded notices in pages of 20.
    expect(sizes).toEqual([20, 5])
    const unread = rows.find((r) => r.noticeStatus === 0)!
    const res = await call('POST', '/message/api/v1/notice/read', { noticeId: unread.noticeId, userId: 1001, userName: '张振华' })
    expect(res.body).toMatchObject({ code: 1, success: true })
    const again = await allPages<Notice>('/message/api/v1/notice/currentUser/page', '1001')
    // The list is fetched again, since the earlier rows hold the state from before the read.
    expect(again.rows.find((r) => r.noticeId === unread.noticeId)?.noticeStatus).toBe(1)
    const other = await allPages<Notice>('/message/api/v1/notice/currentUser/page', '1004', crew)
    // The seed stores reads for user 1001 only, so a 1 here would mean that one user's read leaked
    // to another.
    expect(other.rows.find((r) => r.noticeId === unread.noticeId)?.noticeStatus).toBe(0)
  })
})
