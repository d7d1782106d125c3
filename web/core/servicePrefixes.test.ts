// @vitest-environment node
// The list of service prefixes against what the app calls and what the stand-in serves: the development
// proxy and the journeys read the list, so a call outside it would reach no service there.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../standin/testkit'
import { FILE_PREFIXES, SERVICE_PREFIXES, servicePattern } from '../../shared/servicePrefixes'
import { callsOf } from './endpoints'

const modules = import.meta.glob<Record<string, unknown>>(['../**/api.ts', '../**/*Api.ts', './shift.ts'], { eager: true })
const paths = Object.values(modules).flatMap((m) => callsOf(m).map((c) => '/' + c.path))

let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(async () => {
  await server.close()
})

describe('the service prefixes', () => {
  it('cover every declared call', () => {
    expect(paths.length).toBeGreaterThan(50)
    expect(paths.filter((p) => !SERVICE_PREFIXES.some((prefix) => p.startsWith(prefix)))).toEqual([])
  })

  it('each lead to some declared call', () => {
    expect(SERVICE_PREFIXES.filter((prefix) => !paths.some((p) => p.startsWith(prefix)))).toEqual([])
  })

  it('for files each lead to some route of the stand-in', () => {
    const routes = server.app.standinRoutes.map((r) => r.url)
    expect(FILE_PREFIXES.filter((prefix) => !routes.some((r) => r.startsWith(prefix)))).toEqual([])
  })

  it.each([
    ['/user/api/v1/workFace', true],
    ['/logout', true],
    ['/oauth/token', true],
    ['/web/assets/index.js', false],
    ['/userX/api', false],
    ['/host/index.html', false],
  ])('tell %s as a service path: %s', (path, service) => {
    expect(servicePattern().test(path)).toBe(service)
  })
})
