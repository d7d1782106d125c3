/*
 * Looks up the calls that three web modules declare in the server's route table, without sending a
 * request. The declared path is first rewritten to the router's notation, and the cases share one
 * server because a lookup changes nothing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './testkit'
import { callsOf, type CallSpec } from '../web/core/endpoints'
import * as equipment from '../web/equipment/api'
import * as scoring from '../web/scoring/api'
import * as workFaceConfig from '../web/workface_config/api'

/** A declared path as the server's route pattern: `{name}` segments become `:name`. */
const pattern = (spec: Readonly<CallSpec>) => '/' + spec.path.replace(/\{(\w+)\}/g, ':$1')

const modules = { equipment, scoring, workFaceConfig }

describe('declared calls against the stand-in', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await startTestServer()
  })
  afterAll(() => server.close())

  it.each(Object.entries(modules))('every call of the %s module has its route, path parameters included', async (_name, module) => {
    // Routes registered by plugins exist once the app is ready.
    await server.app.ready()
    const specs = callsOf(module)
    // Without declared calls the list of missing ones would be empty too and the test would prove
    // nothing.
    expect(specs.length).toBeGreaterThan(0)
    const missing = specs.filter((s) => !server.app.hasRoute({ method: s.method.toUpperCase() as 'GET' | 'POST', url: pattern(s) }))
    expect(missing.map((s) => `${s.method} ${s.path}`)).toEqual([])
  })
})
