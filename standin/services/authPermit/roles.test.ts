/*
 * Exercises the role list route through requests to a test server: the roles found, an unknown
 * organisation, malformed bodies and a missing token.
 */
import { describe, expect, it } from 'vitest'
import { bearer, withServer } from '../../testkit'

const s = withServer(['demo'])

/**
 * The body is typed unknown so that the tests can also send shapes the route must refuse.
 */
const roles = (body: unknown) =>
  bearer(s.t.app, s.token.demo, { method: 'POST', url: '/roleManager/getRoleList', payload: body as Record<string, unknown> })

describe('the role list of an organisation', () => {
  it('answers the roles held in the organisation and below it, in form B', async () => {
    const dept = await roles({ org_code: '10010101' })
    expect(dept.statusCode).toBe(200)
    const body = dept.json<{ code: number; data: { items: { roleId: number; roleName: string }[] } }>()
    expect(body.code).toBe(1000)
    const names = body.data.items.map((r) => r.roleName)
    // demo (综采队长, 技术员) and crew (采煤工) work in this department.
    expect(names).toEqual(expect.arrayContaining(['综采队长', '技术员', '采煤工']))
    expect(names).not.toContain('系统管理员')
    // Roles are gathered from a whole subtree, so a wider organisation cannot list fewer than one
    // below it; equal counts are fine.
    const mine = (await roles({ org_code: '100101' })).json<typeof body>().data.items
    expect(mine.length).toBeGreaterThanOrEqual(body.data.items.length)
  })

  it('answers no roles for an organisation it does not know', async () => {
    const res = await roles({ org_code: 'nope' })
    expect(res.json()).toMatchObject({ code: 1000, data: { items: [] } })
  })

  // The second case pins that an extra field is refused, not silently dropped.
  it.each([
    ['no org_code', {}],
    ['a field it does not take', { org_code: '10010101', orgId: 1 }],
  ])('refuses %s with 400 and an envelope', async (_name, body) => {
    const res = await roles(body)
    expect(res.statusCode).toBe(400)
    expect(res.json()).toHaveProperty('msg')
  })

  // The body is valid here, so the 401 can only come from the missing token.
  it('refuses a request without a token', async () => {
    const res = await s.t.app.inject({ method: 'POST', url: '/roleManager/getRoleList', payload: { org_code: '10010101' } })
    expect(res.statusCode).toBe(401)
  })
})
