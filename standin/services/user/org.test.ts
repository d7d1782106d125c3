/*
 * Tests the organisation look-ups over HTTP as two users who see different groups. Every request
 * goes through `get`, which sends demo's token unless given another and returns the status with
 * the parsed envelope. The literal names, ids and counts must match the data the test server
 * starts with, so a change there has to be carried over here.
 */
import { describe, expect, it } from 'vitest'
import { at, bearer, withServer } from '../../testkit'

const s = withServer(['demo', 'wxnew'])

interface Person {
  userId: number
  userName: string
  userTel: string
  orgName: string
}
interface Page {
  list: Person[]
  total: number
  isLastPage: boolean
  nextPage: number
  userTotal: number
}
interface Node {
  childOrgId: number
  childOrgName: string
  userTotal: number
  orgTotal: number
}

/**
 * The app and the default token are read at each call, not when the module loads. D only casts the
 * parsed JSON, so a wrong shape shows up in the expectations and not here.
 */
const get = async <D>(url: string, query: Record<string, string> = {}, token = s.token.demo) => {
  const res = await bearer(s.t.app, token, { method: 'GET', url: `/user/api/v1/org/${url}`, query })
  return { status: res.statusCode, body: res.json<{ code: number; success: boolean; message: string; data: D }>() }
}

describe('organisation look-ups', () => {
  it('answers the groups of the user and of his faces, each with its companies and their head counts', async () => {
    const { body } = await get<{ groupOrgId: number; groupOrgName: string; children: Node[] }[]>('ownershipGroup')
    expect(body).toMatchObject({ code: 1, success: true })
    expect(body.data.map((g) => g.groupOrgName)).toEqual(['北岭能源集团', '云川矿业集团'])
    // Compared as ordered lists, so the order of groups and companies is pinned along with the
    // counts.
    expect(at(body.data, 0).children.map((c) => [c.childOrgName, c.orgTotal])).toEqual([['东川煤业公司', 2], ['智能化技术中心', 1]])
    // wxnew sees group 30 alone, the same group that is refused to demo in the table at the end.
    const other = await get<{ groupOrgId: number }[]>('ownershipGroup', {}, s.token.wxnew)
    expect(other.body.data.map((g) => g.groupOrgId)).toEqual([30])
  })

  it('counts the people of a whole subtree in userTotal, and pages the same people', async () => {
    const mines = await get<Node[]>('children', { orgId: '101' })
    const mine = mines.body.data.find((m) => m.childOrgName === '东坡煤矿')!
    const depts = await get<Node[]>('children', { orgId: String(mine.childOrgId) })
    // Departments without organisations below them make the next sum complete. It also relies on
    // nobody being attached directly to the mine, who would count in its total but in no
    // department.
    expect(depts.body.data.every((d) => d.orgTotal === 0)).toBe(true)
    expect(mine.userTotal).toBe(depts.body.data.reduce((n, d) => n + d.userTotal, 0))

    const seen: number[] = []
    let page = 1
    // Follows nextPage as a client would. With 23 people and size 10 it would read 2, 3 and then 0
    // on the last page. The check against page + 1 also stops a page that points to itself from
    // looping for ever.
    for (;;) {
      const { body } = await get<Page>('user/page', { orgId: String(mine.childOrgId), pageNum: String(page), size: '10' })
      expect(body.data.userTotal).toBe(mine.userTotal)
      seen.push(...body.data.list.map((p) => p.userId))
      if (body.data.isLastPage) {
        expect(body.data.nextPage).toBe(0)
        break
      }
      expect(body.data.nextPage).toBe(page + 1)
      page = body.data.nextPage
    }
    // The set drops repeats, so a person listed on two pages or on none changes the size.
    expect(new Set(seen).size).toBe(mine.userTotal)
    // One large page must give the same ids in the same order, which shows that the small pages
    // cut up one stable order.
    const all = await get<Page>('user/page', { orgId: String(mine.childOrgId), pageNum: '1', size: '10000' })
    expect(all.body.data.list.map((p) => p.userId)).toEqual(seen)
  })

  it('finds the people of the own group by part of a name, namesakes as two people, some without a phone', async () => {
    const { body } = await get<Page>('group/user/page', { userName: '钱志', pageNum: '1', size: '10000' })
    expect(body.data.list.map((p) => [p.userId, p.orgName])).toEqual([[2901, '综采一队'], [2902, '机电科']])
    // An empty name is no filter and lists the whole group.
    const everyone = await get<Page>('group/user/page', { userName: '', pageNum: '1', size: '10000' })
    expect(everyone.body.data.list.some((p) => p.userTel === '')).toBe(true)
    // wxnew's group holds none of them.
    expect((await get<Page>('group/user/page', { userName: '钱志' }, s.token.wxnew)).body.data.list).toEqual([])
  })

  it.each([
    ['an organisation of a group the user may not see', 'children', { orgId: '30' }, 403],
    ['people of such an organisation', 'user/page', { orgId: '3011' }, 403],
    ['an unknown organisation', 'children', { orgId: '999999' }, 403],
    ['an organisation id that is no number', 'children', { orgId: 'x' }, 400],
    ['a page larger than everyone', 'user/page', { orgId: '10', size: '10001' }, 400],
    ['an unknown parameter', 'user/page', { orgId: '10', userId: '1' }, 400],
  ])('refuses %s', async (_name, url, query, status) => {
    // An unknown organisation gets the same 403 as a forbidden one, so the answer does not reveal
    // which ids exist. The 400 rows break the query schema instead; 10001 is one above the largest
    // size.
    const res = await get<null>(url, query)
    expect(res.status).toBe(status)
    expect(res.body.success).toBe(false)
  })
})
