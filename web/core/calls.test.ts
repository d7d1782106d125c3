// @vitest-environment node
// Every service call the app declares must have a route of the stand-in with the same method and path.
// Modules are found by name, so a new subsystem's api.ts is held to this without being listed here.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../standin/testkit'
import { callsOf, type CallSpec } from './endpoints'

const modules = import.meta.glob<Record<string, unknown>>(['../**/api.ts', '../**/*Api.ts', './shift.ts'], { eager: true })

/**
 * Calls declared ahead of their routes, which the roll-call service is still to get. Each entry must still
 * be declared by some module; remove it when its route lands.
 */
const AWAITING_ROUTES = new Set<string>([])

/** Path parameters compare by position, not by name. */
const routeKey = (method: string, path: string) => `${method.toUpperCase()} ${path.replace(/:[A-Za-z_]\w*/g, ':')}`
const callKey = (c: CallSpec) => `${c.method.toUpperCase()} /${c.path}`

const declared = Object.entries(modules).flatMap(([file, exports]) => callsOf(exports).map((spec) => ({ file, spec })))

let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(async () => {
  await server.close()
})

describe('declared service calls', () => {
  it('are found in the service modules', () => {
    expect(Object.keys(modules)).toEqual(expect.arrayContaining(['./sessionApi.ts', './shift.ts', '../account/api.ts']))
    expect(declared.length).toBeGreaterThan(10)
  })

  it('each have a stand-in route with their method and path', () => {
    const routes = new Set(server.app.standinRoutes.map((r) => routeKey(r.method, r.url)))
    const missing = declared
      .filter(({ spec }) => !AWAITING_ROUTES.has(callKey(spec)) && !routes.has(routeKey(spec.method, '/' + spec.path)))
      .map(({ file, spec }) => `${file}: ${callKey(spec)}`)
    expect(missing).toEqual([])
  })

  it('list only calls still declared as awaiting their routes', () => {
    const keys = new Set(declared.map(({ spec }) => callKey(spec)))
    expect([...AWAITING_ROUTES].filter((k) => !keys.has(k))).toEqual([])
  })
})
